/*
 * Drives the web and Android implementations of the app's reminders against in-memory fakes, so no
 * browser, device or plugin is needed. Each fake keeps a record of what it was asked to do, and
 * the tests act on one side (move the clock, click, tap, dispatch a message) and read that record
 * on the other. The web tests run on fake timers, while the Android ones get a fixed clock. The
 * service worker script is read from disk and run in a context of its own, and the message it
 * posts is then fed to the page's class, so the two ends are checked against each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MENSAJE_NOTIFICACION_TOCADA,
  PARAMETRO_NOTIFICACION,
  NotificacionesNativas,
  NotificacionesWeb,
  type AvisoLocal,
  type EntornoWeb,
  type PluginNotificaciones,
} from './notificaciones';
import { apiNotificacionFalsa } from './notificacionesFalsas.testutil';

/**
 * Builds a date in local time: d('2027-01-10', 9) is 10 January at 09:00 wherever the tests run.
 * Passing the bare text to `new Date` would read it as midnight UTC, which is still the previous
 * day west of Greenwich.
 */
const d = (texto: string, h = 0, min = 0) => {
  const [y, m, dia] = texto.split('-').map(Number);
  return new Date(y, m - 1, dia, h, min);
};
const aviso = (id: number, cuando: Date, cuerpo = `aviso ${id}`, socioId = 7): AvisoLocal => ({
  id,
  cuando,
  titulo: 'Kelvo Training',
  cuerpo,
  socioId,
});

/** A page for the web implementation: its address, focus, history and visibility. */
function ventanaFalsa(href = 'http://app.test/') {
  // A real EventTarget, so that a dispatched visibilitychange reaches whatever listeners the code
  // under test added.
  const documento = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  documento.visibilityState = 'visible';
  const history = {
    state: { kelvo: 1 },
    replaceState: vi.fn((_estado: unknown, _t: string, url: string) => {
      // Resolves against the current address, as a browser does, so `location.href` shows the
      // result. `ventana` is declared further down, which works because this runs only once it has
      // been assigned.
      ventana.location.href = new URL(url, ventana.location.href).href;
    }),
  };
  const ventana = { focus: vi.fn(), location: { href }, history, document: documento };
  return ventana;
}

/** A service worker container with a registration (or none) that records what it shows. */
function trabajadorFalso({ conRegistro = true } = {}) {
  const contenedor = new EventTarget();
  // Closing an entry flips `cerrada` and leaves it in the list, so a test can tell "shown, then
  // closed" from "never shown"; getNotifications hands out just the open ones.
  const mostradas: { titulo: string; opciones: NotificationOptions; cerrada: boolean }[] = [];
  const registro = {
    showNotification: vi.fn(async (titulo: string, opciones: NotificationOptions = {}) => {
      mostradas.push({ titulo, opciones, cerrada: false });
    }),
    getNotifications: vi.fn(async () =>
      mostradas
        .filter((m) => !m.cerrada)
        .map((m) => ({ data: m.opciones.data, close: () => (m.cerrada = true) }) as unknown as Notification),
    ),
  };
  // Assigned onto the EventTarget itself rather than spread into a new object, which would lose
  // the inherited addEventListener and dispatchEvent.
  const sw = Object.assign(contenedor, {
    getRegistration: vi.fn(async () => (conRegistro ? (registro as unknown as ServiceWorkerRegistration) : undefined)),
  });
  return { sw, registro, mostradas };
}

/**
 * The default `api` is built anew on each call, so permissions and records don't leak between
 * tests. Defaults replace only undefined: passing null survives and stands for a browser without
 * the Notifications API.
 */
function web({
  api = apiNotificacionFalsa({ permiso: 'granted' }),
  sw,
  ventana = ventanaFalsa(),
}: { api?: ReturnType<typeof apiNotificacionFalsa> | null; sw?: ReturnType<typeof trabajadorFalso>; ventana?: ReturnType<typeof ventanaFalsa> } = {}) {
  const entorno: EntornoWeb = {
    Notification: api?.Api,
    serviceWorker: sw?.sw as unknown as EntornoWeb['serviceWorker'],
    ventana: ventana as unknown as EntornoWeb['ventana'],
    // Reads the clock on each call, so it follows the fake time a test sets later.
    ahora: () => new Date(),
  };
  return { n: new NotificacionesWeb(entorno), api, ventana };
}

describe('web notifications', () => {
  // The clock starts at 08:00 on 10 January, so a reminder for 09:00 that day is one hour ahead
  // unless a test moves the time first.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(d('2027-01-10', 8));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns after the name are the API, the permission before asking, the permission after,
  // and how many times the browser's prompt was raised. In the second row 'default' reads as
  // 'preguntar', asking turns it into 'concedido', and one prompt is counted. The fakes are built
  // once, when the table is, so a row must not be reused by another test.
  it.each([
    ['no Notifications API', null, 'noDisponible', 'noDisponible', 0],
    ['never asked, the user allows', apiNotificacionFalsa({ permiso: 'default', respuesta: 'granted' }), 'preguntar', 'concedido', 1],
    ['never asked, the user refuses', apiNotificacionFalsa({ permiso: 'default', respuesta: 'denied' }), 'preguntar', 'denegado', 1],
    ['refused before: not asked again', apiNotificacionFalsa({ permiso: 'denied' }), 'denegado', 'denegado', 0],
    ['allowed before: not asked again', apiNotificacionFalsa({ permiso: 'granted' }), 'concedido', 'concedido', 0],
  ] as const)('%s', async (_caso, api, antes, despues, pedidas) => {
    const { n } = web({ api });
    expect(await n.permiso()).toBe(antes);
    expect(await n.pedirPermiso()).toBe(despues);
    expect(api?.pedidas() ?? 0).toBe(pedidas);
  });

  it('shows each one at its moment while the app is open, not before, and says so', async () => {
    const { n, api } = web();
    const alMostrar = vi.fn();
    // Passed with the later one first: the order of showing must come from the moments, not from
    // the list.
    await n.programar([aviso(2, d('2027-01-11', 9), 'mañana', 21), aviso(1, d('2027-01-10', 9), 'hoy')], alMostrar);
    expect(api!.mostradas).toEqual([]);

    // One millisecond short of 09:00; the next step of 1 ms lands exactly on it. The async form
    // also lets promises settle between timers, which showing a notification depends on.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(api!.mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api!.mostradas).toMatchObject([{ titulo: 'Kelvo Training', cuerpo: 'hoy', etiqueta: 'kelvo-1', datos: { socioId: 7 } }]);
    expect(alMostrar.mock.calls.map(([a]) => a.id)).toEqual([1]);

    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(api!.abiertas()).toEqual(['hoy', 'mañana']);
    expect(alMostrar.mock.calls.map(([a]) => a.id)).toEqual([1, 2]);
  });

  it('shows one of earlier today at once, never one of an earlier day', async () => {
    // At 15:00 the reminder of 09:00 today is six hours late and still shown, while the one of
    // 09:00 yesterday is dropped: the calendar day decides, not the delay.
    vi.setSystemTime(d('2027-01-10', 15));
    const { n, api } = web();
    await n.programar([aviso(1, d('2027-01-09', 9), 'ayer'), aviso(2, d('2027-01-10', 9), 'hoy'), aviso(3, d('2027-01-12', 9), 'luego')]);
    expect(api!.abiertas()).toEqual(['hoy']);
    await vi.advanceTimersByTimeAsync(3 * 24 * 60 * 60_000);
    expect(api!.abiertas()).toEqual(['hoy', 'luego']);
  });

  it('a later call replaces the earlier list: the old moments pass without a notification', async () => {
    const { n, api } = web();
    await n.programar([aviso(1, d('2027-01-10', 9), 'vence el 10')]);
    // Same id, new moment: the timer of the first call must be gone, or the old text would appear
    // at 09:00 on the 10th.
    await n.programar([aviso(1, d('2027-02-10', 9), 'vence el 10 de febrero')]);
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60_000);
    expect(api!.mostradas).toEqual([]);
    // Beyond the longest wait a timer takes (24.8 days): reached in steps, on time.
    vi.setSystemTime(d('2027-01-12', 8));
    // From 12 January 08:00 to 10 February 09:00 is 29 days and an hour, 2,509,200,000 ms.
    // setTimeout holds at most 2,147,483,647 and fires almost at once beyond that, so a single
    // long timer would show the reminder far too early and fail the check just below.
    await vi.advanceTimersByTimeAsync(d('2027-02-10', 9).getTime() - d('2027-01-12', 8).getTime() - 1);
    expect(api!.mostradas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api!.abiertas()).toEqual(['vence el 10 de febrero']);
  });

  it('cancelling drops what is to come and closes what is on display', async () => {
    vi.setSystemTime(d('2027-01-10', 10));
    const { n, api } = web();
    const alMostrar = vi.fn();
    // At 10:00 the first is due and shown during the call, while the second still waits, so the
    // cancellation meets one of each kind.
    await n.programar([aviso(1, d('2027-01-10', 9), 'hoy'), aviso(2, d('2027-01-11', 9), 'mañana')], alMostrar);
    expect(api!.abiertas()).toEqual(['hoy']);
    await n.cancelarTodos();
    expect(api!.abiertas()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60_000);
    expect(api!.mostradas.map((m) => m.cuerpo)).toEqual(['hoy']);
    expect(alMostrar).toHaveBeenCalledTimes(1);
  });

  it('shows nothing once the permission is withdrawn in the browser', async () => {
    const { n, api } = web();
    const alMostrar = vi.fn();
    await n.programar([aviso(1, d('2027-01-10', 9))], alMostrar);
    // Withdrawn after scheduling, so the permission has to be looked at again when the moment
    // comes. `alMostrar` reports what was really shown, hence no call.
    api!.fijarPermiso('denied');
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(api!.mostradas).toEqual([]);
    expect(alMostrar).not.toHaveBeenCalled();
  });

  it('a timer held back while the page slept: the due one shows when the page is shown again', async () => {
    const ventana = ventanaFalsa();
    const { n, api } = web({ ventana });
    await n.programar([aviso(1, d('2027-01-10', 9), 'hoy')]);
    // The clock moved on but the page's timers did not run (a sleeping device).
    vi.setSystemTime(d('2027-01-10', 11));
    ventana.document.dispatchEvent(new Event('visibilitychange'));
    // Advancing by zero only lets pending promises settle. Setting the system time fired no timer,
    // so the visibility event alone can have caused the showing.
    await vi.advanceTimersByTimeAsync(0);
    expect(api!.abiertas()).toEqual(['hoy']);
  });

  it('a click focuses the app, closes the notification and tells who listens whom it was about', async () => {
    vi.setSystemTime(d('2027-01-10', 10));
    const { n, api, ventana } = web();
    const oyente = vi.fn();
    n.alTocar(oyente);
    await n.programar([aviso(1, d('2027-01-10', 9), 'de Lucas', 21)]);
    api!.mostradas[0].tocar();
    expect(ventana.focus).toHaveBeenCalled();
    expect(api!.mostradas[0].cerrada).toBe(true);
    expect(oyente).toHaveBeenCalledWith(21);
  });

  it('a click before anyone listens goes to the first listener, once', async () => {
    vi.setSystemTime(d('2027-01-10', 10));
    const { n, api } = web();
    await n.programar([aviso(1, d('2027-01-10', 9), 'hoy', 22)]);
    api!.mostradas[0].tocar();
    const primero = vi.fn();
    const segundo = vi.fn();
    n.alTocar(primero);
    n.alTocar(segundo);
    // The kept click may be handed over in a microtask, so one turn passes before looking. The
    // first listener uses it up and the second gets nothing.
    await Promise.resolve();
    expect(primero).toHaveBeenCalledWith(22);
    expect(segundo).not.toHaveBeenCalled();
  });

  describe('with a service worker', () => {
    it("shows through the worker's registration, and the worker's word of a click opens the destination", async () => {
      vi.setSystemTime(d('2027-01-10', 10));
      const sw = trabajadorFalso();
      const { n, api, ventana } = web({ sw });
      const oyente = vi.fn();
      n.alTocar(oyente);
      const alMostrar = vi.fn();
      await n.programar([aviso(1, d('2027-01-10', 9), 'hoy', 21)], alMostrar);
      // With a registration present, the page's own constructor must not be used as well, or the
      // reminder would appear twice.
      expect(api!.mostradas).toEqual([]);
      expect(sw.mostradas).toMatchObject([{ titulo: 'Kelvo Training', opciones: { body: 'hoy', tag: 'kelvo-1', data: { socioId: 21 } } }]);
      expect(alMostrar).toHaveBeenCalledTimes(1);

      // Another kind of message, though it carries a `socioId`, must be ignored: the calls below
      // hold 21 and no 5.
      sw.sw.dispatchEvent(new MessageEvent('message', { data: { tipo: 'otra cosa', socioId: 5 } }));
      sw.sw.dispatchEvent(new MessageEvent('message', { data: { tipo: MENSAJE_NOTIFICACION_TOCADA, socioId: 21 } }));
      expect(oyente.mock.calls).toEqual([[21]]);
      expect(ventana.focus).toHaveBeenCalled();

      await n.cancelarTodos();
      expect(sw.mostradas.map((m) => m.cerrada)).toEqual([true]);
    });

    it('opened by a click with the app closed: the address says whom, and is cleaned', async () => {
      const ventana = ventanaFalsa('http://app.test/?recordatorio=22&otro=1#x');
      const { n } = web({ sw: trabajadorFalso(), ventana });
      // Checked right after construction, with no await: the address is read and cleaned there.
      // Only the reminder's parameter goes; the other parameter and the fragment stay.
      expect(ventana.location.href).toBe('http://app.test/?otro=1#x');
      const oyente = vi.fn();
      n.alTocar(oyente);
      await Promise.resolve();
      expect(oyente).toHaveBeenCalledWith(22);
    });

    it('without a registration, and where the constructor is refused: nothing shown, nothing breaks', async () => {
      vi.setSystemTime(d('2027-01-10', 10));
      const api = apiNotificacionFalsa({ permiso: 'granted', sinConstructor: true });
      const { n } = web({ api, sw: trabajadorFalso({ conRegistro: false }) });
      const alMostrar = vi.fn();
      // Neither way of showing works here, yet scheduling must resolve instead of rejecting, and
      // nothing may be reported as shown.
      await expect(n.programar([aviso(1, d('2027-01-10', 9))], alMostrar)).resolves.toBeUndefined();
      expect(alMostrar).not.toHaveBeenCalled();
    });
  });
});

/** The service worker's part (public/recordatoriosTrabajador.js), run in a worker's scope of its own. */
function trabajadorConSuParte(ventanas: { url: string }[]) {
  const oyentes: ((e: unknown) => void)[] = [];
  const abiertas = ventanas.map((v) => ({ ...v, focus: vi.fn(async () => {}), postMessage: vi.fn() }));
  const scope = {
    location: new URL('http://app.test/sw.js'),
    registration: { scope: 'http://app.test/' },
    clients: { matchAll: vi.fn(async () => abiertas), openWindow: vi.fn(async () => null) },
    // Keeps the click handlers alone; listeners the script adds for other events are dropped.
    addEventListener: (tipo: string, f: (e: unknown) => void) => {
      if (tipo === 'notificationclick') oyentes.push(f);
    },
  };
  // The path starts from this test's folder, so the working directory doesn't matter. A new
  // context has the language's built-ins but not URL, which is why it is passed in beside `self`.
  runInNewContext(readFileSync(join(import.meta.dirname, '../../../public/recordatoriosTrabajador.js'), 'utf8'), { self: scope, URL });
  const clic = async (data: unknown) => {
    const notification = { data, close: vi.fn() };
    // Already resolved, so that `clic` also finishes when no handler calls waitUntil, as may
    // happen with a notification that isn't the app's.
    let espera: Promise<unknown> = Promise.resolve();
    for (const o of oyentes) o({ notification, waitUntil: (p: Promise<unknown>) => (espera = p) });
    await espera;
    return notification;
  };
  return { scope, abiertas, clic };
}

describe("the service worker's click on a reminder", () => {
  it("brings the app's window to the front and tells it whom, in the page's own message", async () => {
    // The window of another origin comes first, so merely taking the first window would fail.
    const t = trabajadorConSuParte([{ url: 'http://otro.test/' }, { url: 'http://app.test/mi-perfil' }]);
    const n = await t.clic({ kelvoAviso: true, socioId: 22 });
    expect(n.close).toHaveBeenCalled();
    expect(t.abiertas[1].focus).toHaveBeenCalled();
    expect(t.abiertas[1].postMessage).toHaveBeenCalledWith({ tipo: MENSAJE_NOTIFICACION_TOCADA, socioId: 22 });
    expect(t.scope.clients.openWindow).not.toHaveBeenCalled();

    // The page hears it as a tap on that member.
    const sw = trabajadorFalso();
    const { n: pagina } = web({ sw });
    const oyente = vi.fn();
    pagina.alTocar(oyente);
    sw.sw.dispatchEvent(new MessageEvent('message', { data: t.abiertas[1].postMessage.mock.calls[0][0] }));
    expect(oyente).toHaveBeenCalledWith(22);
  });

  it('with no window of the app, opens it with the member in the address the page reads', async () => {
    const t = trabajadorConSuParte([]);
    await t.clic({ kelvoAviso: true, socioId: 21 });
    // The parameter's name comes from the page's module, so the script and the page have to agree
    // on it.
    expect(t.scope.clients.openWindow).toHaveBeenCalledWith(`http://app.test/?${PARAMETRO_NOTIFICACION}=21`);
  });

  it('leaves any other notification alone', async () => {
    const t = trabajadorConSuParte([{ url: 'http://app.test/' }]);
    const n = await t.clic({ otra: true });
    expect(n.close).not.toHaveBeenCalled();
    expect(t.abiertas[0].postMessage).not.toHaveBeenCalled();
    expect(t.scope.clients.openWindow).not.toHaveBeenCalled();
  });
});

/** The local notifications plugin as far as the app uses it, with what it holds. */
function pluginFalso({ display = 'granted' as string, pendientes = [] as number[] } = {}) {
  let oyente: ((a: { notification: { extra?: unknown } }) => void) | undefined;
  // The state the plugin's methods below share; tests read it and fire taps through it.
  const p = {
    display,
    pendientes: [...pendientes],
    programadas: [] as { id: number; at: Date | undefined; extra: unknown; channelId?: string; body: string }[],
    canceladas: [] as number[],
    todasCanceladas: 0,
    pedidas: 0,
    tocar: (extra: unknown) => oyente?.({ notification: { extra } }),
  };
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: p.display })),
    requestPermissions: vi.fn(async () => {
      p.pedidas++;
      return { display: p.display };
    }),
    getPending: vi.fn(async () => ({ notifications: p.pendientes.map((id) => ({ id })) })),
    schedule: vi.fn(async ({ notifications }: { notifications: { id: number; body: string; channelId?: string; schedule?: { at?: Date }; extra?: unknown }[] }) => {
      for (const x of notifications) {
        p.programadas.push({ id: x.id, at: x.schedule?.at, extra: x.extra, channelId: x.channelId, body: x.body });
        // Scheduling an id that is already pending replaces it, so it is not listed twice.
        if (!p.pendientes.includes(x.id)) p.pendientes.push(x.id);
      }
      return { notifications: notifications.map((x) => ({ id: x.id })) };
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      p.canceladas.push(...notifications.map((x) => x.id));
      p.pendientes = p.pendientes.filter((id) => !notifications.some((x) => x.id === id));
    }),
    cancelAll: vi.fn(async () => {
      p.todasCanceladas++;
      p.pendientes = [];
    }),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    addListener: vi.fn(async (_evento: string, f: typeof oyente) => {
      oyente = f;
      return { remove: async () => {} };
    }),
  };
  // The clock stands at 10:00 on 10 January, which makes 09:00 that day already past without fake
  // timers.
  return { p, plugin, nativas: new NotificacionesNativas(async () => plugin as unknown as PluginNotificaciones, () => d('2027-01-10', 10)) };
}

describe('Android notifications', () => {
  it.each([
    ['granted', 'concedido'],
    ['denied', 'denegado'],
    ['prompt', 'preguntar'],
    ['prompt-with-rationale', 'preguntar'],
  ])('the plugin’s %s is %s', async (display, permiso) => {
    const { nativas } = pluginFalso({ display });
    expect(await nativas.permiso()).toBe(permiso);
  });

  it('schedules what is to come in its channel with whom it is about, and cancels the pending ones no longer wanted', async () => {
    const { p, nativas, plugin } = pluginFalso({ pendientes: [70, 71, 99] });
    await nativas.programar([aviso(70, d('2027-01-10', 9), 'ya pasó'), aviso(71, d('2027-01-12', 9), 'mañana', 21), aviso(72, d('2027-01-13', 9), 'hoy', 21)]);
    // 70 is pending but its moment has passed, and 99 is no longer in the list, so both are
    // cancelled; 71 is still wanted and is scheduled again. Sorting keeps the order of cancelling
    // out of the check.
    expect(p.canceladas.sort()).toEqual([70, 99]);
    expect(p.programadas).toEqual([
      { id: 71, at: d('2027-01-12', 9), extra: { socioId: 21 }, channelId: 'recordatorios', body: 'mañana' },
      { id: 72, at: d('2027-01-13', 9), extra: { socioId: 21 }, channelId: 'recordatorios', body: 'hoy' },
    ]);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('without the permission, schedules nothing (the plugin would ask for it) and never asks', async () => {
    const { p, nativas, plugin } = pluginFalso({ display: 'prompt', pendientes: [5] });
    await nativas.programar([aviso(71, d('2027-01-12', 9))]);
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(p.pedidas).toBe(0);
    // Clearing out the unwanted pending ones does not depend on the permission.
    expect(p.canceladas).toEqual([5]);
  });

  it('cancelling drops every pending one and those on display', async () => {
    const { p, nativas, plugin } = pluginFalso({ pendientes: [1, 2] });
    await nativas.cancelarTodos();
    expect(p.todasCanceladas).toBe(1);
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });

  it('a tap reaches the listener with the member; one that launched the app waits for it; the plugin is listened to once', async () => {
    const { p, nativas, plugin } = pluginFalso();
    const primero = vi.fn();
    const dejar = nativas.alTocar(primero);
    // The plugin is obtained asynchronously, so its listener is added some time after alTocar
    // returns; a tap before that would reach nobody in this fake.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    p.tocar({ socioId: 22 });
    expect(primero).toHaveBeenCalledWith(22);
    dejar();
    // Nobody listens now, so this tap is kept for the next listener. Its member is unusable, and
    // the tap still arrives, with undefined in place of a number.
    p.tocar({ socioId: 'basura' });
    const segundo = vi.fn();
    nativas.alTocar(segundo);
    await Promise.resolve();
    expect(segundo).toHaveBeenCalledWith(undefined);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});
