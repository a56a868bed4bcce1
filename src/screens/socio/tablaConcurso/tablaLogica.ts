import { centavosDe } from '../../../core/formato/formato';
import type { ParticipanteTabla } from '../../../core/models/Concurso';

/**
 * A measurement with two decimals, rounded half away from zero on its decimal
 * form (2.455 → "2.46", which the binary value alone would round down); a
 * value that rounds to zero has no sign.
 */
export function conDosDecimales(n: number): string {
  // Ten decimals are far beyond any measurement and keep the text free of exponents.
  const centesimas = centavosDe(Math.abs(n).toFixed(10));
  const signo = n < 0 && centesimas !== 0 ? '-' : '';
  return `${signo}${Math.floor(centesimas / 100)}.${String(centesimas % 100).padStart(2, '0')}`;
}

/** "Reducción: 2.46 kg", or "Sin datos suficientes aún" while the backend has no reduction. */
export function subtituloParticipante(p: Pick<ParticipanteTabla, 'reduccion'>, unidadMedida: string): string {
  if (p.reduccion === undefined) return 'Sin datos suficientes aún';
  return `Reducción: ${conDosDecimales(p.reduccion)} ${unidadMedida}`.trimEnd();
}

/** Only rank 1 is highlighted: every row of a tie for first, and no other row. */
export const esLider = (p: Pick<ParticipanteTabla, 'puesto'>): boolean => p.puesto === 1;
