/**
 * What a membership's dates mean, the same for every screen that shows one:
 * the state shown for it, the meaning of that state's pill, and the days left
 * until its last day. Days are local calendar days: a membership's first and
 * last day count whole, whatever the time of day and across a change of the
 * clocks.
 */
import { differenceInCalendarDays, startOfDay } from 'date-fns';
import type { Membresia } from '../models/Membresia';
import type { Tono } from '../theme/appColors';

/** The state shown for a membership. */
type EstadoMembresia = 'VIGENTE' | 'PRÓXIMA' | 'VENCIDA' | 'CANCELADA' | 'SUSPENDIDA';

/**
 * The state shown for a membership: cancelled and suspended ones keep the
 * server's word; otherwise the dates decide, and the first and the last day
 * count as current.
 */
export function _estadoPorFecha(
  m: Pick<Membresia, 'estado' | 'fechaInicio' | 'fechaFin'>,
  ahora: Date = new Date(),
): EstadoMembresia {
  if (m.estado === 'CANCELADA' || m.estado === 'SUSPENDIDA') return m.estado;
  const hoy = startOfDay(ahora);
  if (hoy < startOfDay(m.fechaInicio)) return 'PRÓXIMA';
  if (hoy > startOfDay(m.fechaFin)) return 'VENCIDA';
  return 'VIGENTE';
}

const ESTADOS_NEGATIVOS: ReadonlySet<string> = new Set<EstadoMembresia>(['VENCIDA', 'CANCELADA', 'SUSPENDIDA']);

/** The meaning of a state's pill: current is success, upcoming strong, ended or stopped an error, the rest neutral. */
export function _colorEstado(estado: string): Tono {
  if (estado === 'VIGENTE') return 'exito';
  if (estado === 'PRÓXIMA') return 'fuerte';
  if (ESTADOS_NEGATIVOS.has(estado)) return 'error';
  return 'neutro';
}

/** Whole calendar days from today to a membership's last day: 0 on that day, negative once past. */
export const diasRestantes = (fechaFin: Date, ahora: Date = new Date()): number =>
  differenceInCalendarDays(startOfDay(fechaFin), startOfDay(ahora));

/** How many days ahead a membership counts as about to end (its last day today is 0 days). */
export const DIAS_POR_VENCER = 5;

/** Ends within `DIAS_POR_VENCER` days (today included); false without a current membership. */
export const porVencer = (dias: number | undefined): boolean => dias !== undefined && dias <= DIAS_POR_VENCER;
