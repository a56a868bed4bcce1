/*
 * Exercises the frame around the app's screens in a real browser: the login form, the destinations
 * and menus each role gets, switching between a tutor's accounts, the password dialog and the
 * profile photo. Tests act through the shared steps and judge by what is visible; `registrar` adds
 * what was sent, and a few open the server's database to read or alter rows. Requests are counted
 * after a visible result has been awaited, because those counts are read once and do not retry.
 * Accessibility checks run at the states reached along the way.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Cuenta } from './fixtures';
import {
  abrirDestino,
  abrirMenuCuentas,
  abrirMenuUsuario,
  anfitrionDe,
  cambiarCuenta,
  comoRol,
  dialogo,
  elegirEnMenuUsuario,
  entrar,
  enviarLogin,
  tituloEnBarra,
  verTitulo,
  volver,
} from './pasos';

/**
 * Read once when the module loads, and located relative to this module, so the working directory
 * does not matter.
 */
const LOGO = readFileSync(new URL('../public/assets/icon/icon.png', import.meta.url));

const menuUsuario = (page: Page) => page.getByRole('button', { name: 'Menú de usuario' });
/** The photo in the avatar button (decorative: the button carries the name). */
const fotoDelAvatar = (page: Page) => anfitrionDe(page, 'ion-button', menuUsuario(page)).locator('img');
const ingresar = (page: Page) => page.getByRole('button', { name: 'Ingresar' });
const campoDocumento = (page: Page) => page.getByLabel('Carnet de identidad');
/**
 * Label matching is by substring and ignores case, so without `exact` a control labelled "Mostrar
 * contraseña" could match as well.
 */
const campoPassword = (page: Page) => page.getByLabel('Contraseña', { exact: true });
const dialogoPassword = (page: Page) => dialogo(page, 'Cambiar contraseña');

/** Records the requests whose path ends with `sufijo` (and whose method matches, when given). */
function registrar(page: Page, sufijo: string | RegExp, metodo?: string): Request[] {
  // The caller gets this same array, which keeps growing while the page lives. Call `registrar`
  // before the action to be observed, since earlier requests are not in it, and read it only once
  // that action has had a visible effect.
  const vistas: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string does not stop a suffix from matching.
    const ruta = new URL(r.url()).pathname;
    // Pass regular expressions without the `g` flag: with it, `test` remembers its position
    // between calls and would skip matches.
    const coincide = typeof sufijo === 'string' ? ruta.endsWith(sufijo) : sufijo.test(ruta);
    if (coincide && (!metodo || r.method() === metodo)) vistas.push(r);
  });
  return vistas;
}

test.describe('login screen', () => {
  test('wrong password shows the session message and keeps the screen', async ({ page }) => {
    await enviarLogin(page, cuentas.socia.documento, 'equivocada');
    await expect(page.getByRole('alert')).toHaveText('Carnet de identidad o contraseña incorrectos.');
    // An enabled button shows that the failed attempt has ended and another can follow.
    await expect(ingresar(page)).toBeEnabled();
    await expect(menuUsuario(page)).toHaveCount(0);
    await revisarAccesibilidad(page, 'inicio de sesión: contraseña incorrecta');
  });

  test('a stopped server shows the connection message', async ({ page, servidor }) => {
    await page.goto('/');
    await expect(ingresar(page)).toBeVisible();
    // The server stops only after the login screen is up, so the failure belongs to the login
    // request and not to the start of the app.
    await servidor.detener();
    await enviarLogin(page, cuentas.socia.documento, cuentas.socia.password);
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
  });

  test('empty fields show "Requerido" twice and send nothing', async ({ page }) => {
    await page.goto('/');
    const logins = registrar(page, '/auth/login');
    await ingresar(page).click();
    await expect(page.getByText('Requerido', { exact: true })).toHaveCount(2);
    // The fields keep Ionic's own look (outline, mode) next to their error state.
    for (const campo of await page.locator('ion-input').all()) {
      // The pattern is tested against the whole class attribute, where the order of classes is not
      // fixed; hence one alternative for each order.
      await expect(campo).toHaveClass(/\bmd\b.*\binput-fill-outline\b|\binput-fill-outline\b.*\bmd\b/);
      await expect(campo).toHaveClass(/\bion-invalid\b/);
    }
    await revisarAccesibilidad(page, 'inicio de sesión: campos requeridos');
    // A document of blanks is still empty; the password's blanks are content.
    await campoDocumento(page).fill('   ');
    await campoPassword(page).fill('   ');
    await ingresar(page).click();
    await expect(page.getByText('Requerido', { exact: true })).toHaveCount(1);
    expect(logins).toHaveLength(0);
  });

  test('Enter in the password field logs in, with the document trimmed and the password as typed', async ({
    page,
  }) => {
    await page.goto('/');
    const logins = registrar(page, '/auth/login');
    await campoDocumento(page).fill(`  ${cuentas.socia.documento} `);
    await campoPassword(page).fill(cuentas.socia.password);
    await campoPassword(page).press('Enter');
    await expect(menuUsuario(page)).toBeVisible();
    // Comparing the whole list also proves that Enter sent a single request.
    expect(logins.map((r) => r.postDataJSON())).toEqual([
      { nroDocumento: cuentas.socia.documento, password: cuentas.socia.password },
    ]);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/');
    await campoPassword(page).fill('secreta');
    await expect(campoPassword(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(campoPassword(page)).toHaveAttribute('type', 'text');
    // Switching the field's type must not lose what was typed. The button's name changes with the
    // state, so finding it as "Ocultar contraseña" next is part of the check.
    await expect(campoPassword(page)).toHaveValue('secreta');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(campoPassword(page)).toHaveAttribute('type', 'password');
  });
});

test.describe('home shell', () => {
  // `tabs` lists the labels in the order of the bar and also gives the expected count. An empty
  // list means a role without tabs, which still lands on a screen.
  const casos: { rol: string; cuenta: Cuenta; tabs: string[] }[] = [
    {
      rol: 'socio',
      cuenta: cuentas.socia,
      tabs: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas', 'Concursos'],
    },
    { rol: 'tutor', cuenta: cuentas.tutor, tabs: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas'] },
    { rol: 'administrador', cuenta: cuentas.admin, tabs: ['Asistencia', 'Cobrar', 'Gestión'] },
    { rol: 'recepcion', cuenta: cuentas.recepcion, tabs: ['Asistencia', 'Cobrar', 'Gestión'] },
    { rol: 'entrenador', cuenta: cuentas.entrenador, tabs: [] },
  ];

  // One separate test is declared per role, so a failure names the role and the others still run.
  for (const { rol, cuenta, tabs } of casos) {
    test(`${rol} lands on the destinations of the role`, async ({ page, servidor }) => {
      // The expected name comes from the backend for the same account, so it follows the seed data
      // instead of repeating it here.
      const { cuerpo: yo } = await comoRol(servidor, cuenta).get<{ nombres: string; apellidos: string }>('/auth/me');
      await page.goto('/');
      await entrar(page, cuenta);
      // The count rules out extra tabs, which the loop below would miss because it only looks at
      // the expected positions.
      await expect(page.getByRole('tab')).toHaveCount(tabs.length);
      for (const [i, etiqueta] of tabs.entries()) {
        await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(etiqueta);
      }
      // The trainer has no first tab, so `tabs[0]` is undefined and the expected title falls back
      // to "Asistencia".
      const primera = tabs[0] ?? 'Asistencia';
      await verTitulo(page, primera);
      await revisarAccesibilidad(page, `primer destino de ${rol}`);
      if (tabs.length > 0) {
        await expect(page.getByRole('tab', { name: primera })).toHaveAttribute('aria-selected', 'true');
        // The far end of the bar is opened as well: for the member that is "Concursos", for
        // reception "Gestión".
        const ultima = tabs[tabs.length - 1];
        await abrirDestino(page, ultima);
        await expect(page.getByRole('tab', { name: ultima })).toHaveAttribute('aria-selected', 'true');
      }
      await expect(page.getByRole('button', { name: 'Cambiar de cuenta' })).toHaveCount(rol === 'tutor' ? 1 : 0);
      const menu = await abrirMenuUsuario(page);
      await expect(menu).toContainText(`${yo.nombres} ${yo.apellidos}`);
      const items = ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'];
      // The member's two entries go in front, in this order, giving five items that start with "Mi
      // perfil". The list comparison below checks number, order and text together.
      if (rol === 'socio') items.unshift('Mi perfil', 'Mi código de asistencia');
      await expect(page.getByRole('menuitem')).toHaveText(items);
      await revisarAccesibilidad(page, `menú de usuario de ${rol}`);
    });
  }

  // Each destination shows its own screen under its title; `listo` is what it shows once loaded.
  const destinos: { rol: string; cuenta: Cuenta; pantallas: { destino: string; listo: (p: Page) => Locator }[] }[] = [
    {
      rol: 'socio',
      cuenta: cuentas.socia,
      pantallas: [
        { destino: 'Horarios', listo: (p) => p.getByRole('list', { name: 'Horarios' }) },
        { destino: 'Asistencias', listo: (p) => p.getByText(/\d+\s*días? seguidos?/) },
        { destino: 'Pagos', listo: (p) => p.getByRole('list', { name: 'Historial de pagos' }) },
        { destino: 'Pruebas', listo: (p) => p.getByRole('list', { name: 'Pruebas físicas' }) },
        { destino: 'Concursos', listo: (p) => p.getByRole('list', { name: 'Concursos' }) },
        { destino: 'Mi Membresía', listo: (p) => p.getByRole('heading', { name: 'Membresía vigente' }) },
      ],
    },
    {
      rol: 'recepcion',
      cuenta: cuentas.recepcion,
      pantallas: [
        { destino: 'Cobrar', listo: (p) => p.getByRole('list', { name: 'Socios para cobrar' }) },
        { destino: 'Gestión', listo: (p) => p.getByRole('list', { name: 'Socios', exact: true }) },
        { destino: 'Asistencia', listo: (p) => p.getByRole('heading', { name: /^Socios \(\d+\)$/ }) },
      ],
    },
  ];

  for (const { rol, cuenta, pantallas } of destinos) {
    test(`${rol} opens every destination of the bottom bar`, async ({ page }) => {
      await entrar(page, cuenta);
      // In both lists the landing destination comes last, so each step is a real change of tab.
      // The member starts on "Mi Membresía", opens "Horarios" first and returns to "Mi Membresía"
      // at the end.
      for (const { destino, listo } of pantallas) {
        await abrirDestino(page, destino);
        await expect(page.getByRole('tab', { name: destino })).toHaveAttribute('aria-selected', 'true');
        // Waiting for loaded content makes the accessibility check cover the finished screen and
        // not a loading state.
        await expect(listo(page)).toBeVisible();
        await revisarAccesibilidad(page, `destino ${destino} de ${rol}`);
      }
    });
  }

  test('a tutor switches to a dependent and back; the selected destination stays', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.tutor);
    // "Pagos" is not the first tab, so a switch of account that reset the selection would be
    // noticed.
    await abrirDestino(page, 'Pagos');

    const menu = await abrirMenuCuentas(page);
    await expect(menu.getByRole('menuitemradio')).toHaveText(['Mi cuenta', 'Lucas Rojas', 'Valentina Rojas']);
    await expect(menu.getByRole('menuitemradio', { name: 'Mi cuenta' })).toHaveAttribute('aria-checked', 'true');
    await revisarAccesibilidad(page, 'menú de cuentas del tutor');
    await menu.getByRole('menuitemradio', { name: 'Lucas Rojas' }).click();
    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    await verTitulo(page, 'Pagos');

    await abrirMenuUsuario(page);
    // With a dependent selected, the menu gains the profile and check-in entries that a member
    // has. Back on the tutor's own account, the end of this test expects only the last three.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Mi perfil',
      'Mi código de asistencia',
      'Cambiar foto',
      'Cambiar contraseña',
      'Cerrar sesión',
    ]);
    // The menu must be gone before the next step opens the account menu, or two menus could be on
    // screen at once.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await cambiarCuenta(page, 'Valentina Rojas');
    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    // Kept open on purpose: the check marks are read first, and the way back to "Mi cuenta" is
    // then chosen in this same menu.
    const cuentasAbiertas = await abrirMenuCuentas(page);
    await expect(cuentasAbiertas.getByRole('menuitemradio', { name: 'Valentina Rojas' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Lucas was selected earlier, so this shows that the mark moved instead of being added to a
    // second account.
    await expect(cuentasAbiertas.getByRole('menuitemradio', { name: 'Lucas Rojas' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await cuentasAbiertas.getByRole('menuitemradio', { name: 'Mi cuenta' }).click();

    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    await abrirMenuUsuario(page);
    await expect(page.getByRole('menuitem')).toHaveText(['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión']);
  });

  test('the profile and check-in pages open on top and come back with the back button', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    // Starting away from the first tab shows that coming back restores the previous place and not
    // merely the landing screen.
    await abrirDestino(page, 'Horarios');
    await elegirEnMenuUsuario(page, 'Mi código de asistencia');
    await verTitulo(page, 'Mi código de asistencia');
    // The first return uses the browser history, the later one the `volver` step; both have to end
    // on "Horarios".
    await page.goBack();
    await verTitulo(page, 'Horarios');
    await expect(page.getByRole('tab', { name: 'Horarios' })).toHaveAttribute('aria-selected', 'true');
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Mi perfil');
    await volver(page);
    await verTitulo(page, 'Horarios');
    // `toBeHidden` accepts a title that is gone as well as one still in the document but not
    // shown, so the check does not depend on how the left page is disposed of.
    await expect(tituloEnBarra(page, 'Mi perfil')).toBeHidden();
    await expect(menuUsuario(page)).toBeVisible();
  });

  test('logout returns to login and a reload does not restore the session', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await expect(ingresar(page)).toBeVisible();
    // The login button has been awaited just before, so the reload does not cut off a logout still
    // in progress.
    await page.reload();
    await expect(ingresar(page)).toBeVisible();
    await expect(menuUsuario(page)).toHaveCount(0);
  });
});

test.describe('password change', () => {
  test('validation and server refusals keep the dialog; a change lets the user log in with the new password', async ({
    page,
  }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    // Set up before the first press of "Guardar", so the count covers every attempt in this test;
    // later expectations are running totals.
    const cambios = registrar(page, '/auth/cambiar-password', 'POST');
    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    // This local name hides the imported `dialogo` helper for the rest of the test.
    const dialogo = dialogoPassword(page);
    await expect(dialogo.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await revisarAccesibilidad(page, 'diálogo de contraseña abierto');
    const guardar = dialogo.getByRole('button', { name: 'Guardar' });

    await guardar.click();
    // The empty form gives three messages: "Requerido" twice and the length rule once.
    await expect(dialogo.getByText('Requerido', { exact: true })).toHaveCount(2);
    await expect(dialogo.getByText('Mínimo 6 caracteres')).toBeVisible();
    await revisarAccesibilidad(page, 'diálogo de contraseña: campos requeridos');

    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    // "clave5" has exactly six characters, the shortest length allowed, and "clave6" is as long.
    // The length rule is therefore met and only the mismatch can stop the form. `exact` keeps the
    // confirmation field, whose label contains this one, out of the match.
    await dialogo.getByLabel('Contraseña nueva', { exact: true }).fill('clave5');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave6');
    await guardar.click();
    await expect(dialogo.getByRole('alert')).toHaveText('Las contraseñas nuevas no coinciden.');
    // Still zero: the empty form and the mismatch were both stopped in the browser.
    expect(cambios).toHaveLength(0);

    // With the confirmation corrected, the form passes its own checks and the wrong current
    // password is left for the server to refuse, which makes the first request.
    await dialogo.getByLabel('Contraseña actual').fill('no-es-esta');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave5');
    await guardar.click();
    await expect(dialogo.getByRole('alert')).toHaveText('La contraseña actual es incorrecta.');
    expect(cambios).toHaveLength(1);
    await revisarAccesibilidad(page, 'diálogo de contraseña: rechazo del servidor');

    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    // The backend holds the change until the busy dialog has been checked.
    let soltar = () => {};
    // A promise runs its function at once, so `soltar` already holds the real resolver when the
    // route is set up; the empty function only gives the variable a starting value.
    const retenida = new Promise<void>((r) => (soltar = r));
    // Added only now, so the refused attempt above was not held. `fallback` hands the request on
    // once released, and the real server answers it.
    await page.route('**/auth/cambiar-password', async (ruta) => {
      await retenida;
      await ruta.fallback();
    });
    // Two fast presses send one request.
    await guardar.dblclick();
    // Cancelling is blocked while the request is out, so the dialog cannot be left with the
    // outcome unknown.
    await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await revisarAccesibilidad(page, 'diálogo de contraseña: guardando');
    // While busy, the button that shows a spinner in place of its text says so.
    await expect(dialogo.getByRole('button', { name: 'Guardando' })).toBeDisabled();
    soltar();
    await expect(dialogo).toHaveCount(0);
    // Two in total: the earlier refusal plus one for the double press. A second request from that
    // press would make three.
    expect(cambios).toHaveLength(2);
    // The confirmation stays in the browser; the body carries just the current and the new
    // password.
    expect(cambios[1].postDataJSON()).toEqual({ passwordActual: cuentas.socia.password, passwordNueva: 'clave5' });

    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    // The old password has to fail before the new one is tried, which shows that it was replaced
    // and not merely joined by another.
    await enviarLogin(page, cuentas.socia.documento, cuentas.socia.password);
    await expect(page.getByRole('alert')).toHaveText('Carnet de identidad o contraseña incorrectos.');
    // The spread makes a copy, leaving the shared account object with its original password.
    await entrar(page, { ...cuentas.socia, password: 'clave5' });
  });

  test('when the session ends during a change, the dialog closes with the shell', async ({ page, servidor }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    const dialogo = dialogoPassword(page);
    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    // Seven matching characters satisfy the form, so pressing "Guardar" really reaches the server.
    await dialogo.getByLabel('Contraseña nueva', { exact: true }).fill('clave55');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave55');
    // The token expires and the stored password no longer works: the re-login fails.
    servidor.expirarTokens();
    const bd = servidor.bd();
    bd.prepare('UPDATE usuarios SET password_hash = NULL WHERE nro_documento = ?').run(cuentas.socia.documento);
    bd.close();
    // The order matters: both the token and the password are spoiled before this press, so the
    // request is refused and the renewal behind it fails too.
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await expect(ingresar(page)).toBeVisible();
    // Checked after the login screen shows, since the dialog must not stay on top of it.
    await expect(dialogo).toHaveCount(0);
  });

  test('"Cancelar" closes the dialog without a request', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    // No method is given, so a request of any kind to this path would count.
    const cambios = registrar(page, '/auth/cambiar-password');
    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    const dialogo = dialogoPassword(page);
    // Something is typed first, so the cancel is tried on a form that has been started.
    await dialogo.getByLabel('Contraseña actual').fill('recepcion123');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);
    await verTitulo(page, 'Asistencia');
    expect(cambios).toHaveLength(0);
  });
});

test.describe('profile photo', () => {
  async function elegirArchivo(page: Page, boton: string, archivo: { name: string; mimeType: string; buffer: Buffer }) {
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // chooser event. The file is handed over from memory, so none has to exist on disk.
    const selector = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: boton }).click();
    await (await selector).setFiles(archivo);
  }

  test('an uploaded photo shows at once in the avatar, without downloading it again', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await entrar(page, cuentas.angel);
    const avatar = fotoDelAvatar(page);
    // The account must start without a photo; otherwise the avatar seen at the end would prove
    // nothing.
    await expect(avatar).toHaveCount(0);
    // The two recorders do not overlap: downloads go by a numeric user id, while the upload path
    // has "me" in that place. Both start after login, so only traffic from here on counts.
    const descargas = registrar(page, /\/usuarios\/\d+\/foto$/, 'GET');
    const subidas = registrar(page, '/usuarios/me/foto', 'PUT');

    await elegirEnMenuUsuario(page, 'Cambiar foto');
    await verTitulo(page, 'Cambiar foto');
    const guardar = page.getByRole('button', { name: 'Guardar' });
    await expect(guardar).toBeDisabled();
    await revisarAccesibilidad(page, 'cambiar foto');
    await elegirArchivo(page, 'Galería', { name: 'mi foto.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
    await revisarAccesibilidad(page, 'cambiar foto: foto elegida');
    await guardar.click();

    await verTitulo(page, 'Mi Membresía');
    await expect(tituloEnBarra(page, 'Cambiar foto')).toBeHidden();
    await expect(avatar).toBeVisible();
    expect(subidas).toHaveLength(1);
    // Reads the row the server stored, found through the user's document number. The connection is
    // closed before the expectations, so a failing one does not leave it open.
    const bd = servidor.bd();
    const guardada = bd
      .prepare(
        `SELECT f.tipo_contenido AS tipo, f.datos AS datos FROM fotos_usuario f
         JOIN usuarios u ON u.id = f.usuario_id WHERE u.nro_documento = ?`,
      )
      .get(cuentas.angel.documento) as { tipo: string; datos: Buffer } | undefined;
    bd.close();
    // A PNG was picked, so a stored JPEG shows that the image was converted on the way.
    expect(guardada?.tipo).toBe('image/jpeg');
    // These are the bytes a JPEG begins with, so the content itself is checked and not just its
    // declared type. Without a row, the optional chaining yields undefined and the expectation
    // fails with a readable message.
    expect(guardada?.datos.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(guardada?.datos.length).toBeLessThan(20 * 1024);
    // The avatar is already visible, so it was drawn without fetching the photo from the server.
    expect(descargas).toHaveLength(0);

    // The stored photo is the reduced JPEG.
    const dims = await avatar.evaluate(async (img: HTMLImageElement) => {
      // Until the image is decoded its natural size may still read as zero. Natural size counts
      // the image's own pixels, whatever size the avatar is shown at.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(dims).toEqual([50, 50]);
  });

  test('a file that is not an image is refused with a clear message and nothing is sent', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.angel);
    const subidas = registrar(page, '/usuarios/me/foto');
    await elegirEnMenuUsuario(page, 'Cambiar foto');
    // The name and type both claim a JPEG while the bytes are plain text, so only an attempt to
    // read the content can tell. This pick uses the camera button and the next one the gallery,
    // which covers both.
    await elegirArchivo(page, 'Cámara', {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('esto no es una imagen'),
    });
    await expect(page.getByRole('alert')).toHaveText('El archivo elegido no es una imagen válida.');
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await revisarAccesibilidad(page, 'cambiar foto: archivo que no es imagen');

    // A good pick afterwards clears the message; leaving with back sends nothing.
    await elegirArchivo(page, 'Galería', { name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await page.goBack();
    await verTitulo(page, 'Mi Membresía');
    // Neither the refused file nor the good pick that was never saved may reach the avatar.
    await expect(fotoDelAvatar(page)).toHaveCount(0);
    expect(subidas).toHaveLength(0);

    // Opening the page again starts afresh.
    await elegirEnMenuUsuario(page, 'Cambiar foto');
    await verTitulo(page, 'Cambiar foto');
    // The good pick from the earlier visit must not come back, and with nothing chosen there is
    // nothing to save.
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  });

  test('a refused upload shows the server message and keeps the picked photo', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.angel);
    // The route answers by itself, so the upload never reaches the server. The text in `error` is
    // the one the alert has to show.
    await page.route('**/usuarios/me/foto', (ruta) =>
      ruta.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'La foto supera el tamaño permitido.' }),
      }),
    );
    await elegirEnMenuUsuario(page, 'Cambiar foto');
    await elegirArchivo(page, 'Galería', { name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert')).toHaveText('La foto supera el tamaño permitido.');
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
    // The photo and an enabled button together let the user try again without picking anew.
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    // A successful upload leaves for "Mi Membresía"; a refused one has to stay on this page.
    await verTitulo(page, 'Cambiar foto');
    await revisarAccesibilidad(page, 'cambiar foto: subida rechazada');
  });
});
