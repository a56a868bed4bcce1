import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto, UsuarioSesion } from '../contexto';
import { MOSTRADOR, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { noEncontrado, prohibido, solicitudInvalida, traducirError } from '../errores';
import { idDeRuta } from '../validacion';

export const MAX_BYTES_FOTO = 1024 * 1024;

/** An image's type, recognised by its first bytes (not by what the client declares). */
export function tipoDeImagen(datos: Buffer): 'image/jpeg' | 'image/png' | null {
  if (datos.length >= 3 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (datos.length >= png.length && png.every((b, i) => datos[i] === b)) return 'image/png';
  return null;
}

/**
 * Who may read a user's photo: the user, the tutor of that member, and the centre's people
 * (front desk, administrators and the trainers at the check-in desk, which shows members'
 * photos). Everyone else gets a 403 whether or not the photo exists.
 */
function verificarAccesoFoto(ctx: Contexto, u: UsuarioSesion, usuarioId: number): void {
  if (MOSTRADOR.includes(u.rol) || usuarioId === u.id) return;
  const dependiente = ctx.bd.prepare('SELECT 1 FROM socios WHERE usuario_id = ? AND tutor_usuario_id = ?').get(usuarioId, u.id);
  if (!dependiente) throw prohibido('No tienes permiso para ver la foto de este usuario.');
}

/**
 * The one file of the form, sent in the "foto" field; other (text) fields are ignored. The whole
 * form is read, so that a second file or a broken end is noticed. A form the parser cannot read
 * (no boundary, a wrong one, a truncated part) is the client's fault: a 400, never a 500.
 */
async function leerFoto(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw solicitudInvalida('La foto debe enviarse como multipart/form-data.');
  let datos: Buffer | null = null;
  try {
    for await (const parte of req.parts({ limits: { fileSize: MAX_BYTES_FOTO, files: 1, fields: 5, parts: 6 } })) {
      if (parte.type !== 'file') continue;
      if (parte.fieldname !== 'foto' || datos !== null) {
        parte.file.resume();
        throw solicitudInvalida(datos === null ? 'El archivo debe enviarse en el campo "foto".' : 'Envía un solo archivo.');
      }
      datos = await parte.toBuffer(); // throws FST_REQ_FILE_TOO_LARGE (413) past the limit
    }
  } catch (err) {
    // The parser's own complaints carry no code that traducirError knows.
    if (traducirError(err).interno) throw solicitudInvalida('El formulario de la foto está incompleto o mal formado.');
    throw err;
  }
  if (datos === null) throw solicitudInvalida('Falta el archivo "foto".');
  return datos;
}

export function rutasFotos(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  app.get('/usuarios/:id/foto', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const id = idDeRuta(req.params);
    verificarAccesoFoto(ctx, usuarioDe(req), id);
    const f = bd.prepare('SELECT tipo_contenido, datos FROM fotos_usuario WHERE usuario_id = ?').get(id) as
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
    const datos = await leerFoto(req);
    if (datos.length === 0) throw solicitudInvalida('El archivo de la foto está vacío.');
    const tipo = tipoDeImagen(datos);
    if (!tipo) throw solicitudInvalida('La foto debe ser una imagen JPEG o PNG.');
    enTransaccion(bd, () => {
      bd.prepare(
        `INSERT INTO fotos_usuario (usuario_id, tipo_contenido, datos, actualizado_en) VALUES (?, ?, ?, ?)
         ON CONFLICT (usuario_id) DO UPDATE SET tipo_contenido = excluded.tipo_contenido, datos = excluded.datos,
                                                actualizado_en = excluded.actualizado_en`,
      ).run(u.id, tipo, datos, reloj.marca());
    });
    return reply.send({ tieneFoto: true, tipoContenido: tipo, bytes: datos.length });
  });
}
