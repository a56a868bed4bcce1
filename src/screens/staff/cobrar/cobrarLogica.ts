import type { Socio } from '../../../core/models/Socio';

/** A member with the lower-cased text the charging list is searched by: full name, a space, the phone. */
export interface SocioBuscable {
  readonly socio: Socio;
  readonly texto: string;
}

/** Built once per load, so that a keystroke only filters. */
export const paraBuscar = (socios: readonly Socio[]): readonly SocioBuscable[] =>
  socios.map((socio) => ({ socio, texto: `${socio.nombreCompleto} ${socio.telefono}`.toLowerCase() }));

/**
 * The members whose name and phone contain the trimmed, lower-cased search
 * text, in the order received; all of them for an empty one. Accents count:
 * "lópez" finds López, "lopez" does not.
 */
export function filtrarParaCobrar(socios: readonly SocioBuscable[], busqueda: string): Socio[] {
  const q = busqueda.trim().toLowerCase();
  const r: Socio[] = [];
  for (const s of socios) if (q === '' || s.texto.includes(q)) r.push(s.socio);
  return r;
}
