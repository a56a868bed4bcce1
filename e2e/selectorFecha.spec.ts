/*
 * Signs in as a member, opens the birth date picker from the profile, checks its calendar and
 * cancels, comparing the row's text before and after.
 */
import { cuentas, expect, test } from './fixtures';
import { elegirEnMenuUsuario, entrar, verTitulo } from './pasos';
import { revisarCalendario, selectorAbierto } from './selectorFecha';

test.describe('the date picker on the member’s own profile', () => {
  test('the birth date opens on the stored day in the Spanish calendar; "Cancelar" keeps it', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Mi perfil');
    const fila = page.getByRole('button', { name: /Fecha de nacimiento/ });
    await expect(fila).toContainText('12/04/1995');

    await fila.click();
    const selector = await selectorAbierto(page, 'Fecha de nacimiento');
    // 1 April 1995 was a Saturday, so day 1 is expected at index 5, counting from Monday as 0.
    await revisarCalendario(selector, 4, 1995);
    await expect(selector.getByRole('button', { name: 'miércoles, 12 de abril' })).toHaveAttribute('aria-selected', 'true');
    await selector.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // Waits until the modal is gone, so the row is read after closing.
    await expect(selector).toHaveCount(0);
    await expect(fila).toContainText('12/04/1995');
  });
});
