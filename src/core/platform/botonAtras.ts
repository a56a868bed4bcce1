import { esNativo } from './plataforma';

/**
 * Android's back button. One press asks, through the document's
 * `ionBackButton` event, who wants to handle it (the topmost overlay, the page
 * stack, Ionic's own overlays and menus register with a priority); the
 * highest priority runs, and may hand over to the next one. With nothing left
 * to close, the app goes to the background, as Android users expect.
 *
 * Ionic's own dispatcher is turned off (`hardwareBackButton: false` in the
 * app's Ionic settings): it adds a listener for every `ion-app` mounted and
 * never removes it, so a press would run once per login. This one listens to
 * the platform once, for the life of the app.
 */

/** Below every handler: the app goes to the background. */
const PRIORIDAD_MINIMIZAR = -1;

type Manejador = (siguiente: () => void) => Promise<unknown> | unknown;
interface Registro {
  readonly prioridad: number;
  readonly manejador: Manejador;
  readonly orden: number;
}

export interface DetalleAtras {
  register(prioridad: number, manejador: Manejador): void;
}

let ocupado = false;

/**
 * Runs one back press: collects the handlers, then runs the highest priority
 * (of equal ones, the last registered). A press while a handler is still
 * running is ignored, as one press must not close two things.
 */
export async function despacharAtras(minimizar: () => void): Promise<void> {
  if (ocupado) return;
  const registros: Registro[] = [{ prioridad: PRIORIDAD_MINIMIZAR, manejador: () => minimizar(), orden: -1 }];
  let orden = 0;
  const detalle: DetalleAtras = {
    register: (prioridad, manejador) => {
      registros.push({ prioridad, manejador, orden: orden++ });
    },
  };
  document.dispatchEvent(new CustomEvent<DetalleAtras>('ionBackButton', { bubbles: false, detail: detalle }));

  const pendientes = [...registros];
  const siguiente = async (): Promise<void> => {
    if (pendientes.length === 0) return;
    let mejor = 0;
    for (let i = 1; i < pendientes.length; i++) {
      const a = pendientes[i];
      const b = pendientes[mejor];
      if (a.prioridad > b.prioridad || (a.prioridad === b.prioridad && a.orden > b.orden)) mejor = i;
    }
    const [elegido] = pendientes.splice(mejor, 1);
    try {
      await elegido.manejador(() => void siguiente());
    } catch (e) {
      console.error('Error al atender el botón atrás.', e);
    }
  };
  ocupado = true;
  try {
    await siguiente();
  } finally {
    ocupado = false;
  }
}

let activado: Promise<void> | undefined;

/** Listens to the platform's back button, once however often it is called. */
export function activarBotonAtras(): Promise<void> {
  if (!esNativo()) return Promise.resolve();
  activado ??= (async () => {
    const { App } = await import('@capacitor/app');
    const minimizar = () => void App.minimizeApp();
    // With a listener here, the platform no longer navigates the WebView's
    // history by itself; it also fires a document `backbutton` event, which
    // nothing listens to.
    await App.addListener('backButton', () => void despacharAtras(minimizar));
  })().catch((e: unknown) => {
    activado = undefined;
    throw e;
  });
  return activado;
}
