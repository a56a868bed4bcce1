/*
 * Turns the backend's JSON for plans, class times, activity types, trainers' weekdays and payment
 * methods into typed records. Each decoder opens a field reader labelled with the record's name,
 * reads its keys and passes the result to `registro`. Prices become integer cents on the way in,
 * while dates and times stay as received text. The weekday table is apart from the decoding: it
 * names the day numbers held by trainer assignments.
 */
import { centavosDe } from '../formato/lectura';
import { lectorDeCampos, registro } from './decodificacion';

export type Plan = Readonly<{
  id: number;
  nombre: string;
  descripcion?: string;
  duracionMeses: number;
  numPersonas: number;
  /** The price, in integer cents of a boliviano (the backend sends bolivianos). */
  precioCentavos: number;
  /** "yyyy-MM-dd" as received. */
  fechaInicioVigencia?: string;
  fechaFinVigencia?: string;
  activo: boolean;
}>;

export type Horario = Readonly<{
  id: number;
  sedeId?: number;
  tipoActividadId?: number;
  tipoActividadNombre?: string;
  nombre: string;
  /** "HH:mm:ss". */
  horaInicio?: string;
  horaFin?: string;
  /** Missing or null counts as active. */
  activo: boolean;
}>;

export type TipoActividad = Readonly<{ id: number; nombre: string; descripcion?: string }>;

export type HorarioEntrenador = Readonly<{
  id: number;
  horarioId: number;
  entrenadorUsuarioId: number;
  entrenadorNombre: string;
  /** 1 Monday … 7 Sunday. */
  diaSemana: number;
}>;

export type MetodoPago = Readonly<{ id: number; nombre: string }>;

/** Weekday names; `diaSemana` N is at position N − 1. */
export const DIAS_SEMANA = Object.freeze([
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const);

/** The weekday's name, or an empty text outside 1–7. */
export const nombreDiaSemana = (dia: number): string => DIAS_SEMANA[dia - 1] ?? '';

/**
 * The JSON key is `precio`, but the record holds `precioCentavos`: `centavosDe` converts it, so
 * 150.5 and "150.50" both give 15050. An amount it refuses, such as "1,5", makes the whole plan
 * fail to decode.
 */
export function decodificarPlan(json: unknown): Plan {
  const c = lectorDeCampos(json, 'Plan');
  return registro({
    id: c.entero('id'),
    nombre: c.texto('nombre'),
    descripcion: c.textoOpcional('descripcion'),
    duracionMeses: c.entero('duracionMeses'),
    numPersonas: c.entero('numPersonas'),
    precioCentavos: c.centavos('precio', centavosDe),
    fechaInicioVigencia: c.textoOpcional('fechaInicioVigencia'),
    fechaFinVigencia: c.textoOpcional('fechaFinVigencia'),
    activo: c.booleano('activo'),
  });
}

/**
 * The `??` replaces just a missing or null `activo` with true; an explicit false is kept.
 */
export function decodificarHorario(json: unknown): Horario {
  const c = lectorDeCampos(json, 'Horario');
  return registro({
    id: c.entero('id'),
    sedeId: c.enteroOpcional('sedeId'),
    tipoActividadId: c.enteroOpcional('tipoActividadId'),
    tipoActividadNombre: c.textoOpcional('tipoActividadNombre'),
    nombre: c.texto('nombre'),
    horaInicio: c.textoOpcional('horaInicio'),
    horaFin: c.textoOpcional('horaFin'),
    activo: c.booleanoOpcional('activo') ?? true,
  });
}

export function decodificarTipoActividad(json: unknown): TipoActividad {
  // This label opens the error text, as in `Tipo de actividad inválido en "id": se esperaba un
  // entero`; the decoding tests compare it word for word.
  const c = lectorDeCampos(json, 'Tipo de actividad');
  return registro({ id: c.entero('id'), nombre: c.texto('nombre'), descripcion: c.textoOpcional('descripcion') });
}

/**
 * `diaSemana` is read as an integer with no range check here; for a value such as 8
 * `nombreDiaSemana` gives an empty text.
 */
export function decodificarHorarioEntrenador(json: unknown): HorarioEntrenador {
  const c = lectorDeCampos(json, 'Entrenador del horario');
  return registro({
    id: c.entero('id'),
    horarioId: c.entero('horarioId'),
    entrenadorUsuarioId: c.entero('entrenadorUsuarioId'),
    entrenadorNombre: c.texto('entrenadorNombre'),
    diaSemana: c.entero('diaSemana'),
  });
}

export function decodificarMetodoPago(json: unknown): MetodoPago {
  const c = lectorDeCampos(json, 'Método de pago');
  return registro({ id: c.entero('id'), nombre: c.texto('nombre') });
}
