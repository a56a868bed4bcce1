/*
 * Describes the catalogue records (plans, schedules, activity types, trainer assignments and
 * payment methods) as zod schemas. Each schema yields both the exported type and the decoder for
 * it, so a field is changed in one place. Weekday numbers are turned into names separately, at
 * display time.
 */
import { z } from 'zod';
import { decimal, decodificador, entero, enteroOpcional, texto, textoOpcional } from './decodificacion';

/**
 * `precio` is in bolivianos, unlike the integer cents of a payment: 150.5 here corresponds to
 * 15050 there. `activo` is required, so null fails instead of counting as active.
 */
const esquemaPlan = z.object({
  id: entero,
  nombre: texto,
  descripcion: textoOpcional,
  duracionMeses: entero,
  numPersonas: entero,
  /** Bolivianos. */
  precio: decimal,
  fechaInicioVigencia: textoOpcional,
  fechaFinVigencia: textoOpcional,
  activo: z.boolean(),
});
export type Plan = Readonly<z.output<typeof esquemaPlan>>;

const esquemaHorario = z.object({
  id: entero,
  sedeId: enteroOpcional,
  tipoActividadId: enteroOpcional,
  tipoActividadNombre: textoOpcional,
  nombre: texto,
  /** "HH:mm:ss". */
  horaInicio: textoOpcional,
  horaFin: textoOpcional,
  /** Missing or null counts as active. */
  activo: z
    .boolean()
    .nullish()
    .transform((v) => v ?? true),
});
/**
 * This is the type after the transform: `activo` is a plain boolean, though the JSON may omit it.
 * `??` replaces only null and undefined, so an explicit false stays false.
 */
export type Horario = Readonly<z.output<typeof esquemaHorario>>;

const esquemaTipoActividad = z.object({ id: entero, nombre: texto, descripcion: textoOpcional });
export type TipoActividad = Readonly<z.output<typeof esquemaTipoActividad>>;

/**
 * The object sets no 1–7 range on `diaSemana`; `nombreDiaSemana` covers a stray 0 or 8 with an
 * empty text.
 */
const esquemaHorarioEntrenador = z.object({
  id: entero,
  horarioId: entero,
  entrenadorUsuarioId: entero,
  entrenadorNombre: texto,
  /** 1 Monday … 7 Sunday. */
  diaSemana: entero,
});
export type HorarioEntrenador = Readonly<z.output<typeof esquemaHorarioEntrenador>>;

const esquemaMetodoPago = z.object({ id: entero, nombre: texto });
export type MetodoPago = Readonly<z.output<typeof esquemaMetodoPago>>;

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

export const decodificarPlan: (json: unknown) => Plan = decodificador(esquemaPlan, 'Plan');
export const decodificarHorario: (json: unknown) => Horario = decodificador(esquemaHorario, 'Horario');
export const decodificarTipoActividad: (json: unknown) => TipoActividad = decodificador(
  esquemaTipoActividad,
  'Tipo de actividad',
);
export const decodificarHorarioEntrenador: (json: unknown) => HorarioEntrenador = decodificador(
  esquemaHorarioEntrenador,
  'Entrenador del horario',
);
export const decodificarMetodoPago: (json: unknown) => MetodoPago = decodificador(esquemaMetodoPago, 'Método de pago');
