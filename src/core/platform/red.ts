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
  constructor(private readonly _ventana: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> | undefined = globalThis.window) {}

  enLinea(): boolean {
    return this._ventana?.navigator.onLine !== false;
  }

  alCambiar(oyente: (enLinea: boolean) => void): () => void {
    if (!this._ventana) return () => {};
    const enLinea = () => oyente(true);
    const sinLinea = () => oyente(false);
    this._ventana.addEventListener('online', enLinea);
    this._ventana.addEventListener('offline', sinLinea);
    return () => {
      this._ventana?.removeEventListener('online', enLinea);
      this._ventana?.removeEventListener('offline', sinLinea);
    };
  }
}

/**
 * Android implementation: the network plugin's status. Until its first
 * answer, the WebView's own flag stands in.
 */
class RedNativa implements EstadoRed {
  private _enLinea: boolean = globalThis.navigator?.onLine !== false;
  private readonly _oyentes = new Set<(enLinea: boolean) => void>();

  constructor() {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (s) => this._fijar(s.connected));
        this._fijar((await Network.getStatus()).connected);
      })
      .catch((e: unknown) => console.error('No se pudo leer el estado de la red.', e));
  }

  private _fijar(enLinea: boolean): void {
    if (enLinea === this._enLinea) return;
    this._enLinea = enLinea;
    for (const o of [...this._oyentes]) o(enLinea);
  }

  enLinea(): boolean {
    return this._enLinea;
  }

  alCambiar(oyente: (enLinea: boolean) => void): () => void {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  }
}

let _red: EstadoRed | undefined;

/** The device's network status, created on first use. */
export function red(): EstadoRed {
  _red ??= esNativo() ? new RedNativa() : new RedWeb();
  return _red;
}
