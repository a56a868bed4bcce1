/**
 * How every record is read from the backend's JSON: by hand, field by field,
 * with `lectorDeCampos`, into an immutable object built by `registro`. No
 * schema library: it would be several times slower on the lists that arrive
 * by thousands (members, memberships, check-ins) and would weigh on the
 * login's first download, which decodes the current user. For the same
 * reason this module imports nothing: the readers of dates and amounts are
 * passed in by the records that have them.
 */

/** A backend value that does not have the shape of its record. Never an `ApiException`. */
export class ErrorDecodificacion extends TypeError {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDecodificacion';
  }
}

/** Freezes a value and everything in it (dates excepted). */
export const congelar = <T>(v: T): T => {
  if (v !== null && typeof v === 'object' && !(v instanceof Date) && !Object.isFrozen(v)) {
    for (const k of Object.keys(v)) congelar((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
};

/**
 * A decoded record as the app keeps it: frozen, without the keys whose value
 * is absent (an optional field the backend did not send, or sent as null).
 * Its values are texts, numbers, dates, and records or lists decoded (and so
 * frozen) themselves.
 */
export function registro<T extends object>(campos: T): T {
  for (const k in campos) {
    if (campos[k] === undefined) {
      const r = {} as T;
      for (const c in campos) if (campos[c] !== undefined) r[c] = campos[c];
      return Object.freeze(r);
    }
  }
  return Object.freeze(campos);
}

const objeto = (json: unknown, que: string): Record<string, unknown> => {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new ErrorDecodificacion(`Se esperaba un objeto (${que}).`);
  }
  return json as Record<string, unknown>;
};

/** The answer must be a list; each element is decoded in order. */
export function decodificarLista<T>(json: unknown, decodificarUno: (v: unknown) => T, que = 'lista'): T[] {
  if (!Array.isArray(json)) throw new ErrorDecodificacion(`Se esperaba una lista (${que}).`);
  return Object.freeze(json.map(decodificarUno)) as T[];
}

/** The answer must be an object; decoded as one record. */
export function decodificarObjeto<T>(json: unknown, decodificarUno: (v: unknown) => T, que = 'objeto'): T {
  return decodificarUno(objeto(json, que));
}

/** A paged answer: the list under "contenido" of the page; other keys ignored. */
export function decodificarPagina<T>(json: unknown, decodificarUno: (v: unknown) => T, que = 'página'): T[] {
  return decodificarLista(objeto(json, que).contenido, decodificarUno, `${que}.contenido`);
}

/**
 * The one form of a decimal sent as text, amounts and measurements alike: an
 * optional "-", digits, and optionally a point with digits; blanks around it
 * are ignored. Anything else is refused: exponents ("1e3"), "+", hex, commas,
 * a bare point ("2." or ".5"), "Infinity", empty text. `centavosDe` reads
 * amounts in this same form.
 */
const TEXTO_DECIMAL = /^-?\d+(?:\.\d+)?$/;

const ausente = (v: unknown): v is undefined | null => v === undefined || v === null;

/**
 * The fields of one record, each read by its kind. The record's name goes in
 * the errors: `Socio inválido en "id": se esperaba un entero`.
 * Keys the record does not read are ignored. "Optional" kinds give absent for
 * a missing key and for null.
 */
class LectorDeCampos {
  constructor(
    private readonly campos: Record<string, unknown>,
    private readonly nombre: string,
  ) {}

  /** Throws the record's decoding error for `clave`. */
  invalido(clave: string, que: string): never {
    throw new ErrorDecodificacion(`${this.nombre} inválido en "${clave}": ${que}`);
  }

  /** Required integer. */
  entero(clave: string): number {
    const v = this.campos[clave];
    return typeof v === 'number' && Number.isInteger(v) ? v : this.invalido(clave, 'se esperaba un entero');
  }

  enteroOpcional(clave: string): number | undefined {
    const v = this.campos[clave];
    if (ausente(v)) return undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.invalido(clave, 'se esperaba un entero');
  }

  /** Required JSON number, finite; text is refused. */
  numero(clave: string): number {
    const v = this.campos[clave];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.invalido(clave, 'se esperaba un número');
  }

  /**
   * A measured quantity (not money) as a decimal number: a finite JSON number,
   * or a text in the decimal form of `TEXTO_DECIMAL` ("2.456").
   */
  decimalOpcional(clave: string): number | undefined {
    const v = this.campos[clave];
    if (ausente(v)) return undefined;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string' && TEXTO_DECIMAL.test(v.trim())) return Number(v.trim());
    return this.invalido(clave, `no es un número: ${String(v)}`);
  }

  /**
   * Required amount of money, sent in bolivianos as a JSON number (150, 150.5)
   * or as a text in the decimal form of `TEXTO_DECIMAL` ("150.50"), read as
   * integer cents by `centavosDe` (core/formato's, which rounds half up on a
   * third decimal and throws on anything it cannot read exactly).
   */
  centavos(clave: string, centavosDe: (v: number | string) => number): number {
    const v = this.campos[clave];
    if (typeof v === 'number' || (typeof v === 'string' && TEXTO_DECIMAL.test(v.trim()))) {
      try {
        return centavosDe(v);
      } catch {
        // Not finite, in exponent form or out of range: refused below.
      }
    }
    const tipoDeImporte = typeof v === 'number' || typeof v === 'string';
    return this.invalido(clave, tipoDeImporte ? `no es un importe: ${String(v)}` : 'se esperaba un importe');
  }

  /** Required text. */
  texto(clave: string): string {
    const v = this.campos[clave];
    return typeof v === 'string' ? v : this.invalido(clave, 'se esperaba un texto');
  }

  textoOpcional(clave: string): string | undefined {
    const v = this.campos[clave];
    if (ausente(v)) return undefined;
    return typeof v === 'string' ? v : this.invalido(clave, 'se esperaba un texto');
  }

  /** Required boolean. */
  booleano(clave: string): boolean {
    const v = this.campos[clave];
    return typeof v === 'boolean' ? v : this.invalido(clave, 'se esperaba un booleano');
  }

  booleanoOpcional(clave: string): boolean | undefined {
    const v = this.campos[clave];
    if (ausente(v)) return undefined;
    return typeof v === 'boolean' ? v : this.invalido(clave, 'se esperaba un booleano');
  }

  /** Only its type is checked (missing or null allowed); the value is not kept. */
  verificar(clave: string, tipo: 'boolean' | 'string'): void {
    const v = this.campos[clave];
    if (!ausente(v) && typeof v !== tipo) this.invalido(clave, `se esperaba ${tipo === 'boolean' ? 'un booleano' : 'un texto'}`);
  }

  /** Required date text, read by `fechaDeTexto` (core/formato's; absent when it is no date). */
  fecha(clave: string, fechaDeTexto: (t: string) => Date | undefined): Date {
    const v = this.campos[clave];
    if (typeof v !== 'string') return this.invalido(clave, 'se esperaba una fecha');
    return fechaDeTexto(v) ?? this.invalido(clave, `fecha inválida: ${v}`);
  }

  /** An optional nested record, decoded by `decodificar`. */
  anidado<T>(clave: string, decodificar: (v: unknown) => T): T | undefined {
    const v = this.campos[clave];
    return ausente(v) ? undefined : decodificar(v);
  }

  /** A required list, each element decoded in order by `decodificarUno`. */
  lista<T>(clave: string, decodificarUno: (v: unknown) => T): readonly T[] {
    const v = this.campos[clave];
    return Array.isArray(v) ? decodificarLista(v, decodificarUno, clave) : this.invalido(clave, 'se esperaba una lista');
  }
}

/** The reader of the record `json`, which must be an object; `nombre` names the record in the errors. */
export const lectorDeCampos = (json: unknown, nombre: string): LectorDeCampos =>
  new LectorDeCampos(objeto(json, nombre), nombre);

// --- money at the backend's edge -----------------------------------------------

/**
 * An amount as the backend takes it: bolivianos, a JSON number with at most
 * two decimals (15050 cents → 150.5). The division gives the number nearest
 * to that decimal, whose JSON text is the plain decimal ("150.5"), so the
 * backend reads back the same cents. Throws `RangeError` unless `centavos` is
 * a safe integer.
 */
export function bolivianosDe(centavos: number): number {
  if (!Number.isSafeInteger(centavos)) throw new RangeError(`Importe en centavos inválido: ${centavos}.`);
  return centavos / 100;
}
