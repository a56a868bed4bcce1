/** Start of every member check-in code; the desk's scanner requires it. */
export const PREFIJO_CHECKIN_SOCIO = 'KELVO-TRAINING|SOCIO|';

/**
 * The check-in code of a member: the prefix and the member id in decimal
 * digits. It carries no date or signature, so a member's code never changes.
 */
export function codigoCheckinDeSocio(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Id de socio inválido: ${id}`);
  return `${PREFIJO_CHECKIN_SOCIO}${id}`;
}
