import { mostrarFechaHora } from '../../core/formato/formato';

/** The reason prompt's message when the reason is blank. */
export const TEXTO_SIN_MOTIVO = 'Indica el motivo del rechazo';

/** The reason to send, trimmed; undefined for blanks, so that no rejection goes out without one. */
export { motivoValido } from '../motivo';

/** When a submission was sent, as "dd/MM/yyyy HH:mm"; the server's text unchanged when it is no date. */
export const momentoDeEnvio = (creadoEn: string): string => mostrarFechaHora(creadoEn);

/** The image type a proof's bytes carry (PNG by its signature, JPEG otherwise). */
export function tipoDeImagen(bytes: Uint8Array): string {
  const png = [0x89, 0x50, 0x4e, 0x47];
  return png.every((b, i) => bytes[i] === b) ? 'image/png' : 'image/jpeg';
}
