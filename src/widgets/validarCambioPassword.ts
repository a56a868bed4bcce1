/** The three fields of the password change, exactly as typed. */
export interface CamposCambioPassword {
  readonly actual: string;
  readonly nueva: string;
  readonly confirmacion: string;
}

export type ErroresCampos = Readonly<Partial<Record<keyof CamposCambioPassword, string>>>;

export type ResultadoValidacion =
  | { readonly valido: true }
  /** `campos`: the message under each invalid field; `error`: the line under the form. */
  | { readonly valido: false; readonly campos: ErroresCampos; readonly error?: string };

export const MINIMO_PASSWORD = 6;
export const MENSAJE_NO_COINCIDEN = 'Las contraseñas nuevas no coinciden.';

/**
 * Checks the form before anything is sent. Blanks count as characters and
 * nothing is trimmed. The confirmation is compared only once every field is
 * valid on its own.
 */
export function validarCambioPassword({ actual, nueva, confirmacion }: CamposCambioPassword): ResultadoValidacion {
  const campos: Partial<Record<keyof CamposCambioPassword, string>> = {};
  if (actual.length === 0) campos.actual = 'Requerido';
  if (nueva.length < MINIMO_PASSWORD) campos.nueva = `Mínimo ${MINIMO_PASSWORD} caracteres`;
  if (confirmacion.length === 0) campos.confirmacion = 'Requerido';
  if (Object.keys(campos).length > 0) return { valido: false, campos };
  if (nueva !== confirmacion) return { valido: false, campos: {}, error: MENSAJE_NO_COINCIDEN };
  return { valido: true };
}
