import { textoDeFecha } from '../formato/formato';
import type { Asistencia } from '../models/Asistencia';
import { congelar, ErrorDecodificacion, lectorDeCampos } from '../models/decodificacion';
import type { EstadoRed } from '../platform/red';
import { ApiException, esErrorDeConexion } from './ApiClient';
import type { AsistenciaService } from './AsistenciaService';
import type { DatosGuardados } from './DatosGuardados';

/** Where the queue is kept (encrypted, until logout). */
const CLAVE_COLA = 'cola-asistencias';
/** First wait before sending again after the backend could not be reached, and the longest one. */
export const ESPERA_COLA_MS = 3_000;
export const ESPERA_COLA_MAX_MS = 60_000;

/** The backend's refusal of a second check-in the same day: for a queued one, it means done. */
const YA_REGISTRADA = /ya tiene una asistencia registrada hoy/i;
/** The reason shown for a check-in still queued when the day changed. */
export const MOTIVO_OTRO_DIA = 'Quedó pendiente de un día anterior: ya no se puede registrar con su fecha.';

/** A check-in that the desk took while the backend could not be reached. */
export type AsistenciaPendiente = Readonly<{
  socioId: number;
  sedeId: number;
  socioNombre: string;
  /** When the desk took it (ISO 8601). */
  tomadaEn: string;
  /** Why it will not be sent (the backend's refusal, or the day changed); absent while it waits. */
  rechazo: string | undefined;
}>;

function decodificarPendiente(json: unknown): AsistenciaPendiente {
  const c = lectorDeCampos(json, 'AsistenciaPendiente');
  return congelar({
    socioId: c.entero('socioId'),
    sedeId: c.entero('sedeId'),
    socioNombre: c.texto('socioNombre'),
    tomadaEn: c.texto('tomadaEn'),
    rechazo: c.textoOpcional('rechazo'),
  });
}

/** What one attempt to send made of a queued check-in. */
type Resultado = 'hecha' | 'rechazada' | 'esperar';

/**
 * The desk's check-ins waiting for the backend, oldest first, kept on the
 * device (surviving a restart) until they are sent. They are sent on the
 * device's `online`, after a growing wait, and whenever `enviar` is called (a
 * check-in that went through says the link is back). A second check-in the
 * same day is refused by the backend, so sending one again is safe and that
 * refusal counts as done; any other refusal stays in the queue with its
 * reason until the staff dismisses it. Nothing is dropped silently.
 */
export class ColaAsistencias {
  private items: readonly AsistenciaPendiente[] = [];
  private readonly oyentes = new Set<() => void>();
  private readonly oyentesRegistro = new Set<(a: Asistencia | undefined) => void>();
  private versionActual = 0;
  private envio: Promise<void> | undefined;
  private esperaEnvio = ESPERA_COLA_MS;
  private reloj: ReturnType<typeof setTimeout> | undefined;
  private detenida = false;
  /** Whether the last attempt to send met an unreachable backend (until one goes through). */
  sinConexion = false;
  private readonly dejarDeOir: (() => void)[];
  /** Resolves once the kept queue has been read. */
  readonly lista: Promise<void>;

  constructor(
    private readonly _servicio: Pick<AsistenciaService, 'registrar'>,
    private readonly datos: DatosGuardados,
    red: EstadoRed,
    private readonly ahora: () => Date = () => new Date(),
    /** Word that the backend answers again after an outage (the session's), if any. */
    alReconectar?: (oyente: () => void) => () => void,
  ) {
    this.dejarDeOir = [
      red.alCambiar((enLinea) => {
        if (enLinea) void this.enviar();
      }),
    ];
    if (alReconectar) this.dejarDeOir.push(alReconectar(() => void this.enviar()));
    this.lista = this.leer().then(() => {
      if (this.pendientes.length > 0) void this.enviar();
    });
  }

  private async leer(): Promise<void> {
    const g = await this.datos.leer(CLAVE_COLA);
    if (!g) return;
    let json: unknown;
    try {
      json = JSON.parse(g.texto);
    } catch {
      json = undefined;
    }
    const leidos: AsistenciaPendiente[] = [];
    for (const x of Array.isArray(json) ? json : []) {
      try {
        leidos.push(decodificarPendiente(x));
      } catch {
        // A damaged entry is skipped; the rest are kept.
      }
    }
    // Taken before the read finished: they come after the kept ones.
    this.items = Object.freeze([...leidos, ...this.items]);
    this.notificar();
  }

  subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  version = (): number => this.versionActual;

  /** Told of each queued check-in the backend took (undefined: it already had one today). */
  alRegistrar(oyente: (a: Asistencia | undefined) => void): () => void {
    this.oyentesRegistro.add(oyente);
    return () => this.oyentesRegistro.delete(oyente);
  }

  private notificar(): void {
    this.pendientes = Object.freeze(this.items.filter((p) => p.rechazo === undefined));
    this.rechazadas = Object.freeze(this.items.filter((p) => p.rechazo !== undefined));
    this.versionActual++;
    for (const o of [...this.oyentes]) o();
  }

  /** Those still waiting to be sent, oldest first (the same list until the queue changes). */
  pendientes: readonly AsistenciaPendiente[] = Object.freeze([]);

  /** Those that will not be sent, with their reason, until dismissed (the same list until the queue changes). */
  rechazadas: readonly AsistenciaPendiente[] = Object.freeze([]);

  /** Whether a check-in of this member waits in the queue. */
  espera(socioId: number): boolean {
    return this.items.some((p) => p.socioId === socioId && p.rechazo === undefined);
  }

  private async fijar(items: readonly AsistenciaPendiente[]): Promise<void> {
    // Once stopped, a late answer must not write over the next session's queue.
    if (this.detenida) return;
    this.items = Object.freeze(items);
    this.notificar();
    await this.datos.guardar(CLAVE_COLA, JSON.stringify(this.items));
  }

  /** Queues a check-in (kept on the device before this resolves) and tries to send the queue later. */
  async encolar(d: { socioId: number; sedeId: number; socioNombre: string }): Promise<void> {
    // Before the kept queue is read, writing the queue would drop what it holds.
    await this.lista;
    if (this.detenida || this.espera(d.socioId)) return;
    const nueva = congelar({ ...d, tomadaEn: this.ahora().toISOString(), rechazo: undefined });
    // A refused one of the same member gives way to the new one.
    await this.fijar([...this.items.filter((p) => p.socioId !== d.socioId), nueva]);
    // A send already due is not put off.
    if (this.reloj === undefined) this.programar();
  }

  /** Dismisses a refused check-in (the staff has seen its reason). */
  async descartar(socioId: number): Promise<void> {
    await this.lista;
    await this.fijar(this.items.filter((p) => !(p.socioId === socioId && p.rechazo !== undefined)));
  }

  /** Sends what waits, oldest first, one at a time; stops at the first sign that the backend is unreachable. */
  enviar(): Promise<void> {
    this.envio ??= this.vaciar().finally(() => {
      this.envio = undefined;
    });
    return this.envio;
  }

  private async vaciar(): Promise<void> {
    await this.lista;
    clearTimeout(this.reloj);
    this.reloj = undefined;
    for (;;) {
      if (this.detenida) return;
      const siguiente = this.pendientes[0];
      if (!siguiente) {
        this.esperaEnvio = ESPERA_COLA_MS;
        return;
      }
      const r = await this.enviarUna(siguiente);
      if (this.detenida) return;
      if (r === 'esperar') {
        this.programar();
        return;
      }
    }
  }

  private async enviarUna(p: AsistenciaPendiente): Promise<Resultado> {
    if (textoDeFecha(new Date(p.tomadaEn)) !== textoDeFecha(this.ahora())) {
      await this.cambiar(p, MOTIVO_OTRO_DIA);
      return 'rechazada';
    }
    let registrada: Asistencia | undefined;
    try {
      registrada = await this._servicio.registrar({ socioId: p.socioId, sedeId: p.sedeId });
      this.sinConexion = false;
    } catch (e) {
      this.sinConexion = esErrorDeConexion(e);
      if (this.sinConexion) return 'esperar';
      if (e instanceof ApiException) {
        if (e.statusCode === 409 && YA_REGISTRADA.test(e.mensaje)) {
          await this.quitar(p, undefined);
          return 'hecha';
        }
        // The session, a busy or failing backend: try again later.
        if (e.statusCode === 401 || e.statusCode === 408 || e.statusCode === 429 || e.statusCode >= 500) return 'esperar';
        await this.cambiar(p, e.mensaje);
        return 'rechazada';
      }
      // Anything but a 2xx answer that could not be read (the backend took it): try again later.
      if (!(e instanceof ErrorDecodificacion)) return 'esperar';
    }
    await this.quitar(p, registrada);
    return 'hecha';
  }

  private async quitar(p: AsistenciaPendiente, registrada: Asistencia | undefined): Promise<void> {
    await this.fijar(this.items.filter((x) => x !== p));
    if (this.detenida) return;
    for (const o of [...this.oyentesRegistro]) o(registrada);
  }

  private async cambiar(p: AsistenciaPendiente, rechazo: string): Promise<void> {
    await this.fijar(this.items.map((x) => (x === p ? congelar({ ...x, rechazo }) : x)));
  }

  /** Sends again after the current wait, which doubles each time up to its longest. */
  private programar(): void {
    if (this.detenida) return;
    clearTimeout(this.reloj);
    this.reloj = setTimeout(() => {
      this.reloj = undefined;
      void this.enviar();
    }, this.esperaEnvio);
    this.esperaEnvio = Math.min(this.esperaEnvio * 2, ESPERA_COLA_MAX_MS);
  }

  /** What logging out now would lose, for the staff to confirm. */
  avisoAlSalir(): string | undefined {
    const n = this.pendientes.length;
    if (n === 0) return undefined;
    return n === 1
      ? 'Hay 1 asistencia pendiente de enviar. Si cierras sesión ahora, se perderá.'
      : `Hay ${n} asistencias pendientes de enviar. Si cierras sesión ahora, se perderán.`;
  }

  /** Stops every send and timer (logout); what is kept is dropped with the session's data. */
  detener(): void {
    this.detenida = true;
    clearTimeout(this.reloj);
    for (const dejar of this.dejarDeOir) dejar();
    this.items = Object.freeze([]);
    this.notificar();
  }
}
