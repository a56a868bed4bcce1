import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Android's back button as the platform delivers one press: the App plugin's
// "backButton" listeners, then a document "backbutton" event.
const plataforma = vi.hoisted(() => ({
  oyentes: [] as (() => void)[],
  minimizar: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (evento: string, oyente: () => void) => {
      if (evento === 'backButton') plataforma.oyentes.push(oyente);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp: plataforma.minimizar,
  },
}));

type Detalle = { register: (p: number, h: (siguiente: () => void) => void) => void };

async function pulsarAtras(): Promise<void> {
  for (const oyente of plataforma.oyentes) oyente();
  document.dispatchEvent(new Event('backbutton'));
  // Handlers may be asynchronous, and the history moves on jsdom's timers.
  await new Promise((r) => setTimeout(r, 20));
}

/** A handler registered on every press, as the page stack and Ionic's overlays do. */
function registrarEnCadaPulsacion(prioridad: number, manejador: (siguiente: () => void) => void): () => void {
  const oyente = (ev: Event) => (ev as CustomEvent<Detalle>).detail.register(prioridad, manejador);
  document.addEventListener('ionBackButton', oyente);
  return () => document.removeEventListener('ionBackButton', oyente);
}

/** Mounts an `ion-app` and waits until it has started its services, as the login and the shell do. */
async function montarIonApp(): Promise<void> {
  const app = document.createElement('ion-app');
  document.body.append(app);
  await new Promise((r) => setTimeout(r, 200));
  app.remove();
}

beforeAll(async () => {
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    isNative: true,
    isNativePlatform: () => true,
    isPluginAvailable: () => false,
    getPlatform: () => 'android',
  };
  const { initialize } = await import('@ionic/core/components');
  const { defineCustomElement } = await import('@ionic/core/components/ion-app.js');
  const { AJUSTES_IONIC } = await import('./ajustesIonic');
  initialize({ ...AJUSTES_IONIC, _testing: true });
  defineCustomElement();
  // Three logins: the login's and the shell's ion-app each time.
  for (let i = 0; i < 6; i++) await montarIonApp();
  const { activarBotonAtras } = await import('../core/platform/botonAtras');
  await activarBotonAtras();
  await activarBotonAtras();
});

afterAll(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

beforeEach(() => plataforma.minimizar.mockClear());

describe('one Android back press, after several logins', () => {
  it('runs the topmost handler exactly once, and the app stays in front', async () => {
    const pagina = vi.fn();
    const quitar = registrarEnCadaPulsacion(50, pagina);
    await pulsarAtras();
    quitar();
    expect(pagina).toHaveBeenCalledTimes(1);
    expect(plataforma.minimizar).not.toHaveBeenCalled();
  });

  it('runs only the highest priority, and hands over when it declines', async () => {
    const pagina = vi.fn();
    const capaDeIonic = vi.fn();
    const quitarPagina = registrarEnCadaPulsacion(50, pagina);
    const quitarCapa = registrarEnCadaPulsacion(100, capaDeIonic);
    await pulsarAtras();
    expect([capaDeIonic.mock.calls.length, pagina.mock.calls.length]).toEqual([1, 0]);
    quitarCapa();

    // The page stack with nothing to close hands over: the app goes to the background, once.
    pagina.mockImplementation((siguiente: () => void) => siguiente());
    await pulsarAtras();
    quitarPagina();
    expect(pagina).toHaveBeenCalledTimes(1);
    expect(plataforma.minimizar).toHaveBeenCalledTimes(1);
  });

  it('closes the topmost overlay of ours before the page under it, one per press', async () => {
    const { abrirCapa } = await import('./capas');
    const pagina = vi.fn();
    const quitarPagina = registrarEnCadaPulsacion(50, pagina);
    const cerradas: string[] = [];
    abrirCapa(() => (cerradas.push('hoja'), true));
    abrirCapa(() => (cerradas.push('selector'), true));

    await pulsarAtras();
    expect(cerradas).toEqual(['selector']);
    await pulsarAtras();
    expect(cerradas).toEqual(['selector', 'hoja']);
    expect(pagina).not.toHaveBeenCalled();
    await pulsarAtras();
    quitarPagina();
    expect(pagina).toHaveBeenCalledTimes(1);
    expect(plataforma.minimizar).not.toHaveBeenCalled();
  });

  it('with nothing open, asks the platform to minimise once', async () => {
    await pulsarAtras();
    expect(plataforma.minimizar).toHaveBeenCalledTimes(1);
  });
});
