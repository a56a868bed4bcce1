import type { Anuncio } from './Anuncio';
import type { Asistencia, Sede } from './Asistencia';
import type { Horario, HorarioEntrenador, MetodoPago, Plan, TipoActividad } from './Catalogo';
import type { Concurso, InscripcionConcurso, ParticipanteTabla } from './Concurso';
import type { Membresia } from './Membresia';
import type { Pago, SolicitudPago } from './Pago';
import type { ResultadoPrueba, TipoPrueba } from './PruebaFisica';
import type { Socio, SocioTutor, UsuarioBasico } from './Socio';
import type { UsuarioActual } from './Usuario';

/**
 * JSON objects of the backend's records, as a test would receive them.
 *
 * Each builder's defaults hold only the keys its record requires, so the
 * result is the smallest record the app accepts; a test adds the optional keys
 * it is about. A change replaces the default, `null` included; a change to
 * `undefined` removes the key. Values are not checked, so a test can send a
 * wrong type on purpose. Keys the record does not know go in with a spread:
 * `{ ...sedeJson(), direccion: 'Av. 6' }`.
 */
export type Json = Record<string, unknown>;

/** Changes to a builder's defaults, by JSON key. */
export type Cambios<K extends string> = Partial<Record<K, unknown>>;

type Claves<T> = Extract<keyof T, string>;

/** JSON keys of each record: what it keeps, less what it derives, plus what it only checks. */
export type ClaveSocio = Exclude<Claves<Socio>, 'nombreCompleto'> | 'tieneCuentaConPassword';
export type ClaveSocioTutor =
  | Exclude<Claves<SocioTutor>, 'nombreCompleto'>
  | 'telefono'
  | 'email'
  | 'tieneCuentaConPassword';
export type ClaveUsuarioBasico = Exclude<Claves<UsuarioBasico>, 'nombreCompleto'> | 'tieneCuentaConPassword';
export type ClaveUsuarioActual = Exclude<Claves<UsuarioActual>, 'nombreCompleto'>;

/** Defaults are flat values, so each call gets an object of its own. */
function constructorDe<K extends string>(defaults: Cambios<K>) {
  return (cambios: Cambios<K> = {}): Json => {
    const json: Json = { ...defaults, ...cambios };
    for (const [clave, valor] of Object.entries(cambios)) if (valor === undefined) delete json[clave];
    return json;
  };
}

export const socioJson = constructorDe<ClaveSocio>({
  id: 7,
  sedeId: 1,
  nombres: 'María',
  apellidos: 'Rojas',
  activo: true,
});

/** The tutor inside a member: `socioJson({ tutor: socioTutorJson() })`. */
export const socioTutorJson = constructorDe<ClaveSocioTutor>({
  id: 9,
  nombres: 'Roberto',
  apellidos: 'Rojas',
  telefono: '70000009',
});

export const usuarioBasicoJson = constructorDe<ClaveUsuarioBasico>({
  id: 9,
  nombres: 'Roberto',
  apellidos: 'Rojas',
});

export const usuarioActualJson = constructorDe<ClaveUsuarioActual>({
  id: 7,
  nombres: 'María',
  apellidos: 'Rojas',
  rol: 'SOCIO',
});

export const membresiaJson = constructorDe<Claves<Membresia>>({
  id: 1,
  socioId: 7,
  socioNombre: 'María Rojas',
  fechaInicio: '2025-03-01',
  fechaFin: '2025-03-31',
  estado: 'ACTIVA',
});

export const asistenciaJson = constructorDe<Claves<Asistencia>>({
  id: 1,
  socioId: 7,
  socioNombre: 'María Rojas',
  fecha: '2025-03-31',
  horaCheckin: '08:05:33',
});

export const sedeJson = constructorDe<Claves<Sede>>({ id: 1, nombre: 'Sede Central' });

export const anuncioJson = constructorDe<Claves<Anuncio>>({ activo: true });

export const planJson = constructorDe<Exclude<Claves<Plan>, 'precioCentavos'> | 'precio'>({
  id: 1,
  nombre: 'Mensual',
  duracionMeses: 1,
  numPersonas: 1,
  precio: 150,
  activo: true,
});

export const horarioJson = constructorDe<Claves<Horario>>({ id: 1, nombre: 'Funcional' });

export const tipoActividadJson = constructorDe<Claves<TipoActividad>>({ id: 1, nombre: 'Funcional' });

export const horarioEntrenadorJson = constructorDe<Claves<HorarioEntrenador>>({
  id: 1,
  horarioId: 1,
  entrenadorUsuarioId: 9,
  entrenadorNombre: 'Diego Vargas',
  diaSemana: 1,
});

export const metodoPagoJson = constructorDe<Claves<MetodoPago>>({ id: 1, nombre: 'Efectivo' });

export const pagoJson = constructorDe<Exclude<Claves<Pago>, 'montoCentavos'> | 'monto'>({
  id: 57,
  planNombre: 'Mensual',
  monto: 150,
  fechaPago: '2024-05-01',
  registradoEn: '2024-05-01T14:30:15',
  metodoPago: 'Efectivo',
  membresias: [],
});

export const solicitudPagoJson = constructorDe<Exclude<Claves<SolicitudPago>, 'planPrecioCentavos'> | 'planPrecio'>({
  id: 5,
  socioId: 7,
  socioNombre: 'María Rojas',
  planId: 1,
  planNombre: 'Mensual',
  planPrecio: 150,
  estado: 'PENDIENTE',
  creadoEn: '2024-05-01T09:00:00',
});

export const tipoPruebaJson = constructorDe<Claves<TipoPrueba>>({
  id: 1,
  nombre: 'Peso corporal',
  unidadMedida: 'kg',
  activo: true,
});

export const resultadoPruebaJson = constructorDe<Claves<ResultadoPrueba>>({
  id: 1,
  socioId: 7,
  tipoPruebaId: 1,
  tipoPruebaNombre: 'Peso corporal',
  entrenadorNombre: 'Diego Vargas',
  fecha: '2025-03-01',
  valor: 68.5,
});

export const concursoJson = constructorDe<
  Exclude<Claves<Concurso>, 'montoInscripcionCentavos' | 'montoAcumuladoCentavos'> | 'montoInscripcion' | 'montoAcumulado'
>({
  id: 3,
  nombre: 'Reto 8 semanas',
  montoInscripcion: 50,
  unidadMedida: 'kg',
  fechaInicio: '2025-03-01',
  fechaFin: '2025-04-30',
  estado: 'ABIERTO',
  inscripcionesAprobadas: 0,
  montoAcumulado: 0,
});

export const inscripcionConcursoJson = constructorDe<Claves<InscripcionConcurso>>({
  id: 11,
  concursoId: 3,
  concursoNombre: 'Reto 8 semanas',
  socioId: 7,
  socioNombre: 'María Rojas',
  estado: 'PENDIENTE',
  tieneComprobante: true,
  creadoEn: '2025-03-02T19:12:40',
});

export const participanteTablaJson = constructorDe<Claves<ParticipanteTabla>>({
  puesto: 1,
  socioId: 7,
  socioNombre: 'María Rojas',
  cantidadMediciones: 0,
});

/** A page of a paged list; by default the one the app asks for, page 0 of 1000. */
export const paginaJson = (contenido: readonly unknown[], page = 0, size = 1000): Json => ({ contenido, page, size });
