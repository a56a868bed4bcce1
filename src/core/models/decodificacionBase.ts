/**
 * The decoding basics that need no schema library: the error, freezing, and
 * the list, object and page shapes of answers. The login path decodes with
 * these alone, so the first download carries no schema library.
 */

/** A backend value that does not have the shape of its record. Never an `ApiException`. */
export class ErrorDecodificacion extends TypeError {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDecodificacion';
  }
}

/** Freezes a decoded value and everything in it (dates excepted). */
export const congelar = <T>(v: T): T => {
  if (v !== null && typeof v === 'object' && !(v instanceof Date) && !Object.isFrozen(v)) {
    for (const k of Object.keys(v)) congelar((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
};

export const objeto = (json: unknown, que: string): Record<string, unknown> => {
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
 * A record's fields read by hand, for the records that arrive by thousands
 * (members, memberships): several times faster than a schema, with the same
 * rules and errors. `registro` names the record in the error.
 */
export function lectorDeCampos(json: unknown, registro: string) {
  const o = objeto(json, registro);
  const falla = (clave: string, que: string): never => {
    throw new ErrorDecodificacion(`${registro} inválido en "${clave}": ${que}`);
  };
  const ausente = (v: unknown) => v === undefined || v === null;
  return {
    /** Required integer. */
    entero(clave: string): number {
      const v = o[clave];
      return typeof v === 'number' && Number.isInteger(v) ? v : falla(clave, 'se esperaba un entero');
    },
    /** Required text. */
    texto(clave: string): string {
      const v = o[clave];
      return typeof v === 'string' ? v : falla(clave, 'se esperaba un texto');
    },
    /** Text; missing or null gives absent. */
    textoOpcional(clave: string): string | undefined {
      const v = o[clave];
      if (ausente(v)) return undefined;
      return typeof v === 'string' ? v : falla(clave, 'se esperaba un texto');
    },
    /** Text; missing or null gives "". */
    textoOVacio(clave: string): string {
      const v = o[clave];
      if (ausente(v)) return '';
      return typeof v === 'string' ? v : falla(clave, 'se esperaba un texto');
    },
    /** Required boolean. */
    booleano(clave: string): boolean {
      const v = o[clave];
      return typeof v === 'boolean' ? v : falla(clave, 'se esperaba un booleano');
    },
    /** Boolean; missing or null gives false. */
    booleanoFalso(clave: string): boolean {
      const v = o[clave];
      if (ausente(v)) return false;
      return typeof v === 'boolean' ? v : falla(clave, 'se esperaba un booleano');
    },
    /** Only its type is checked (missing or null allowed); the value is not kept. */
    verificar(clave: string, tipo: 'boolean' | 'string'): void {
      const v = o[clave];
      if (!ausente(v) && typeof v !== tipo) falla(clave, `se esperaba ${tipo === 'boolean' ? 'un booleano' : 'un texto'}`);
    },
    /** Required date text, read by `leerFecha`. */
    fecha(clave: string, leerFecha: (t: string) => Date | undefined): Date {
      const v = o[clave];
      if (typeof v !== 'string') return falla(clave, 'se esperaba una fecha');
      return leerFecha(v) ?? falla(clave, `fecha inválida: ${v}`);
    },
    /** A nested value (missing or null gives absent), decoded by `decodificar`. */
    anidado<T>(clave: string, decodificar: (v: unknown) => T): T | undefined {
      const v = o[clave];
      return ausente(v) ? undefined : decodificar(v);
    },
  };
}
