import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { cuentas, entrar, expect, test, type Cuenta } from './fixtures';

const LOGO = readFileSync(new URL('../public/assets/icon/icon.png', import.meta.url));

const menuUsuario = (page: Page) => page.getByRole('button', { name: 'Menú de usuario' });
const fotoDelAvatar = (page: Page) => page.locator('.kelvo-shell__avatar img');
const titulo = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title');
const ingresar = (page: Page) => page.getByRole('button', { name: 'Ingresar' });
const campoDocumento = (page: Page) => page.getByLabel('Carnet de identidad');
const campoPassword = (page: Page) => page.getByLabel('Contraseña', { exact: true });

/** Records the requests whose path ends with `sufijo` (and whose method matches, when given). */
function registrar(page: Page, sufijo: string | RegExp, metodo?: string): Request[] {
  const vistas: Request[] = [];
  page.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    const coincide = typeof sufijo === 'string' ? ruta.endsWith(sufijo) : sufijo.test(ruta);
    if (coincide && (!metodo || r.method() === metodo)) vistas.push(r);
  });
  return vistas;
}

async function abrirMenuUsuario(page: Page) {
  await menuUsuario(page).click();
  await expect(page.getByRole('menu', { name: 'Menú de usuario' })).toBeVisible();
}

async function elegirDelMenu(page: Page, item: string) {
  await abrirMenuUsuario(page);
  await page.getByRole('menuitem', { name: item }).click();
}

async function cambiarDeCuenta(page: Page, cuenta: string) {
  await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  await page.getByRole('menuitemradio', { name: cuenta }).click();
  await expect(page.getByRole('menu', { name: 'Cambiar de cuenta' })).toHaveCount(0);
}

test.describe('login screen', () => {
  test('wrong password shows the session message and keeps the screen', async ({ page }) => {
    await page.goto('/');
    await campoDocumento(page).fill(cuentas.socia.documento);
    await campoPassword(page).fill('equivocada');
    await ingresar(page).click();
    await expect(page.getByRole('alert')).toHaveText('Carnet de identidad o contraseña incorrectos.');
    await expect(ingresar(page)).toBeEnabled();
    await expect(menuUsuario(page)).toHaveCount(0);
  });

  test('a stopped server shows the connection message', async ({ page, servidor }) => {
    await page.goto('/');
    await expect(ingresar(page)).toBeVisible();
    await servidor.detener();
    await campoDocumento(page).fill(cuentas.socia.documento);
    await campoPassword(page).fill(cuentas.socia.password);
    await ingresar(page).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
  });

  test('empty fields show "Requerido" twice and send nothing', async ({ page }) => {
    await page.goto('/');
    const logins = registrar(page, '/auth/login');
    await ingresar(page).click();
    await expect(page.getByText('Requerido', { exact: true })).toHaveCount(2);
    // The fields keep Ionic's own look (outline, mode) next to their error state.
    for (const campo of await page.locator('ion-input').all()) {
      await expect(campo).toHaveClass(/\bmd\b.*\binput-fill-outline\b|\binput-fill-outline\b.*\bmd\b/);
      await expect(campo).toHaveClass(/\bion-invalid\b/);
    }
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
    expect(logins.map((r) => r.postDataJSON())).toEqual([
      { nroDocumento: cuentas.socia.documento, password: cuentas.socia.password },
    ]);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/');
    await campoPassword(page).fill('secreta');
    const nativo = page.locator('ion-input').nth(1).locator('input');
    await expect(nativo).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(nativo).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(nativo).toHaveAttribute('type', 'password');
  });
});

test.describe('home shell', () => {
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

  for (const { rol, cuenta, tabs } of casos) {
    test(`${rol} lands on the destinations of the role`, async ({ page, servidor }) => {
      const yo = await fetch(`${servidor.url}/auth/me`, {
        headers: { Authorization: `Bearer ${await servidor.token(cuenta)}` },
      });
      const { nombres, apellidos } = (await yo.json()) as { nombres: string; apellidos: string };
      await page.goto('/');
      await entrar(page, cuenta);
      await expect(page.getByRole('tab')).toHaveCount(tabs.length);
      for (const [i, etiqueta] of tabs.entries()) {
        await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(etiqueta);
      }
      const primera = tabs[0] ?? 'Asistencia';
      await expect(titulo(page)).toHaveText(primera);
      if (tabs.length > 0) {
        await expect(page.getByRole('tab', { name: primera })).toHaveAttribute('aria-selected', 'true');
        const ultima = tabs[tabs.length - 1];
        await page.getByRole('tab', { name: ultima }).click();
        await expect(page.getByRole('tab', { name: ultima })).toHaveAttribute('aria-selected', 'true');
        await expect(titulo(page)).toHaveText(ultima);
      }
      await expect(page.getByRole('button', { name: 'Cambiar de cuenta' })).toHaveCount(rol === 'tutor' ? 1 : 0);
      await abrirMenuUsuario(page);
      await expect(page.getByRole('menu', { name: 'Menú de usuario' })).toContainText(`${nombres} ${apellidos}`);
      const items = ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'];
      if (rol === 'socio') items.unshift('Mi perfil', 'Mi código de asistencia');
      await expect(page.getByRole('menuitem')).toHaveText(items);
    });
  }

  test('a tutor switches to a dependent and back; the selected destination stays', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.tutor);
    await page.getByRole('tab', { name: 'Pagos' }).click();

    await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Mi cuenta', 'Lucas Rojas', 'Valentina Rojas']);
    await expect(page.getByRole('menuitemradio', { name: 'Mi cuenta' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: 'Lucas Rojas' }).click();
    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    await expect(titulo(page)).toHaveText('Pagos');

    await abrirMenuUsuario(page);
    await expect(page.getByRole('menuitem')).toHaveText([
      'Mi perfil',
      'Mi código de asistencia',
      'Cambiar foto',
      'Cambiar contraseña',
      'Cerrar sesión',
    ]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await cambiarDeCuenta(page, 'Valentina Rojas');
    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Valentina Rojas' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemradio', { name: 'Lucas Rojas' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('menuitemradio', { name: 'Mi cuenta' }).click();

    await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
    await abrirMenuUsuario(page);
    await expect(page.getByRole('menuitem')).toHaveText(['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión']);
  });

  test('the profile and check-in pages open on top and come back with the back button', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await page.getByRole('tab', { name: 'Horarios' }).click();
    await elegirDelMenu(page, 'Mi código de asistencia');
    await expect(page).toHaveURL(/\/mi-qr$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: 'Horarios' })).toHaveAttribute('aria-selected', 'true');
    await elegirDelMenu(page, 'Mi perfil');
    await expect(page).toHaveURL(/\/mi-perfil$/);
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(menuUsuario(page)).toBeVisible();
  });

  test('logout returns to login and a reload does not restore the session', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirDelMenu(page, 'Cerrar sesión');
    await expect(ingresar(page)).toBeVisible();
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
    const cambios = registrar(page, '/auth/cambiar-password', 'POST');
    await elegirDelMenu(page, 'Cambiar contraseña');
    const dialogo = page.locator('ion-modal.kelvo-dialogo');
    await expect(dialogo.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    const guardar = dialogo.getByRole('button', { name: 'Guardar' });

    await guardar.click();
    await expect(dialogo.getByText('Requerido', { exact: true })).toHaveCount(2);
    await expect(dialogo.getByText('Mínimo 6 caracteres')).toBeVisible();

    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    await dialogo.getByLabel('Contraseña nueva', { exact: true }).fill('clave5');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave6');
    await guardar.click();
    await expect(dialogo.getByRole('alert')).toHaveText('Las contraseñas nuevas no coinciden.');
    expect(cambios).toHaveLength(0);

    await dialogo.getByLabel('Contraseña actual').fill('no-es-esta');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave5');
    await guardar.click();
    await expect(dialogo.getByRole('alert')).toHaveText('La contraseña actual es incorrecta.');
    expect(cambios).toHaveLength(1);

    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    // Two fast presses send one request.
    await guardar.dblclick();
    await expect(dialogo).toHaveCount(0);
    expect(cambios).toHaveLength(2);
    expect(cambios[1].postDataJSON()).toEqual({ passwordActual: cuentas.socia.password, passwordNueva: 'clave5' });

    await elegirDelMenu(page, 'Cerrar sesión');
    await campoDocumento(page).fill(cuentas.socia.documento);
    await campoPassword(page).fill(cuentas.socia.password);
    await ingresar(page).click();
    await expect(page.getByRole('alert')).toHaveText('Carnet de identidad o contraseña incorrectos.');
    await entrar(page, { ...cuentas.socia, password: 'clave5' });
  });

  test('when the session ends during a change, the dialog closes with the shell', async ({ page, servidor }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await elegirDelMenu(page, 'Cambiar contraseña');
    const dialogo = page.locator('ion-modal.kelvo-dialogo');
    await dialogo.getByLabel('Contraseña actual').fill(cuentas.socia.password);
    await dialogo.getByLabel('Contraseña nueva', { exact: true }).fill('clave55');
    await dialogo.getByLabel('Confirmar contraseña nueva').fill('clave55');
    // The token expires and the stored password no longer works: the re-login fails.
    servidor.expirarTokens();
    const bd = servidor.bd();
    bd.prepare("UPDATE usuarios SET password_hash = NULL WHERE nro_documento = ?").run(cuentas.socia.documento);
    bd.close();
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await expect(ingresar(page)).toBeVisible();
    await expect(dialogo).toHaveCount(0);
  });

  test('"Cancelar" closes the dialog without a request', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    const cambios = registrar(page, '/auth/cambiar-password');
    await elegirDelMenu(page, 'Cambiar contraseña');
    const dialogo = page.locator('ion-modal.kelvo-dialogo');
    await dialogo.getByLabel('Contraseña actual').fill('recepcion123');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);
    expect(cambios).toHaveLength(0);
  });
});

test.describe('profile photo', () => {
  async function elegirArchivo(page: Page, boton: string, archivo: { name: string; mimeType: string; buffer: Buffer }) {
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
    await expect(avatar).toHaveCount(0);
    const descargas = registrar(page, /\/usuarios\/\d+\/foto$/, 'GET');
    const subidas = registrar(page, '/usuarios/me/foto', 'PUT');

    await elegirDelMenu(page, 'Cambiar foto');
    await expect(page).toHaveURL(/\/cambiar-foto$/);
    const guardar = page.getByRole('button', { name: 'Guardar' });
    await expect(guardar).toBeDisabled();
    await elegirArchivo(page, 'Galería', { name: 'mi foto.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
    await guardar.click();

    await expect(page).toHaveURL(/\/$/);
    await expect(avatar).toBeVisible();
    expect(subidas).toHaveLength(1);
    const bd = servidor.bd();
    const guardada = bd
      .prepare(
        `SELECT f.tipo_contenido AS tipo, f.datos AS datos FROM fotos_usuario f
         JOIN usuarios u ON u.id = f.usuario_id WHERE u.nro_documento = ?`,
      )
      .get(cuentas.angel.documento) as { tipo: string; datos: Buffer } | undefined;
    bd.close();
    expect(guardada?.tipo).toBe('image/jpeg');
    expect(guardada?.datos.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(guardada?.datos.length).toBeLessThan(20 * 1024);
    expect(descargas).toHaveLength(0);

    // The stored photo is the reduced JPEG.
    const dims = await avatar.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(dims).toEqual([50, 50]);
  });

  test('a file that is not an image is refused with a clear message and nothing is sent', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.angel);
    const subidas = registrar(page, '/usuarios/me/foto');
    await elegirDelMenu(page, 'Cambiar foto');
    await elegirArchivo(page, 'Cámara', {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('esto no es una imagen'),
    });
    await expect(page.getByRole('alert')).toHaveText('El archivo elegido no es una imagen válida.');
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();

    // A good pick afterwards clears the message; leaving with back sends nothing.
    await elegirArchivo(page, 'Galería', { name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(fotoDelAvatar(page)).toHaveCount(0);
    expect(subidas).toHaveLength(0);

    // Opening the page again starts afresh.
    await elegirDelMenu(page, 'Cambiar foto');
    await expect(page).toHaveURL(/\/cambiar-foto$/);
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  });

  test('a refused upload shows the server message and keeps the picked photo', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.angel);
    await page.route('**/usuarios/me/foto', (ruta) =>
      ruta.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'La foto supera el tamaño permitido.' }),
      }),
    );
    await elegirDelMenu(page, 'Cambiar foto');
    await elegirArchivo(page, 'Galería', { name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert')).toHaveText('La foto supera el tamaño permitido.');
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await expect(page).toHaveURL(/\/cambiar-foto$/);
  });
});
