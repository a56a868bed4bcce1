import { formatoBs } from '../../../core/formato/formato';
import { ABIERTO, FINALIZADO, INSCRIPCION, type Concurso, type InscripcionConcurso } from '../../../core/models/Concurso';
import type { ConcursoService } from '../../../core/services/ConcursoService';
import type { TonoEstado } from '../../../widgets/EstadoPill';

/** What one load of the contests screen yields. */
export interface _DatosConcursos {
  /** As received. */
  readonly concursos: readonly Concurso[];
  /** The member's state in each contest they have an inscription in, by contest id. */
  readonly estadoInscripcion: ReadonlyMap<number, string>;
}

/** The contests and the member's inscriptions, asked for at once; either failure fails the load. */
export async function _cargar(servicio: ConcursoService): Promise<_DatosConcursos> {
  const [concursos, inscripciones] = await Promise.all([servicio.listar(), servicio.misInscripciones()]);
  return { concursos, estadoInscripcion: estadosDeInscripcion(inscripciones) };
}

/** How far an inscription got: an approved one outranks a pending one, which outranks a rejected one. */
const AVANCE: Readonly<Record<string, number>> = Object.freeze({
  [INSCRIPCION.aprobado]: 3,
  [INSCRIPCION.pendiente]: 2,
  [INSCRIPCION.rechazado]: 1,
});
const avance = (estado: string): number => AVANCE[estado] ?? 0;

/**
 * The member's state in each contest: of several inscriptions in one contest
 * (rejected ones followed by a new one), the most advanced counts, whatever
 * the order they arrive in; among equals, the first received. A state the app
 * does not know counts only when it is the contest's only one.
 */
export function estadosDeInscripcion(inscripciones: readonly Pick<InscripcionConcurso, 'concursoId' | 'estado'>[]): ReadonlyMap<number, string> {
  const estados = new Map<number, string>();
  for (const { concursoId, estado } of inscripciones) {
    const actual = estados.get(concursoId);
    if (actual === undefined || avance(estado) > avance(actual)) estados.set(concursoId, estado);
  }
  return estados;
}

/**
 * The member may enrol in an open contest where they have no inscription or
 * only a rejected one.
 */
export const _puedeInscribirse = (concurso: Pick<Concurso, 'estado'>, estadoInscripcion: string | undefined): boolean =>
  concurso.estado === ABIERTO && (estadoInscripcion === undefined || estadoInscripcion === INSCRIPCION.rechazado);

/** A finished contest is muted; an open one, or a state the app does not know, neutral. */
export const tonoConcurso = (estado: string): TonoEstado => (estado === FINALIZADO ? 'apagado' : 'neutro');

/** "2025-03-01 — 2025-04-30": both dates as received. */
export const textoFechas = (c: Pick<Concurso, 'fechaInicio' | 'fechaFin'>): string => `${c.fechaInicio} — ${c.fechaFin}`;

/** "Inscripción: Bs 50.00 · Bolsa: Bs 1250.50". */
export const textoMontos = (c: Pick<Concurso, 'montoInscripcionCentavos' | 'montoAcumuladoCentavos'>): string =>
  `Inscripción: ${formatoBs(c.montoInscripcionCentavos)} · Bolsa: ${formatoBs(c.montoAcumuladoCentavos)}`;

export type TipoAviso = 'pendiente' | 'aprobado' | 'rechazado';

/** The line about the member's own inscription, or nothing without one (or with a state the app does not know). */
export function avisoInscripcion(estado: string | undefined): { readonly texto: string; readonly tipo: TipoAviso } | undefined {
  switch (estado) {
    case INSCRIPCION.pendiente:
      return { texto: 'Tu inscripción está pendiente de revisión.', tipo: 'pendiente' };
    case INSCRIPCION.aprobado:
      return { texto: 'Ya estás inscrito.', tipo: 'aprobado' };
    case INSCRIPCION.rechazado:
      return { texto: 'Tu inscripción fue rechazada. Puedes volver a intentarlo.', tipo: 'rechazado' };
    default:
      return undefined;
  }
}
