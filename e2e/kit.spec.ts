/*
 * Follows three behaviours across screens: the branch chosen at the desk outlives the screen, the
 * banner names the dependent being viewed, and a failed load can be retried with a button. Each
 * test logs in with the role it needs and moves between tabs with the shared steps. Absence is
 * checked next to presence throughout, so a message or name that was simply there all along would
 * fail the test.
 */
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, cambiarCuenta, entrar, tituloEnBarra, verTitulo } from './pasos';

test.describe('screens on the shared kit', () => {
  test('the desk drops "Selecciona una sede primero." once a branch is chosen and keeps the branch for the session', async ({
    page,
  }) => {
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, 'Asistencia');
    // Registering with no branch chosen is what brings up the message. The row is found by the
    // member's exact name, so the click lands on her button.
    await page
      .getByRole('row', { name: cuentas.socia.nombre, exact: true })
      .getByRole('button', { name: `Registrar asistencia de ${cuentas.socia.nombre}` })
      .click();
    await expect(page.getByText('Selecciona una sede primero.')).toBeVisible();

    const sede = page.getByRole('combobox', { name: 'Sede' });
    await sede.selectOption({ label: 'Sede Norte' });
    // Reads the label of the selected option, which is what the user sees, rather than the
    // option's value.
    await expect(sede.locator('option:checked')).toHaveText('Sede Norte');
    await expect(page.getByText('Selecciona una sede primero.')).toHaveCount(0);

    // Another destination and back: the desk is created anew, with the same branch.
    await abrirDestino(page, 'Cobrar');
    await abrirDestino(page, 'Asistencia');
    await expect(page.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText('Sede Norte');
  });

  test('a tutor viewing a dependent sees whose data it is under the title', async ({ page }) => {
    await entrar(page, cuentas.tutor);
    await verTitulo(page, 'Mi Membresía');
    // Establishes that the name is absent while the tutor views their own account, so its later
    // appearance comes from the switch.
    await expect(page.getByRole('banner').getByText('Lucas Rojas', { exact: true })).toHaveCount(0);
    await cambiarCuenta(page, 'Lucas Rojas');
    await expect(page.getByRole('banner').getByText('Lucas Rojas', { exact: true })).toBeVisible();
    await abrirDestino(page, 'Asistencias');
    // The choice has to survive a change of tab, not just show on the screen where it was made.
    await expect(page.getByRole('banner').getByText('Lucas Rojas', { exact: true })).toBeVisible();
    await cambiarCuenta(page, 'Mi cuenta');
    // Switching back leaves the tutor on the same tab; only the name under the title goes.
    await expect(tituloEnBarra(page, 'Asistencias')).toBeVisible();
    await expect(page.getByRole('banner').getByText('Lucas Rojas', { exact: true })).toHaveCount(0);
  });

  test('a failed load offers "Reintentar", which loads again without pulling down', async ({ page, servidor }) => {
    // The route handler reads this flag on each request, so flipping it later restores the
    // connection without removing the route.
    let fallar = true;
    // Registered before login so that no attendance request slips past it. The `*` stands for one
    // path segment, so the member's id need not be known. `abort` looks like a lost connection to
    // the app, while `fallback` lets the request carry on as usual.
    await page.route(`${servidor.url}/socios/*/asistencias`, (ruta) => (fallar ? ruta.abort('failed') : ruta.fallback()));
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Asistencias');
    await expect(page.getByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeVisible();
    // A failure is not shown as an empty history.
    await expect(page.getByText('Todavía no tienes asistencias registradas.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await revisarAccesibilidad(page, 'mis asistencias: error con Reintentar');
    // Must change before the click, or the retry would be aborted as well.
    fallar = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // Text from the loaded content shows that the retry succeeded; only then does the button's
    // absence mean anything.
    await expect(page.getByText('este mes')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  });
});
