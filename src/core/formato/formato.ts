/**
 * Formatting shared by every screen: dates and times as the app shows them,
 * money held as integer cents, and text made safe for the PDF standard fonts.
 */
import { format, isValid, parse } from 'date-fns';

// --- dates and times ---------------------------------------------------------

const conFormato = (d: Date, patron: string): string => {
  if (!(d instanceof Date) || !isValid(d)) throw new RangeError('Fecha inválida.');
  return format(d, patron);
};

/** "dd/MM/yyyy" in local time. Throws `RangeError` on an invalid date. */
export const fechaCorta = (d: Date): string => conFormato(d, 'dd/MM/yyyy');

/** "dd/MM/yyyy HH:mm" in local time, 24-hour clock. Throws `RangeError` on an invalid date. */
export const fechaHora = (d: Date): string => conFormato(d, 'dd/MM/yyyy HH:mm');

/** "HH:mm" in local time, 24-hour clock. Throws `RangeError` on an invalid date. */
export const hora = (d: Date): string => conFormato(d, 'HH:mm');

/** "yyyy-MM-dd" of the local calendar day: the form the backend and the date picker take. */
export const textoDeFecha = (d: Date): string => conFormato(d, 'yyyy-MM-dd');

// --- searching -------------------------------------------------------------

/**
 * Text as every search compares it: lower-cased and without accents or other
 * marks ("Ángel" → "angel", "Peña" → "pena"), so that a search typed without
 * accents finds the names that have them, and one typed with them still does.
 */
export const textoBuscable = (texto: string): string =>
  // Most names are plain ASCII: only the others pay for the decomposition.
  SOLO_ASCII.test(texto) ? texto.toLowerCase() : texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const SOLO_ASCII = /^[\x00-\x7f]*$/;

const HORA = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,9})?)?$/;

/**
 * "HH:mm" of a time of day sent as "HH:mm", "HH:mm:ss" or "HH:mm:ss.fraction"
 * (surrounding blanks ignored). Malformed or out-of-range text gives
 * `undefined`, so the caller decides what to show instead.
 */
export function horaDeTexto(texto: string): string | undefined {
  const m = HORA.exec(texto.trim());
  return m ? `${m[1]}:${m[2]}` : undefined;
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The local calendar day of a "yyyy-MM-dd" text, at its first instant (local
 * midnight, or 01:00 where the clocks skip midnight that day). Anything else,
 * an impossible day such as 2025-02-30 included, gives `undefined`.
 */
export function fechaDeTexto(texto: string): Date | undefined {
  const t = texto.trim();
  if (!FECHA.test(t)) return undefined;
  const d = parse(t, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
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

/** "10.50" of 1050 cents; "-10.50" of -1050. Throws `RangeError` unless a safe integer. */
function importe(centavos: number): string {
  if (!Number.isSafeInteger(centavos)) throw new RangeError(`Importe en centavos inválido: ${centavos}.`);
  const a = Math.abs(centavos);
  const resto = a % 100;
  return `${(a - resto) / 100}.${String(resto).padStart(2, '0')}`;
}

const conSigno = (centavos: number, prefijo: string): string =>
  `${centavos < 0 ? '-' : ''}${prefijo}${importe(centavos)}`;

/**
 * "Bs 10.50": always two decimals, no thousands separator; a negative amount
 * gets its sign in front ("-Bs 10.50"). Throws `RangeError` unless a safe integer.
 */
export const formatoBs = (centavos: number): string => conSigno(centavos, 'Bs ');

/** "Bs. 10.50", the other form of the app's texts; otherwise as `formatoBs`. */
export const formatoBsPunto = (centavos: number): string => conSigno(centavos, 'Bs. ');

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

// --- text for PDF standard fonts ----------------------------------------------

// WinAnsi (Windows-1252) printable characters beyond ASCII and Latin-1, in
// code order of 0x80–0x9F: € ‚ ƒ „ … † ‡ ˆ ‰ Š ‹ Œ Ž ‘ ’ “ ” • – — ˜ ™ š › œ ž Ÿ.
const WIN_ANSI_EXTRA: ReadonlySet<number> = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030,
  0x0160, 0x2039, 0x0152, 0x017d, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022,
  0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e, 0x0178,
]);
const enWinAnsi = (cp: number): boolean =>
  (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa1 && cp <= 0xff && cp !== 0xad) || WIN_ANSI_EXTRA.has(cp);

const SALTOS = /\r\n?|[\u0085\u2028\u2029]/g;
const ESPACIOS = /[\t\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;
const INVISIBLES = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;
const GUIONES = /[\u2010-\u2012\u2043\u2212\ufe63\uff0d]/g;

/**
 * Text the PDF standard fonts (WinAnsi encoding) can draw. Letters are
 * composed first, so a decomposed "n + ~" stays "ñ". Unicode spaces and tabs
 * become a plain space; hyphen variants and the minus sign "-" (the en and em
 * dashes stay: WinAnsi has them); soft hyphens and zero-width characters are
 * dropped; line breaks become "\n" and are kept for the layout to split on.
 * Any other character outside WinAnsi, emoji and controls included, becomes
 * one "?".
 */
export function textoParaPdf(texto: string): string {
  const limpio = texto
    .normalize('NFC')
    .replace(SALTOS, '\n')
    .replace(ESPACIOS, ' ')
    .replace(INVISIBLES, '')
    .replace(GUIONES, '-');
  let salida = '';
  for (const c of limpio) {
    const cp = c.codePointAt(0) ?? 0;
    salida += c === '\n' || enWinAnsi(cp) ? c : '?';
  }
  return salida;
}
