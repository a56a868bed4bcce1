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
