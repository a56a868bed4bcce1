import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { auditar, MOSTRADOR, PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { sumarDias } from '../fechas';
import { noEncontrado, solicitudInvalida } from '../errores';
import { COND_VIGENTE, listarMembresias, membresiaVigente, verificarAccesoSocio } from '../vistas';
import { Cuerpo, idDeRuta } from '../validacion';

export function rutasMembresias(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  app.get('/socios/:id/membresias/vigente', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    const m = membresiaVigente(ctx, id);
    if (!m) throw noEncontrado('El socio no tiene una membresía vigente.');
    return m;
  });

  // History, the latest first.
  app.get('/socios/:id/membresias', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    return listarMembresias(ctx, 'WHERE m.socio_id = ? ORDER BY m.fecha_inicio DESC, m.id DESC', id);
  });

  // The current membership of each member who has one (one per member).
  app.get('/membresias/vigentes', { onRequest: ctx.requerirRol(...MOSTRADOR) }, async () => {
    return listarMembresias(
      ctx,
      `WHERE ${COND_VIGENTE}
         AND m.id = (SELECT m2.id FROM membresias m2
                      WHERE m2.socio_id = m.socio_id AND m2.estado = 'ACTIVA'
                        AND m2.fecha_inicio <= @hoy AND m2.fecha_fin >= @hoy
                      ORDER BY m2.fecha_fin DESC, m2.id DESC LIMIT 1)
       ORDER BY socio_nombre COLLATE NOCASE, m.id`,
      { hoy: reloj.hoy() },
    );
  });

  // Memberships neither cancelled nor suspended whose last day falls between today and today + dias.
  app.get('/membresias/por-vencer', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const texto = (req.query as Record<string, unknown>).dias;
    let dias = 5;
    if (texto !== undefined) {
      if (typeof texto !== 'string' || !/^\d{1,3}$/.test(texto) || Number(texto) > 365) {
        throw solicitudInvalida('El parámetro "dias" debe ser un número entero entre 0 y 365.');
      }
      dias = Number(texto);
    }
    const hoy = reloj.hoy();
    return listarMembresias(
      ctx,
      `WHERE m.estado = 'ACTIVA' AND m.fecha_fin >= @hoy AND m.fecha_fin <= @limite
       ORDER BY m.fecha_fin, socio_nombre COLLATE NOCASE, m.id`,
      { hoy, limite: sumarDias(hoy, dias) },
    );
  });

  app.put('/membresias/:id/vigencia', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const actor = usuarioDe(req);
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const fechaInicio = c.fecha('fechaInicio');
    const fechaFin = c.fecha('fechaFin');
    const motivo = c.texto('motivo', { max: 300, lineas: true });
    if (fechaInicio > fechaFin) {
      throw solicitudInvalida('La fecha de inicio no puede ser posterior a la fecha de fin.');
    }
    enTransaccion(bd, () => {
      const antes = bd.prepare('SELECT fecha_inicio, fecha_fin FROM membresias WHERE id = ?').get(id) as
        | { fecha_inicio: string; fecha_fin: string }
        | undefined;
      if (!antes) throw noEncontrado('La membresía no existe.');
      bd.prepare('UPDATE membresias SET fecha_inicio = ?, fecha_fin = ? WHERE id = ?').run(fechaInicio, fechaFin, id);
      auditar(ctx, {
        usuarioId: actor.id,
        accion: 'CORREGIR_VIGENCIA',
        entidad: 'membresia',
        entidadId: id,
        motivo,
        detalle: { antes: { fechaInicio: antes.fecha_inicio, fechaFin: antes.fecha_fin }, despues: { fechaInicio, fechaFin } },
      });
    });
    return listarMembresias(ctx, 'WHERE m.id = ?', id)[0];
  });
}
