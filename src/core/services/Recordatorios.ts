import { diaDeTexto, textoDeFecha } from '../formato/formato';
import type { AlmacenSeguro } from '../platform/almacenSeguro';
import type { AvisoLocal, Notificaciones, PermisoNotificaciones } from '../platform/notificaciones';
import type { DatosGuardados } from './DatosGuardados';

/**
 * Where the device keeps the user's answer about reminders (`si` or `no`):
 * the encrypted store, outside the session's data, so that logout keeps it
 * and a refusal is never asked again.
 */
export const CLAVE_ELECCION_RECORDATORIOS = 'kelvo_recordatorios';
/** Where the session keeps each member's last covered day and the reminders already shown (until logout). */
const CLAVE_DATOS = 'recordatorios';

/** The last day a member is covered, as the reminders are worked out from it. */
export interface CoberturaRecordatorio {
  readonly socioId: number;
  /** The dependent's first name on a tutor's phone; absent for the user's own membership. */
  readonly nombre?: string;
  readonly fin: Date | undefined;
}

/** Works out the reminders of every member still to come after `desde`. */
export type Planificador = (coberturas: readonly CoberturaRecordatorio[], desde: Date) => readonly AvisoLocal[];

export type EleccionRecordatorios = 'si' | 'no';

interface CoberturaGuardada {
  socioId: number;
  nombre?: string;
  /** "yyyy-MM-dd", or absent without a current membership. */
  fin?: string;
}

const leerEleccion = (v: string | undefined): EleccionRecordatorios | undefined => (v === 'si' || v === 'no' ? v : undefined);

function leerDatos(texto: string | undefined): { coberturas: CoberturaGuardada[]; mostrados: string[] } {
  let json: unknown;
  try {
    json = texto === undefined ? undefined : JSON.parse(texto);
  } catch {
    json = undefined;
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as { coberturas?: unknown; mostrados?: unknown };
  const coberturas: CoberturaGuardada[] = [];
  for (const c of Array.isArray(o.coberturas) ? (o.coberturas as unknown[]) : []) {
    if (typeof c !== 'object' || c === null) continue;
    const { socioId, nombre, fin } = c as Record<string, unknown>;
    // A damaged entry is skipped; the rest are kept.
    if (typeof socioId !== 'number' || !Number.isSafeInteger(socioId)) continue;
    coberturas.push({
      socioId,
      nombre: typeof nombre === 'string' ? nombre : undefined,
      fin: typeof fin === 'string' && diaDeTexto(fin) ? fin : undefined,
    });
  }
  const mostrados = Array.isArray(o.mostrados) ? (o.mostrados as unknown[]).filter((m): m is string => typeof m === 'string') : [];
  return { coberturas, mostrados };
}

/** A reminder shown, by its id and moment: the same id on another day (the end moved) is another one. */
const claveMostrado = (a: AvisoLocal): string => `${a.id}@${a.cuando.toISOString()}`;

const inicioDelDia = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export interface OpcionesRecordatorios {
  /** Members and tutors get reminders; for anyone else the part only clears what a member's session left scheduled. */
  readonly paraSocio: boolean;
  readonly ahora?: () => Date;
}

/**
 * The reminders before a membership ends, one part of a session (stopped at
 * logout, which cancels them all). Each membership the app loads gives its
 * member's last covered day (`registrar`), kept with the session's data, and
 * every load schedules again the reminders of all the members kept (a
 * tutor's dependents together), replacing the ones scheduled before, so a
 * renewal that moved the end moves them too. Nothing is scheduled until the
 * user said yes (`aceptar`, the only place that shows the system's prompt)
 * and the system allows it; a no (`rechazar`, or the system's refusal) is
 * kept on the device and never asked again. In a browser, where only the
 * open app shows them, a reminder of today not yet shown is shown at start.
 */
export class Recordatorios {
  /** What the system allows, as last seen. */
  permiso: PermisoNotificaciones = 'noDisponible';
  /** The user's answer on this device, if any. */
  eleccion: EleccionRecordatorios | undefined;
  /** False until the kept answer and data have been read. */
  listo = false;
  /** Resolves once the kept answer and data have been read (and the reminders scheduled from them). */
  readonly lista: Promise<void>;
  readonly paraSocio: boolean;

  private readonly coberturas = new Map<number, CoberturaGuardada>();
  private mostrados = new Set<string>();
  private readonly oyentes = new Set<() => void>();
  /** Who hears of a tapped reminder, while the session lasts. */
  private readonly oyentesToque = new Set<(socioId: number | undefined) => void>();
  private readonly dejarDeOir = new Set<() => void>();
  private versionActual = 0;
  private detenido = false;
  private cola: Promise<unknown> = Promise.resolve();
  private readonly reloj: () => Date;

  constructor(
    private readonly plataforma: Notificaciones,
    private readonly datos: DatosGuardados,
    private readonly dispositivo: AlmacenSeguro,
    private readonly planificar: Planificador,
    { paraSocio, ahora = () => new Date() }: OpcionesRecordatorios,
  ) {
    this.paraSocio = paraSocio;
    this.reloj = ahora;
    this.lista = this.enOrden(() => this.iniciar());
  }

  subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  version = (): number => this.versionActual;

  private notificar(): void {
    this.versionActual++;
    for (const o of [...this.oyentes]) o();
  }

  /** Runs `f` after everything asked before it; a failure does not stop the next ones. */
  private enOrden<T>(f: () => Promise<T>): Promise<T> {
    const p = this.cola.then(f, f);
    this.cola = p.catch(() => undefined);
    return p;
  }

  /** Reminders are on: the user said yes and the system allows them. */
  get activos(): boolean {
    return this.paraSocio && this.eleccion === 'si' && this.permiso === 'concedido';
  }

  /** Whether to ask now: never answered on this device, and the system could still allow them. */
  get preguntar(): boolean {
    return (
      this.paraSocio &&
      this.listo &&
      !this.detenido &&
      this.eleccion === undefined &&
      (this.permiso === 'preguntar' || this.permiso === 'concedido')
    );
  }

  /** How the user allows notifications again once refused. */
  get comoPermitir(): string {
    return this.plataforma.comoPermitir;
  }

  private async iniciar(): Promise<void> {
    this.permiso = await this.plataforma.permiso().catch((): PermisoNotificaciones => 'noDisponible');
    if (this.permiso === 'noDisponible') {
      this.listo = true;
      this.notificar();
      return;
    }
    if (!this.paraSocio) {
      // Nothing of a member's session on this device stays scheduled for staff.
      await this.plataforma.cancelarTodos().catch(() => undefined);
      this.listo = true;
      this.notificar();
      return;
    }
    const [eleccion, guardado] = await Promise.all([
      this.dispositivo.leer(CLAVE_ELECCION_RECORDATORIOS).catch(() => undefined),
      this.datos.leer(CLAVE_DATOS),
    ]);
    if (this.detenido) return;
    this.eleccion = leerEleccion(eleccion);
    const { coberturas, mostrados } = leerDatos(guardado?.texto);
    // Registered before the read finished: the newer ones stay.
    for (const c of coberturas) if (!this.coberturas.has(c.socioId)) this.coberturas.set(c.socioId, c);
    for (const m of mostrados) this.mostrados.add(m);
    this.listo = true;
    this.notificar();
    await this.programar();
  }

  /**
   * A membership of `socioId` was loaded: its last covered day (undefined
   * without a current one) is kept and every reminder scheduled again.
   */
  registrar(socioId: number, nombre: string | undefined, fin: Date | undefined): Promise<void> {
    if (!this.paraSocio || this.detenido) return Promise.resolve();
    this.coberturas.set(socioId, { socioId, nombre, fin: fin === undefined ? undefined : textoDeFecha(fin) });
    return this.enOrden(async () => {
      if (this.detenido || this.permiso === 'noDisponible') return;
      await this.guardar();
      await this.programar(true);
    });
  }

  /**
   * The user asked for reminders (the card's "Sí, avisarme", the profile's
   * switch): the system is asked if it still asks; its refusal is kept as a
   * no. Resolves with what the system allows.
   */
  aceptar(): Promise<PermisoNotificaciones> {
    return this.enOrden(async () => {
      if (this.detenido) return this.permiso;
      let permiso = await this.plataforma.permiso();
      if (permiso === 'preguntar') permiso = await this.plataforma.pedirPermiso();
      this.permiso = permiso;
      if (permiso === 'concedido') await this.elegir('si');
      else if (permiso === 'denegado') await this.elegir('no');
      else this.notificar();
      await this.programar();
      return permiso;
    });
  }

  /** The user does not want reminders ("Ahora no", the switch turned off): kept, and every one cancelled. */
  rechazar(): Promise<void> {
    return this.enOrden(async () => {
      if (this.detenido) return;
      await this.elegir('no');
      await this.programar();
    });
  }

  private async elegir(eleccion: EleccionRecordatorios): Promise<void> {
    this.eleccion = eleccion;
    this.notificar();
    await this.dispositivo.escribir(CLAVE_ELECCION_RECORDATORIOS, eleccion);
  }

  private guardar(): Promise<void> {
    return this.datos.guardar(CLAVE_DATOS, JSON.stringify({ coberturas: [...this.coberturas.values()], mostrados: [...this.mostrados] }));
  }

  /**
   * Schedules every member's reminders, replacing those scheduled before
   * (none while reminders are off). `verPermiso`: the system's permission is
   * read again first (it may have changed in its settings).
   */
  private async programar(verPermiso = false): Promise<void> {
    if (this.detenido) return;
    if (verPermiso) {
      const permiso = await this.plataforma.permiso().catch(() => this.permiso);
      if (permiso !== this.permiso) {
        this.permiso = permiso;
        this.notificar();
      }
    }
    if (!this.activos) {
      await this.plataforma.cancelarTodos();
      return;
    }
    const ahora = this.reloj();
    const coberturas = [...this.coberturas.values()].map((c) => ({
      socioId: c.socioId,
      nombre: c.nombre,
      fin: c.fin === undefined ? undefined : diaDeTexto(c.fin),
    }));
    // Where only the open app shows them, today's already past are still due.
    const desde = this.plataforma.conLaAppCerrada ? ahora : inicioDelDia(ahora);
    const plan = this.planificar(coberturas, desde);
    // What was shown and is no longer planned (an earlier day, an end that moved) is forgotten.
    const planeados = new Set(plan.map(claveMostrado));
    const mostrados = new Set([...this.mostrados].filter((m) => planeados.has(m)));
    const cambio = mostrados.size !== this.mostrados.size;
    this.mostrados = mostrados;
    if (cambio) await this.guardar();
    if (this.detenido) return;
    await this.plataforma.programar(
      plan.filter((a) => !this.mostrados.has(claveMostrado(a))),
      (a) => void this.anotarMostrado(a),
    );
  }

  /** One shown by the app: at once it is not handed over again, and it is kept so after a restart. */
  private anotarMostrado(a: AvisoLocal): Promise<void> {
    if (this.detenido) return Promise.resolve();
    this.mostrados.add(claveMostrado(a));
    return this.enOrden(async () => {
      if (this.detenido) return;
      await this.guardar();
    });
  }

  /** Hears the platform's taps (once) for this session's listeners. */
  private oirPlataforma(): void {
    if (this.dejarDeOir.size > 0) return;
    this.dejarDeOir.add(
      this.plataforma.alTocar((socioId) => {
        for (const o of [...this.oyentesToque]) o(socioId);
      }),
    );
  }

  /** Calls `oyente` with the member of each reminder tapped, while the session lasts (members and tutors only). */
  alTocar(oyente: (socioId: number | undefined) => void): () => void {
    if (!this.paraSocio || this.detenido) return () => {};
    this.oyentesToque.add(oyente);
    this.oirPlataforma();
    return () => {
      this.oyentesToque.delete(oyente);
      if (this.oyentesToque.size === 0) {
        for (const dejar of this.dejarDeOir) dejar();
        this.dejarDeOir.clear();
      }
    };
  }

  /** Logout: every reminder is cancelled, after anything under way; the kept data goes with the session's. */
  detener(): void {
    if (this.detenido) return;
    this.detenido = true;
    for (const dejar of this.dejarDeOir) dejar();
    this.dejarDeOir.clear();
    this.oyentesToque.clear();
    const cancelar = () => this.plataforma.cancelarTodos().catch(() => undefined);
    void cancelar();
    // A schedule already under way may land after the first cancel.
    void this.cola.then(cancelar);
    this.notificar();
  }
}
