import type { Asistencia } from '../../../core/models/Asistencia';
import type { Membresia } from '../../../core/models/Membresia';
import type { Socio } from '../../../core/models/Socio';
import { textoBuscable } from '../../../core/formato/formato';

/**
 * Current membership by member id, walking the list in order: when a member
 * has several current memberships, the last one wins.
 */
export function mapaMembresiasVigentes(membresias: readonly Membresia[]): ReadonlyMap<number, Membresia> {
  const mapa = new Map<number, Membresia>();
  for (const m of membresias) mapa.set(m.socioId, m);
  return mapa;
}

/** Compares by UTF-16 code units: no locale collation ("á" sorts after "z"). */
const porCodigo = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A member of the desk's table with its lower-cased full name (the key it sorts by) and its search text. */
export interface FilaOrdenada {
  readonly socio: Socio;
  readonly clave: string;
  /** The full name as searches compare it (`textoBuscable`). */
  readonly buscable: string;
}

/**
 * The members with a current membership, sorted by lower-cased full name:
 * done once per load, so that a keystroke only filters.
 */
export function ordenarParaMostrador(
  socios: readonly Socio[],
  vigentes: ReadonlyMap<number, Membresia>,
): readonly FilaOrdenada[] {
  return socios
    .filter((s) => vigentes.has(s.id))
    .map((s) => ({ socio: s, clave: s.nombreCompleto.toLowerCase(), buscable: textoBuscable(s.nombreCompleto) }))
    .sort((a, b) => porCodigo(a.clave, b.clave));
}

/** The rows a search keeps, with what it was computed from (so that the next keystroke can start from it). */
export interface Filtrado {
  readonly ordenadas: readonly FilaOrdenada[];
  readonly busqueda: string;
  readonly filas: readonly FilaOrdenada[];
}

/**
 * Those whose full name contains the search text (untrimmed), both compared
 * as `textoBuscable` (case and accents ignored), in order; all of them for an empty one. When the text only
 * grows `previo` (the same rows' last search), only the rows it kept are
 * searched: a name that holds the longer text holds the shorter one too.
 */
export function filtrar(ordenadas: readonly FilaOrdenada[], busqueda: string, previo?: Filtrado): Filtrado {
  const buscado = textoBuscable(busqueda);
  if (buscado === '') return { ordenadas, busqueda: buscado, filas: ordenadas };
  const desde = previo && previo.ordenadas === ordenadas && buscado.startsWith(previo.busqueda) ? previo.filas : ordenadas;
  return { ordenadas, busqueda: buscado, filas: desde.filter((x) => x.buscable.includes(buscado)) };
}

/** True when today's check-ins hold one of this member. */
export const _yaRegistradoHoy = (socio: Pick<Socio, 'id'>, deHoy: readonly Asistencia[]): boolean =>
  deHoy.some((a) => a.socioId === socio.id);

/** What the desk does with a member id read from a QR code. */
export type ResultadoEscaneo =
  | { readonly tipo: 'desconocido' }
  | { readonly tipo: 'yaRegistrado'; readonly socio: Socio }
  | { readonly tipo: 'registrar'; readonly socio: Socio };

/**
 * Looks the scanned id up among every loaded active member (also those without
 * a current membership: the backend decides about them), first match in list
 * order, and refuses one already checked in today.
 */
export function resolverEscaneo(
  socioId: number,
  socios: readonly Socio[],
  deHoy: readonly Asistencia[],
): ResultadoEscaneo {
  const socio = socios.find((s) => s.id === socioId);
  if (!socio) return { tipo: 'desconocido' };
  if (_yaRegistradoHoy(socio, deHoy)) return { tipo: 'yaRegistrado', socio };
  return { tipo: 'registrar', socio };
}
