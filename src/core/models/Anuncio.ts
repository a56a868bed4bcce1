/*
 * Turns unknown JSON into a typed announcement, the type being inferred from the schema that
 * checks it.
 */
import { z } from 'zod';
import { decodificador, textoOpcional } from './decodificacion';

const esquema = z.object({
  titulo: textoOpcional,
  mensaje: textoOpcional,
  activo: z.boolean(),
});

export type Anuncio = Readonly<z.output<typeof esquema>>;

export const decodificarAnuncio: (json: unknown) => Anuncio = decodificador(esquema, 'Anuncio');
