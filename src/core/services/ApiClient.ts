/*
 * Sends requests to the backend and turns each answer into decoded JSON, raw bytes or an error. A
 * public method describes its request as a `Peticion`; `_conReintentoRaw` sends it and, after a
 * 401, may ask the hook `alNoAutorizado` and send it once more; then the status decides between a
 * value and an `ApiException`. The shared state is `accessToken`, read afresh for each attempt, so
 * a hook must set it before it yields true. A failed send surfaces as `ErrorDeConexion`.
 */
import { API_BASE_URL } from '../config';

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

export const esErrorDeConexion = (e: unknown): e is ErrorDeConexion => e instanceof ErrorDeConexion;

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/** Decoded JSON, or undefined when the answer's body was empty. */
export type Respuesta = Json | undefined;
export type Cuerpo = Record<string, unknown>;
export type Query = Record<string, unknown>;

export interface OpcionesPeticion {
  /** When false, a 401 is not handed to the re-login hook. */
  reintentarSiNoAutorizado?: boolean;
}

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Describes a request so that it can be sent twice. The body is a function because each attempt
 * needs its own.
 */
interface Peticion {
  metodo: string;
  ruta: string;
  query?: Query;
  /** Builds the body for each attempt; absent for requests without one. */
  cuerpo?: () => BodyInit;
  json: boolean;
}

const utf8 = new TextDecoder('utf-8');

/**
 * The one client of the backend: URL building, the bearer token, JSON and
 * multipart bodies, the single repetition after a successful re-login, and
 * `ApiException` for every answer outside 200–299. No time-outs.
 */
export class ApiClient {
  accessToken: string | undefined;
  alNoAutorizado: (() => Promise<boolean>) | undefined;

  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;

  constructor(baseUrl: string = API_BASE_URL, fetchImpl?: typeof fetch) {
    this._baseUrl = baseUrl;
    // The global `fetch` is looked up on each call, so a replacement installed after construction
    // is used too.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(ruta: string, query?: Query, opciones?: OpcionesPeticion): Promise<Respuesta> {
    return this._json('GET', ruta, undefined, opciones, query);
  }

  post(ruta: string, body?: Cuerpo, opciones?: OpcionesPeticion): Promise<Respuesta> {
    // Null and undefined differ here: `_json` sends null as the literal "null" but takes undefined
    // to mean no body.
    return this._json('POST', ruta, body ?? null, opciones);
  }

  put(ruta: string, body: Cuerpo): Promise<Respuesta> {
    return this._json('PUT', ruta, body);
  }

  delete(ruta: string, body: Cuerpo): Promise<Respuesta> {
    return this._json('DELETE', ruta, body);
  }

  /** The raw bytes of a 2xx answer (possibly empty). */
  async getBytes(ruta: string): Promise<Uint8Array> {
    const res = await this._conReintentoRaw({ metodo: 'GET', ruta, json: true });
    // Read before the status check because both outcomes need the bytes: the result, or the error
    // text.
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status >= 200 && res.status < 300) return bytes;
    throw new ApiException(res.status, mensajeDeError(res.status, bytes));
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
      // A `Uint8Array` may be a view of part of a larger buffer. The copy has a buffer of exactly
      // `byteLength` bytes, so `copia.buffer` holds the file and nothing around it.
      const copia = new Uint8Array(bytes.byteLength);
      copia.set(bytes);
      form.append(campoArchivo, new Blob([copia.buffer], { type: 'image/jpeg' }), nombreArchivo);
      return form;
    };
    // `json: false` leaves Content-Type to `fetch`, which adds the form's boundary.
    return this._conReintento({ metodo, ruta, cuerpo, json: false });
  }

  private _json(
    metodo: Metodo,
    ruta: string,
    body: Cuerpo | null | undefined,
    opciones?: OpcionesPeticion,
    query?: Query,
  ): Promise<Respuesta> {
    const cuerpo = body === undefined ? undefined : () => JSON.stringify(body);
    // Leaving the option out means true, so a call takes part in the re-login unless it opts out.
    return this._conReintento({ metodo, ruta, query, cuerpo, json: true }, opciones?.reintentarSiNoAutorizado ?? true);
  }

  /**
   * Base and path are joined as plain text, so `ruta` has to bring its leading slash. A path
   * inside the base address is kept, which resolving `ruta` against it would discard.
   */
  _uri(ruta: string, query?: Query): URL {
    const url = new URL(this._baseUrl + ruta);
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

  private async _enviar(p: Peticion): Promise<Response> {
    const url = this._uri(p.ruta, p.query);
    try {
      return await this._fetch(url.toString(), {
        method: p.metodo,
        headers: this._headers(p.json),
        body: p.cuerpo?.(),
      });
    } catch (e) {
      // A 401 or a 500 does not land here, because `fetch` resolves for any HTTP status.
      throw new ErrorDeConexion(e);
    }
  }

  private async _conReintentoRaw(p: Peticion, reintentar = true): Promise<Response> {
    const primera = await this._enviar(p);
    if (primera.status === 401 && reintentar && this.alNoAutorizado) {
      // The repetition calls `_enviar` directly, so its answer is final even if it is another 401.
      // When the hook yields false, the first response goes back with its body still unread.
      if (await this.alNoAutorizado()) return this._enviar(p);
    }
    return primera;
  }

  private async _conReintento(p: Peticion, reintentar = true): Promise<Respuesta> {
    return this._procesar(await this._conReintentoRaw(p, reintentar));
  }

  private async _procesar(res: Response): Promise<Respuesta> {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status >= 200 && res.status < 300) {
      // `JSON.parse` throws on empty text, so an answer without a body has to leave before it.
      if (bytes.length === 0) return undefined;
      return JSON.parse(utf8.decode(bytes)) as Json;
    }
    throw new ApiException(res.status, mensajeDeError(res.status, bytes));
  }
}

/**
 * Finds the text to show for an error answer and does not throw on a malformed body.
 * `{"error":"Sin foto."}` gives "Sin foto.", `{"error":42}` gives "42", and anything without a
 * usable `error` gives the default text with the status.
 */
export function mensajeDeError(status: number, bytes: Uint8Array): string {
  let mensaje = `Ocurrió un error inesperado (${status}).`;
  try {
    const json: unknown = JSON.parse(utf8.decode(bytes));
    if (json !== null && typeof json === 'object' && !Array.isArray(json) && 'error' in json) {
      const v = (json as Record<string, unknown>).error;
      if (v !== null && v !== undefined) mensaje = typeof v === 'string' ? v : JSON.stringify(v);
    }
  } catch {
    // keep the default message
  }
  return mensaje;
}
