import { formatoBs } from '../../../core/formato/formato';
import type { Concurso } from '../../../core/models/Concurso';

/** What the inscriptions page is opened with: the contest it reviews. */
export interface EntradaInscripciones {
  readonly concursoId: number;
  readonly concursoNombre: string;
}

/** A contest row's second line: "ABIERTO · 3 inscritos · Bs 150.00 acumulado". */
export const subtituloConcurso = (
  c: Pick<Concurso, 'estado' | 'inscripcionesAprobadas' | 'montoAcumuladoCentavos'>,
): string => `${c.estado} · ${c.inscripcionesAprobadas} inscritos · ${formatoBs(c.montoAcumuladoCentavos)} acumulado`;

/** The inscriptions page's heading: how many wait for review. */
export const encabezadoInscripciones = (cuantas: number): string => `Inscripciones pendientes (${cuantas})`;
