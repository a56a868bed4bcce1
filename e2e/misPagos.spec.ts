/*
 * Browser journeys over a member's payments: downloading a receipt, sending a payment proof until
 * it becomes a payment, and having a proof refused. Each journey acts on the screen as the member
 * and compares the result with what the backend's API returns or with the message the app shows.
 * The proof journeys share the same route to the form and the same photo picker. Approval is done
 * straight through the API as the front desk, so the member's page learns of it only when it is
 * refreshed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { lineasDe, qrDe, renderizar } from '../src/core/services/lecturaPdf.testutil';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Servidor } from './fixtures';
import { abrirDestino, comoRol, elegirFotoDeComprobante, entrar, idDe, tirarHaciaAbajo, verTitulo } from './pasos';

interface PagoApi {
  id: number;
  fechaPago: string;
  monto: number;
  planNombre: string;
  metodoPago: string;
}
interface SolicitudApi {
  id: number;
  estado: string;
}

/**
 * Reads the payments with the admin's session, so the expected values don't come from the page
 * under test.
 */
const pagosDe = async (servidor: Servidor, socioId: number) =>
  (await comoRol(servidor, cuentas.admin).get<PagoApi[]>(`/socios/${socioId}/pagos`)).cuerpo;


/**
 * Needs a logged-in member on the shell, where the "Pagos" tab is reachable. Waiting for the QR
 * image means callers start filling in a form that has already drawn it.
 */
async function abrirNuevoPago(page: Page) {
  await abrirDestino(page, 'Pagos');
  await page.getByRole('button', { name: 'Nuevo pago' }).click();
  await verTitulo(page, 'Nuevo pago');
  await expect(page.getByRole('img', { name: /QR de cobro/ })).toBeVisible();
}

test.describe('my payments', () => {
  let dir: string;
  test.beforeEach(() => {
    // A fresh directory per test keeps a saved PDF from being mistaken for one left by an earlier
    // run.
    dir = mkdtempSync(join(tmpdir(), 'kelvo-pagos-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a member downloads the receipt of a past payment, and its text and code match the payment', async ({
    page,
    servidor,
  }) => {
    const socia = await idDe(servidor, cuentas.socia);
    // Pairs the API's first payment with the first download button on the page, so both lists must
    // start with the same payment. The file name check below fails if they don't.
    const [pago] = await pagosDe(servidor, socia);
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Pagos');
    const boton = page.getByRole('button', { name: /^Descargar comprobante/ }).first();
    await expect(boton).toBeVisible();
    await revisarAccesibilidad(page, 'mis pagos');

    // The wait is set up before the click; started afterwards, it could miss a download that
    // begins at once.
    const descarga = page.waitForEvent('download');
    await boton.click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe(`comprobante-pago-${pago.id}.pdf`);
    const ruta = join(dir, archivo.suggestedFilename());
    await archivo.saveAs(ruta);
    // Fixed to two decimals because the same string is expected in the printed text and in the QR:
    // an amount of 150 becomes "150.00".
    const monto = pago.monto.toFixed(2);
    expect(lineasDe(ruta)).toEqual(
      expect.arrayContaining([
        `N.° de comprobante: #${pago.id}`,
        `Plan: ${pago.planNombre}`,
        `Método de pago: ${pago.metodoPago}`,
        `Monto pagado: Bs. ${monto}`,
        'Socio inscrito',
        cuentas.socia.nombre,
      ]),
    );
    // The code has to decode at the coarser 72 dpi rendering as well as at 150, with the same
    // content both times.
    for (const dpi of [150, 72]) {
      expect(qrDe(renderizar(ruta, dpi))).toBe(`KELVO-TRAINING|PAGO|${pago.id}|${pago.fechaPago}|${monto}`);
    }
  });

  test('a member sends a proof, sees it in review, and sees the payment once the desk approves it', async ({
    page,
    servidor,
  }) => {
    const socia = await idDe(servidor, cuentas.socia);
    // Taken before anything is sent, so the later checks count one payment more than this,
    // whatever the member already had: 2 before means 3 after.
    const antes = await pagosDe(servidor, socia);
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await abrirNuevoPago(page);

    // Sent with nothing chosen first: the form must ask for a plan and stay usable for the real
    // submission that follows.
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByRole('alert')).toHaveText('Selecciona un plan.');
    await page.getByLabel('Plan', { exact: true }).selectOption({ label: 'Mensual · Bs 150.00' });
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
    await elegirFotoDeComprobante(page);
    await revisarAccesibilidad(page, 'nuevo pago');
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByText('Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.')).toBeVisible();
    await page.getByRole('button', { name: 'Volver a Mis pagos' }).click();

    await verTitulo(page, 'Pagos');
    // A locator is looked up again at each use, so this one finds the item now and can confirm
    // after the refresh that it is gone.
    const enRevision = page.getByRole('listitem').filter({ hasText: 'Comprobante en revisión' });
    await expect(enRevision).toHaveCount(1);
    await expect(enRevision).toContainText('Mensual · Bs 150.00');

    const desk = comoRol(servidor, cuentas.recepcion);
    const { cuerpo: mias } = await comoRol(servidor, cuentas.socia).get<SolicitudApi[]>('/solicitudes-pago/mias');
    // The request's id is taken from the member's own list, by its pending state. With no pending
    // request, the `!` lets undefined through and the next line throws.
    const nueva = mias.find((s) => s.estado === 'PENDIENTE');
    expect((await desk.post(`/solicitudes-pago/${nueva!.id}/aprobar`)).status).toBe(200);

    // The approval happened outside this page, so the list is pulled down to load the new state.
    await tirarHaciaAbajo(page);
    await expect(enRevision).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Descargar comprobante/ })).toHaveCount(antes.length + 1);
    const despues = await pagosDe(servidor, socia);
    expect(despues).toHaveLength(antes.length + 1);
  });

  test('a proof that is not an image is refused with the server\'s message, and the form is kept', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await abrirNuevoPago(page);
    await page.getByLabel('Plan', { exact: true }).selectOption({ label: 'Mensual · Bs 150.00' });
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Norte' });
    await elegirFotoDeComprobante(page);
    // The proof's bytes are replaced on the way: the server alone can tell.
    await page.route('**/solicitudes-pago', async (ruta) => {
      const peticion = ruta.request();
      // Other methods on the same path go through untouched; only the submission is altered.
      if (peticion.method() !== 'POST') return ruta.continue();
      const frontera = /boundary=(.+)$/.exec(peticion.headers()['content-type'] ?? '')?.[1] ?? '';
      const original = peticion.postDataBuffer() ?? Buffer.alloc(0);
      const marca = Buffer.from('filename="');
      // Finds the part that carries a file name, then the blank line that ends its headers; the 4
      // skips that CR LF CR LF, leaving the index of the file's first byte.
      const inicio = original.indexOf('\r\n\r\n', original.indexOf(marca)) + 4;
      // The line break before the boundary belongs to the delimiter, so the file ends just ahead
      // of it and the multipart body stays well formed.
      const fin = original.indexOf(Buffer.from(`\r\n--${frontera}`), inicio);
      const cambiado = Buffer.concat([original.subarray(0, inicio), Buffer.from('esto no es una imagen'), original.subarray(fin)]);
      await ruta.continue({ postData: cambiado });
    });
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByRole('alert')).toHaveText('El comprobante debe ser una imagen JPEG o PNG.');
    // Reads the label of the selected option, proving that the refusal cleared neither the plan
    // nor, below, the branch and the photo's preview.
    await expect(page.getByLabel('Plan', { exact: true }).locator('option:checked')).toHaveText('Mensual · Bs 150.00');
    await expect(page.getByLabel('Sede', { exact: true }).locator('option:checked')).toHaveText('Sede Norte');
    await expect(page.getByRole('img', { name: /comprobante/i })).toBeVisible();
  });
});
