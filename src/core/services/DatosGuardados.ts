import type { AlmacenSeguro } from '../platform/almacenSeguro';

/** Where the keys of everything kept are listed, so that logging out can drop them all. */
const CLAVE_INDICE = 'kelvo_guardados';
const PREFIJO = 'kelvo_guardado:';
/** How long a read's result is shared with the reads that follow it, in ms. */
const RECIENTE_MS = 2_000;

/** A kept value with the time it was kept. */
export interface Guardado {
  readonly guardadoEn: Date;
  readonly texto: string;
}

/**
 * What the app keeps on the device between sessions' requests (the last good
 * answers of some reads, the desk's check-ins waiting to be sent), in the
 * encrypted store. Writes run one after another, in the order asked. A
 * `borrarTodo` (logout, a new login) drops everything kept, and any write
 * that was asked for before it under an older `generacion` is not done.
 */
export class DatosGuardados {
  private cola: Promise<unknown> = Promise.resolve();
  private _indice: Set<string> | undefined;
  /** Changes on every `borrarTodo`. */
  generacion = 0;

  constructor(
    private readonly almacen: AlmacenSeguro,
    private readonly ahora: () => Date = () => new Date(),
  ) {}

  /** Runs `f` after every write asked for before it; a failure does not stop the next ones. */
  private enOrden<T>(f: () => Promise<T>): Promise<T> {
    const p = this.cola.then(f, f);
    this.cola = p.catch(() => undefined);
    return p;
  }

  private async leerIndice(): Promise<Set<string>> {
    if (!this._indice) {
      let claves: unknown;
      try {
        claves = JSON.parse((await this.almacen.leer(CLAVE_INDICE)) ?? '[]');
      } catch {
        claves = [];
      }
      this._indice = new Set(Array.isArray(claves) ? claves.filter((c): c is string => typeof c === 'string') : []);
    }
    return this._indice;
  }

  /**
   * Keeps `texto` under `clave` with the current time. `generacion` is the one
   * read before the request whose answer this is: after a `borrarTodo` since
   * then, nothing is written.
   */
  guardar(clave: string, texto: string, generacion = this.generacion): Promise<void> {
    this.lecturas.delete(clave);
    return this.enOrden(async () => {
      this.lecturas.delete(clave);
      if (generacion !== this.generacion) return;
      const indice = await this.leerIndice();
      if (!indice.has(clave)) {
        indice.add(clave);
        await this.almacen.escribir(CLAVE_INDICE, JSON.stringify([...indice]));
      }
      await this.almacen.escribir(PREFIJO + clave, `${this.ahora().toISOString()}\n${texto}`);
      // A read that started while this write ran may hold the old value.
      this.lecturas.delete(clave);
    });
  }

  /**
   * Reads of a key under way or just done: a screen that shows its kept data
   * at once and then falls back on it when the backend cannot be reached reads
   * it once. Any write or removal of the key forgets it.
   */
  private readonly lecturas = new Map<string, Promise<Guardado | undefined>>();

  /** The kept value, or undefined when there is none or it cannot be read (it is then dropped). */
  leer(clave: string): Promise<Guardado | undefined> {
    let p = this.lecturas.get(clave);
    if (!p) {
      const leida = this.leerDelAlmacen(clave);
      p = leida;
      this.lecturas.set(clave, leida);
      const olvidar = () => {
        if (this.lecturas.get(clave) === leida) this.lecturas.delete(clave);
      };
      leida.then(() => setTimeout(olvidar, RECIENTE_MS), olvidar);
    }
    return p;
  }

  private async leerDelAlmacen(clave: string): Promise<Guardado | undefined> {
    let valor: string | undefined;
    try {
      valor = await this.almacen.leer(PREFIJO + clave);
    } catch {
      valor = '';
    }
    if (valor === undefined) return undefined;
    const corte = valor.indexOf('\n');
    const guardadoEn = new Date(corte > 0 ? valor.slice(0, corte) : NaN);
    if (Number.isNaN(guardadoEn.getTime())) {
      await this.borrar(clave);
      return undefined;
    }
    return { guardadoEn, texto: valor.slice(corte + 1) };
  }

  borrar(clave: string): Promise<void> {
    this.lecturas.delete(clave);
    return this.enOrden(() => this.almacen.borrar(PREFIJO + clave).catch(() => undefined));
  }

  /** Drops everything kept; writes asked for before this call are not done. */
  borrarTodo(): Promise<void> {
    this.generacion++;
    this.lecturas.clear();
    return this.enOrden(async () => {
      const indice = await this.leerIndice().catch(() => new Set<string>());
      for (const clave of indice) await this.almacen.borrar(PREFIJO + clave).catch(() => undefined);
      indice.clear();
      await this.almacen.borrar(CLAVE_INDICE).catch(() => undefined);
    });
  }
}
