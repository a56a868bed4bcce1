import { z } from 'zod';
import { isValid, parseISO } from 'date-fns';
import { congelar, ErrorDecodificacion } from './decodificacionBase';

export {
  congelar,
  decodificarLista,
  decodificarObjeto,
  decodificarPagina,
  ErrorDecodificacion,
} from './decodificacionBase';

/** Decodes `json` with `schema` into an immutable value, or throws `ErrorDecodificacion`. */
export function decodificar<S extends z.ZodType>(schema: S, json: unknown, registro: string): z.output<S> {
  const r = schema.safeParse(json);
  if (!r.success) {
    const i = r.error.issues[0];
    const donde = i?.path.length ? ` en "${i.path.join('.')}"` : '';
    throw new ErrorDecodificacion(`${registro} inválido${donde}: ${i?.message ?? 'forma inesperada'}`);
  }
  return congelar(r.data);
}

/** Builds the decoding function of a record from its schema. */
export const decodificador =
  <S extends z.ZodType>(schema: S, registro: string) =>
  (json: unknown): z.output<S> =>
    decodificar(schema, json, registro);

// Field kinds shared by the records.
export const entero = z.number().int();
export const texto = z.string();
/** Missing or null gives "". */
export const textoOVacio = z.string().nullish().transform((v) => v ?? '');
/** Missing or null gives absent. */
export const textoOpcional = z.string().nullish().transform((v) => v ?? undefined);
export const enteroOpcional = z.number().int().nullish().transform((v) => v ?? undefined);
export const booleanoOpcional = z.boolean().nullish().transform((v) => v ?? undefined);
/** Missing or null gives false. */
export const booleanoFalso = z.boolean().nullish().transform((v) => v ?? false);

/** A decimal amount from a JSON number or a numeric text, read through its text form. */
export const decimal = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const t = String(v).trim();
  const n = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n)) {
    ctx.addIssue({ code: 'custom', message: `no es un número: ${t}` });
    return z.NEVER;
  }
  return n;
});

/**
 * "yyyy-MM-dd" as local midnight of that day, or an ISO date-time; absent when
 * the text is not a valid date.
 */
export function parsearFecha(t: string): Date | undefined {
  const texto = t.trim();
  // The common case, a plain day, without the general parser (thousands of them in a desk's load).
  const dia = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (dia) {
    const [a, m, d] = [Number(dia[1]), Number(dia[2]), Number(dia[3])];
    const fecha = new Date(a, m - 1, d);
    if (a < 100) fecha.setFullYear(a);
    return fecha.getFullYear() === a && fecha.getMonth() === m - 1 && fecha.getDate() === d ? fecha : undefined;
  }
  const d = parseISO(texto);
  return isValid(d) ? d : undefined;
}

/** A required date, decoded with `parsearFecha`. */
export const fecha = z.string().transform((v, ctx) => {
  const d = parsearFecha(v);
  if (!d) {
    ctx.addIssue({ code: 'custom', message: `fecha inválida: ${v}` });
    return z.NEVER;
  }
  return d;
});
