import { decimalOpcional, enteroOpcional, leerCentavos } from './camposNumericos';
import { congelar, lectorDeCampos } from './decodificacionBase';

/** A contest members enter by paying a fee. */
export type Concurso = Readonly<{
  id: number;
  nombre: string;
  descripcion?: string;
  /** The entry fee, in integer cents. */
  montoInscripcionCentavos: number;
  unidadMedida: string;
  fechaInicio: string;
  fechaFin: string;
  /** "ABIERTO" while members can enrol, "FINALIZADO" once finished; other values are shown as they are. */
  estado: string;
  inscripcionesAprobadas: number;
  /** The prize pool, in integer cents. */
  montoAcumuladoCentavos: number;
  ganadorUsuarioId?: number;
  ganadorNombre?: string;
}>;

/** A member's inscription in a contest, with the proof of the paid fee. */
export type InscripcionConcurso = Readonly<{
  id: number;
  concursoId: number;
  concursoNombre: string;
  socioId: number;
  socioNombre: string;
  /** "PENDIENTE" (in review), "APROBADO" (enrolled) or "RECHAZADO" (the member may enrol again). */
  estado: string;
  tieneComprobante: boolean;
  motivoRechazo?: string;
  /** ISO date-time text of the inscription, as received. */
  creadoEn: string;
  revisadoEn?: string;
}>;

/**
 * One row of a contest's table, ranked by the backend. The values are
 * measurements of the contest's quantity (kg, %…), not money: decimal numbers.
 */
export type ParticipanteTabla = Readonly<{
  /** 1 for the leader; a tie shares the rank. */
  puesto: number;
  socioId: number;
  socioNombre: string;
  valorInicial?: number;
  valorActual?: number;
  /** Absent while the participant has too few measurements. */
  reduccion?: number;
  cantidadMediciones: number;
}>;

export const ABIERTO = 'ABIERTO';
export const FINALIZADO = 'FINALIZADO';

/** The states of an inscription. */
export const INSCRIPCION = Object.freeze({
  pendiente: 'PENDIENTE',
  aprobado: 'APROBADO',
  rechazado: 'RECHAZADO',
} as const);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function decodificarConcurso(json: unknown): Concurso {
  const r = 'Concurso';
  const c = lectorDeCampos(json, r);
  const o = json as Record<string, unknown>;
  const concurso: Mutable<Concurso> = {
    id: c.entero('id'),
    nombre: c.texto('nombre'),
    montoInscripcionCentavos: leerCentavos(o, 'montoInscripcion', r),
    unidadMedida: c.texto('unidadMedida'),
    fechaInicio: c.texto('fechaInicio'),
    fechaFin: c.texto('fechaFin'),
    estado: c.texto('estado'),
    inscripcionesAprobadas: c.entero('inscripcionesAprobadas'),
    montoAcumuladoCentavos: leerCentavos(o, 'montoAcumulado', r),
  };
  const descripcion = c.textoOpcional('descripcion');
  const ganadorUsuarioId = enteroOpcional(o, 'ganadorUsuarioId', r);
  const ganadorNombre = c.textoOpcional('ganadorNombre');
  if (descripcion !== undefined) concurso.descripcion = descripcion;
  if (ganadorUsuarioId !== undefined) concurso.ganadorUsuarioId = ganadorUsuarioId;
  if (ganadorNombre !== undefined) concurso.ganadorNombre = ganadorNombre;
  return congelar(concurso);
}

export function decodificarInscripcionConcurso(json: unknown): InscripcionConcurso {
  const c = lectorDeCampos(json, 'Inscripción');
  const i: Mutable<InscripcionConcurso> = {
    id: c.entero('id'),
    concursoId: c.entero('concursoId'),
    concursoNombre: c.texto('concursoNombre'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    estado: c.texto('estado'),
    tieneComprobante: c.booleano('tieneComprobante'),
    creadoEn: c.texto('creadoEn'),
  };
  const motivoRechazo = c.textoOpcional('motivoRechazo');
  const revisadoEn = c.textoOpcional('revisadoEn');
  if (motivoRechazo !== undefined) i.motivoRechazo = motivoRechazo;
  if (revisadoEn !== undefined) i.revisadoEn = revisadoEn;
  return congelar(i);
}

export function decodificarParticipanteTabla(json: unknown): ParticipanteTabla {
  const r = 'Participante de la tabla';
  const c = lectorDeCampos(json, r);
  const o = json as Record<string, unknown>;
  const p: Mutable<ParticipanteTabla> = {
    puesto: c.entero('puesto'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    cantidadMediciones: c.entero('cantidadMediciones'),
  };
  const valorInicial = decimalOpcional(o, 'valorInicial', r);
  const valorActual = decimalOpcional(o, 'valorActual', r);
  const reduccion = decimalOpcional(o, 'reduccion', r);
  if (valorInicial !== undefined) p.valorInicial = valorInicial;
  if (valorActual !== undefined) p.valorActual = valorActual;
  if (reduccion !== undefined) p.reduccion = reduccion;
  return congelar(p);
}
