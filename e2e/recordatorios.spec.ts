// Reminders before a membership ends, in Chromium with notifications allowed:
// asked once on "Mi Membresía", shown at 09:00 while the app is open (the
// page's clock is moved on to reach them), opened by a click, off from "Mi
// perfil", cancelled at logout.
import type { BrowserContext, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, cambiarCuenta, elegirEnMenuUsuario, entrar, verTitulo, volver } from './pasos';

/**
 * Before the app's code: the page's Notification (and a service worker's
 * showNotification, should the page have one) record what they are asked to
 * show, in the tab's session storage so that a reload keeps the count, and
 * can be clicked. The permission is the browser's own (granted by the test).
 */
function registrarNotificaciones() {
  const CLAVE = 'notificaciones-de-la-prueba';
  const leer = (): { titulo: string; cuerpo: string }[] => JSON.parse(sessionStorage.getItem(CLAVE) ?? '[]');
  const clics: (() => void)[] = [];
  const anotar = (titulo: string, cuerpo: string, clic: () => void) => {
    sessionStorage.setItem(CLAVE, JSON.stringify([...leer(), { titulo, cuerpo }]));
    clics[leer().length - 1] = clic;
  };
  const Real = window.Notification;
  let pedidas = Number(sessionStorage.getItem(`${CLAVE}-pedidas`) ?? 0);
  class Registrada extends EventTarget {
    static get permission() {
      return Real.permission;
    }
    static requestPermission() {
      sessionStorage.setItem(`${CLAVE}-pedidas`, String(++pedidas));
      return Real.requestPermission();
    }
    onclick: ((e: Event) => void) | null = null;
    onclose: ((e: Event) => void) | null = null;
    constructor(titulo: string, opciones: NotificationOptions = {}) {
      super();
      anotar(titulo, opciones.body ?? '', () => this.onclick?.(new Event('click')));
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: Registrada, configurable: true, writable: true });
  if ('ServiceWorkerRegistration' in window) {
    ServiceWorkerRegistration.prototype.showNotification = async function (titulo: string, opciones: NotificationOptions = {}) {
      // What the worker's click handler posts to the window.
      const datos = opciones.data as { socioId?: number } | undefined;
      anotar(titulo, opciones.body ?? '', () =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { tipo: 'kelvo-notificacion-tocada', socioId: datos?.socioId } }),
        ),
      );
    };
  }
  Object.assign(window, {
    notificacionesDeLaPrueba: { mostradas: () => leer().map((n) => n.cuerpo), tocar: (i: number) => clics[i]?.(), pedidas: () => pedidas },
  });
}

type Registro = { mostradas(): string[]; tocar(i: number): void; pedidas(): number };
const mostradas = (page: Page) => page.evaluate(() => (window as unknown as { notificacionesDeLaPrueba: Registro }).notificacionesDeLaPrueba.mostradas());
const pedidas = (page: Page) => page.evaluate(() => (window as unknown as { notificacionesDeLaPrueba: Registro }).notificacionesDeLaPrueba.pedidas());
const tocar = (page: Page, i: number) =>
  page.evaluate((i) => (window as unknown as { notificacionesDeLaPrueba: Registro }).notificacionesDeLaPrueba.tocar(i), i);

/** Today at `hora`:00 on this machine (the demo data's days are relative to its today). */
const hoyA = (hora: number, dias = 0) => {
  const h = new Date();
  return new Date(h.getFullYear(), h.getMonth(), h.getDate() + dias, hora);
};

async function preparar(page: Page, context: BrowserContext, desde = hoyA(8)) {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(registrarNotificaciones);
  await page.clock.install({ time: desde });
}

/** Moves the page's clock on to `cuando`, as a device asleep until then. */
async function hasta(page: Page, cuando: Date) {
  const ahora = await page.evaluate(() => Date.now());
  await page.clock.fastForward(cuando.getTime() - ahora);
}

const PREGUNTA = '¿Te avisamos antes de que venza tu membresía?';
const interruptor = (page: Page) => page.getByRole('switch', { name: 'Recordatorios de vencimiento' });

test.describe('reminders before a membership ends', () => {
  test('asked once after the load; at 09:00 three days before, a notification whose click opens "Mi Membresía"; off in "Mi perfil"; gone at logout', async ({
    page,
    context,
  }) => {
    await preparar(page, context);
    await entrar(page, cuentas.porVencer);
    const pregunta = page.getByRole('region', { name: PREGUNTA });
    await expect(pregunta).toBeVisible();
    await revisarAccesibilidad(page, 'mi membresía: la pregunta de los recordatorios');
    await page.screenshot({ path: '.tmp/recordatorios-pregunta.png' });

    await pregunta.getByRole('button', { name: 'Sí, avisarme' }).click();
    await expect(page.getByText('Listo: te avisaremos 3 días antes de que venza, el día anterior y el último día.')).toBeVisible();
    await expect(pregunta).toHaveCount(0);
    // The browser had already allowed them: its own prompt is not needed.
    expect(await pedidas(page)).toBe(0);
    expect(await mostradas(page)).toEqual([]);

    await abrirDestino(page, 'Horarios');
    await hasta(page, hoyA(9));
    await expect.poll(() => mostradas(page)).toEqual(['Tu membresía vence en 3 días. Renuévala para seguir entrenando.']);
    await tocar(page, 0);
    await verTitulo(page, 'Mi Membresía');
    await expect(page.getByRole('tab', { name: 'Mi Membresía' })).toHaveAttribute('aria-selected', 'true');

    // A restart the same day: the one shown is not shown again, and nothing is asked.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await expect(page.getByRole('region', { name: PREGUNTA })).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await mostradas(page)).toHaveLength(1);

    // Off in "Mi perfil": the day before passes without one.
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await expect(interruptor(page)).toBeChecked();
    await revisarAccesibilidad(page, 'mi perfil: recordatorios encendidos');
    await page.screenshot({ path: '.tmp/recordatorios-perfil.png', fullPage: true });
    await interruptor(page).click();
    await expect(interruptor(page)).not.toBeChecked();
    await volver(page);
    await hasta(page, hoyA(9, 2));
    await page.waitForTimeout(500);
    expect(await mostradas(page)).toHaveLength(1);

    // On again, and then logout: the last day passes without one either.
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await interruptor(page).click();
    await expect(interruptor(page)).toBeChecked();
    // Today's own (the day before, past 09:00) is due at once.
    await expect.poll(() => mostradas(page)).toEqual([
      'Tu membresía vence en 3 días. Renuévala para seguir entrenando.',
      'Tu membresía vence mañana. Renuévala para seguir entrenando.',
    ]);
    await volver(page);
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await hasta(page, hoyA(9, 3));
    await page.waitForTimeout(500);
    expect(await mostradas(page)).toHaveLength(2);
  });

  test("a tutor is reminded of each dependent by name; the click shows that dependent's membership", async ({ page, context }) => {
    await preparar(page, context);
    await entrar(page, cuentas.tutor);
    await cambiarCuenta(page, 'Valentina Rojas');
    const pregunta = page.getByRole('region', { name: '¿Te avisamos antes de que venza la membresía de Valentina?' });
    await pregunta.getByRole('button', { name: 'Sí, avisarme' }).click();
    await expect(pregunta).toHaveCount(0);
    // Lucas's membership loads too: both are kept.
    await cambiarCuenta(page, 'Lucas Rojas');
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await abrirDestino(page, 'Horarios');

    // Valentina's ends in two days: tomorrow at 09:00.
    await hasta(page, hoyA(9, 1));
    await expect.poll(() => mostradas(page)).toEqual(['La membresía de Valentina vence mañana. Renuévala para que siga entrenando.']);
    await tocar(page, 0);
    await verTitulo(page, 'Mi Membresía');
    await expect(page.getByLabel('Datos de Valentina Rojas')).toBeVisible();

    // Asleep until Lucas's, three days before his end: only today's is shown, not the ones missed.
    await hasta(page, hoyA(9, 14));
    await expect.poll(() => mostradas(page)).toEqual([
      'La membresía de Valentina vence mañana. Renuévala para que siga entrenando.',
      'La membresía de Lucas vence en 3 días. Renuévala para que siga entrenando.',
    ]);
  });

  test('"Ahora no" is remembered on the device: the next login is not asked', async ({ page, context }) => {
    await preparar(page, context);
    await entrar(page, cuentas.socia);
    await page.getByRole('region', { name: PREGUNTA }).getByRole('button', { name: 'Ahora no' }).click();
    await expect(page.getByText('Entendido. Puedes activar los recordatorios cuando quieras en Mi perfil.')).toBeVisible();
    await elegirEnMenuUsuario(page, 'Cerrar sesión');
    await entrar(page, cuentas.socia);
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('region', { name: PREGUNTA })).toHaveCount(0);
    expect(await pedidas(page)).toBe(0);
  });
});
