import type { Anuncio } from '../../../core/models/Anuncio';
import type { Membresia } from '../../../core/models/Membresia';
import type { AnuncioService } from '../../../core/services/AnuncioService';
import type { SocioService } from '../../../core/services/SocioService';

/** What one load of the membership screen yields. */
export interface _DatosMembresia {
  readonly vigente: Membresia | undefined;
  readonly historial: readonly Membresia[];
  /** Present only when it is to be shown. */
  readonly anuncio: Anuncio | undefined;
}

/** The announcement is shown only while active and with a message. */
export const anuncioVisible = (a: Anuncio): boolean => a.activo && (a.mensaje ?? '').trim() !== '';

/**
 * Loads the viewed member's current membership, the history and the
 * announcement side by side: one round trip on a slow link, not three. A
 * failure of either membership request fails the load; any failure of the
 * announcement only hides it.
 */
export async function _cargar(
  socioService: SocioService,
  anuncioService: AnuncioService,
  socioId: number,
): Promise<_DatosMembresia> {
  const anuncioSiVisible = anuncioService.obtener().then(
    (a) => (anuncioVisible(a) ? a : undefined),
    () => undefined,
  );
  const [vigente, historial, anuncio] = await Promise.all([
    socioService.membresiaVigente(socioId),
    socioService.historialMembresias(socioId),
    anuncioSiVisible,
  ]);
  return { vigente, historial, anuncio };
}

/** Every membership a load gave (the current one first), for the last day they cover. */
export const membresiasDe = (d: _DatosMembresia): readonly Membresia[] => (d.vigente ? [d.vigente, ...d.historial] : d.historial);

/** The renewal warning for `dias` days left. */
export function textoVencimiento(dias: number): string {
  if (dias <= 0) return 'Tu membresía vence hoy.';
  if (dias === 1) return 'Tu membresía vence mañana.';
  return `Tu membresía vence en ${dias} días.`;
}
