import type { Socio } from '../../../core/models/Socio';
import { textoBuscable } from '../../../core/formato/formato';

/** A member with the text the charging list is searched by (`textoBuscable`): full name, a space, the phone. */
export interface SocioBuscable {
  readonly socio: Socio;
  readonly texto: string;
}

/** Built once per load, so that a keystroke only filters. */
export const paraBuscar = (socios: readonly Socio[]): readonly SocioBuscable[] =>
  socios.map((socio) => ({ socio, texto: textoBuscable(`${socio.nombreCompleto} ${socio.telefono}`) }));

/**
 * The members whose name and phone contain the trimmed search text, case and
 * accents ignored ("lopez" and "lópez" find López), in the order received;
 * all of them for an empty one.
 */
export function filtrarParaCobrar(socios: readonly SocioBuscable[], busqueda: string): Socio[] {
  const q = textoBuscable(busqueda.trim());
  const r: Socio[] = [];
  for (const s of socios) if (q === '' || s.texto.includes(q)) r.push(s.socio);
  return r;
}
