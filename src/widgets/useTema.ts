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
  private eleccionActual: EleccionTema = ELECCION_INICIAL;
  private elegidaAqui = false;
  private readonly oyentes = new Set<() => void>();
  private sistema: MediaQueryList | undefined;

  constructor(
    private readonly almacen: AlmacenSeguro,
    private readonly raiz: Element,
    private readonly consultar: ((consulta: string) => MediaQueryList) | undefined,
  ) {}

  get eleccion(): EleccionTema {
    return this.eleccionActual;
  }

  /** Whether the document is drawn dark now. */
  get oscuro(): boolean {
    return esOscuro(this.eleccionActual, this.sistema?.matches ?? false);
  }

  /** Applies the device's setting, follows its changes and then the kept choice; never rejects. */
  async iniciar(): Promise<void> {
    if (!this.sistema && this.consultar) {
      this.sistema = this.consultar(CONSULTA_OSCURO);
      this.sistema.addEventListener('change', () => this.aplicar());
    }
    this.aplicar();
    // An unreadable value (damaged, or sealed under a lost key) is no choice: the device's setting stays.
    const guardada = await this.almacen.leer(CLAVE_TEMA).catch(() => undefined);
    if (this.elegidaAqui || guardada === undefined) return;
    this.eleccionActual = eleccionDe(guardada);
    this.aplicar();
    this.avisar();
  }

  /**
   * Applies a choice at once and keeps it on the device. Rejects when it
   * could not be kept; it still applies until the app is closed.
   */
  async elegir(eleccion: EleccionTema): Promise<void> {
    this.elegidaAqui = true;
    if (eleccion !== this.eleccionActual) {
      this.eleccionActual = eleccion;
      this.aplicar();
      this.avisar();
    }
    await this.almacen.escribir(CLAVE_TEMA, eleccion);
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private aplicar(): void {
    aplicarTema(this.raiz, this.oscuro);
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }
}

let instancia: TemaDelDispositivo | undefined;

/** The document's theme, created on first use. */
export function temaDelDispositivo(): TemaDelDispositivo {
  instancia ??= new TemaDelDispositivo(
    almacenSeguro(),
    document.documentElement,
    typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q) : undefined,
  );
  return instancia;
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
