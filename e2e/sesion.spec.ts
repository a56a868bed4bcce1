/*
 * Browser tests of what a login leaves on the device and how the app starts again from it. They
 * log in through the shared steps, then disturb one thing, such as a reload, a failed download,
 * expired tokens or a stopped backend, and check which screen appears. Two tests also read the
 * browser's IndexedDB directly, so they depend on its database and store names. The backend
 * fixture is changed only after the first screen has loaded.
 */
import type { Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirMenuUsuario, elegirEnMenuUsuario, entrar, enviarLogin, verTitulo } from './pasos';

const menuUsuario = (page: Page) => page.getByRole('button', { name: 'Menú de usuario' });
const ingresar = (page: Page) => page.getByRole('button', { name: 'Ingresar' });

/** The sealed values of the app's encrypted store in the browser, each read as text (as anyone with the disk would). */
const valoresSellados = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // IndexedDB reports through callbacks, so they are wrapped in a promise that the page
    // evaluation can await; a failed open or a failed read rejects it and fails the test. The app
    // must have created the store beforehand.
    const valores = await new Promise<unknown[]>((ok, mal) => {
      const req = indexedDB.open('kelvo-seguro');
      req.onsuccess = () => {
        const r = req.result.transaction('valores', 'readonly').objectStore('valores').getAll();
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      };
      req.onerror = () => mal(req.error);
    });
    // The decoder replaces invalid bytes instead of throwing, so sealed data still yields a
    // string, while text stored in the clear would stay readable in it.
    return valores.map((v) => new TextDecoder().decode((v as { datos: ArrayBuffer }).datos));
  });

test.describe('session on the device', () => {
  test('first start shows the login screen; after logging in a reload restores the session', async ({ page }) => {
    await page.goto('/');
    await expect(ingresar(page)).toBeVisible();
    await revisarAccesibilidad(page, 'inicio de sesión');
    await entrar(page, cuentas.socia);
    await page.reload();
    await expect(menuUsuario(page)).toBeVisible();
    await expect(ingresar(page)).toHaveCount(0);
  });

  test('after logging out, the next account opens its menus without reloading the page', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    // No page load comes between the two accounts, so state left in memory by the first would show
    // up here.
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, 'Asistencia');
    const menu = await abrirMenuUsuario(page);
    await expect(menu).toContainText(cuentas.recepcion.nombre);
  });

  test('when the home screen\'s code cannot be downloaded, a retry brings it', async ({ page }) => {
    let fallar = true;
    // The handler reads the flag at each request, so clearing it later lets the retry through
    // without registering the route again.
    await page.route(/\/assets\/HomeShell-[^/]*\.js$/, (ruta) => (fallar ? ruta.abort('connectionrefused') : ruta.continue()));
    await page.goto('/');
    await enviarLogin(page, cuentas.socia.documento, cuentas.socia.password);
    await expect(page.getByRole('alert')).toContainText('No se pudo conectar con el servidor.');
    fallar = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await verTitulo(page, 'Mi Membresía');
  });

  test('nothing secret is kept in the clear in the browser storage', async ({ page, servidor }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    // Spreading each storage copies its entries into a plain object, so the JSON covers keys as
    // well as values.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    const valores = await valoresSellados(page);
    const visto = { local, crudo: valores.join('|'), cuantos: valores.length };
    // The session's three values and the kept answers of the member's reads.
    expect(visto.cuantos).toBeGreaterThan(3);
    // Only the first word of the name is sought, which also catches a name stored in part.
    for (const secreto of [cuentas.socia.password, cuentas.socia.documento, cuentas.socia.nombre.split(' ')[0]]) {
      expect(visto.local).not.toContain(secreto);
      expect(visto.crudo).not.toContain(secreto);
    }
    const bd = servidor.bd();
    const filas = bd.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
    bd.close();
    expect(filas.n).toBeGreaterThan(0);
  });

  test('a token that expired on the server is renewed silently', async ({ page, servidor }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    // The first screen's own requests have ended: a relogin of this page would not be counted below.
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    servidor.expirarTokens();
    const logins: string[] = [];
    // Listening starts after the first login, so only logins caused by the reload are recorded.
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/login')) logins.push(r.method());
    });
    await page.reload();
    await expect(menuUsuario(page)).toBeVisible();
    await expect(ingresar(page)).toHaveCount(0);
    // An empty list would mean no renewal, and two entries a repeated login; both fail.
    expect(logins).toEqual(['POST']);
  });

  test('starting without a connection opens the kept session, marked as such, and logging out clears what was kept', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    // Waiting for this heading lets the screen's data arrive before the backend stops; the same
    // heading must reappear offline.
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await servidor.detener();
    await page.reload();
    await verTitulo(page, 'Mi Membresía');
    await expect(page.getByText(/^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await revisarAccesibilidad(page, 'inicio sin conexión');

    await servidor.reanudar();
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await expect(ingresar(page)).toBeVisible();
    // This reads once, without retrying, so the login button is awaited first.
    expect(await valoresSellados(page)).toEqual([]);
  });
});
