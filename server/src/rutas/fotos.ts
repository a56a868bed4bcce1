import type { FastifyInstance } from 'fastify';
import type { Contexto, UsuarioSesion } from '../contexto';
import { MOSTRADOR, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { noEncontrado, prohibido } from '../errores';
import { leerFormularioImagen, type OpcionesFormularioImagen } from '../formulario';
import { idDeRuta } from '../validacion';
import { preparada } from '../vistas';

export const MAX_BYTES_FOTO = 1024 * 1024;

/**
 * Who may read a user's photo: the user, the tutor of that member, and the centre's people
 * (front desk, administrators and the trainers at the check-in desk, which shows members'
 * photos). Everyone else gets a 403 whether or not the photo exists.
 */
function verificarAccesoFoto(ctx: Contexto, u: UsuarioSesion, usuarioId: number): void {
  if (MOSTRADOR.includes(u.rol) || usuarioId === u.id) return;
  const dependiente = preparada(ctx.bd, 'SELECT 1 FROM socios WHERE usuario_id = ? AND tutor_usuario_id = ?').get(usuarioId, u.id);
  if (!dependiente) throw prohibido('No tienes permiso para ver la foto de este usuario.');
}

/** The photo's form: the one file in the "foto" field; text fields beside it are ignored. */
const FORMULARIO_FOTO: OpcionesFormularioImagen = {
  campo: 'foto',
  maxBytes: MAX_BYTES_FOTO,
  sujeto: 'La foto',
  textos: {
    malFormado: 'El formulario de la foto está incompleto o mal formado.',
    vacio: 'El archivo de la foto está vacío.',
    demasiadoGrande: 'La imagen supera el tamaño máximo de 1 MB.',
  },
};

export function rutasFotos(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  app.get('/usuarios/:id/foto', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const id = idDeRuta(req.params);
    verificarAccesoFoto(ctx, usuarioDe(req), id);
    const f = preparada(bd, 'SELECT tipo_contenido, datos FROM fotos_usuario WHERE usuario_id = ?').get(id) as
      | { tipo_contenido: string; datos: Buffer }
      | undefined;
    if (!f) throw noEncontrado('El usuario no tiene foto.');
    return reply
      .header('Content-Type', f.tipo_contenido)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(f.datos);
  });

  app.put('/usuarios/me/foto', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const u = usuarioDe(req);
    const { datos, tipo } = await leerFormularioImagen(req, FORMULARIO_FOTO);
    enTransaccion(bd, () => {
      preparada(bd, 
        `INSERT INTO fotos_usuario (usuario_id, tipo_contenido, datos, actualizado_en) VALUES (?, ?, ?, ?)
         ON CONFLICT (usuario_id) DO UPDATE SET tipo_contenido = excluded.tipo_contenido, datos = excluded.datos,
                                                actualizado_en = excluded.actualizado_en`,
      ).run(u.id, tipo, datos, reloj.marca());
    });
    return reply.send({ tieneFoto: true, tipoContenido: tipo, bytes: datos.length });
  });
}
