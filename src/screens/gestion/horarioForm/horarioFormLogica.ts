import { textoDeHora, type HoraDelDia } from '../../../core/formato/formato';
import { nombreDiaSemana, type Horario, type HorarioEntrenador, type TipoActividad } from '../../../core/models/Catalogo';
import type { Sede } from '../../../core/models/Asistencia';
import type { DatosHorario } from '../../../core/services/CatalogoService';

/** The time the picker opens on: `t`, or the current time of day when there is none. */
export const horaInicialSelector = (t: HoraDelDia | undefined, ahora: Date): HoraDelDia =>
  t ?? { hora: ahora.getHours(), minuto: ahora.getMinutes() };

export const ERROR_CAMPOS_HORARIO = 'Completa sede, nombre, hora de inicio y hora de fin.';

export type ResultadoHorario =
  | { readonly ok: true; readonly datos: DatosHorario }
  | { readonly ok: false; readonly error: string };

/**
 * What the schedule form sends, or why it cannot: a branch, a name that is
 * not blank and both times are needed (the end is not compared with the
 * start). With no activity type chosen, an edit sends the schedule's own
 * type: the picker cannot clear one, so an unchosen type is one the form
 * could not show (the types did not load, or it is not among them), and it is
 * kept as the backend had it.
 */
export function datosDelHorario(
  c: {
    sede: Sede | undefined;
    tipo: TipoActividad | undefined;
    nombre: string;
    inicio: HoraDelDia | undefined;
    fin: HoraDelDia | undefined;
  },
  horario: Horario | undefined,
): ResultadoHorario {
  const nombre = c.nombre.trim();
  if (!c.sede || nombre === '' || !c.inicio || !c.fin) return { ok: false, error: ERROR_CAMPOS_HORARIO };
  return {
    ok: true,
    datos: {
      sedeId: c.sede.id,
      tipoActividadId: c.tipo?.id ?? horario?.tipoActividadId,
      nombre,
      horaInicio: textoDeHora(c.inicio),
      horaFin: textoDeHora(c.fin),
    },
  };
}

/**
 * The first option whose id is `id`, or none when there is no id or no match:
 * how the form finds the schedule's branch and activity type among those loaded.
 */
export const elegidoPorId = <T extends { id: number }>(opciones: readonly T[], id: number | undefined): T | undefined =>
  id === undefined ? undefined : opciones.find((o) => o.id === id);

/** The branch a new schedule starts with: the only one, if there is exactly one. */
export const sedeInicial = (sedes: readonly Sede[]): Sede | undefined => (sedes.length === 1 ? sedes[0] : undefined);

/** One weekday's trainers, for the form's list. */
export interface DiaConEntrenadores {
  readonly diaSemana: number;
  readonly nombreDia: string;
  readonly asignaciones: readonly HorarioEntrenador[];
}

/**
 * The assignments by weekday, Monday first; within a day in the order given.
 * A weekday outside 1–7 (the backend sends none) gets its own group after
 * Sunday, named "Día N".
 */
export function entrenadoresPorDia(asignaciones: readonly HorarioEntrenador[]): DiaConEntrenadores[] {
  const porDia = new Map<number, HorarioEntrenador[]>();
  for (const a of asignaciones) {
    const lista = porDia.get(a.diaSemana);
    if (lista) lista.push(a);
    else porDia.set(a.diaSemana, [a]);
  }
  return [...porDia.entries()]
    .sort(([x], [y]) => Number(!nombreDiaSemana(x)) - Number(!nombreDiaSemana(y)) || x - y)
    .map(([diaSemana, lista]) => ({
      diaSemana,
      nombreDia: nombreDiaSemana(diaSemana) || `Día ${diaSemana}`,
      asignaciones: lista,
    }));
}

/** The weekday picker's options: "Lunes" (1) to "Domingo" (7). */
export const OPCIONES_DIA = Object.freeze([1, 2, 3, 4, 5, 6, 7].map((valor) => ({ valor, texto: nombreDiaSemana(valor) })));

export const ERROR_SIN_ENTRENADOR = 'Elige un entrenador.';
export const ERROR_DIA = 'Elige un día de la semana entre lunes y domingo.';

/** Why an assignment cannot be sent: no trainer chosen, or a weekday outside 1–7. */
export function motivoParaNoAsignar(entrenadorId: number | undefined, diaSemana: number): string | undefined {
  if (entrenadorId === undefined) return ERROR_SIN_ENTRENADOR;
  if (!Number.isInteger(diaSemana) || diaSemana < 1 || diaSemana > 7) return ERROR_DIA;
  return undefined;
}
