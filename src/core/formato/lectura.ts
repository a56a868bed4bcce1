/**
 * Reading texts into the app's values: the backend's dates, times of day and
 * amounts, and a price typed by a user. The backend's records are decoded
 * with these, so this module is in the first download: it holds no
 * formatting (that is `formato.ts`, which re-exports all of this).
 */
import { isValid, parseISO } from 'date-fns';

// --- dates and times ---------------------------------------------------------

/** A time of day: hour 0–23, minute 0–59. */
export interface HoraDelDia {
  readonly hora: number;
  readonly minuto: number;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const FECHA_Y_HORA = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * The local calendar day of a "yyyy-MM-dd" text, at its first instant (local
 * midnight, or 01:00 where the clocks skip midnight that day); blanks around
 * it are ignored. Anything else (a date and time too, an impossible day such
 * as 2025-02-30) and absence give `undefined`: what a form's day field can
 * show and send back as it was.
 */
export function diaDeTexto(texto: string | undefined): Date | undefined {
  if (texto === undefined) return undefined;
  const dia = DIA.exec(texto.trim());
  if (!dia) return undefined;
  const [a, m, d] = [Number(dia[1]), Number(dia[2]), Number(dia[3])];
  const fecha = new Date(a, m - 1, d);
  if (a < 100) fecha.setFullYear(a);
  return fecha.getFullYear() === a && fecha.getMonth() === m - 1 && fecha.getDate() === d ? fecha : undefined;
}

/**
 * The one reader of the backend's dates: a "yyyy-MM-dd" text is that local
 * day (`diaDeTexto`); a date and time in ISO form
 * ("yyyy-MM-ddTHH:mm[:ss[.fraction]]", with an optional zone) is that
 * instant, in local time when it has no zone. Blanks around it are ignored.
 * Anything else, an impossible day or time included, and absence give
 * `undefined`, so the caller decides what to show instead.
 */
export function fechaDeTexto(texto: string | undefined): Date | undefined {
  if (texto === undefined) return undefined;
  const t = texto.trim();
  // The common case, a plain day, without the general parser (thousands of them in a desk's load).
  if (DIA.test(t)) return diaDeTexto(t);
  if (!FECHA_Y_HORA.test(t)) return undefined;
  const d = parseISO(t);
  return isValid(d) ? d : undefined;
}

const HORA = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,9})?)?$/;

/**
 * The time of day of the backend's "HH:mm:ss" (also "HH:mm" or
 * "HH:mm:ss.fraction"; blanks around it ignored). Malformed or out-of-range
 * text and absence give `undefined`, so the caller decides what to show instead.
 */
export function horaDeTexto(texto: string | undefined): HoraDelDia | undefined {
  const m = texto === undefined ? null : HORA.exec(texto.trim());
  return m ? { hora: Number(m[1]), minuto: Number(m[2]) } : undefined;
}

// --- money -------------------------------------------------------------------

const MAXIMO = BigInt(Number.MAX_SAFE_INTEGER);
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * Integer cents of an amount from the backend: a JSON number or a numeric
 * text, read digit by digit from its text form so binary float noise never
 * reaches the cents. Rounds half up on the third decimal (1.005 → 101,
 * 2.675 → 268), mirrored for negative amounts (-0.005 → -1): a refund is the
 * exact opposite of its charge.
 *
 * Accepts an optional leading "-", digits, and an optional point followed by
 * digits; blanks around a text are ignored. Throws `Error` (Spanish message)
 * on anything else: non-finite numbers, exponent notation ("1e3", and numbers
 * JavaScript itself writes that way, below 1e-6 or from 1e21), hex, "+",
 * commas, empty text, other types, or a result beyond the safe integers.
 */
export function centavosDe(valor: number | string): number {
  let texto: string;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) throw new Error(`Importe inválido: ${String(valor)}.`);
    texto = String(valor);
  } else if (typeof valor === 'string') {
    texto = valor.trim();
  } else {
    throw new Error('Importe inválido: se esperaba un número.');
  }
  const m = DECIMAL.exec(texto);
  if (!m) throw new Error(`Importe inválido: "${texto}".`);
  const [, signo, enteros, decimales = ''] = m;
  const tres = decimales.padEnd(3, '0');
  let centavos = BigInt(enteros) * 100n + BigInt(tres.slice(0, 2));
  if (tres[2] >= '5') centavos += 1n;
  if (centavos > MAXIMO) throw new Error(`Importe fuera de rango: "${texto}".`);
  const n = Number(centavos);
  return signo === '-' && n !== 0 ? -n : n;
}

const ENTRADA = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * Cents of a price typed by a user: digits, then optionally a point or a
 * comma and one or two decimals ("10,5" → 1050, " 12.30 " → 1230). No sign,
 * no exponent, no hex, no thousands separator, no third decimal and no bare
 * separator ("10." or ",5"): those, empty text and amounts beyond the safe
 * integers give `undefined`.
 */
export function centavosDeEntrada(texto: string): number | undefined {
  const m = ENTRADA.exec(texto.trim());
  if (!m) return undefined;
  const centavos = BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return centavos <= MAXIMO ? Number(centavos) : undefined;
}
