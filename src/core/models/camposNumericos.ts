import { centavosDe } from '../formato/formato';
import { ErrorDecodificacion } from './decodificacionBase';

/**
 * Numeric fields read by hand, beside `lectorDeCampos`: amounts kept as
 * integer cents, optional integers, and measured quantities kept as decimal
 * numbers. `o` is the record's object, `registro` names it in the error.
 */

const ausente = (v: unknown) => v === undefined || v === null;

/** Cents of an amount sent as a JSON number or numeric text. */
export function leerCentavos(o: Record<string, unknown>, clave: string, registro: string): number {
  const v = o[clave];
  if (typeof v !== 'number' && typeof v !== 'string') {
    throw new ErrorDecodificacion(`${registro} inválido en "${clave}": se esperaba un importe`);
  }
  try {
    return centavosDe(v);
  } catch {
    throw new ErrorDecodificacion(`${registro} inválido en "${clave}": no es un importe: ${String(v)}`);
  }
}

/** An integer; missing or null gives absent. */
export function enteroOpcional(o: Record<string, unknown>, clave: string, registro: string): number | undefined {
  const v = o[clave];
  if (ausente(v)) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ErrorDecodificacion(`${registro} inválido en "${clave}": se esperaba un entero`);
}

/** Plain decimal text: an optional "-", digits, and optionally a point with digits. */
const TEXTO_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * A measured quantity (not money) as a decimal number, from a JSON number or
 * a numeric text such as "2.456" (blanks around it ignored); missing or null
 * gives absent. Text in any other form (empty, "1e3", "0x10", "1,5", "+2",
 * "Infinity") and other types are refused.
 */
export function decimalOpcional(o: Record<string, unknown>, clave: string, registro: string): number | undefined {
  const v = o[clave];
  if (ausente(v)) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && TEXTO_DECIMAL.test(v.trim())) return Number(v.trim());
  throw new ErrorDecodificacion(`${registro} inválido en "${clave}": no es un número: ${String(v)}`);
}
