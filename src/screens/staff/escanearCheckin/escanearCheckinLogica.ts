import { PREFIJO_CHECKIN_SOCIO } from '../../../core/models/checkin';
import type { CodigoLeido } from '../../../core/platform/escaner/tipos';

// The prefix "KELVO-TRAINING|SOCIO|" split at its bars: the two fixed parts.
const [MARCA, TIPO] = PREFIJO_CHECKIN_SOCIO.split('|');

/** ASCII digits only: no sign, no blanks, no decimal point, exponent or hex. */
const SOLO_DIGITOS = /^[0-9]+$/;

/** The first element of a list, or undefined when it is empty. */
export const primeroONada = <T>(lista: readonly T[]): T | undefined => lista[0];

/**
 * The member id carried by a check-in code, or undefined when the text is not
 * one. The text is split at every "|" and must give exactly three parts: the
 * brand and the kind, compared exactly (case-sensitive, untrimmed), and the id,
 * which must be a whole number written with decimal digits only (leading zeros
 * allowed) within the safe integer range.
 */
export function idDeCodigoCheckin(texto: string): number | undefined {
  const partes = texto.split('|');
  if (partes.length !== 3) return undefined;
  const [marca, tipo, id] = partes;
  if (marca !== MARCA || tipo !== TIPO || !SOLO_DIGITOS.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The scanner's detection handler: each detection is judged on its first code
 * only; the first valid code sets the handled flag and hands its member id to
 * `alAceptar`, and every later detection is ignored, so a burst of detections
 * of one code yields a single id.
 */
export function crearManejadorDeteccion(
  alAceptar: (socioId: number) => void,
): (codigos: readonly CodigoLeido[]) => void {
  let manejado = false;
  return (codigos) => {
    if (manejado) return;
    const texto = primeroONada(codigos)?.rawValue;
    if (texto === undefined) return;
    const id = idDeCodigoCheckin(texto);
    if (id === undefined) return;
    manejado = true;
    alAceptar(id);
  };
}
