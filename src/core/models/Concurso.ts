import { centavosDe } from '../formato/lectura';
import { lectorDeCampos, registro } from './decodificacion';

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

export function decodificarConcurso(json: unknown): Concurso {
  const c = lectorDeCampos(json, 'Concurso');
  return registro({
    id: c.entero('id'),
    nombre: c.texto('nombre'),
    descripcion: c.textoOpcional('descripcion'),
    montoInscripcionCentavos: c.centavos('montoInscripcion', centavosDe),
    unidadMedida: c.texto('unidadMedida'),
    fechaInicio: c.texto('fechaInicio'),
    fechaFin: c.texto('fechaFin'),
    estado: c.texto('estado'),
    inscripcionesAprobadas: c.entero('inscripcionesAprobadas'),
    montoAcumuladoCentavos: c.centavos('montoAcumulado', centavosDe),
    ganadorUsuarioId: c.enteroOpcional('ganadorUsuarioId'),
    ganadorNombre: c.textoOpcional('ganadorNombre'),
  });
}

export function decodificarInscripcionConcurso(json: unknown): InscripcionConcurso {
  const c = lectorDeCampos(json, 'Inscripción');
  return registro({
    id: c.entero('id'),
    concursoId: c.entero('concursoId'),
    concursoNombre: c.texto('concursoNombre'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    estado: c.texto('estado'),
    tieneComprobante: c.booleano('tieneComprobante'),
    motivoRechazo: c.textoOpcional('motivoRechazo'),
    creadoEn: c.texto('creadoEn'),
    revisadoEn: c.textoOpcional('revisadoEn'),
  });
}

export function decodificarParticipanteTabla(json: unknown): ParticipanteTabla {
  const c = lectorDeCampos(json, 'Participante de la tabla');
  return registro({
    puesto: c.entero('puesto'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    valorInicial: c.decimalOpcional('valorInicial'),
    valorActual: c.decimalOpcional('valorActual'),
    reduccion: c.decimalOpcional('reduccion'),
    cantidadMediciones: c.entero('cantidadMediciones'),
  });
}
