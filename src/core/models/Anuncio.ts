/*
 * Decodes an announcement from the backend's JSON; title and message may be missing or null, while
 * `activo` must be a boolean.
 */
import { lectorDeCampos, registro } from './decodificacion';

export type Anuncio = Readonly<{
  titulo?: string;
  mensaje?: string;
  activo: boolean;
}>;

export function decodificarAnuncio(json: unknown): Anuncio {
  const c = lectorDeCampos(json, 'Anuncio');
  return registro({
    titulo: c.textoOpcional('titulo'),
    mensaje: c.textoOpcional('mensaje'),
    activo: c.booleano('activo'),
  });
}
