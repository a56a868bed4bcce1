import { esNativo } from './plataforma';

/**
 * Whether the device has a network link, and word when that changes. Having
 * a link does not mean the backend answers: callers still meet time-outs.
 */
export interface EstadoRed {
  enLinea(): boolean;
  /** Calls `oyente` on every change; returns the call that stops it. */
  alCambiar(oyente: (enLinea: boolean) => void): () => void;
}

/** Web implementation: the browser's `navigator.onLine` and its `online` / `offline` events. */
export class RedWeb implements EstadoRed {
  constructor(private readonly ventana: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> | undefined = globalThis.window) {}

  enLinea(): boolean {
    return this.ventana?.navigator.onLine !== false;
  }

  alCambiar(oyente: (enLinea: boolean) => void): () => void {
    if (!this.ventana) return () => {};
    const enLinea = () => oyente(true);
    const sinLinea = () => oyente(false);
    this.ventana.addEventListener('online', enLinea);
    this.ventana.addEventListener('offline', sinLinea);
    return () => {
      this.ventana?.removeEventListener('online', enLinea);
      this.ventana?.removeEventListener('offline', sinLinea);
    };
  }
}

/**
 * Android implementation: the network plugin's status. Until its first
 * answer, the WebView's own flag stands in.
 */
class RedNativa implements EstadoRed {
  private conectado: boolean = globalThis.navigator?.onLine !== false;
  private readonly oyentes = new Set<(enLinea: boolean) => void>();

  constructor() {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (s) => this.fijar(s.connected));
        this.fijar((await Network.getStatus()).connected);
      })
      .catch((e: unknown) => console.error('No se pudo leer el estado de la red.', e));
  }

  private fijar(enLinea: boolean): void {
    if (enLinea === this.conectado) return;
    this.conectado = enLinea;
    for (const o of [...this.oyentes]) o(enLinea);
  }

  enLinea(): boolean {
    return this.conectado;
  }

  alCambiar(oyente: (enLinea: boolean) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

let instancia: EstadoRed | undefined;

/** The device's network status, created on first use. */
export function red(): EstadoRed {
  instancia ??= esNativo() ? new RedNativa() : new RedWeb();
  return instancia;
}
