/*
 * Checks at two narrow phone widths that long names and titles are shown in full. The helpers
 * measure the rendered elements in the browser, comparing content size with box size and counting
 * lines, because a text assertion passes even when an ellipsis hides part of the text. Each
 * measurement is read once without retrying, so the tests first wait for the title or text to
 * appear.
 */
import type { Locator, Page } from '@playwright/test';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, entrar, verTitulo } from './pasos';

/** Whether the element's text is drawn whole: not cut by an ellipsis or by its box. */
const entero = (el: Locator) =>
  el.evaluate((e) => {
    // One pixel of slack absorbs rounding in the browser's integer sizes: content of 301 px in a
    // 300 px box counts as whole, 302 px as cut.
    const cortado = (x: Element) => x.scrollWidth > x.clientWidth + 1 || x.scrollHeight > x.clientHeight + 1;
    return !cortado(e) && !(e.parentElement && getComputedStyle(e).textOverflow === 'ellipsis' && cortado(e));
  });

/** The title bar's title of the page on top. */
const tituloArriba = (page: Page, texto: string) =>
  page.locator('ion-header .kelvo-titulo').filter({ hasText: texto }).last();

/** The number of lines an element's text takes. */
const lineas = (el: Locator) =>
  el.evaluate((e) => {
    // A computed line height of "normal" parses to NaN, and 16 px is used instead.
    const alto = parseFloat(getComputedStyle(e).lineHeight) || 16;
    // A box 48 px high with 24 px lines gives 2. Padding would count as height too.
    return Math.round(e.getBoundingClientRect().height / alto);
  });

// Registers the whole group once per width, so a failure names the width it happened at.
for (const ancho of [390, 360]) {
  test.describe(`names are never cut, at ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: 800 } });

    test('titles with a person or a contest take two lines instead of an ellipsis', async ({ page }) => {
      await entrar(page, cuentas.socia);
      await abrirDestino(page, 'Concursos');
      await page.getByRole('button', { name: /^Inscribirme/ }).first().click();
      await verTitulo(page, 'Inscribirme a Reto 8 semanas: baja de peso');
      expect(await entero(tituloArriba(page, 'Inscribirme a Reto 8 semanas: baja de peso'))).toBe(true);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: /^Ver tabla de posiciones/ }).last().click();
      await verTitulo(page, 'Tabla — Reto verano: menos grasa corporal');
      expect(await entero(tituloArriba(page, 'Tabla — Reto verano: menos grasa corporal'))).toBe(true);
    });

    test("the desk's rows wrap the name, never the date; \"Cobrar a\" shows the whole name", async ({ page }) => {
      await entrar(page, cuentas.recepcion);
      await verTitulo(page, 'Asistencia');
      await page.getByLabel('Buscar socio por nombre').fill('maría fernanda');
      const fila = page.getByRole('row', { name: cuentas.socia.nombre, exact: true });
      // The name is measured on the text element inside its cell, the date on the cell itself.
      const [nombre, vigencia] = [fila.getByRole('cell').nth(0).locator('.kelvo-tabla__texto'), fila.getByRole('cell').nth(1)];
      await expect(nombre).toHaveText(cuentas.socia.nombre);
      expect(await entero(nombre)).toBe(true);
      await expect(vigencia).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(await entero(vigencia)).toBe(true);
      // A range over the cell's contents yields one rectangle per line of text. A date broken over
      // two lines would still fit a taller cell and pass the check above, but here it would give
      // 2.
      const fecha = await vigencia.evaluate((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        return r.getClientRects().length;
      });
      expect(fecha).toBe(1);

      await abrirDestino(page, 'Cobrar');
      await page.getByLabel('Buscar socio por nombre o teléfono').fill('maría fernanda');
      // Only the start of the button's name is matched, so it may go on after the member's name.
      await page.getByRole('button', { name: new RegExp(`^Cobrar a ${cuentas.socia.nombre}`) }).click();
      await verTitulo(page, `Cobrar a ${cuentas.socia.nombre}`);
      expect(await entero(tituloArriba(page, `Cobrar a ${cuentas.socia.nombre}`))).toBe(true);
      // Wrapping alone would satisfy the previous check at three lines or more, so the count is
      // capped separately.
      expect(await lineas(tituloArriba(page, `Cobrar a ${cuentas.socia.nombre}`))).toBeLessThanOrEqual(2);
    });
  });
}
