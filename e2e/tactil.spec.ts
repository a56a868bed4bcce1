/*
 * Checks that the app can be used by touch: controls measure at least 48 CSS pixels each way and
 * the page can be zoomed to twice its size. Each test that measures controls brings the page to a
 * state and hands locators to medirObjetivos, which measures every match. Menus and the dialog
 * have to be opened before their items can be measured, and each menu is closed before going on.
 * The last test also checks that the tabs of the bottom bar share a narrow screen evenly without
 * cutting their labels.
 */
import type { Locator } from '@playwright/test';
import { cuentas, expect, test } from './fixtures';
import { abrirMenuCuentas, abrirMenuUsuario, dialogo, elegirEnMenuUsuario, entrar, esperarQuietud } from './pasos';

/** The smallest side of a touch target, in CSS pixels. */
const LADO_MINIMO = 48;

/** Asserts that every element `objetivos` finds is at least 48 × 48 on screen. */
async function medirObjetivos(objetivos: Locator, descripcion: string): Promise<void> {
  // A box read while an element is still moving or growing would not be its final size.
  await esperarQuietud(objetivos.page());
  const todos = await objetivos.all();
  // all() does not wait and returns whatever matches at that moment. Without this check an empty
  // result would skip the loop and pass with nothing measured.
  expect(todos.length, `${descripcion}: hay objetivos que medir`).toBeGreaterThan(0);
  for (const objetivo of todos) {
    await expect(objetivo).toBeVisible();
    const caja = (await objetivo.boundingBox())!;
    // Names the element in failure messages by its aria-label, or by its visible text when it has
    // none.
    const nombre = `${descripcion} «${(await objetivo.getAttribute('aria-label')) ?? (await objetivo.innerText())}»`;
    expect(caja.width, `${nombre}: ancho`).toBeGreaterThanOrEqual(LADO_MINIMO);
    expect(caja.height, `${nombre}: alto`).toBeGreaterThanOrEqual(LADO_MINIMO);
  }
}

const DESTINOS_SOCIO = ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas', 'Concursos'];

test.describe('touch targets and zoom', () => {
  test('the page lets the user zoom in to at least twice the size', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const contenido = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    const valores = new Map(
      contenido.split(',').map((par) => {
        // Splits an entry such as "Maximum-Scale = 5" into the pair maximum-scale and 5. An entry
        // without an equals sign gets an empty value.
        const [clave, valor = ''] = par.split('=').map((t) => t.trim().toLowerCase());
        return [clave, valor] as const;
      }),
    );
    expect(valores.get('width')).toBe('device-width');
    // The largest zoom the browser allows: none without user scaling, else the
    // maximum scale (5 when not given, as browsers take it).
    const sinZoom = ['no', '0'].includes(valores.get('user-scalable') ?? 'yes');
    // With user-scalable=no the result is 1 and the test fails whatever the maximum scale says;
    // maximum-scale=1.5 fails as well, while leaving both out gives 5 and passes.
    const escalaMaxima = sinZoom ? 1 : Number(valores.get('maximum-scale') ?? 5);
    expect(escalaMaxima, `viewport: ${contenido}`).toBeGreaterThanOrEqual(2);
  });

  test('the login screen’s password eye is a whole touch target', async ({ page }) => {
    await page.goto('/');
    await medirObjetivos(page.getByRole('button', { name: 'Mostrar contraseña' }), 'ojo de la contraseña');
    await medirObjetivos(page.getByRole('button', { name: 'Ingresar' }), 'botón de ingreso');
  });

  test('the title bar buttons, both menus and the password dialog are whole touch targets', async ({ page }) => {
    await entrar(page, cuentas.tutor);
    await medirObjetivos(page.getByRole('button', { name: 'Menú de usuario' }), 'botón del avatar');
    await medirObjetivos(page.getByRole('button', { name: 'Cambiar de cuenta' }), 'botón de cuentas');

    const menu = await abrirMenuUsuario(page);
    await medirObjetivos(menu.getByRole('menuitem'), 'elemento del menú de usuario');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    const menuCuentas = await abrirMenuCuentas(page);
    await medirObjetivos(menuCuentas.getByRole('menuitemradio'), 'elemento del menú de cuentas');
    await page.keyboard.press('Escape');
    await expect(menuCuentas).toBeHidden();

    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    const abierto = dialogo(page, 'Cambiar contraseña');
    await expect(abierto.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    // The anchors limit the match to buttons with exactly these names, leaving out any whose name
    // merely contains one of the words.
    await medirObjetivos(abierto.getByRole('button', { name: /^(Cancelar|Guardar)$/ }), 'acción del diálogo');
  });

  test('the desk’s row buttons and scan button are whole touch targets', async ({ page }) => {
    await entrar(page, cuentas.recepcion);
    const filas = page.getByRole('row', { name: cuentas.socia.nombre, exact: true });
    // Waits for the list to load, because the row buttons measured next are collected without
    // waiting.
    await expect(filas).toBeVisible();
    await medirObjetivos(page.getByRole('button', { name: /^Registrar asistencia/ }), 'botón de registro de la fila');
    await medirObjetivos(page.getByRole('button', { name: 'Escanear QR de socio' }), 'botón del escáner');
  });

  test('at 360 px the member’s six destinations share the bar equally and show their whole label', async ({
    page,
  }) => {
    // Set before the login so the bar is laid out at this width from the start. Six equal tabs get
    // 360 / 6 = 60 pixels each, above the minimum of 48.
    await page.setViewportSize({ width: 360, height: 780 });
    await entrar(page, cuentas.socia);
    const barra = page.getByRole('navigation', { name: 'Destinos' });
    const tabs = barra.getByRole('tab');
    await expect(tabs).toHaveCount(DESTINOS_SOCIO.length);
    for (const [i, destino] of DESTINOS_SOCIO.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(destino);
    await page.screenshot({ path: '.tmp/destinos-360.png' });

    const anchos: number[] = [];
    for (const destino of DESTINOS_SOCIO) {
      const tab = barra.getByRole('tab', { name: destino, exact: true });
      await medirObjetivos(tab, 'destino');
      anchos.push((await tab.boundingBox())!.width);
      const etiqueta = barra.getByText(destino, { exact: true });
      await expect(etiqueta).toBeVisible();
      // The label is drawn whole: nothing of it is cut off or replaced by an ellipsis.
      const recorte = await etiqueta.evaluate((el) => ({
        ancho: el.scrollWidth - el.clientWidth,
        alto: el.scrollHeight - el.clientHeight,
      }));
      expect(recorte, `etiqueta «${destino}» sin recortar`).toEqual({ ancho: 0, alto: 0 });
      const [cajaTab, cajaEtiqueta] = [(await tab.boundingBox())!, (await etiqueta.boundingBox())!];
      // A label that fits its own box can still hang out below the tab, which the scroll sizes
      // would not show.
      expect(cajaEtiqueta.y + cajaEtiqueta.height, `etiqueta «${destino}» dentro de su destino`).toBeLessThanOrEqual(
        cajaTab.y + cajaTab.height,
      );
    }
    const [menor, mayor] = [Math.min(...anchos), Math.max(...anchos)];
    // One pixel of slack allows for fractional widths.
    expect(mayor - menor, `anchos de los destinos: ${anchos.join(', ')}`).toBeLessThanOrEqual(1);
    // Equal widths alone would also hold for six tabs of 50 pixels, which add up to 300. The sum
    // must exceed 358, so the tabs have to fill the bar.
    expect(anchos.reduce((a, b) => a + b, 0)).toBeGreaterThan(360 - 2);
  });
});

