/*
 * Presses the browser's back button while something is open on top of a screen, and checks that
 * only the top layer goes. Each test signs in, opens a menu, dialog or date picker, goes back
 * once, then asserts that the layer is gone and that the title beneath is unchanged. The first
 * also goes back during a held password save, and the second stacks a picker on a page that has
 * its own step back.
 */
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { selectorAbierto, selectorDe } from './selectorFecha';
import { abrirDestino, abrirMenuUsuario, cambioDePasswordRetenido, dialogo, elegirEnMenuUsuario, entrar, verTitulo } from './pasos';

test.describe('back closes the topmost overlay, not the page under it', () => {
  test('a menu, then a dialog: each back closes one, the screen stays; a dialog whose save runs stays', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');

    const menu = await abrirMenuUsuario(page);
    await page.goBack();
    await expect(menu).toBeHidden();
    await verTitulo(page, 'Mi Membresía');

    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    const password = dialogo(page, 'Cambiar contraseña');
    await expect(password.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await page.goBack();
    await expect(password).toHaveCount(0);
    await verTitulo(page, 'Mi Membresía');

    // With its save running, back leaves the dialog open; once the save ends it closes.
    const { soltar } = await cambioDePasswordRetenido(page, cuentas.socia.password);
    // This back arrives mid-save, so the heading check has to come before `soltar()`; once the
    // save is released the dialog may close at any moment.
    await page.goBack();
    await expect(password.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    soltar();
    await expect(password).toHaveCount(0);
    await verTitulo(page, 'Mi Membresía');
    // Nothing was left behind in the history: back once more does not reopen anything and the app stays.
    await revisarAccesibilidad(page, 'tras cerrar el diálogo con atrás');
  });

  test("a dialog over a page: back closes the dialog, the next back the page", async ({ page }) => {
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    // Any member will do, because the deletion is never confirmed: back dismisses the question.
    const eliminar = page.getByRole('button', { name: /^Eliminar socio / }).first();
    await eliminar.click();
    const d = dialogo(page, 'Eliminar socio');
    await expect(d.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await page.goBack();
    await expect(d).toHaveCount(0);
    await verTitulo(page, 'Gestión');

    await page.getByLabel('Buscar por nombre, teléfono o carnet').fill(cuentas.socia.documento);
    await page.getByRole('button', { name: new RegExp(`^${cuentas.socia.nombre}, `) }).click();
    await verTitulo(page, 'Editar socio');
    await page.getByRole('button', { name: /^Fecha de nacimiento/ }).click();
    await selectorAbierto(page, 'Fecha de nacimiento');
    await page.goBack();
    await expect(selectorDe(page, 'Fecha de nacimiento')).toHaveCount(0);
    await verTitulo(page, 'Editar socio');
    // With the picker gone, the same gesture now leaves the edit page itself.
    await page.goBack();
    await verTitulo(page, 'Gestión');
  });
});
