import { useCallback, useSyncExternalStore } from 'react';
import { almacenSeguro, type AlmacenSeguro } from '../core/platform/almacenSeguro';
import { aplicarTema, CONSULTA_OSCURO, ELECCION_INICIAL, eleccionDe, esOscuro, type EleccionTema } from '../core/theme/tema';

/** Where the choice is kept: the device's encrypted store, like everything else; logout leaves it. */
export const CLAVE_TEMA = 'kelvo_tema';

/**
 * The theme chosen on this device, applied to the document. Started once
 * (`iniciar`) before the app is drawn: the device's dark setting applies at
 * once, the kept choice as soon as the store gives it: it is asked before
 * the session's reads, which the first screen waits for, and meanwhile the
 * start view is near-black in either theme. A synchronous copy in web
 * storage would be quicker still, but the app keeps nothing there. A change of the
 * device's setting applies at once while the choice is "Sistema".
 */
export class TemaDelDispositivo {
  private _eleccion: EleccionTema = ELECCION_INICIAL;
  private _elegidaAqui = false;
  private readonly _oyentes = new Set<() => void>();
  private _sistema: MediaQueryList | undefined;

  constructor(
    private readonly _almacen: AlmacenSeguro,
    private readonly _raiz: Element,
    private readonly _consultar: ((consulta: string) => MediaQueryList) | undefined,
  ) {}

  get eleccion(): EleccionTema {
    return this._eleccion;
  }

  /** Whether the document is drawn dark now. */
  get oscuro(): boolean {
    return esOscuro(this._eleccion, this._sistema?.matches ?? false);
  }

  /** Applies the device's setting, follows its changes and then the kept choice; never rejects. */
  async iniciar(): Promise<void> {
    if (!this._sistema && this._consultar) {
      this._sistema = this._consultar(CONSULTA_OSCURO);
      this._sistema.addEventListener('change', () => this._aplicar());
    }
    this._aplicar();
    // An unreadable value (damaged, or sealed under a lost key) is no choice: the device's setting stays.
    const guardada = await this._almacen.leer(CLAVE_TEMA).catch(() => undefined);
    if (this._elegidaAqui || guardada === undefined) return;
    this._eleccion = eleccionDe(guardada);
    this._aplicar();
    this._avisar();
  }

  /**
   * Applies a choice at once and keeps it on the device. Rejects when it
   * could not be kept; it still applies until the app is closed.
   */
  async elegir(eleccion: EleccionTema): Promise<void> {
    this._elegidaAqui = true;
    if (eleccion !== this._eleccion) {
      this._eleccion = eleccion;
      this._aplicar();
      this._avisar();
    }
    await this._almacen.escribir(CLAVE_TEMA, eleccion);
  }

  suscribir(oyente: () => void): () => void {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  }

  private _aplicar(): void {
    aplicarTema(this._raiz, this.oscuro);
  }

  private _avisar(): void {
    for (const o of [...this._oyentes]) o();
  }
}

let _tema: TemaDelDispositivo | undefined;

/** The document's theme, created on first use. */
export function temaDelDispositivo(): TemaDelDispositivo {
  _tema ??= new TemaDelDispositivo(
    almacenSeguro(),
    document.documentElement,
    typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q) : undefined,
  );
  return _tema;
}

/** Applies the theme before the app is drawn (see `TemaDelDispositivo`). */
export const iniciarTema = (): Promise<void> => temaDelDispositivo().iniciar();

/** The choice in force and a way to change it (which rejects when it could not be kept). */
export function useTema(): [EleccionTema, (eleccion: EleccionTema) => Promise<void>] {
  const tema = temaDelDispositivo();
  const eleccion = useSyncExternalStore(
    useCallback((o: () => void) => tema.suscribir(o), [tema]),
    () => tema.eleccion,
  );
  return [eleccion, useCallback((e: EleccionTema) => tema.elegir(e), [tema])];
}
