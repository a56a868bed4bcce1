/*
 * Drives the desk's payment form in a browser and checks the outcome on screen and, where
 * something is stored, in the test's own backend. The three journeys enter as reception, find a
 * member and fill the same plan, branch and method fields. They then diverge: a shared plan that
 * ends in a PDF receipt, a payment whose plan id is swapped in transit, and one whose answer is
 * dropped. Backend reads use the admin account, apart from the page's session. Route handlers and
 * event waits are installed before the click that triggers them, or they would miss it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { lineasDe, qrDe, renderizar } from '../src/core/services/lecturaPdf.testutil';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Servidor } from './fixtures';
import { abrirDestino, comoRol, dialogo, entrar, idDe, tituloEnBarra, verTitulo } from './pasos';
import { elegirHoraDelDia, revisarCalendario, selectorAbierto } from './selectorFecha';

interface MembresiaApi {
  socioId: number;
  fechaInicio: string;
  fechaFin: string;
}

/** The member's current membership as the backend gives it, or the status when there is none. */
async function vigenteDe(servidor: Servidor, socioId: number): Promise<MembresiaApi | number> {
  // Any status other than 200 comes back as a bare number, so the same call serves toBe(404)
  // before the payment and toMatchObject after it.
  const r = await comoRol(servidor, cuentas.admin).get<MembresiaApi>(`/socios/${socioId}/membresias/vigente`);
  return r.status === 200 ? r.cuerpo : r.status;
}

/**
 * The option is matched by its whole label, price included, so choosing "Mensual · Bs. 150.00"
 * also fails if the plan is offered at another price. The exact field label keeps "Plan" from
 * matching longer labels that contain it.
 */
async function elegir(page: Page, etiqueta: string, opcion: string) {
  await page.getByLabel(etiqueta, { exact: true }).selectOption({ label: opcion });
}

/**
 * Leaves the page on the member's payment form. The button is matched only by the start of its
 * name, so more text may follow the member's; `nombre` enters the pattern unescaped and must hold
 * no regex metacharacters.
 */
async function abrirCobroDe(page: Page, busqueda: string, nombre: string) {
  await abrirDestino(page, 'Cobrar');
  await page.getByLabel('Buscar socio por nombre o teléfono').fill(busqueda);
  await page.getByRole('button', { name: new RegExp(`^Cobrar a ${nombre}`) }).click();
  await verTitulo(page, `Cobrar a ${nombre}`);
}

test.describe('charging at the desk', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-cobro-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a two-person plan for two members: both get a current membership, and the receipt is shared', async ({
    page,
    servidor,
  }) => {
    const pagador = await idDe(servidor, cuentas.vencida);
    const companero = await idDe(servidor, cuentas.angel);
    // The payer has to start without a current membership; otherwise finding one after the payment
    // would prove nothing.
    expect(await vigenteDe(servidor, pagador)).toBe(404);

    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirCobroDe(page, 'ana lucía', cuentas.vencida.nombre);

    await elegir(page, 'Plan', 'Pareja mensual · Bs. 270.00');
    await elegir(page, 'Sede', 'Sede Central');
    await elegir(page, 'Método de pago', 'Efectivo');
    await revisarAccesibilidad(page, 'cobro: formulario de pago');

    // Paid today at midnight: the Spanish calendar opens on today, its time on a 24-hour wheel.
    const hoy = new Date();
    // getMonth counts from 0, hence the + 1, and padding gives the two digits the form shows: 9
    // February 2031 becomes 09/02/2031.
    const dia = `${String(hoy.getDate()).padStart(2, '0')}/${String(hoy.getMonth() + 1).padStart(2, '0')}/${hoy.getFullYear()}`;
    const filaFecha = page.getByRole('button', { name: /^Fecha y hora del pago/ });
    await filaFecha.click();
    const selector = await selectorAbierto(page, 'Fecha y hora del pago');
    await revisarCalendario(selector, hoy.getMonth() + 1, hoy.getFullYear());
    await elegirHoraDelDia(page, selector, '00', '00');
    await selector.getByRole('button', { name: 'Listo', exact: true }).click();
    await expect(selector).toHaveCount(0);
    await expect(filaFecha).toContainText(`${dia} 00:00`);
    // Listening starts before the first tap and is awaited only after the success screen. It
    // resolves with the first POST to /pagos, so the tap that the form refuses below must send
    // none, or the wrong request would be examined.
    const pedido = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/pagos');

    // Without the second member the plan cannot be registered.
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Este plan requiere 2 beneficiario(s) en total: selecciona 1 socio(s) más.',
    );

    await page.getByRole('button', { name: /Beneficiarios adicionales \(0\/1\)/ }).click();
    const hoja = dialogo(page, 'Beneficiarios adicionales');
    await expect(hoja.getByRole('heading', { name: 'Selecciona 1 socio(s) más (0/1)' })).toBeVisible();
    // The payer already fills one of the plan's two places and is not offered as their own
    // companion, which is why the counter runs to 1 and not 2.
    await expect(hoja.getByRole('checkbox', { name: cuentas.vencida.nombre })).toHaveCount(0);
    await hoja.getByRole('checkbox', { name: cuentas.angel.nombre }).check();
    // The limit is reached: a second tick is ignored.
    const otro = hoja.getByRole('checkbox', { name: cuentas.porVencer.nombre });
    // A plain click is used because check() itself fails when the box does not end up ticked, and
    // staying unticked is the expected result here.
    await otro.click();
    await expect(otro).not.toBeChecked();
    await expect(hoja.getByRole('heading', { name: 'Selecciona 1 socio(s) más (1/1)' })).toBeVisible();
    await revisarAccesibilidad(page, 'hoja de beneficiarios');
    await hoja.getByRole('button', { name: 'Listo' }).click();
    await expect(hoja).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Beneficiarios adicionales \(1\/1\)/ })).toContainText(
      cuentas.angel.nombre,
    );

    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await verTitulo(page, 'Pago registrado');
    await expect(page.getByText(`Pago de Bs. 270.00 registrado para ${cuentas.vencida.nombre}.`)).toBeVisible();
    // The date is turned round to compare it with the request: 09/02/2031 becomes 2031-02-09,
    // followed by T00:00. Only this prefix is fixed; whatever follows the minutes is left open.
    expect((await pedido).postDataJSON()).toMatchObject({
      fechaHoraPago: expect.stringMatching(new RegExp(`^${dia.split('/').reverse().join('-')}T00:00`)),
    });
    await revisarAccesibilidad(page, 'pago registrado');

    for (const id of [pagador, companero]) {
      const m = await vigenteDe(servidor, id);
      // A member without a membership would yield a number here, which cannot match the object,
      // and the message then tells which of the two ids failed.
      expect(m, `membresía vigente de ${id}`).toMatchObject({ socioId: id });
    }
    const { cuerpo: pagos } = await comoRol(servidor, cuentas.admin).get<{ id: number }[]>(`/socios/${pagador}/pagos`);
    // This id ties the rest together: the file name, the receipt number printed in the PDF and the
    // QR text must all carry it.
    const id = pagos[0].id;

    // The wait is created before the click because a download that starts first would go
    // unnoticed.
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Compartir comprobante' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe(`comprobante-pago-${id}.pdf`);
    const ruta = join(dir, archivo.suggestedFilename());
    await archivo.saveAs(ruta);
    const lineas = lineasDe(ruta);
    // arrayContaining asks for these lines in any order and tolerates others, so the receipt's
    // layout can change without breaking the test.
    expect(lineas).toEqual(
      expect.arrayContaining([
        `N.° de comprobante: #${id}`,
        'Plan: Pareja mensual',
        'Método de pago: Efectivo',
        'Monto pagado: Bs. 270.00',
        'Socios inscritos',
        cuentas.vencida.nombre,
        cuentas.angel.nombre,
      ]),
    );
    // The pattern is anchored at both ends, so the QR may hold nothing else. The pipes and the
    // decimal point are escaped to be taken literally, and the date is checked for its shape, not
    // its value.
    expect(qrDe(renderizar(ruta, 150))).toMatch(new RegExp(`^KELVO-TRAINING\\|PAGO\\|${id}\\|\\d{4}-\\d{2}-\\d{2}\\|270\\.00$`));

    // A click must resolve to a single element, so last() picks the final "Volver" in document
    // order.
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
    await verTitulo(page, 'Cobrar');
    // The picker kept its search.
    await expect(page.getByLabel('Buscar socio por nombre o teléfono')).toHaveValue('ana lucía');
  });

  test('a refused payment keeps every choice and shows the server\'s reason', async ({ page, servidor }) => {
    const bd = servidor.bd();
    try {
      // Written straight into the test's own database before the page loads, so the form is built
      // from a plan list that already lacks this one.
      bd.prepare("UPDATE planes SET activo = 0 WHERE nombre = 'Trimestral'").run();
    } finally {
      bd.close();
    }
    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirCobroDe(page, 'juan pablo', cuentas.porVencer.nombre);
    // Inactive plans are not offered.
    await expect(page.getByLabel('Plan', { exact: true }).locator('option', { hasText: 'Trimestral' })).toHaveCount(0);
    await elegir(page, 'Plan', 'Mensual · Bs. 150.00');
    await elegir(page, 'Sede', 'Sede Norte');
    await elegir(page, 'Método de pago', 'QR');
    // By the time the payment arrives, the server no longer knows its plan.
    await page.route('**/pagos', async (ruta) => {
      if (ruta.request().method() !== 'POST') return ruta.continue();
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown>;
      // planId comes after the spread and so replaces the one the form sent, while the other
      // fields reach the server as chosen.
      await ruta.continue({ postData: JSON.stringify({ ...cuerpo, planId: 999999 }) });
    });
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    // This retries until the alert has text; textContent on the next line reads only once and
    // needs the message to be there already.
    await expect(page.getByRole('alert')).not.toBeEmpty();
    const mensaje = await page.getByRole('alert').textContent();
    expect(mensaje).toMatch(/plan/i);
    await expect(tituloEnBarra(page, `Cobrar a ${cuentas.porVencer.nombre}`)).toBeVisible();
    // Reads the text of the selected option, which is what the desk sees, not the option's
    // underlying value.
    const elegida = (etiqueta: string) => page.getByLabel(etiqueta, { exact: true }).locator('option:checked');
    await expect(elegida('Plan')).toHaveText('Mensual · Bs. 150.00');
    await expect(elegida('Sede')).toHaveText('Sede Norte');
    await expect(elegida('Método de pago')).toHaveText('QR');
  });

  test('an answer that never arrives is not charged twice', async ({ page, servidor }) => {
    const socio = await idDe(servidor, cuentas.porVencer);
    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirCobroDe(page, 'juan pablo', cuentas.porVencer.nombre);
    await elegir(page, 'Plan', 'Mensual · Bs. 150.00');
    await elegir(page, 'Sede', 'Sede Central');
    await elegir(page, 'Método de pago', 'Efectivo');
    // The server stores the payment, but its answer is lost on the way back.
    let perdidas = 0;
    await page.route('**/pagos', async (ruta) => {
      // Requests other than POST leave before the counter is touched. The first POST sees 0 and
      // goes on to lose its answer; the second sees 1 and passes through normally.
      if (ruta.request().method() !== 'POST' || perdidas++ > 0) return ruta.continue();
      // fetch really delivers the request, and abort then gives the page a broken connection in
      // place of the reply. Without the fetch nothing would be stored and the second tap would be
      // a first payment.
      await ruta.fetch();
      await ruta.abort('connectionreset');
    });
    const boton = page.getByRole('button', { name: 'Registrar pago' });
    await boton.click();
    await expect(page.getByRole('alert')).toHaveText(
      'No se pudo confirmar si el pago quedó registrado. Revisa los pagos del socio antes de volver a cobrar.',
    );
    // A second tap reaches the server, which refuses the same payment and names the first.
    await boton.click();
    const { cuerpo: pagos } = await comoRol(servidor, cuentas.admin).get<{ id: number }[]>(`/socios/${socio}/pagos`);
    await expect(page.getByRole('alert')).toContainText(`#${pagos[0].id}`);
    const { cuerpo: despues } = await comoRol(servidor, cuentas.admin).get<{ id: number }[]>(`/socios/${socio}/pagos`);
    expect(despues.filter((p) => p.id >= pagos[0].id)).toHaveLength(1);
  });
});
