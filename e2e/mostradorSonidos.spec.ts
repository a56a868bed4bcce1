import type { Page } from '@playwright/test';
import { codigoCheckinDeSocio } from '../src/core/models/checkin';
import { TONOS, VIBRACIONES, type Senal } from '../src/core/platform/senales';
import { revisarAccesibilidad } from './accesibilidad';
import { escribirVideoConQr, lanzamientoConCamaraFalsa, rutaVideoCamara } from './camaraFalsa';
import { cuentas, expect, test, WEB_PORT } from './fixtures';
import { anfitrionDe, busqueda, dialogo, elegirSede, entrar, idDe, registrar, verTitulo, volver } from './pasos';

const VIDEO = rutaVideoCamara(WEB_PORT);
const ESCANER = 'Escanear QR de socio';
const MOSTRADOR = 'Asistencia';
const SONIDO = 'Sonido del escáner';

test.use({ launchOptions: lanzamientoConCamaraFalsa(VIDEO) });

interface Registro {
  frecuencias: number[];
  vibraciones: number[][];
}

/**
 * Records, from the page's first script on, the frequency of every tone the
 * page schedules with Web Audio (the real context still plays it) and every
 * vibration pattern it asks for.
 */
async function escucharSenales(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const registro: Registro = { frecuencias: [], vibraciones: [] };
    (window as unknown as { __senales: Registro }).__senales = registro;
    const crear = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const osc = crear.call(this);
      const fijar = osc.frequency.setValueAtTime.bind(osc.frequency);
      osc.frequency.setValueAtTime = (valor: number, cuando: number) => {
        registro.frecuencias.push(valor);
        return fijar(valor, cuando);
      };
      return osc;
    };
    navigator.vibrate = (patron: VibratePattern) => {
      registro.vibraciones.push(Array.isArray(patron) ? [...patron] : [patron]);
      return true;
    };
  });
}

/** The recorded tones read as signals, in order: each signal's tones are its own (no two share a frequency). */
function senalesDeTonos(frecuencias: readonly number[]): (Senal | '?')[] {
  const senales: (Senal | '?')[] = [];
  for (let i = 0; i < frecuencias.length; ) {
    const s = (Object.keys(TONOS) as Senal[]).find((k) => TONOS[k].every((n, j) => frecuencias[i + j] === n.frecuencia));
    senales.push(s ?? '?');
    i += s ? TONOS[s].length : 1;
  }
  return senales;
}

/** The signals the page has given since it was loaded: heard (tones) and felt (vibrations). */
const senalesDadas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __senales: Registro }).__senales).then((r) => ({
    oidas: senalesDeTonos(r.frecuencias),
    sentidas: r.vibraciones.map((p) => (Object.keys(VIBRACIONES) as Senal[]).find((k) => VIBRACIONES[k].join() === p.join()) ?? '?'),
  }));

/** The scanner's sound switch, as its host (Ionic draws the button in its shadow root). */
const interruptor = (page: Page) => anfitrionDe(page, 'ion-button', page.getByRole('button', { name: SONIDO, exact: true }));

/** Opens the scanner on a code that is nobody's (it stays open), for its switch. */
async function abrirEscanerQuieto(page: Page): Promise<void> {
  escribirVideoConQr(VIDEO, ['hola']);
  await page.getByRole('button', { name: ESCANER }).click();
  await verTitulo(page, ESCANER);
}

test.describe('the desk’s signals', () => {
  test.beforeEach(async ({ page }) => {
    await escucharSenales(page);
  });

  test('a scan that registers sounds and vibrates as a success, a refused one as an error, a queued one as pending; the scanner’s switch silences them and is remembered', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(120_000);
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, MOSTRADOR);
    await elegirSede(page, 'Sede Central');
    // Nothing signalled before any check-in.
    expect(await senalesDadas(page)).toEqual({ oidas: [], sentidas: [] });

    // A member's code: registered.
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(await idDe(servidor, cuentas.socia))]);
    await page.getByRole('button', { name: ESCANER }).click();
    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => senalesDadas(page)).toEqual({ oidas: ['exito'], sentidas: ['exito'] });

    // A code that is no member's: refused on the desk.
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(987654)]);
    await page.getByRole('button', { name: ESCANER }).click();
    await expect(page.getByRole('alert')).toHaveText('El código escaneado no corresponde a un socio activo.', { timeout: 20_000 });
    await expect.poll(() => senalesDadas(page)).toEqual({ oidas: ['exito', 'error'], sentidas: ['exito', 'error'] });

    // The scanner's switch: on, a whole touch target, named; switched off.
    await abrirEscanerQuieto(page);
    const boton = page.getByRole('button', { name: SONIDO, exact: true });
    await expect(boton).toHaveAttribute('aria-pressed', 'true');
    // 48 × 48 CSS px, give or take the layout's rounding (a 64th of a pixel).
    const caja = (await interruptor(page).boundingBox())!;
    expect(caja.width).toBeGreaterThanOrEqual(48 - 1 / 64);
    expect(caja.height).toBeGreaterThanOrEqual(48 - 1 / 64);
    await boton.click();
    await expect(page.getByRole('button', { name: SONIDO, exact: true })).toHaveAttribute('aria-pressed', 'false');
    await revisarAccesibilidad(page, 'escáner con el sonido apagado');
    await volver(page);
    await verTitulo(page, MOSTRADOR);

    // Remembered on the device: after a reload (the branch is asked again first) it is still off,
    // and a check-in vibrates without a tone, whether scanned or tapped on the list.
    await page.reload();
    await verTitulo(page, MOSTRADOR);
    escribirVideoConQr(VIDEO, ['hola']);
    await page.getByRole('button', { name: ESCANER }).click();
    await dialogo(page, 'Elige la sede').getByRole('combobox', { name: 'Sede' }).selectOption({ label: 'Sede Central' });
    await verTitulo(page, ESCANER);
    await expect(page.getByRole('button', { name: SONIDO, exact: true })).toHaveAttribute('aria-pressed', 'false');
    await volver(page);
    await verTitulo(page, MOSTRADOR);

    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(await idDe(servidor, cuentas.angel))]);
    await page.getByRole('button', { name: ESCANER }).click();
    await expect(page.getByText(`Asistencia registrada para ${cuentas.angel.nombre}.`)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => senalesDadas(page)).toEqual({ oidas: [], sentidas: ['exito'] });

    await busqueda(page).fill('lucas');
    await registrar(page, 'Lucas Rojas').click();
    await expect(page.getByText('Asistencia registrada para Lucas Rojas.')).toBeVisible();
    await expect.poll(() => senalesDadas(page)).toEqual({ oidas: [], sentidas: ['exito', 'exito'] });

    // Switched on again: the next refusal is heard.
    await abrirEscanerQuieto(page);
    await page.getByRole('button', { name: SONIDO, exact: true }).click();
    await expect(page.getByRole('button', { name: SONIDO, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await volver(page);
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(987654)]);
    await page.getByRole('button', { name: ESCANER }).click();
    await expect(page.getByRole('alert')).toHaveText('El código escaneado no corresponde a un socio activo.', { timeout: 20_000 });
    await expect.poll(() => senalesDadas(page)).toEqual({ oidas: ['error'], sentidas: ['exito', 'exito', 'error'] });

    // The backend out of reach: the check-in is queued, and says so.
    await page.route(
      (url) => url.pathname === '/asistencias',
      (r) => (r.request().method() === 'POST' ? r.abort('connectionrefused') : r.fallback()),
    );
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(await idDe(servidor, cuentas.porVencer))]);
    await page.getByRole('button', { name: ESCANER }).click();
    await expect(page.getByText(`Sin conexión: la asistencia de ${cuentas.porVencer.nombre} quedó pendiente de enviar.`)).toBeVisible({
      timeout: 20_000,
    });
    await expect
      .poll(() => senalesDadas(page))
      .toEqual({ oidas: ['error', 'pendiente'], sentidas: ['exito', 'exito', 'error', 'pendiente'] });
  });
});
