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
