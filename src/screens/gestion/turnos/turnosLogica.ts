import { mostrarHora } from '../../../core/formato/formato';
import type { Horario } from '../../../core/models/Catalogo';

/** "18:30 - 20:00" of the stored "HH:mm:ss" times, or "" while either time is missing. */
export const _rango = (h: Pick<Horario, 'horaInicio' | 'horaFin'>): string =>
  h.horaInicio === undefined || h.horaFin === undefined ? '' : `${mostrarHora(h.horaInicio)} - ${mostrarHora(h.horaFin)}`;

/** The card's subtitle: the time range and the activity type, those that are not empty, joined by " · ". */
export const subtituloTurno = (h: Pick<Horario, 'horaInicio' | 'horaFin' | 'tipoActividadNombre'>): string =>
  [_rango(h), h.tipoActividadNombre ?? ''].filter((t) => t !== '').join(' · ');

/**
 * The schedules by start time, compared as text character by character; a
 * schedule without one counts as "" and comes first. Equal start times keep
 * the backend's order.
 */
export function ordenarTurnos(horarios: readonly Horario[]): Horario[] {
  return [...horarios].sort((a, b) => {
    const x = a.horaInicio ?? '';
    const y = b.horaInicio ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
