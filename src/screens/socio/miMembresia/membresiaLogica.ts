import { differenceInCalendarDays, startOfDay } from 'date-fns';
import type { Anuncio } from '../../../core/models/Anuncio';
import type { Membresia } from '../../../core/models/Membresia';
import type { AnuncioService } from '../../../core/services/AnuncioService';
import type { SocioService } from '../../../core/services/SocioService';
import type { TonoEstado } from '../../../widgets/EstadoPill';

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

/** Whole calendar days from today to the membership's last day (negative once past). */
export const diasRestantes = (fechaFin: Date, ahora: Date = new Date()): number =>
  differenceInCalendarDays(startOfDay(fechaFin), startOfDay(ahora));

/** Ends within five days (today included); false without a current membership. */
export const porVencer = (dias: number | undefined): boolean => dias !== undefined && dias < 6;

/** The renewal warning for `dias` days left. */
export function textoVencimiento(dias: number): string {
  if (dias <= 0) return 'Tu membresía vence hoy.';
  if (dias === 1) return 'Tu membresía vence mañana.';
  return `Tu membresía vence en ${dias} días.`;
}

export type EstadoMembresia = 'VIGENTE' | 'PRÓXIMA' | 'VENCIDA' | 'CANCELADA' | 'SUSPENDIDA';

/**
 * The state shown for a membership of the history: cancelled and suspended
 * ones keep the server's word; otherwise it follows the dates, and the first
 * and the last day count as current.
 */
export function _estadoPorFecha(m: Pick<Membresia, 'estado' | 'fechaInicio' | 'fechaFin'>, ahora: Date = new Date()): string {
  if (m.estado === 'CANCELADA' || m.estado === 'SUSPENDIDA') return m.estado;
  const hoy = startOfDay(ahora);
  if (hoy < startOfDay(m.fechaInicio)) return 'PRÓXIMA';
  if (hoy > startOfDay(m.fechaFin)) return 'VENCIDA';
  return 'VIGENTE';
}

const ESTADOS_NEGATIVOS = new Set(['VENCIDA', 'CANCELADA', 'SUSPENDIDA']);

/** The meaning of a state's pill: current is success, upcoming strong, ended or stopped an error, the rest neutral. */
export function _colorEstado(estado: string): TonoEstado {
  if (estado === 'VIGENTE') return 'exito';
  if (estado === 'PRÓXIMA') return 'fuerte';
  if (ESTADOS_NEGATIVOS.has(estado)) return 'error';
  return 'neutro';
}
