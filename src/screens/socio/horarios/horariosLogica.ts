import { mostrarHora } from '../../../core/formato/formato';
import type { Horario, HorarioEntrenador } from '../../../core/models/Catalogo';
import { nombreDiaSemana } from '../../../core/models/Catalogo';
import type { CatalogoService } from '../../../core/services/CatalogoService';

/** A published schedule with its trainers by weekday, in the backend's order. */
export interface _HorarioConDias {
  readonly horario: Horario;
  readonly asignaciones: readonly HorarioEntrenador[];
}

/**
 * The active schedules in the order received, each with its assignments; the
 * assignments of all schedules are requested at once, and any failure fails
 * the whole load.
 */
export async function _cargar(catalogo: CatalogoService): Promise<_HorarioConDias[]> {
  const activos = (await catalogo.listarHorarios()).filter((h) => h.activo);
  const asignaciones = await Promise.all(activos.map((h) => catalogo.entrenadoresDeHorario(h.id)));
  return activos.map((horario, i) => ({ horario, asignaciones: asignaciones[i] }));
}

const horaOVacio = (hora: string | undefined): string => (hora === undefined ? '' : mostrarHora(hora));

/** "07:00 - 08:30" of the stored "HH:mm:ss" times; the bare " - " without times. */
export const rangoHorario = (h: Pick<Horario, 'horaInicio' | 'horaFin'>): string =>
  `${horaOVacio(h.horaInicio)} - ${horaOVacio(h.horaFin)}`;

/** "Lunes · Diego Vargas"; a weekday outside 1–7 is shown by its number. */
export function etiquetaAsignacion(a: Pick<HorarioEntrenador, 'diaSemana' | 'entrenadorNombre'>): string {
  const dia = nombreDiaSemana(a.diaSemana) || `Día ${a.diaSemana}`;
  return `${dia} · ${a.entrenadorNombre}`;
}
