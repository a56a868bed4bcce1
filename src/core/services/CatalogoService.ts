/*
 * Reads and writes the gym's catalog through a shared `ApiClient`. Writes first turn the caller's
 * data into a request body, and every answer goes through a model decoder, so a created or updated
 * record is the one the backend returned. Plans and schedules are read page by page until
 * complete, while the other lists arrive whole in one answer. Nothing is cached here.
 */
import {
  decodificarHorario,
  decodificarHorarioEntrenador,
  decodificarMetodoPago,
  decodificarPlan,
  decodificarTipoActividad,
  type Horario,
  type HorarioEntrenador,
  type MetodoPago,
  type Plan,
  type TipoActividad,
} from '../models/Catalogo';
import { bolivianosDe } from '../models/decodificacion';
import type { ApiClient } from './ApiClient';
import { decodificarLista, decodificarObjeto, leerTodasLasPaginas } from './contrato';

export interface DatosPlan {
  nombre: string;
  descripcion?: string;
  duracionMeses: number;
  numPersonas: number;
  /** Integer cents; sent to the backend in bolivianos. */
  precioCentavos: number;
  fechaInicioVigencia?: string;
  fechaFinVigencia?: string;
}

export interface DatosHorario {
  sedeId: number;
  tipoActividadId?: number;
  nombre: string;
  /** "HH:mm:ss". */
  horaInicio: string;
  horaFin: string;
}

/**
 * Optional fields become null because JSON would drop an undefined key. Cents turn into
 * bolivianos, so 120050 is sent as 1200.5; a fractional number of cents throws before any request
 * is made.
 */
const cuerpoPlan = (d: DatosPlan) => ({
  nombre: d.nombre,
  descripcion: d.descripcion ?? null,
  duracionMeses: d.duracionMeses,
  numPersonas: d.numPersonas,
  precio: bolivianosDe(d.precioCentavos),
  fechaInicioVigencia: d.fechaInicioVigencia ?? null,
  fechaFinVigencia: d.fechaFinVigencia ?? null,
});

/**
 * A schedule without an activity type sends null for it, so an update states its absence instead
 * of leaving the key out.
 */
const cuerpoHorario = (d: DatosHorario) => ({
  sedeId: d.sedeId,
  tipoActividadId: d.tipoActividadId ?? null,
  nombre: d.nombre,
  horaInicio: d.horaInicio,
  horaFin: d.horaFin,
});

/** Plans, class schedules with their trainers, activity types and payment methods. */
export class CatalogoService {
  constructor(private readonly api: ApiClient) {}

  async listarTodosPlanes(): Promise<Plan[]> {
    return leerTodasLasPaginas(this.api, '/planes', decodificarPlan, 'planes');
  }

  async listarPlanes(): Promise<Plan[]> {
    // Filters after all pages are read, so an active plan on a later page is not missed. Each call
    // reads the whole list again.
    return (await this.listarTodosPlanes()).filter((p) => p.activo);
  }

  async crearPlan(d: DatosPlan): Promise<Plan> {
    return decodificarObjeto(await this.api.post('/planes', cuerpoPlan(d)), decodificarPlan, 'plan');
  }

  async actualizarPlan(id: number, d: DatosPlan & { activo: boolean }): Promise<Plan> {
    // `activo` exists only on updates, and its type makes it required, so a caller has to say
    // whether the plan stays active. Spread first, the shared body keeps its key order and
    // `activo` goes last.
    const r = await this.api.put(`/planes/${id}`, { ...cuerpoPlan(d), activo: d.activo });
    return decodificarObjeto(r, decodificarPlan, 'plan');
  }

  async listarHorarios(): Promise<Horario[]> {
    return leerTodasLasPaginas(this.api, '/horarios', decodificarHorario, 'horarios');
  }

  async crearHorario(d: DatosHorario): Promise<Horario> {
    return decodificarObjeto(await this.api.post('/horarios', cuerpoHorario(d)), decodificarHorario, 'horario');
  }

  async actualizarHorario(id: number, d: DatosHorario): Promise<Horario> {
    return decodificarObjeto(
      await this.api.put(`/horarios/${id}`, cuerpoHorario(d)),
      decodificarHorario,
      'horario',
    );
  }

  async entrenadoresDeHorario(horarioId: number): Promise<HorarioEntrenador[]> {
    return decodificarLista(
      await this.api.get(`/horarios/${horarioId}/entrenadores`),
      decodificarHorarioEntrenador,
      'entrenadores',
    );
  }

  async asignarEntrenadorAHorario(d: {
    horarioId: number;
    entrenadorUsuarioId: number;
    /**
     * 1 is Monday and 7 is Sunday.
     */
    diaSemana: number;
  }): Promise<HorarioEntrenador> {
    // The schedule is named by the path, so the body carries just the trainer and the day.
    const r = await this.api.post(`/horarios/${d.horarioId}/entrenadores`, {
      entrenadorUsuarioId: d.entrenadorUsuarioId,
      diaSemana: d.diaSemana,
    });
    return decodificarObjeto(r, decodificarHorarioEntrenador, 'asignación');
  }

  async listarTiposActividad(): Promise<TipoActividad[]> {
    return decodificarLista(await this.api.get('/tipos-actividad'), decodificarTipoActividad, 'tipos de actividad');
  }

  async listarMetodosPago(): Promise<MetodoPago[]> {
    return decodificarLista(await this.api.get('/metodos-pago'), decodificarMetodoPago, 'métodos de pago');
  }
}
