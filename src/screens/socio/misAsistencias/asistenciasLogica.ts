import { fechaDeTexto, mostrarFecha, mostrarHora } from '../../../core/formato/formato';
import type { Asistencia } from '../../../core/models/Asistencia';

/** The local calendar day as one number (yyyymmdd): a cheap key for a thousand check-ins. */
const claveDia = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * Consecutive days with at least one check-in, counted back from today, or
 * from yesterday while today has none yet. Unparsable dates are ignored;
 * several check-ins on one day count once. Days are local calendar days.
 */
export function _calcularRacha(lista: readonly Pick<Asistencia, 'fecha'>[], ahora: Date = new Date()): number {
  const dias = new Set<number>();
  for (const a of lista) {
    const d = fechaDeTexto(a.fecha);
    if (d) dias.add(claveDia(d));
  }
  if (dias.size === 0) return 0;
  // One date walked back a day at a time (a streak may be a thousand days long).
  const dia = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  const diaAnterior = () => dia.setDate(dia.getDate() - 1);
  if (!dias.has(claveDia(dia))) {
    diaAnterior();
    if (!dias.has(claveDia(dia))) return 0;
  }
  let racha = 0;
  while (dias.has(claveDia(dia))) {
    racha++;
    diaAnterior();
  }
  return racha;
}

/** Check-ins (not distinct days) dated in the current local month. */
export function _asistenciasDelMes(lista: readonly Pick<Asistencia, 'fecha'>[], ahora: Date = new Date()): number {
  const anio = ahora.getFullYear();
  const mes = ahora.getMonth();
  let n = 0;
  for (const a of lista) {
    const d = fechaDeTexto(a.fecha);
    if (d && d.getMonth() === mes && d.getFullYear() === anio) n++;
  }
  return n;
}

/** "día seguido" for one, "días seguidos" otherwise (zero included). */
export const etiquetaRacha = (racha: number): string => (racha === 1 ? 'día seguido' : 'días seguidos');

/** The row title: the date as dd/MM/yyyy, or the server's text when it is not a date. */
export const tituloAsistencia = (a: Pick<Asistencia, 'fecha'>): string => mostrarFecha(a.fecha);

/** The row subtitle: hour and minute, then the activity and the schedule when present. */
export function subtituloAsistencia(a: Pick<Asistencia, 'horaCheckin' | 'tipoActividadNombre' | 'horarioNombre'>): string {
  const partes = [mostrarHora(a.horaCheckin)];
  if (a.tipoActividadNombre) partes.push(a.tipoActividadNombre);
  if (a.horarioNombre) partes.push(a.horarioNombre);
  return partes.join(' · ');
}
