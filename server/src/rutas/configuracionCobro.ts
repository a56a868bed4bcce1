import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { auditar, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { noEncontrado } from '../errores';
import { leerFormularioImagen } from '../formulario';
import { preparada } from '../vistas';
import { MAX_BYTES_FOTO } from './fotos';
import { fechaHoraLocal } from '../fechas';

/** The centre's charging QR: the image members pay against (payment requests, contest fees). */

export const SIN_QR = 'El gimnasio todavía no cargó un QR de cobro.';

export function rutasConfiguracionCobro(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  // The image, or a 404 while none was uploaded (never an empty 200).
  app.get('/configuracion-cobro/qr', { onRequest: ctx.requerirRol() }, async (_req, reply) => {
    const f = preparada(bd, 'SELECT qr_tipo, qr_datos FROM configuracion_cobro WHERE id = 1').get() as
      | { qr_tipo: string; qr_datos: Buffer }
      | undefined;
    if (!f) throw noEncontrado(SIN_QR);
    return reply
      .header('Content-Type', f.qr_tipo)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(f.qr_datos);
  });

  // One JPEG or PNG in the part "imagen" replaces the QR. Where members' money goes is worth a
  // trace: the change is audited.
  app.put('/configuracion-cobro/qr', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const actor = usuarioDe(req);
    const { datos, tipo } = await leerFormularioImagen(req, { campo: 'imagen', maxBytes: MAX_BYTES_FOTO, sujeto: 'La imagen del QR' });
    const actualizadoEn = fechaHoraLocal(reloj);
    enTransaccion(bd, () => {
      preparada(
        bd,
        `INSERT INTO configuracion_cobro (id, qr_tipo, qr_datos, actualizado_en) VALUES (1, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET qr_tipo = excluded.qr_tipo, qr_datos = excluded.qr_datos,
                                        actualizado_en = excluded.actualizado_en`,
      ).run(tipo, datos, actualizadoEn);
      auditar(ctx, {
        usuarioId: actor.id,
        accion: 'CAMBIAR_QR_COBRO',
        entidad: 'configuracion_cobro',
        entidadId: 1,
        motivo: null,
        detalle: { tipoContenido: tipo, bytes: datos.length },
      });
    });
    return { tipoContenido: tipo, bytes: datos.length, actualizadoEn };
  });
}
