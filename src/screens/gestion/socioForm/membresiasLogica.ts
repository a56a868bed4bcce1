import { startOfDay } from 'date-fns';
import type { Membresia } from '../../../core/models/Membresia';

/** Days the validity pickers offer. */
export const PRIMER_DIA_VIGENCIA = '2020-01-01';
export const ULTIMO_DIA_VIGENCIA = '2100-01-01';

/** The membership of the summary card: the first one, in the order received, whose state is "ACTIVA". */
export const _vigenciaTotal = (historial: readonly Membresia[]): Membresia | undefined =>
  historial.find((m) => m.estado === 'ACTIVA');

/** Whether the summary membership starts after today: a month paid in advance. */
export const pagadaPorAdelantado = (m: Pick<Membresia, 'fechaInicio'>, ahora: Date = new Date()): boolean =>
  startOfDay(ahora) < startOfDay(m.fechaInicio);

export const MENSAJES_CORRECCION = Object.freeze({
  motivo: 'Indica el motivo de la corrección',
  fechas: 'La fecha de fin no puede ser anterior a la fecha de inicio.',
});

/** What a correction sends: both days and the trimmed reason; or the first thing wrong with it. */
export function validarCorreccion(
  inicio: Date,
  fin: Date,
  motivo: string,
): { readonly error: string } | { readonly inicio: Date; readonly fin: Date; readonly motivo: string } {
  const m = motivo.trim();
  if (m === '') return { error: MENSAJES_CORRECCION.motivo };
  if (startOfDay(fin) < startOfDay(inicio)) return { error: MENSAJES_CORRECCION.fechas };
  return { inicio, fin, motivo: m };
}
