/*
 * Checks that text typed without accents, in either case, still finds an accented name on the
 * desk, the charge screen, the members list and the tutor search. Each test signs in with a role
 * that reaches those screens, fills a search field through `buscar` and looks for the stored,
 * accented spelling in the results. Empty and capped result lists are covered as well.
 */
import type { Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, entrar, verTitulo } from './pasos';

/** Types `texto` into the search field labelled `etiqueta`, as a phone keyboard would (no accents). */
const buscar = (page: Page, etiqueta: string, texto: string) => page.getByLabel(etiqueta).fill(texto);

test.describe('searches ignore accents and case', () => {
  test('the desk and "Cobrar" find "Ángel" from "angel", and "Cobrar" says when nothing matches', async ({ page }) => {
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, 'Asistencia');
    // A fragment that runs across two words, in lower case; the row must still carry the full
    // accented name, and the heading's count of 1 shows that the other rows were filtered out.
    await buscar(page, 'Buscar socio por nombre', 'angel mam');
    await expect(page.getByRole('row', { name: cuentas.angel.nombre, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Socios (1)' })).toBeVisible();

    await abrirDestino(page, 'Cobrar');
    const lista = page.getByRole('list', { name: 'Socios para cobrar' });
    await buscar(page, 'Buscar socio por nombre o teléfono', 'ANGEL');
    await expect(lista.getByText(cuentas.angel.nombre, { exact: true })).toBeVisible();
    await buscar(page, 'Buscar socio por nombre o teléfono', 'nadie se llama así');
    await expect(page.getByText('No hay socios que coincidan con la búsqueda.')).toBeVisible();
    await revisarAccesibilidad(page, 'cobrar: búsqueda sin resultados');
  });

  test('the members list finds "Ángel" from "angel", and the tutor search offers up to 12 matches', async ({ page }) => {
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    await buscar(page, 'Buscar por nombre, teléfono o carnet', 'angel');
    await expect(page.getByRole('button', { name: new RegExp(`^${cuentas.angel.nombre}, `) })).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo' }).click();
    await verTitulo(page, 'Nuevo socio');
    // The tutor search below is used only after this switch is on.
    await page.getByRole('switch', { name: 'Es menor de edad / tiene tutor' }).check();
    const tutor = page.getByLabel('Buscar tutor (nombre o teléfono)');
    await tutor.fill('angel mam');
    const encontrados = page.getByRole('list', { name: 'Tutores encontrados' });
    // The doubled backslashes leave `\(` in the pattern, so the parentheses around "socio" match
    // literally instead of forming a group.
    await expect(encontrados.getByRole('button', { name: new RegExp(`^${cuentas.angel.nombre} \\(socio\\)`) })).toBeVisible();
    // Every demo phone starts with 7: more than 12 match, 12 are offered.
    await tutor.fill('7');
    await expect(encontrados.getByRole('button')).toHaveCount(12);
  });
});
