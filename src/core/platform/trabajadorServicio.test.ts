/*
 * Checks when the web app registers its service worker and how a new version reaches the page,
 * with workbox-window replaced by a fake. The fake keeps its constructor arguments, event
 * listeners and method mocks in `wb`, and `emitir` plays the worker's events to the listeners the
 * registration added, so a test has to register before it emits. Announcements land in `anuncios`
 * as the calls that apply them; a test invokes one itself and follows it to `recargar`, the mock
 * behind `location.reload`. This state is shared by the tests, so `afterEach` empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diferida } from '../../widgets/diferida.testutil';
import { INTERVALO_BUSQUEDA_MS, registrarTrabajadorServicio, type AplicarVersion } from './trabajadorServicio';

type Oyente = (e: { isUpdate?: boolean }) => void;

// workbox-window's Workbox, as far as the registration uses it: its events are fired by the test.
const wb = vi.hoisted(() => {
  // Vitest moves `vi.mock` above the imports, so its factory can only reach state that is hoisted
  // along with it.
  const estado = {
    creados: [] as { url: string; opciones: unknown }[],
    oyentes: new Map<string, ((e: { isUpdate?: boolean }) => void)[]>(),
    registrar: vi.fn(async () => ({})),
    saltarEspera: vi.fn(),
    actualizar: vi.fn(async () => undefined),
  };
  return estado;
});
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string, opciones: unknown) {
      wb.creados.push({ url, opciones });
    }
    addEventListener(tipo: string, oyente: Oyente) {
      wb.oyentes.set(tipo, [...(wb.oyentes.get(tipo) ?? []), oyente]);
    }
    /**
     * Instances share these mocks, so a test can count calls without holding the Workbox that the
     * registration made.
     */
    register = wb.registrar;
    messageSkipWaiting = wb.saltarEspera;
    update = wb.actualizar;
  },
}));

const emitir = (tipo: string, e: { isUpdate?: boolean } = {}) => {
  for (const o of wb.oyentes.get(tipo) ?? []) o(e);
};

/**
 * The reload hangs on a promise chain (`antes().then(recargar)`); a zero timeout runs after those
 * microtasks, so the chain has settled when this resolves.
 */
const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

describe('the web app’s service worker', () => {
  const recargar = vi.fn();
  const anuncios: AplicarVersion[] = [];
  const alHaberVersionNueva = (aplicar: AplicarVersion) => void anuncios.push(aplicar);

  beforeEach(() => {
    vi.stubEnv('PROD', true);
    // An empty object is enough, as the registration only tests `'serviceWorker' in navigator`;
    // `configurable` lets `afterEach` delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    vi.stubGlobal('location', { ...window.location, reload: recargar });
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // Deleted rather than set to undefined: the `in` test would still find a property that holds
    // undefined.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    wb.creados.length = 0;
    wb.oyentes.clear();
    anuncios.length = 0;
    vi.clearAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['inside the Android app', () => ((globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true })],
    ['outside a production build (the dev server has no worker)', () => vi.stubEnv('PROD', false)],
    ['in a browser without service workers', () => delete (navigator as { serviceWorker?: unknown }).serviceWorker],
  ])('is not registered %s', async (_caso, preparar) => {
    // Runs after `beforeEach` has met all three conditions, so each case breaks exactly one of
    // them.
    preparar();
    await expect(registrarTrabajadorServicio(alHaberVersionNueva)).resolves.toBe(false);
    expect(wb.creados).toEqual([]);
  });

  it('registers the build’s sw.js for the whole app', async () => {
    await expect(registrarTrabajadorServicio(alHaberVersionNueva)).resolves.toBe(true);
    expect(wb.creados).toEqual([{ url: '/sw.js', opciones: { scope: '/' } }]);
    expect(wb.registrar).toHaveBeenCalledTimes(1);
    // The first install takes no control of the page and announces nothing.
    emitir('controlling', { isUpdate: false });
    expect(anuncios).toEqual([]);
  });

  it('announces a waiting version; applied, the new worker takes over and the page reloads only after what it waits for', async () => {
    await registrarTrabajadorServicio(alHaberVersionNueva);
    emitir('waiting');
    expect(anuncios).toHaveLength(1);
    expect(wb.saltarEspera).not.toHaveBeenCalled();

    const guardado = diferida();
    anuncios[0](() => guardado.promesa);
    expect(wb.saltarEspera).toHaveBeenCalledTimes(1);
    emitir('controlling', { isUpdate: true });
    // The worker has control by now, but the save is still pending; without this wait the check
    // below would pass even if the reload were merely a microtask late.
    await esperarTareas();
    expect(recargar).not.toHaveBeenCalled();
    guardado.resolver();
    await esperarTareas();
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('reloads again when a step in the history (a dialog closing) cancelled the reload', async () => {
    await registrarTrabajadorServicio(alHaberVersionNueva);
    emitir('waiting');
    anuncios[0](() => Promise.resolve());
    emitir('controlling', { isUpdate: true });
    await esperarTareas();
    expect(recargar).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // One direct reload plus one from the popstate listener makes 2. The listener is added only on
    // the module's first reload, so reloads in earlier tests do not raise the count.
    expect(recargar).toHaveBeenCalledTimes(2);
  });

  it('announces a version another window has taken; applied, the page reloads without asking the worker anything', async () => {
    await registrarTrabajadorServicio(alHaberVersionNueva);
    // No `waiting` came first, so nothing was asked for here, and `isUpdate` alone leads to the
    // announcement.
    emitir('controlling', { isUpdate: true });
    expect(anuncios).toHaveLength(1);
    expect(recargar).not.toHaveBeenCalled();
    anuncios[0](() => Promise.resolve());
    await esperarTareas();
    expect(recargar).toHaveBeenCalledTimes(1);
    expect(wb.saltarEspera).not.toHaveBeenCalled();
  });

  it('a worker that cannot be registered leaves the app as it is, saying so on the console', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    wb.registrar.mockRejectedValueOnce(new DOMException('bloqueado', 'SecurityError'));
    await expect(registrarTrabajadorServicio(alHaberVersionNueva)).resolves.toBe(false);
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('No se pudo registrar el service worker'), expect.any(DOMException));
  });

  it('back in the foreground, asks the server for a new version at most once per interval, and not offline', async () => {
    // Only Date is faked: the clock moves by hand while promises and timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 10, 9, 0));
    await registrarTrabajadorServicio(alHaberVersionNueva);
    const volver = () => document.dispatchEvent(new Event('visibilitychange'));
    volver();
    expect(wb.actualizar).not.toHaveBeenCalled();
    // Exactly one interval later is enough, since the registration only turns back when less has
    // passed.
    vi.setSystemTime(Date.now() + INTERVALO_BUSQUEDA_MS);
    const enLinea = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    volver();
    expect(wb.actualizar).not.toHaveBeenCalled();
    enLinea.mockReturnValue(true);
    // The offline return did not use up the interval, so the first of these two asks; it resets
    // the time, and the second finds 0 ms elapsed.
    volver();
    volver();
    expect(wb.actualizar).toHaveBeenCalledTimes(1);
  });
});
