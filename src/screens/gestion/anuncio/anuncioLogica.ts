import type { Anuncio } from '../../../core/models/Anuncio';

/** The editor's fields, as typed. */
export interface CamposAnuncio {
  readonly titulo: string;
  readonly mensaje: string;
  readonly activo: boolean;
}

/** The fields of a loaded announcement: an absent text as an empty field. */
export const camposDeAnuncio = (a: Anuncio | undefined): CamposAnuncio => ({
  titulo: a?.titulo ?? '',
  mensaje: a?.mensaje ?? '',
  activo: a?.activo ?? false,
});

const textoOAusente = (t: string): string | undefined => {
  const v = t.trim();
  return v === '' ? undefined : v;
};

/** What "Guardar" sends: the texts trimmed, a blank one as absent (nothing is required). */
export const anuncioAGuardar = (c: CamposAnuncio): { titulo?: string; mensaje?: string; activo: boolean } => ({
  titulo: textoOAusente(c.titulo),
  mensaje: textoOAusente(c.mensaje),
  activo: c.activo,
});

/** The grey note above the form. */
export const NOTA_ANUNCIO = 'Este mensaje aparece arriba en "Mi Membresía" de la app de los socios mientras esté activo.';
