// The dark theme: every role's main screens with the device set to dark,
// checked for accessibility (contrast included) in both themes, and the
// choice in "Mi perfil" against the device's setting.
//
// With KELVO_E2E_CAPTURAS set to a folder, each role's first screen in the
// dark theme is also saved there as a picture of the window.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Cuenta } from './fixtures';
import { abrirDestino, abrirMenuCuentas, abrirMenuUsuario, elegirEnMenuUsuario, entrar, enviarLogin, verTitulo } from './pasos';
import { selectorAbierto } from './selectorFecha';
import { dibujaOscuro, ponerEsquema, revisarEnAmbosTemas, verTema } from './temas';

// Applies to every test in the file and takes effect before the first page loads, so the app
// starts on a dark device. Tests that need a light one change it later with `ponerEsquema`.
test.use({ colorScheme: 'dark' });

/**
 * Does nothing unless the folder is set, so ordinary runs write no pictures. `scale: 'css'` gives
 * one image pixel per CSS pixel, whatever the screen's density.
 */
const capturar = async (page: Page, nombre: string) => {
  const dir = process.env.KELVO_E2E_CAPTURAS;
  if (dir) await page.screenshot({ path: join(dir, `${nombre}.png`), scale: 'css' });
};

/** A computed colour of the first element `selector` matches, as `rgb(r, g, b)`. */
const colorDe = (page: Page, selector: string, propiedad: 'fill' | 'stroke' | 'color' | 'background-color') =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), propiedad);

/** Waits for a management tab's content, whatever it shows, to have loaded. */
const panelCargado = async (page: Page) => {
  const panel = page.getByRole('tabpanel');
  // The panel has to be there first: with no panel, the check for zero progress bars would pass at
  // once.
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('progressbar')).toHaveCount(0);
};

test.describe('the dark theme, following the device', () => {
  test('the login screen and its error', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // Confirms that the app follows the dark device by itself, before `revisarEnAmbosTemas` starts
    // changing the setting.
    await verTema(page, true);
    await revisarEnAmbosTemas(page, 'inicio de sesión');
    await enviarLogin(page, cuentas.socia.documento, 'incorrecta');
    // The error must be drawn before the check, or the same screen as before would be examined
    // twice.
    await expect(page.getByRole('alert')).toBeVisible();
    await revisarEnAmbosTemas(page, 'inicio de sesión: contraseña incorrecta');
  });

  // Each role's destinations, with what each shows once loaded.
  const casos: {
    rol: string;
    cuenta: Cuenta;
    inicio: string;
    pantallas: { destino: string; listo: (p: Page) => Locator }[];
  }[] = [
    {
      rol: 'socio',
      cuenta: cuentas.socia,
      inicio: 'Mi Membresía',
      pantallas: [
        { destino: 'Mi Membresía', listo: (p) => p.getByRole('heading', { name: 'Membresía vigente' }) },
        { destino: 'Horarios', listo: (p) => p.getByRole('list', { name: 'Horarios' }) },
        { destino: 'Asistencias', listo: (p) => p.getByText(/\d+\s*días? seguidos?/) },
        { destino: 'Pagos', listo: (p) => p.getByRole('list', { name: 'Historial de pagos' }) },
        { destino: 'Pruebas', listo: (p) => p.getByRole('list', { name: 'Pruebas físicas' }) },
        { destino: 'Concursos', listo: (p) => p.getByRole('list', { name: 'Concursos' }) },
      ],
    },
    {
      rol: 'socio sin membresía vigente',
      cuenta: cuentas.vencida,
      inicio: 'Mi Membresía',
      pantallas: [{ destino: 'Mi Membresía', listo: (p) => p.getByRole('heading', { name: 'Historial' }) }],
    },
    {
      rol: 'tutor',
      cuenta: cuentas.tutor,
      inicio: 'Mi Membresía',
      pantallas: [{ destino: 'Horarios', listo: (p) => p.getByRole('list', { name: 'Horarios' }) }],
    },
    {
      rol: 'recepcion',
      cuenta: cuentas.recepcion,
      inicio: 'Asistencia',
      pantallas: [
        { destino: 'Asistencia', listo: (p) => p.getByRole('heading', { name: /^Socios \(\d+\)$/ }) },
        { destino: 'Cobrar', listo: (p) => p.getByRole('list', { name: 'Socios para cobrar' }) },
        { destino: 'Gestión', listo: (p) => p.getByRole('list', { name: 'Socios', exact: true }) },
      ],
    },
    {
      rol: 'administrador',
      cuenta: cuentas.admin,
      inicio: 'Asistencia',
      pantallas: [
        { destino: 'Asistencia', listo: (p) => p.getByRole('heading', { name: /^Socios \(\d+\)$/ }) },
        { destino: 'Cobrar', listo: (p) => p.getByRole('list', { name: 'Socios para cobrar' }) },
      ],
    },
    { rol: 'entrenador', cuenta: cuentas.entrenador, inicio: 'Asistencia', pantallas: [] },
  ];

  // Makes one test per role, so a failure in one does not stop the others. A role with an empty
  // `pantallas` still gets its first screen and its menu checked.
  for (const { rol, cuenta, inicio, pantallas } of casos) {
    test(`${rol}: the main screens and the user menu`, async ({ page }) => {
      await page.goto('/');
      await entrar(page, cuenta);
      await verTitulo(page, inicio);
      await verTema(page, true);
      // Only in dark here; the loop below repeats the check in both themes for the destinations it
      // lists.
      await revisarAccesibilidad(page, `primer destino de ${rol} (tema oscuro)`);
      // NFD separates each accent from its letter, the range drops the accents and spaces become
      // hyphens: "socio sin membresía vigente" ends as `socio-sin-membresia-vigente`, fit for a
      // file name.
      await capturar(page, `inicio-oscuro-${rol.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ /g, '-')}`);
      for (const { destino, listo } of pantallas) {
        // The log-in already leaves the role on `inicio`, so that destination is not opened again.
        // The tutor starts on "Mi Membresía" and does need to move to "Horarios".
        if (destino !== inicio) await abrirDestino(page, destino);
        // Waits for something that appears only with the content loaded; otherwise the
        // accessibility check could run on a half-drawn screen.
        await expect(listo(page)).toBeVisible();
        await revisarEnAmbosTemas(page, `destino ${destino} de ${rol}`);
      }
      await abrirMenuUsuario(page);
      // The theme changes twice with the menu open, so the menu has to stay open through it.
      await revisarEnAmbosTemas(page, `menú de usuario de ${rol}`);
    });
  }

  test('tutor: the account menu', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.tutor);
    await abrirMenuCuentas(page);
    await revisarEnAmbosTemas(page, 'menú de cuentas del tutor');
  });

  test('administrator: every management tab', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    const pestanas = page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab');
    const nombres = await pestanas.allTextContents();
    // Guards the loop: with an empty list it would run zero times and the test would pass without
    // checking a tab.
    expect(nombres.length).toBeGreaterThanOrEqual(8);
    for (const nombre of nombres) {
      await page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab', { name: nombre.trim() }).click();
      // Each tab loads its own content, so the wait is repeated after every click.
      await panelCargado(page);
      await revisarEnAmbosTemas(page, `gestión: ${nombre.trim()}`);
    }
  });

  test('member: the check-in code stays dark on white, the chart takes the theme\u2019s colours', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi código de asistencia');
    await verTitulo(page, 'Mi código de asistencia');
    const codigo = page.getByRole('img', { name: 'Código QR de asistencia' });
    await expect(codigo).toBeVisible();
    await verTema(page, true);
    // The card is white even in the dark theme: QR readers expect dark modules on a light ground,
    // so these colours must not follow the palette.
    expect(await colorDe(page, '.kelvo-qr-tarjeta', 'background-color')).toBe('rgb(255, 255, 255)');
    // Compared as written in the attribute, not as a computed colour, so the case of the letters
    // matters, unlike the `rgb(...)` values around it.
    await expect(codigo.locator('rect')).toHaveAttribute('fill', '#FFFFFF');
    await expect(codigo.locator('path')).toHaveAttribute('fill', '#000000');
    await revisarEnAmbosTemas(page, 'mi código de asistencia');
    // More than one button can carry this name, and the last one in the document is taken.
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();

    await abrirDestino(page, 'Pruebas');
    // `colorDe` reads a colour once and does not retry, so the chart must already be drawn when
    // the colours are asked for.
    await expect(page.getByRole('img', { name: /^Progreso de Peso corporal: / })).toBeVisible();
    // The dark palette's border, brand green, grey and strong green (src/core/theme/appColors.ts).
    expect(await colorDe(page, '.kelvo-grafico-svg .ct-grid', 'stroke')).toBe('rgb(51, 68, 58)');
    expect(await colorDe(page, '.kelvo-grafico-svg .ct-line', 'stroke')).toBe('rgb(2, 177, 0)');
    expect(await colorDe(page, '.kelvo-grafico-svg .ct-label', 'fill')).toBe('rgb(162, 178, 168)');
    expect(await colorDe(page, '.kelvo-grafico-svg .kelvo-grafico__punto--ultimo', 'fill')).toBe('rgb(142, 223, 166)');
    // Changed without a reload: the chart already on screen has to take the light colours.
    await ponerEsquema(page, 'light');
    // Waits until the app has left the dark theme; the two readings below would otherwise risk
    // catching the old colours.
    await verTema(page, false);
    expect(await colorDe(page, '.kelvo-grafico-svg .ct-label', 'fill')).toBe('rgb(102, 118, 108)');
    expect(await colorDe(page, '.kelvo-grafico-svg .kelvo-grafico__punto--ultimo', 'fill')).toBe('rgb(7, 64, 31)');
  });

  test('member: the profile and its date picker', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Mi perfil');
    await expect(page.getByRole('combobox', { name: 'Tema' })).toBeVisible();
    await revisarEnAmbosTemas(page, 'mi perfil');
    await page.getByRole('button', { name: /^Fecha de nacimiento/ }).click();
    // Waits for the picker to be open; without it, the check could examine the profile alone.
    await selectorAbierto(page, 'Fecha de nacimiento');
    await revisarEnAmbosTemas(page, 'mi perfil: fecha de nacimiento');
  });
});

test.describe('the theme chosen in "Mi perfil"', () => {
  // Chooses by visible label and confirms that the choice stayed selected, so a field that jumps
  // back is noticed here and not in a later theme check.
  const elegirTema = async (page: Page, tema: 'Sistema' | 'Claro' | 'Oscuro') => {
    const campo = page.getByRole('combobox', { name: 'Tema' });
    await campo.selectOption({ label: tema });
    await expect(campo.locator('option:checked')).toHaveText(tema);
  };
  // Starts from any screen with the user menu, and waits for the theme field so that the next step
  // can use it.
  const abrirPerfil = async (page: Page) => {
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Mi perfil');
    await expect(page.getByRole('combobox', { name: 'Tema' })).toBeVisible();
  };

  test('overrides the device\u2019s setting both ways, is kept on the device and outlives a logout', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await abrirPerfil(page);
    // With "Sistema" as the starting choice, the dark screen that follows comes from the device
    // and not from an earlier selection.
    await expect(page.getByRole('combobox', { name: 'Tema' }).locator('option:checked')).toHaveText('Sistema');
    await verTema(page, true);
    await revisarAccesibilidad(page, 'mi perfil (tema oscuro del dispositivo)');

    await elegirTema(page, 'Claro');
    // The device is still dark at this point, so a light screen can come only from the choice.
    await verTema(page, false);
    await revisarAccesibilidad(page, 'mi perfil (tema claro elegido, dispositivo oscuro)');

    // Kept on the device: after a reload the first screen is drawn light already.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();
    // Read once, without the retries of `verTema`: the theme must be right as soon as the menu is
    // visible, not corrected a moment later.
    expect(await dibujaOscuro(page)).toBe(false);

    await abrirPerfil(page);
    await expect(page.getByRole('combobox', { name: 'Tema' }).locator('option:checked')).toHaveText('Claro');
    // The device goes light before "Oscuro" is chosen; on a dark device, a dark screen would prove
    // nothing about the choice.
    await ponerEsquema(page, 'light');
    await elegirTema(page, 'Oscuro');
    await verTema(page, true);
    await revisarAccesibilidad(page, 'mi perfil (tema oscuro elegido, dispositivo claro)');
    // Both changes happen with "Oscuro" chosen, so the app sees the device turn dark and light
    // again and must ignore it, ending dark on a light device.
    await ponerEsquema(page, 'dark');
    await ponerEsquema(page, 'light');
    await verTema(page, true);

    // A device preference, not the session's: the login screen keeps it.
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The device is light here, so a dark login screen can come only from the stored choice, which
    // the logout must not erase.
    await verTema(page, true);

    // "Sistema" follows the device again, as it changes.
    await entrar(page, cuentas.socia);
    await abrirPerfil(page);
    await elegirTema(page, 'Sistema');
    // The device is still light, so giving up "Oscuro" must turn the app light at once. The next
    // step turns the device dark and expects the app to follow without a reload.
    await verTema(page, false);
    await ponerEsquema(page, 'dark');
    await verTema(page, true);
  });
});
