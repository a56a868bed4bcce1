/**
 * Formatting shared by every screen: dates and times as the app shows them
 * and as the backend takes them, money held as integer cents, and text made
 * safe for the PDF standard fonts. The readers of the backend's texts (dates,
 * times, amounts) live in `lectura.ts` and are re-exported here: screens
 * import both from this module; the decoders, in the first download, import
 * `lectura.ts` alone.
 */
import { format, isValid } from 'date-fns';
import { fechaDeTexto, horaDeTexto, type HoraDelDia } from './lectura';

export { centavosDe, centavosDeEntrada, diaDeTexto, fechaDeTexto, horaDeTexto, type HoraDelDia } from './lectura';

// --- dates and times ---------------------------------------------------------

const conFormato = (d: Date, patron: string): string => {
  if (!(d instanceof Date) || !isValid(d)) throw new RangeError('Fecha inválida.');
  return format(d, patron);
};

/** "dd/MM/yyyy" in local time. Throws `RangeError` on an invalid date. */
export const fechaCorta = (d: Date): string => conFormato(d, 'dd/MM/yyyy');

/** "dd/MM/yyyy HH:mm" in local time, 24-hour clock. Throws `RangeError` on an invalid date. */
export const fechaHora = (d: Date): string => conFormato(d, 'dd/MM/yyyy HH:mm');

const dos = (n: number): string => String(n).padStart(2, '0');

const esHoraDelDia = (t: HoraDelDia): boolean =>
  Number.isInteger(t.hora) && Number.isInteger(t.minuto) && t.hora >= 0 && t.hora <= 23 && t.minuto >= 0 && t.minuto <= 59;

/**
 * "HH:mm", 24-hour clock, as the app shows a time: of a date in local time,
 * or of a time of day. Throws `RangeError` on an invalid date or time.
 */
export function hora(t: Date | HoraDelDia): string {
  if (t instanceof Date) return conFormato(t, 'HH:mm');
  if (!esHoraDelDia(t)) throw new RangeError('Hora inválida.');
  return `${dos(t.hora)}:${dos(t.minuto)}`;
}

/** "yyyy-MM-dd" of the local calendar day: the form the backend and the date picker take. */
export const textoDeFecha = (d: Date): string => conFormato(d, 'yyyy-MM-dd');

/** "HH:mm:00", a time of day as the backend takes it (always at zero seconds). Throws `RangeError` on an invalid time. */
export const textoDeHora = (t: HoraDelDia): string => `${hora(t)}:00`;

/** "dd/MM/yyyy" of a date text of the backend (`fechaDeTexto`), or the text as received when it is no date. */
export function mostrarFecha(texto: string): string {
  const d = fechaDeTexto(texto);
  return d ? fechaCorta(d) : texto;
}

/** "dd/MM/yyyy HH:mm" of a date and time text of the backend (`fechaDeTexto`), or the text as received when it is no date. */
export function mostrarFechaHora(texto: string): string {
  const d = fechaDeTexto(texto);
  return d ? fechaHora(d) : texto;
}

/** "HH:mm" of a time text of the backend (`horaDeTexto`), or the text as received when it is no time. */
export function mostrarHora(texto: string): string {
  const t = horaDeTexto(texto);
  return t ? hora(t) : texto;
}

// --- searching -------------------------------------------------------------

/**
 * Text as every search compares it: lower-cased and without accents or other
 * marks ("Ángel" → "angel", "Peña" → "pena"), so that a search typed without
 * accents finds the names that have them, and one typed with them still does.
 */
export const textoBuscable = (texto: string): string =>
  // Most names are plain ASCII: only the others pay for the decomposition.
  SOLO_ASCII.test(texto) ? texto.toLowerCase() : texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// eslint-disable-next-line no-control-regex -- all of ASCII, its control characters included
const SOLO_ASCII = /^[\x00-\x7f]*$/;

// --- money -------------------------------------------------------------------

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
