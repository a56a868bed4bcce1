import type { Socio } from '../../../core/models/Socio';
import { textoBuscable } from '../../../core/formato/formato';

/** A member with the text the list is searched by (`textoBuscable`): full name, phone and document number. */
export interface SocioBuscable {
  readonly socio: Socio;
  readonly texto: string;
}

/** Compares by UTF-16 code units: no locale collation ("á" sorts after "z"). */
const porCodigo = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Every member sorted by lower-cased full name, each with its search text:
 * done once per load, so that a keystroke only filters.
 */
export function paraBuscar(socios: readonly Socio[]): readonly SocioBuscable[] {
  return socios
    .map((socio) => ({
      socio,
      clave: socio.nombreCompleto.toLowerCase(),
      texto: textoBuscable(`${socio.nombreCompleto} ${socio.telefono} ${socio.nroDocumento}`),
    }))
    .sort((a, b) => porCodigo(a.clave, b.clave))
    .map(({ socio, texto }) => ({ socio, texto }));
}

/**
 * The members whose name, phone or document number contains the trimmed
 * search text, case and accents ignored ("angel" finds Ángel), in the sorted
 * order; all of them for a blank one.
 */
export function filtrarSocios(socios: readonly SocioBuscable[], busqueda: string): Socio[] {
  const q = textoBuscable(busqueda.trim());
  const r: Socio[] = [];
  for (const s of socios) if (q === '' || s.texto.includes(q)) r.push(s.socio);
  return r;
}

/** The card's second line: phone, then the identity card number. */
export const subtituloSocio = (s: Pick<Socio, 'telefono' | 'nroDocumento'>): string => `${s.telefono} · CI ${s.nroDocumento}`;

/** The deletion prompt's message when the reason is blank. */
export const FALTA_MOTIVO_ELIMINACION = 'Indica el motivo de la eliminación';

export const textoConfirmacionEliminar = (nombre: string): string =>
  `Se eliminará el registro de "${nombre}" junto con sus membresías, asistencias, resultados de pruebas ` +
  'físicas y solicitudes de pago asociadas. El socio dejará de aparecer en la app.';

export const textoSocioEliminado = (nombre: string): string => `Socio "${nombre}" eliminado.`;
