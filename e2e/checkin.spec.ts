import type { Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { codigoCheckinDeSocio } from '../src/core/models/checkin';
import { argumentosCamaraFalsa, escribirVideoConQr, rutaVideoCamara } from './camara_falsa';
import { cuentas, entrar, expect, test, WEB_PORT, type Cuenta, type Servidor } from './fixtures';

const VIDEO = rutaVideoCamara(WEB_PORT);

// Chromium's camera is a looping video that each test writes before opening the scanner.
test.use({
  launchOptions: { executablePath: rutaChromium(), args: [...ARGUMENTOS_CHROMIUM, ...argumentosCamaraFalsa(VIDEO)] },
});

const idDe = (servidor: Servidor, cuenta: Cuenta): number => {
  const bd = servidor.bd();
  try {
    return (bd.prepare('SELECT id FROM usuarios WHERE nro_documento = ?').get(cuenta.documento) as { id: number }).id;
  } finally {
    bd.close();
  }
};

/** The server's check-ins of its today, with the branch of each, as the admin's API gives them. */
async function deHoy(servidor: Servidor): Promise<{ socioId: number; sede: string }[]> {
  const token = await servidor.token(cuentas.admin);
  const r = await fetch(`${servidor.url}/asistencias`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status).toBe(200);
  const lista = (await r.json()) as { id: number; socioId: number }[];
  const bd = servidor.bd();
  try {
    const sede = bd.prepare('SELECT s.nombre FROM asistencias a JOIN sedes s ON s.id = a.sede_id WHERE a.id = ?').pluck();
    return lista.map((a) => ({ socioId: a.socioId, sede: sede.get(a.id) as string }));
  } finally {
    bd.close();
  }
}

const asistenciasDeHoy = async (servidor: Servidor, socioId: number) =>
  (await deHoy(servidor)).filter((a) => a.socioId === socioId).map(({ sede }) => ({ sede }));

const fila = (page: Page, nombre: string) => page.getByRole('row', { name: nombre, exact: true });
const tituloSocios = (page: Page) => page.getByRole('heading', { name: /^Socios \(\d+\)$/ });
const tituloEscaner = (page: Page) => page.locator('ion-title', { hasText: 'Escanear QR de socio' });
const camaraEncendida = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).some((v) =>
      (v.srcObject as MediaStream | null)?.getTracks().some((t) => t.readyState === 'live'),
    ),
  );
const tituloHoy = (page: Page) => page.getByRole('heading', { name: /^Asistencias de hoy \(\d+\)$/ });

async function elegirSede(page: Page, nombre: string) {
  await page.locator('ion-select', { hasText: 'Sede' }).click();
  await page.getByRole('radio', { name: nombre }).click();
  await expect(page.getByRole('button', { name: `Sede, ${nombre}` })).toBeVisible();
}

test.describe('check-in desk', () => {
  test('the front desk registers a check-in by tapping a member’s row', async ({ page, servidor }) => {
    const antes = (await deHoy(servidor)).length;
    await entrar(page, cuentas.recepcion);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes})`);
    // Only members with a current membership are listed.
    await expect(fila(page, cuentas.socia.nombre)).toBeVisible();
    await expect(fila(page, cuentas.vencida.nombre)).toHaveCount(0);

    // Two branches: none is chosen yet, and nothing is sent.
    const boton = fila(page, cuentas.socia.nombre).getByRole('button', { name: 'Registrar asistencia' });
    await boton.click();
    await expect(page.getByText('Selecciona una sede primero.')).toBeVisible();
    expect(await asistenciasDeHoy(servidor, idDe(servidor, cuentas.socia))).toEqual([]);

    await elegirSede(page, 'Sede Norte');
    await page.getByLabel('Buscar socio por nombre').fill('maría');
    await expect(tituloSocios(page)).toHaveText('Socios (1)');
    await boton.click();

    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible();
    await expect(page.getByText('Selecciona una sede primero.')).toHaveCount(0);
    // The search is emptied, the full table is back and the row shows the check.
    await expect(page.getByLabel('Buscar socio por nombre')).toHaveValue('');
    await expect(fila(page, cuentas.porVencer.nombre)).toBeVisible();
    await expect(fila(page, cuentas.socia.nombre).getByRole('img', { name: 'Asistencia registrada hoy' })).toBeVisible();
    await expect(fila(page, cuentas.socia.nombre).getByRole('button', { name: 'Registrar asistencia' })).toHaveCount(0);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 1})`);
    await expect(page.getByRole('listitem').first()).toContainText(cuentas.socia.nombre);
    expect(await asistenciasDeHoy(servidor, idDe(servidor, cuentas.socia))).toEqual([{ sede: 'Sede Norte' }]);

    // A reload keeps it: it came from the server.
    await page.reload();
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 1})`);
  });

  test('the backend’s refusal is shown and nothing changes', async ({ page, servidor }) => {
    const antes = (await deHoy(servidor)).length;
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await expect(fila(page, cuentas.porVencer.nombre)).toBeVisible();
    // The member checks in elsewhere after the desk loaded: the server decides.
    const token = await servidor.token(cuentas.admin);
    const r = await fetch(`${servidor.url}/asistencias`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ socioId: idDe(servidor, cuentas.porVencer), sedeId: 1 }),
    });
    expect(r.status).toBe(201);
    await fila(page, cuentas.porVencer.nombre).getByRole('button', { name: 'Registrar asistencia' }).click();
    await expect(page.getByRole('alert')).toHaveText('El socio ya tiene una asistencia registrada hoy.');
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes})`);
  });

  test('a trainer sees the desk and nothing else', async ({ page }) => {
    await entrar(page, cuentas.entrenador);
    await expect(tituloSocios(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Escanear QR de socio' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByText('Cobrar', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Gestión', { exact: true })).toHaveCount(0);
  });
});

test.describe('QR check-in with the camera', () => {
  test('scanning a member’s code registers the check-in on the server', async ({ page, servidor }) => {
    const id = idDe(servidor, cuentas.socia);
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();

    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible({ timeout: 20_000 });
    await expect(tituloEscaner(page)).toBeHidden();
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Central' }]);
    await expect(page.getByRole('listitem').first()).toContainText(cuentas.socia.nombre);
    // The camera was released with the page.
    await expect.poll(() => camaraEncendida(page)).toBe(false);

    // Scanning the same member again is refused on the desk, with no request.
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    await expect(page.getByRole('alert')).toHaveText(`${cuentas.socia.nombre} ya tiene una asistencia registrada hoy.`, {
      timeout: 20_000,
    });
    expect(await asistenciasDeHoy(servidor, id)).toHaveLength(1);
  });

  test('a payment receipt’s code is ignored and scanning goes on', async ({ page, servidor }) => {
    const id = idDe(servidor, cuentas.angel);
    // Four seconds of a receipt's code, then a member's.
    escribirVideoConQr(VIDEO, [`KELVO-TRAINING|PAGO|${id}|2024-05-01|150.00`, codigoCheckinDeSocio(id)], {
      fps: 1,
      cuadrosPorCodigo: 4,
    });
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Norte');
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    const titulo = tituloEscaner(page);
    await expect(titulo).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(titulo).toBeVisible();
    expect(await asistenciasDeHoy(servidor, id)).toEqual([]);

    await expect(page.getByText(`Asistencia registrada para ${cuentas.angel.nombre}.`)).toBeVisible({ timeout: 20_000 });
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Norte' }]);
  });

  for (const { caso, cuenta, mensaje } of [
    {
      caso: 'an active member without a current membership is sent, and the backend refuses',
      cuenta: cuentas.vencida,
      mensaje: 'El socio no tiene una membresía vigente.',
    },
    {
      caso: 'an id that is no loaded member is refused on the desk',
      cuenta: undefined,
      mensaje: 'El código escaneado no corresponde a un socio activo.',
    },
  ]) {
    test(`scanning: ${caso}`, async ({ page, servidor }) => {
      const id = cuenta ? idDe(servidor, cuenta) : 987654;
      escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
      const antes = (await deHoy(servidor)).length;
      await entrar(page, cuentas.recepcion);
      await elegirSede(page, 'Sede Central');
      await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
      await expect(page.getByRole('alert')).toHaveText(mensaje, { timeout: 20_000 });
      await expect(tituloEscaner(page)).toBeHidden();
      expect(await deHoy(servidor)).toHaveLength(antes);
    });
  }

  test('leaving with back gives no id and the desk does nothing', async ({ page, servidor }) => {
    escribirVideoConQr(VIDEO, ['hola']);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    await expect.poll(() => camaraEncendida(page)).toBe(true);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(tituloSocios(page)).toBeVisible();
    await expect.poll(() => camaraEncendida(page)).toBe(false);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await asistenciasDeHoy(servidor, idDe(servidor, cuentas.socia))).toEqual([]);
  });

  test('the torch button switches the torch where the camera has one', async ({ page }) => {
    escribirVideoConQr(VIDEO, ['hola']);
    // The fake camera has no torch: give its track one that records the requests.
    await page.addInitScript(() => {
      const w = window as unknown as { __linterna: boolean[] };
      w.__linterna = [];
      const capacidades = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capacidades.call(this), torch: true } as MediaTrackCapabilities;
      };
      MediaStreamTrack.prototype.applyConstraints = async function (c?: MediaTrackConstraints) {
        for (const a of c?.advanced ?? []) w.__linterna.push((a as { torch?: boolean }).torch ?? false);
      };
    });
    await entrar(page, cuentas.recepcion);
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    const linterna = page.getByRole('button', { name: 'Linterna' });
    await expect(linterna).toBeEnabled();
    await expect(linterna).toHaveAttribute('aria-pressed', 'false');
    await linterna.click();
    await expect(linterna).toHaveAttribute('aria-pressed', 'true');
    await linterna.click();
    await expect(linterna).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => (window as unknown as { __linterna: boolean[] }).__linterna)).toEqual([true, false]);
  });

  test('a camera without a torch says so', async ({ page }) => {
    escribirVideoConQr(VIDEO, ['hola']);
    await entrar(page, cuentas.recepcion);
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    await expect(page.getByText('Esta cámara no tiene linterna.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Linterna' })).toBeDisabled();
  });
});

test.describe('QR check-in without a camera', () => {
  test('a refused camera permission is explained on the page', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denegado', 'NotAllowedError'));
    });
    await entrar(page, cuentas.recepcion);
    await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    await expect(page.getByRole('alert')).toContainText('No hay permiso para usar la cámara.');
  });
});
