// Journeys of the web build as an installable app: its manifest, its service
// worker (the app's own files kept on the device, so that it starts without
// signal; never the backend's answers), the notice of a new version and the
// shortcut of the installed icon to «Mi código de asistencia».
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { revisarAccesibilidad } from './accesibilidad';
import { API_URL, cuentas, expect, test, WEB_PORT } from './fixtures';
import { cambioDePasswordRetenido, elegirEnMenuUsuario, entrar, tituloEnBarra, verTitulo, volver } from './pasos';

const CODIGO = 'Mi código de asistencia';
/** The service worker of the build the journeys are served (scripts/e2e-web.mjs). */
const TRABAJADOR = join('.tmp', `e2e-web-${WEB_PORT}`, 'sw.js');
const ATAJO = '/?abrir=mi-qr';

/** The shell's line saying that the data shown was kept on the device. */
const sinConexion = (page: Page) => page.getByRole('status').filter({ hasText: /^Sin conexión · datos del / });

/** Waits until the page's service worker is installed (every file of the app kept) and active; gives its address. */
async function trabajadorActivo(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'ninguno'), {
      message: 'el service worker de la app está activo',
      timeout: 20_000,
    })
    .toBe('activated');
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL);
}

/** Width and height of a PNG, from its header. */
function ladosPng(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1'), 'una imagen PNG').toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** What Chromium says keeps the page from being installed (nothing, for an installable app). */
async function erroresDeInstalacion(cdp: CDPSession): Promise<string[]> {
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((e) => e.errorId);
}

/** The address of every response the page's caches hold. */
const urlsEnCaches = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const pedido of await (await caches.open(nombre)).keys()) urls.push(pedido.url);
    }
    return urls;
  });

/** The member's check-in code, on top. */
async function verCodigo(page: Page): Promise<void> {
  await verTitulo(page, CODIGO);
  await expect(page.getByText(cuentas.socia.nombre, { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Código QR de asistencia' })).toBeVisible();
}

test.describe('the web app installed on a phone', () => {
  test('the manifest names the app in Spanish, with the centre’s colours, its icons at their sizes and the shortcut to the code', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const respuesta = await page.request.get(new URL(href!, page.url()).href);
    expect(respuesta.ok()).toBe(true);
    expect(respuesta.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifiesto = (await respuesta.json()) as {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
      shortcuts: { name: string; short_name: string; url: string; icons: { src: string; sizes: string }[] }[];
    };
    expect(manifiesto).toMatchObject({
      name: 'Kelvo Training',
      short_name: 'Kelvo',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#07401F',
      background_color: '#092816',
    });
    expect(manifiesto.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const iconos = [...manifiesto.icons, ...manifiesto.shortcuts.flatMap((s) => s.icons)];
    for (const icono of iconos) {
      const imagen = await page.request.get(new URL(icono.src, page.url()).href);
      expect(imagen.ok(), icono.src).toBe(true);
      expect(ladosPng(await imagen.body()).join('x'), icono.src).toBe(icono.sizes);
    }
    expect(manifiesto.shortcuts).toEqual([expect.objectContaining({ name: CODIGO, short_name: 'Mi código', url: ATAJO })]);

    // Chromium reads it as the page's manifest, with nothing to object to.
    const cdp = await page.context().newCDPSession(page);
    const leido = await cdp.send('Page.getAppManifest');
    expect(leido.url).toBe(new URL(href!, page.url()).href);
    expect(leido.errors).toEqual([]);
    // iOS's home-screen icon.
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(ladosPng(await (await page.request.get(new URL(apple!, page.url()).href)).body())).toEqual([180, 180]);
  });

  test('the service worker keeps the app’s own files; without signal the app starts and shows the member’s code', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    expect(await trabajadorActivo(page)).toMatch(/\/sw\.js$/);
    // From the next start on, the worker serves the app.
    await page.reload();
    await verTitulo(page, 'Mi Membresía');
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);

    // It keeps the app's own files, nothing of the backend's.
    const guardadas = await urlsEnCaches(page);
    const origen = new URL(page.url()).origin;
    expect(guardadas.some((u) => /\/assets\/HomeShell-[^/]+\.js$/.test(u))).toBe(true);
    expect(guardadas.filter((u) => !u.startsWith(`${origen}/`))).toEqual([]);
    expect(guardadas.filter((u) => u.startsWith(API_URL))).toEqual([]);

    // No signal at all, and the installed app starts anew: the member's session opens on what the device kept.
    await context.setOffline(true);
    await page.close();
    const app = await context.newPage();
    await app.goto('/');
    await verTitulo(app, 'Mi Membresía');
    await expect(sinConexion(app)).toBeVisible();
    await elegirEnMenuUsuario(app, CODIGO);
    await verCodigo(app);
    await revisarAccesibilidad(app, 'código de asistencia sin señal');
    await volver(app);
    await verTitulo(app, 'Mi Membresía');

    // A page's own address opens the app too; an address that is not the app's is not answered.
    await app.goto('/mi-qr');
    await verTitulo(app, 'Mi Membresía');
    await expect(app.goto('/no-es-de-la-app')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('Chromium finds nothing that keeps it from being installed', async ({ baseURL }) => {
    // Only a browser profile on disk offers to install an app (an incognito one never does).
    const perfil = mkdtempSync(join(tmpdir(), 'kelvo-e2e-perfil-'));
    const navegador = await chromium.launchPersistentContext(perfil, {
      executablePath: rutaChromium(),
      args: ARGUMENTOS_CHROMIUM,
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'es-BO',
    });
    try {
      const page = navegador.pages()[0] ?? (await navegador.newPage());
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      await trabajadorActivo(page);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      const cdp = await navegador.newCDPSession(page);
      await expect.poll(() => erroresDeInstalacion(cdp), { message: 'lo que Chromium dice que impide instalarla' }).toEqual([]);
    } finally {
      await navegador.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  test('the icon’s shortcut opens «Mi código de asistencia» once a member is in; for the desk the app just starts', async ({ page }) => {
    await page.goto(ATAJO);
    await entrar(page, cuentas.socia);
    await verCodigo(page);
    await volver(page);
    await verTitulo(page, 'Mi Membresía');

    // With the session kept, the shortcut opens the code at once.
    await page.goto(ATAJO);
    await verCodigo(page);
    await volver(page);

    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await page.goto(ATAJO);
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, 'Asistencia');
    // The page a shortcut opens is up within this, once the shell is drawn.
    await page.waitForTimeout(1000);
    await expect(tituloEnBarra(page, CODIGO)).toHaveCount(0);
    await verTitulo(page, 'Asistencia');
  });

  test('a new version is announced; «Actualizar» waits for a save that runs, then the app reloads with it', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    await trabajadorActivo(page);

    // The server now has another version (its worker's script differs); the app's next start finds it.
    const original = readFileSync(TRABAJADOR);
    writeFileSync(TRABAJADOR, `${original.toString('utf8')}\n// otra versión\n`);
    try {
      await page.reload();
      await verTitulo(page, 'Mi Membresía');
      const aviso = page.locator('ion-toast').filter({ hasText: 'Hay una versión nueva.' });
      await expect(aviso.getByRole('button', { name: 'Actualizar' })).toBeVisible({ timeout: 20_000 });
      await expect(aviso.getByRole('button', { name: 'Ahora no' })).toBeVisible();
      await revisarAccesibilidad(page, 'aviso de versión nueva');

      // A save is running (the password's): the tap waits for it, and says so.
      const { dialogo: password, soltar } = await cambioDePasswordRetenido(page, cuentas.socia.password);
      await page.evaluate(() => ((window as { deEstaCarga?: boolean }).deEstaCarga = true));
      await aviso.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.locator('ion-toast').getByText('La app se actualizará cuando termine de guardar.')).toBeVisible();
      // Meanwhile nothing reloads: the worker still waits, the page is this one.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as { deEstaCarga?: boolean }).deEstaCarga)).toBe(true);
      await expect(password.getByRole('button', { name: 'Guardando' })).toBeDisabled();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');

      // The save ends, and only then the app reloads, with the new version.
      const recarga = page.waitForEvent('load');
      soltar();
      await recarga;
      await verTitulo(page, 'Mi Membresía');
      expect(await page.evaluate(() => (window as { deEstaCarga?: boolean }).deEstaCarga ?? false)).toBe(false);
      await expect(password).toHaveCount(0);
      await expect(page.locator('ion-toast').filter({ hasText: 'Hay una versión nueva.' })).toHaveCount(0);
      // The new worker is the one in charge: none waits any more.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      writeFileSync(TRABAJADOR, original);
    }
    // The password was changed before the reload: the new one logs in.
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await entrar(page, { ...cuentas.socia, password: 'clave5' });
    await verTitulo(page, 'Mi Membresía');
  });
});
