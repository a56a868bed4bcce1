import type { Entrenador } from '../../../core/models/Entrenador';
import { textoBuscable } from '../../../core/formato/formato';

/** A trainer with the lower-cased text the list is searched by: full name, a blank, the phone. */
export interface EntrenadorBuscable {
  readonly entrenador: Entrenador;
  readonly texto: string;
}

/** Compares by UTF-16 code units: no locale collation ("á" sorts after "z"). */
const porCodigo = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Every trainer sorted by lower-cased full name (equal names by id), each
 * with its search text: done once per load, so that a keystroke only filters.
 */
export function paraBuscar(entrenadores: readonly Entrenador[]): readonly EntrenadorBuscable[] {
  return entrenadores
    .map((entrenador) => ({ entrenador, clave: entrenador.nombreCompleto.toLowerCase() }))
    .sort((a, b) => porCodigo(a.clave, b.clave) || a.entrenador.id - b.entrenador.id)
    .map(({ entrenador }) => ({
      entrenador,
      texto: textoBuscable(`${entrenador.nombreCompleto} ${entrenador.telefono}`),
    }));
}

/**
 * The trainers whose name or phone contains the trimmed search text, case
 * and accents ignored, in the sorted order; all of them for a blank one.
 */
export function filtrarEntrenadores(lista: readonly EntrenadorBuscable[], busqueda: string): Entrenador[] {
  const q = textoBuscable(busqueda.trim());
  const r: Entrenador[] = [];
  for (const e of lista) if (q === '' || e.texto.includes(q)) r.push(e.entrenador);
  return r;
}

/** What a screen reader hears for a trainer's card. */
export const etiquetaEntrenador = (e: Pick<Entrenador, 'nombreCompleto' | 'telefono' | 'activo'>): string =>
  `${e.nombreCompleto}, ${e.telefono}, ${e.activo ? 'activo' : 'inactivo'}`;
