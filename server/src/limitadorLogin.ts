import { isIPv6 } from 'node:net';

/**
 * Throttling of password checks: logins, per document number and client address together, per
 * document number across every address and per client address; and the current password of a
 * password change, per user.
 *
 * A key that gathers its limit of failed checks within the window is locked for `bloqueoS`; each
 * further failure while the streak lasts locks it again for twice as long, up to `bloqueoMaxS`. A
 * locked key is refused at once, before any password check. Attempts in flight count against the
 * limit, so that parallel requests cannot slip past it. A success clears the record of the
 * document number and address pair (or of the user), not the wider ones. A streak ends after a
 * whole window without failures once the last lock is over.
 *
 * The low limit applies to a document number and an address together, so that a stranger's
 * failures lock the stranger's own attempts and not the owner's from elsewhere; the higher limit
 * per document number across addresses stops guessing spread over many addresses.
 *
 * The state lives in memory: it is lost on a restart and not shared between processes, which is
 * enough for a development backend.
 */

export interface OpcionesLimiteLogin {
  /**
   * Failures of one document number from one client address within the window that lock that
   * pair; also the failed current passwords of one user's password changes that lock them.
   */
  fallos: number;
  /** The window, in seconds. */
  ventanaS: number;
  /** The first lock, in seconds; it doubles with each further failure. */
  bloqueoS: number;
  /** The longest lock, in seconds. */
  bloqueoMaxS: number;
  /** Failures of one document number from all addresses together within the window that lock it everywhere. */
  fallosCuenta: number;
  /** Failures from one client address within the window that lock it. */
  fallosIp: number;
}

export const LIMITE_LOGIN_POR_OMISION: Readonly<OpcionesLimiteLogin> = {
  fallos: 5,
  ventanaS: 15 * 60,
  bloqueoS: 30,
  bloqueoMaxS: 15 * 60,
  fallosCuenta: 50,
  fallosIp: 100,
};

/** Throws unless every setting is a positive integer and the longest lock is not below the first. */
export function validarLimiteLogin(op: OpcionesLimiteLogin): OpcionesLimiteLogin {
  for (const [clave, valor] of Object.entries(op)) {
    if (!Number.isSafeInteger(valor) || valor <= 0) throw new Error(`The login setting ${clave} must be a positive integer.`);
  }
  if (op.bloqueoMaxS < op.bloqueoS) throw new Error('The longest login lock cannot be shorter than the first one.');
  return op;
}

export type Resultado = 'exito' | 'fallo';

export interface Intento {
  /** 0 when the attempt may go ahead; otherwise how long to wait, in milliseconds (answer a 429). */
  readonly esperaMs: number;
  /** Ends an attempt that went ahead: a success, a failure, or null for neither (an internal error). Once only. */
  terminar(resultado: Resultado | null): void;
}

interface Entrada {
  /** Instants of the failures within the window, oldest first. */
  fallos: number[];
  ultimoFallo: number;
  /** Locks applied in the current streak. */
  bloqueos: number;
  bloqueadoHasta: number;
  enCurso: number;
}

/** From this many keys the records that no longer matter are swept; past the cap, the oldest go. */
const BARRER_DESDE = 10_000;
const MAX_CLAVES = 50_000;

class Contador {
  private readonly entradas = new Map<string, Entrada>();
  private barrerDesde = BARRER_DESDE;

  constructor(
    private readonly limite: number,
    private readonly op: OpcionesLimiteLogin,
  ) {}

  private bloqueo(nivel: number): number {
    return Math.min(this.op.bloqueoS * 2 ** nivel, this.op.bloqueoMaxS) * 1000;
  }

  /** Drops what the window has forgotten; true when nothing is left to remember. */
  private olvidar(e: Entrada, t: number): boolean {
    const ventana = this.op.ventanaS * 1000;
    while (e.fallos.length > 0 && e.fallos[0] <= t - ventana) e.fallos.shift();
    if (e.bloqueos > 0 && t - Math.max(e.ultimoFallo, e.bloqueadoHasta) >= ventana) e.bloqueos = 0;
    return e.fallos.length === 0 && e.bloqueos === 0 && e.bloqueadoHasta <= t && e.enCurso === 0;
  }

  /** How long the key must wait (0: it may try now). */
  espera(clave: string, t: number): number {
    const e = this.entradas.get(clave);
    if (!e) return 0;
    if (this.olvidar(e, t)) {
      this.entradas.delete(clave);
      return 0;
    }
    if (e.bloqueadoHasta > t) return e.bloqueadoHasta - t;
    // During a streak one attempt at a time; before it, up to the limit counting those in flight.
    if (e.bloqueos > 0) return e.enCurso > 0 ? this.bloqueo(e.bloqueos) : 0;
    return e.fallos.length + e.enCurso >= this.limite ? this.bloqueo(0) : 0;
  }

  reservar(clave: string, t: number): void {
    let e = this.entradas.get(clave);
    if (!e) {
      if (this.entradas.size >= this.barrerDesde) this.barrer(t);
      e = { fallos: [], ultimoFallo: 0, bloqueos: 0, bloqueadoHasta: 0, enCurso: 0 };
      this.entradas.set(clave, e);
    }
    e.enCurso++;
  }

  liberar(clave: string, resultado: Resultado | null, limpiarConExito: boolean, t: number): void {
    const e = this.entradas.get(clave);
    if (!e) return;
    e.enCurso = Math.max(0, e.enCurso - 1);
    if (resultado === 'fallo') {
      this.olvidar(e, t);
      e.fallos.push(t);
      e.ultimoFallo = t;
      if (e.bloqueos > 0 || e.fallos.length >= this.limite) {
        e.bloqueadoHasta = Math.max(e.bloqueadoHasta, t + this.bloqueo(e.bloqueos));
        e.bloqueos++;
      }
    } else if (resultado === 'exito' && limpiarConExito) {
      e.fallos = [];
      e.bloqueos = 0;
      e.bloqueadoHasta = 0;
    }
    if (this.olvidar(e, t)) this.entradas.delete(clave);
  }

  private barrer(t: number): void {
    for (const [clave, e] of this.entradas) if (this.olvidar(e, t)) this.entradas.delete(clave);
    // Still too many (a flood of distinct keys): forget the oldest half rather than grow without bound.
    if (this.entradas.size >= MAX_CLAVES) {
      for (const clave of this.entradas.keys()) {
        if (this.entradas.size < MAX_CLAVES / 2) break;
        this.entradas.delete(clave);
      }
    }
    // The next sweep waits for the map to double, so that sweeping stays cheap per new key.
    this.barrerDesde = Math.min(MAX_CLAVES, Math.max(BARRER_DESDE, this.entradas.size * 2));
  }
}

export interface LimitadorLogin {
  /** Starts a login attempt for a document number from a client address (as the socket gives it). */
  empezar(nroDocumento: string, direccion: string): Intento;
  /** Starts a check of a logged-in user's current password (a password change). */
  empezarCambioPassword(usuarioId: number): Intento;
}

/** A key of a counter, and whether a success clears its record. */
type Reserva = readonly [Contador, string, boolean];

export function crearLimitadorLogin(op: OpcionesLimiteLogin, ahora: () => number): LimitadorLogin {
  const pares = new Contador(op.fallos, op);
  const cuentas = new Contador(op.fallosCuenta, op);
  const direcciones = new Contador(op.fallosIp, op);
  const cambiosPassword = new Contador(op.fallos, op);

  function intentar(reservas: readonly Reserva[]): Intento {
    const t = ahora();
    const esperaMs = Math.max(...reservas.map(([contador, clave]) => contador.espera(clave, t)));
    if (esperaMs > 0) return { esperaMs, terminar: () => {} };
    for (const [contador, clave] of reservas) contador.reservar(clave, t);
    let terminado = false;
    return {
      esperaMs: 0,
      terminar(resultado) {
        if (terminado) return;
        terminado = true;
        const fin = ahora();
        for (const [contador, clave, limpiarConExito] of reservas) contador.liberar(clave, resultado, limpiarConExito, fin);
      },
    };
  }

  return {
    empezar(nroDocumento, direccion) {
      const origen = claveDireccion(direccion);
      return intentar([
        [pares, JSON.stringify([nroDocumento, origen]), true],
        [cuentas, nroDocumento, false],
        [direcciones, origen, false],
      ]);
    },
    empezarCambioPassword(usuarioId) {
      return intentar([[cambiosPassword, String(usuarioId), true]]);
    },
  };
}

/**
 * The key a client address is counted under: an IPv4 address as such (also written as an
 * IPv4-mapped IPv6 address), an IPv6 address by its /64 network, which one client usually holds
 * whole.
 */
export function claveDireccion(direccion: string): string {
  const mapeada = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(direccion);
  if (mapeada) return mapeada[1];
  if (!isIPv6(direccion)) return direccion;
  const [cabeza, cola] = direccion.toLowerCase().split('%')[0].split('::');
  const grupos = (texto: string | undefined) =>
    !texto ? [] : texto.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g.replace(/^0+(?=.)/, '')]));
  const delante = grupos(cabeza);
  const detras = cola === undefined ? [] : grupos(cola);
  const todos = [...delante, ...Array(8 - delante.length - detras.length).fill('0'), ...detras];
  return `${todos.slice(0, 4).join(':')}::/64`;
}

/** The 429's text: seconds under a minute, whole minutes (rounded up) from there. */
export function textoEspera(esperaMs: number): string {
  const s = Math.max(1, Math.ceil(esperaMs / 1000));
  const m = Math.ceil(s / 60);
  const cuando = s < 60 ? `${s} ${s === 1 ? 'segundo' : 'segundos'}` : `${m} ${m === 1 ? 'minuto' : 'minutos'}`;
  return `Demasiados intentos fallidos. Intenta de nuevo en ${cuando}.`;
}
