/*
 * Answers questions about memberships, for one member or across the centre, and lets an
 * administrator correct a membership's dates. The routes for one member admit any role at the hook
 * and then rely on verificarAccesoSocio, while the centre-wide lists are limited by role alone.
 * Lists arrive as ready JSON text and go out through responderJson. The correction writes the
 * dates and its audit entry in one transaction, then reads the membership back.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { auditar, MOSTRADOR, PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { sumarDias } from '../fechas';
import { noEncontrado, solicitudInvalida } from '../errores';
import { buscarMembresia, listarMembresiasJson, membresiaVigente, NOMBRE_COMPLETO, preparada, responderJson, verificarAccesoSocio, vigentesJson } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, RANGO_VIGENCIA } from '../validacion';

export function rutasMembresias(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  app.get('/socios/:id/membresias/vigente', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    const m = membresiaVigente(ctx, id);
    // Having no current membership is answered as a 404, not as an empty body.
    if (!m) throw noEncontrado('El socio no tiene una membresía vigente.');
    return m;
  });

  // History, the latest first.
  app.get('/socios/:id/membresias', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const id = idDeRuta(req.params);
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    return responderJson(reply, listarMembresiasJson(ctx, 'WHERE m.socio_id = @socio ORDER BY m.fecha_inicio DESC, m.id DESC', { socio: id }));
  });

  // The current membership of each member who has one (one per member).
  app.get('/membresias/vigentes', { onRequest: ctx.requerirRol(...MOSTRADOR) }, async (_req, reply) => {
    return responderJson(reply, vigentesJson(ctx));
  });

  // Memberships neither cancelled nor suspended whose last day falls between today and today + dias.
  app.get('/membresias/por-vencer', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req, reply) => {
    const texto = (req.query as Record<string, unknown>).dias;
    let dias = 5;
    if (texto !== undefined) {
      // A repeated parameter arrives as an array, hence the typeof test. The pattern refuses "",
      // "-1" and "1.5", and the last test refuses 366 to 999; "007" passes and means 7.
      if (typeof texto !== 'string' || !/^\d{1,3}$/.test(texto) || Number(texto) > 365) {
        throw solicitudInvalida('El parámetro "dias" debe ser un número entero entre 0 y 365.');
      }
      dias = Number(texto);
    }
    // The window includes both ends: if today is the 10th, dias = 5 lists last days from the 10th
    // to the 15th, and dias = 0 only those ending today.
    const hoy = reloj.hoy();
    return responderJson(
      reply,
      listarMembresiasJson(
        ctx,
        `WHERE m.estado = 'ACTIVA' AND m.fecha_fin >= @hoy AND m.fecha_fin <= @limite
         ORDER BY m.fecha_fin, ${NOMBRE_COMPLETO} COLLATE NOCASE, m.id`,
        { limite: sumarDias(hoy, dias) },
      ),
    );
  });

  // Only the two dates change; estado and the member's other memberships stay as they are. The new
  // end can still move a later purchase, since registrarPago starts a membership the day after the
  // latest active end.
  app.put('/membresias/:id/vigencia', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const actor = usuarioDe(req);
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const fechaInicio = c.fecha('fechaInicio', RANGO_VIGENCIA);
    const fechaFin = c.fecha('fechaFin', RANGO_VIGENCIA);
    const motivo = c.texto('motivo', { max: 300, lineas: true });
    // Equal dates pass: the end is the last valid day, so they make a membership of one day.
    if (fechaInicio > fechaFin) {
      throw solicitudInvalida('La fecha de inicio no puede ser posterior a la fecha de fin.');
    }
    enTransaccion(bd, () => {
      // The old dates must be read before the UPDATE overwrites them, because the audit entry
      // records both versions.
      const antes = preparada(bd, 'SELECT fecha_inicio, fecha_fin FROM membresias WHERE id = ?').get(id) as
        | { fecha_inicio: string; fecha_fin: string }
        | undefined;
      if (!antes) throw noEncontrado('La membresía no existe.');
      preparada(bd, 'UPDATE membresias SET fecha_inicio = ?, fecha_fin = ? WHERE id = ?').run(fechaInicio, fechaFin, id);
      auditar(ctx, {
        usuarioId: actor.id,
        accion: 'CORREGIR_VIGENCIA',
        entidad: 'membresia',
        entidadId: id,
        motivo,
        detalle: { antes: { fechaInicio: antes.fecha_inicio, fechaFin: antes.fecha_fin }, despues: { fechaInicio, fechaFin } },
      });
    });
    return buscarMembresia(ctx, id);
  });
}
