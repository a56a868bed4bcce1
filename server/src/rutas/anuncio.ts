/*
 * Reads and replaces one stored announcement row. Both routes answer through the same reader, so a
 * PUT returns what the database holds after the update, not an echo of the request. The update
 * rewrites the three content fields and the timestamp together.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { enTransaccion } from '../bd';
import { solicitudInvalida } from '../errores';
import { Cuerpo } from '../cuerpo';
import { preparada } from '../vistas';

/** The centre's announcement: a single record. */
export function rutasAnuncio(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  const leer = () => {
    // Row id 1 must already exist: PUT only updates it, and a missing row would make the property
    // reads below throw.
    const f = preparada(bd, 'SELECT titulo, mensaje, activo, actualizado_en FROM anuncio WHERE id = 1').get() as {
      titulo: string | null;
      mensaje: string | null;
      activo: number;
      actualizado_en: string | null;
    };
    return { titulo: f.titulo, mensaje: f.mensaje, activo: f.activo === 1, actualizadoEn: f.actualizado_en };
  };

  app.get('/anuncio', { onRequest: ctx.requerirRol() }, async () => leer());

  app.put('/anuncio', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const c = Cuerpo.de(req.body);
    const titulo = c.textoONulo('titulo', { max: 120 });
    const mensaje = c.textoONulo('mensaje', { max: 1000, lineas: true });
    const activo = c.booleano('activo');
    // A draft may be saved without a message; an active announcement needs one, though its title
    // may stay null.
    if (activo && mensaje === null) throw solicitudInvalida('Escribe el mensaje del anuncio para publicarlo.');
    enTransaccion(bd, () => {
      preparada(bd, 'UPDATE anuncio SET titulo = ?, mensaje = ?, activo = ?, actualizado_en = ? WHERE id = 1').run(
        titulo,
        mensaje,
        activo ? 1 : 0,
        reloj.marca(),
      );
    });
    return leer();
  });
}
