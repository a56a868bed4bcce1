import { API_BASE_URL, SUBIDA_BYTES_POR_SEGUNDO, TIEMPO_ESCRITURA_MS, TIEMPO_LECTURA_MS } from '../config';
import type { DatosGuardados, Guardado } from './DatosGuardados';

/** A backend answer outside 200–299. `mensaje` is the text that screens show. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly mensaje: string;

  constructor(statusCode: number, mensaje: string) {
    // The same text goes to `message`, so logs and generic handlers see what `mensaje` holds.
    super(mensaje);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.mensaje = mensaje;
  }
}

/**
 * The backend could not be reached (no network, refused connection, TLS).
 * It keeps the platform's error as `cause`; it is never an `ApiException`.
 */
export class ErrorDeConexion extends Error {
  constructor(cause: unknown) {
    super('No se pudo conectar con el servidor.', { cause });
    this.name = 'ErrorDeConexion';
  }
}

/**
 * The whole answer did not arrive in time (a stalled link). For callers it
 * is a connection failure: whether a write reached the backend is unknown.
 */
export class ErrorDeTiempoAgotado extends ErrorDeConexion {
  readonly ms: number;

  constructor(ms: number) {
    super(new Error(`Sin respuesta completa en ${ms} ms`));
    this.name = 'ErrorDeTiempoAgotado';
    this.ms = ms;
  }
}

/** A read asked only of the kept answers found none. */
export class SinDatosGuardados extends Error {
  constructor(ruta: string) {
    super(`No hay datos guardados de ${ruta}.`);
    this.name = 'SinDatosGuardados';
  }
}

export const esErrorDeConexion = (e: unknown): e is ErrorDeConexion => e instanceof ErrorDeConexion;
export const esTiempoAgotado = (e: unknown): e is ErrorDeTiempoAgotado => e instanceof ErrorDeTiempoAgotado;

/** Time-outs of each kind of request, in ms; an upload adds a second per `subidaBytesPorSegundo` bytes. */
export interface TiemposPeticion {
  lectura: number;
  escritura: number;
  subidaBytesPorSegundo: number;
}

const TIEMPOS_POR_DEFECTO: TiemposPeticion = Object.freeze({
  lectura: TIEMPO_LECTURA_MS,
  escritura: TIEMPO_ESCRITURA_MS,
  subidaBytesPorSegundo: SUBIDA_BYTES_POR_SEGUNDO,
});

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/** Decoded JSON, or undefined when the answer's body was empty. */
export type Respuesta = Json | undefined;
export type Cuerpo = Record<string, unknown>;
export type Query = Record<string, unknown>;

export interface OpcionesPeticion {
  /** When false, a 401 is not handed to the re-login hook. */
  reintentarSiNoAutorizado?: boolean;
  /** For a kept read: answer from the kept answer alone, without a request (`SinDatosGuardados` if none). */
  soloGuardada?: boolean;
  /** For a kept read: ask the backend even while `preferirGuardadas` is set (to learn whether it answers again). */
  alBackend?: boolean;
}

/** The reads whose last answer is kept on the device, to stand in for the backend when it cannot be reached. */
export interface LecturasGuardadas {
  readonly datos: DatosGuardados;
  /** Whether reads of this path are kept (each query apart). */
  guarda(ruta: string): boolean;
}

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Peticion {
  metodo: string;
  ruta: string;
  query?: Query;
  /** Builds the body for each attempt; absent for requests without one. */
  cuerpo?: () => BodyInit;
  json: boolean;
  /** Bytes of a file sent, which lengthen the wait. */
  bytesSubidos?: number;
}

/** A whole answer: its status and its body's bytes. */
interface Contestacion {
  status: number;
  bytes: Uint8Array;
}

const utf8 = new TextDecoder('utf-8');

/**
 * The one client of the backend: URL building, the bearer token, JSON and
 * multipart bodies, the single repetition after a successful re-login,
 * `ApiException` for every answer outside 200–299, and a time-out on every
 * attempt (the answer's body included): `ErrorDeTiempoAgotado`. A request is
 * never repeated after a time-out.
 */
export class ApiClient {
  accessToken: string | undefined;
  alNoAutorizado: (() => Promise<boolean>) | undefined;
  /** The kept reads; without them every read goes to the backend alone. */
  guardadas: LecturasGuardadas | undefined;
  /** Whether the device has a link at all; without one, a kept read answers from the device at once. */
  enLinea: () => boolean = () => true;
  /**
   * While set (the backend is known to be unreachable), a kept read that has
   * a kept answer takes it at once instead of waiting for a time-out.
   */
  preferirGuardadas = false;
  /** Told each time a kept answer stands in for the backend, with the time it was kept. */
  alUsarGuardada: ((guardadaEn: Date) => void) | undefined;
  /** Told each time the backend answers a request (whatever its status). */
  alContestar: (() => void) | undefined;

  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly tiempos: TiemposPeticion;

  constructor(baseUrl: string = API_BASE_URL, fetchImpl?: typeof fetch, tiempos: TiemposPeticion = TIEMPOS_POR_DEFECTO) {
    this.baseUrl = baseUrl;
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.tiempos = tiempos;
  }

  get(ruta: string, query?: Query, opciones?: OpcionesPeticion): Promise<Respuesta> {
    const guardadas = this.guardadas;
    if (guardadas?.guarda(ruta)) return this.getGuardado(guardadas, ruta, query, opciones);
    if (opciones?.soloGuardada) return Promise.reject(new SinDatosGuardados(ruta));
    return this.pedirJson('GET', ruta, undefined, opciones, query);
  }

  /**
   * A kept read: the backend's answer (a 2xx or a 404, which is an answer
   * about absence) is kept; when the backend cannot be reached, the kept
   * answer stands in for it, else the connection failure stays.
   */
  private async getGuardado(
    guardadas: LecturasGuardadas,
    ruta: string,
    query: Query | undefined,
    opciones: OpcionesPeticion | undefined,
  ): Promise<Respuesta> {
    const clave = this.claveLectura(ruta, query);
    if (opciones?.soloGuardada) {
      const g = await guardadas.datos.leer(clave);
      const r = g && respuestaGuardada(g);
      if (!r) throw new SinDatosGuardados(ruta);
      return desdeGuardada(r);
    }
    if (this.preferirGuardadas && !opciones?.alBackend) {
      const g = await guardadas.datos.leer(clave);
      const r = g && respuestaGuardada(g);
      if (g && r) {
        this.alUsarGuardada?.(g.guardadoEn);
        return desdeGuardada(r);
      }
    }
    const generacion = guardadas.datos.generacion;
    let c: Contestacion;
    try {
      if (!this.enLinea()) throw new ErrorDeConexion(new Error('El dispositivo no tiene red.'));
      c = await this._conReintentoRaw({ metodo: 'GET', ruta, query, json: true }, opciones?.reintentarSiNoAutorizado ?? true);
    } catch (e) {
      if (!esErrorDeConexion(e)) throw e;
      const g = await guardadas.datos.leer(clave);
      const r = g && respuestaGuardada(g);
      if (!g || !r) throw e;
      this.alUsarGuardada?.(g.guardadoEn);
      return desdeGuardada(r);
    }
    if ((c.status >= 200 && c.status < 300) || c.status === 404) {
      guardadas.datos.guardar(clave, `${c.status}\n${utf8.decode(c.bytes)}`, generacion).catch(() => undefined);
    }
    return respuestaDe(c);
  }

  /** When the kept answer of a read was kept, if there is one. */
  async fechaGuardada(ruta: string, query?: Query): Promise<Date | undefined> {
    if (!this.guardadas?.guarda(ruta)) return undefined;
    return (await this.guardadas.datos.leer(this.claveLectura(ruta, query)))?.guardadoEn;
  }

  /** A read's key among the kept ones: its path and query. */
  private claveLectura(ruta: string, query?: Query): string {
    const url = this._uri(ruta, query);
    return url.pathname + url.search;
  }

  post(ruta: string, body?: Cuerpo, opciones?: OpcionesPeticion): Promise<Respuesta> {
    return this.pedirJson('POST', ruta, body ?? null, opciones);
  }

  put(ruta: string, body: Cuerpo): Promise<Respuesta> {
    return this.pedirJson('PUT', ruta, body);
  }

  delete(ruta: string, body: Cuerpo): Promise<Respuesta> {
    return this.pedirJson('DELETE', ruta, body);
  }

  /** The raw bytes of a 2xx answer (possibly empty). */
  async getBytes(ruta: string): Promise<Uint8Array> {
    const { status, bytes } = await this._conReintentoRaw({ metodo: 'GET', ruta, json: true });
    if (status >= 200 && status < 300) return bytes;
    throw new ApiException(status, mensajeDeError(status, bytes));
  }

  postMultipart(
    ruta: string,
    bytes: Uint8Array,
    campoArchivo: string,
    campos: Record<string, string>,
    nombreArchivo: string,
    metodo = 'POST',
  ): Promise<Respuesta> {
    const cuerpo = () => {
      const form = new FormData();
      for (const [k, v] of Object.entries(campos)) form.append(k, v);
      const copia = new Uint8Array(bytes.byteLength);
      copia.set(bytes);
      form.append(campoArchivo, new Blob([copia.buffer], { type: 'image/jpeg' }), nombreArchivo);
      return form;
    };
    return this._conReintento({ metodo, ruta, cuerpo, json: false, bytesSubidos: bytes.byteLength });
  }

  private pedirJson(
    metodo: Metodo,
    ruta: string,
    body: Cuerpo | null | undefined,
    opciones?: OpcionesPeticion,
    query?: Query,
  ): Promise<Respuesta> {
    const cuerpo = body === undefined ? undefined : () => JSON.stringify(body);
    return this._conReintento({ metodo, ruta, query, cuerpo, json: true }, opciones?.reintentarSiNoAutorizado ?? true);
  }

  _uri(ruta: string, query?: Query): URL {
    const url = new URL(this.baseUrl + ruta);
    if (query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) params.append(k, String(v));
      url.search = params.toString();
    }
    return url;
  }

  _headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['Content-Type'] = 'application/json';
    // An empty token counts as none, so no bare "Bearer " is sent.
    if (this.accessToken) h['Authorization'] = `Bearer ${this.accessToken}`;
    return h;
  }

  /** How long an attempt of `p` may take, in ms. */
  private tiempoDe(p: Peticion): number {
    const t = this.tiempos;
    if (p.metodo === 'GET') return t.lectura;
    return t.escritura + Math.ceil(((p.bytesSubidos ?? 0) / t.subidaBytesPorSegundo) * 1000);
  }

  /** One attempt, answer and body within its time-out. */
  private async _enviar(p: Peticion): Promise<Contestacion> {
    const url = this._uri(p.ruta, p.query);
    const ms = this.tiempoDe(p);
    const corte = new AbortController();
    let avisar: (e: ErrorDeTiempoAgotado) => void = () => {};
    // Also for a fetch that does not heed the signal.
    const agotado = new Promise<never>((_, rechazar) => {
      avisar = rechazar;
    });
    const reloj = setTimeout(() => {
      avisar(new ErrorDeTiempoAgotado(ms));
      corte.abort();
    }, ms);
    const intento = (async (): Promise<Contestacion> => {
      let res: Response;
      try {
        res = await this.fetchImpl(url.toString(), {
          method: p.metodo,
          headers: this._headers(p.json),
          body: p.cuerpo?.(),
          signal: corte.signal,
        });
      } catch (e) {
        throw new ErrorDeConexion(e);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch (e) {
        // The answer was cut off half-way: as if it never came.
        throw new ErrorDeConexion(e);
      }
      this.alContestar?.();
      return { status: res.status, bytes };
    })();
    try {
      return await Promise.race([intento, agotado]);
    } finally {
      clearTimeout(reloj);
      // The losing side's rejection is already accounted for.
      intento.catch(() => {});
    }
  }

  private async _conReintentoRaw(p: Peticion, reintentar = true): Promise<Contestacion> {
    const primera = await this._enviar(p);
    if (primera.status === 401 && reintentar && this.alNoAutorizado) {
      if (await this.alNoAutorizado()) return this._enviar(p);
    }
    return primera;
  }

  private async _conReintento(p: Peticion, reintentar = true): Promise<Respuesta> {
    return respuestaDe(await this._conReintentoRaw(p, reintentar));
  }
}

/** A 2xx answer's JSON (undefined when empty), else its `ApiException`. */
const respuestaDe = ({ status, bytes }: Contestacion): Respuesta => respuestaDeTexto(status, utf8.decode(bytes));

function respuestaDeTexto(status: number, texto: string): Respuesta {
  if (status >= 200 && status < 300) return texto === '' ? undefined : (JSON.parse(texto) as Json);
  throw new ApiException(status, mensajeDeTexto(status, texto));
}

/**
 * A kept answer ("status\nbody") as it was answered; undefined when it is
 * not one, or its body is not JSON (it then counts as none).
 */
function respuestaGuardada(g: Guardado): { respuesta: Respuesta } | { error: ApiException } | undefined {
  const corte = g.texto.indexOf('\n');
  const status = Number(g.texto.slice(0, corte));
  if (corte < 0 || !Number.isInteger(status)) return undefined;
  try {
    return { respuesta: respuestaDeTexto(status, g.texto.slice(corte + 1)) };
  } catch (e) {
    return e instanceof ApiException ? { error: e } : undefined;
  }
}

/** The kept answer's JSON, or its `ApiException` thrown. */
function desdeGuardada(r: { respuesta: Respuesta } | { error: ApiException }): Respuesta {
  if ('error' in r) throw r.error;
  return r.respuesta;
}

export const mensajeDeError = (status: number, bytes: Uint8Array): string => mensajeDeTexto(status, utf8.decode(bytes));

function mensajeDeTexto(status: number, texto: string): string {
  let mensaje = `Ocurrió un error inesperado (${status}).`;
  try {
    const json: unknown = JSON.parse(texto);
    if (json !== null && typeof json === 'object' && !Array.isArray(json) && 'error' in json) {
      const v = (json as Record<string, unknown>).error;
      if (v !== null && v !== undefined) mensaje = typeof v === 'string' ? v : JSON.stringify(v);
    }
  } catch {
    // keep the default message
  }
  return mensaje;
}
