/*
 * Checks, on three forms, that an error disappears through the correction itself. Each test sends
 * an incomplete form to raise the alert, supplies what was missing and looks at the alert again
 * without pressing the send button a second time. That second press is left out on purpose: with
 * it, the tests could not tell a message that follows the fields from one recomputed on sending.
 */
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, dialogo, elegirFotoDeComprobante, entrar, verTitulo } from './pasos';

test.describe("a form's message goes as soon as its cause is fixed", () => {
  test('a new payment request: the branch, then the photo', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Pagos');
    await page.getByRole('button', { name: 'Nuevo pago' }).click();
    await verTitulo(page, 'Nuevo pago');
    await page.getByLabel('Plan', { exact: true }).selectOption({ label: 'Mensual · Bs 150.00' });
    // Branch and photo are both missing at this point, yet only the branch is named: the form
    // reports one cause at a time.
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByRole('alert')).toHaveText('Selecciona una sede.');
    // Fixing it shows what is still missing, without another tap.
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
    await expect(page.getByRole('alert')).toHaveText('Adjunta una foto del comprobante.');
    await elegirFotoDeComprobante(page);
    // The preview shows that the photo has been taken in, so the missing alert below is checked on
    // the corrected form.
    await expect(page.getByRole('img', { name: 'Comprobante elegido' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await revisarAccesibilidad(page, 'nuevo pago sin errores pendientes');
  });

  test('a contest enrolment: the photo', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Concursos');
    // Several contests could offer enrolment, so the first button is taken; the title that follows
    // pins it to the seed's open contest.
    await page.getByRole('button', { name: /^Inscribirme/ }).first().click();
    await verTitulo(page, 'Inscribirme a Reto 8 semanas: baja de peso');
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByRole('alert')).toHaveText('Adjunta una foto del comprobante.');
    await elegirFotoDeComprobante(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("charging a two-person plan: the second member's tick", async ({ page }) => {
    await entrar(page, cuentas.recepcion);
    await abrirDestino(page, 'Cobrar');
    await page.getByLabel('Buscar socio por nombre o teléfono').fill('ana lucía');
    await page.getByRole('button', { name: new RegExp(`^Cobrar a ${cuentas.vencida.nombre}`) }).click();
    await verTitulo(page, `Cobrar a ${cuentas.vencida.nombre}`);
    await page.getByLabel('Plan', { exact: true }).selectOption({ label: 'Pareja mensual · Bs. 270.00' });
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
    await page.getByLabel('Método de pago', { exact: true }).selectOption({ label: 'Efectivo' });
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await expect(page.getByRole('alert')).toHaveText('Este plan requiere 2 beneficiario(s) en total: selecciona 1 socio(s) más.');
    await page.getByRole('button', { name: /Beneficiarios adicionales \(0\/1\)/ }).click();
    const hoja = dialogo(page, 'Beneficiarios adicionales');
    await hoja.getByRole('checkbox', { name: cuentas.angel.nombre }).check();
    await hoja.getByRole('button', { name: 'Listo' }).click();
    // The 1/1 counter and the name confirm that the choice left the sheet and reached the form,
    // which is what must clear the alert.
    await expect(page.getByRole('button', { name: /Beneficiarios adicionales \(1\/1\)/ })).toContainText(cuentas.angel.nombre);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
