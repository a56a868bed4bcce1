/** The longest reason (of a rejection, a deletion, a correction) the backend keeps. */
export const MAXIMO_MOTIVO = 300;

/**
 * The reason to send, trimmed at both ends; undefined when nothing but
 * blanks was typed, so that nothing goes out without one.
 */
export function motivoValido(texto: string): string | undefined {
  const motivo = texto.trim();
  return motivo === '' ? undefined : motivo;
}
