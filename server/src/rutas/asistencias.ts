/*
 * Records members' check-ins and lists them by day or by member. A check-in reads the clock once,
 * runs its checks, looks for a matching class and inserts the row, all inside one transaction; the
 * new row is then read back by id for the 201 answer. The statements are prepared when the routes
 * are registered and shared by later requests.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { MOSTRADOR, usuarioDe } from '../contexto';
import { enTransaccion, esViolacionUnica } from '../bd';
import { conflicto, noEncontrado } from '../errores';
import { asistenciasDelDiaJson, buscarAsistencia, listarAsistenciasJson, membresiaVigente, preparada, responderJson, verificarAccesoSocio } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta } from '../validacion';

const YA_REGISTRADA = 'El socio ya tiene una asistencia registrada hoy.';

/** Minutes before a class starts from which a check-in already counts for it. */
const MARGEN_CLASE_MIN = 15;

/** Adds minutes to a time "HH:mm:ss", never past 23:59:59. */
function sumarMinutos(hora: string, minutos: number): string {
  const [h, m, s] = hora.split(':').map(Number);
  const total = h * 3600 + m * 60 + s + minutos * 60;
  // Capping instead of wrapping keeps the text comparison in SQL right: 23:50:00 plus 15 minutes
  // is 86700 seconds, and a wrapped 00:05:00 would sort before every evening class.
  if (total >= 24 * 3600) return '23:59:59';
  const pad = (n: number) => String(n).padStart(2, '0');
  // The zero padding matters because the times are compared as text.
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

export function rutasAsistencias(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;
  // The desk's statements, prepared once.
  const sedes = preparada(bd, 'SELECT id, nombre FROM sedes ORDER BY id');
  const socioActivo = preparada(bd, 'SELECT u.activo FROM socios s JOIN usuarios u ON u.id = s.usuario_id WHERE s.usuario_id = ?');
  const sedeExiste = preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?');
  const yaRegistrada = preparada(bd, 'SELECT 1 FROM asistencias WHERE socio_id = ? AND fecha = ?');
  // The branch's active class that is running (or about to start) at a time, if there is one.
  const claseEnCurso = preparada(bd, 
    `SELECT id FROM horarios
      WHERE sede_id = ? AND activo = 1 AND hora_inicio <= ? AND hora_fin > ?
      ORDER BY hora_inicio DESC, id LIMIT 1`,
  );
  const insertar = preparada(bd, 
    'INSERT INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin, registrado_por) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get('/sedes', { onRequest: ctx.requerirRol() }, async () => {
    return sedes.all();
  });

  // The check-ins of the centre's day, the latest first.
  app.get('/asistencias', { onRequest: ctx.requerirRol(...MOSTRADOR) }, async (_req, reply) => {
    return responderJson(reply, asistenciasDelDiaJson(ctx, reloj.hoy()));
  });

  app.post('/asistencias', { onRequest: ctx.requerirRol(...MOSTRADOR) }, async (req, reply) => {
    const actor = usuarioDe(req);
    const c = Cuerpo.de(req.body);
    const socioId = c.entero('socioId');
    const sedeId = c.entero('sedeId');
    const id = enTransaccion(bd, () => {
      // Date and time come from a single call, so the duplicate check, the class lookup and the
      // inserted row all use the same instant.
      const { fecha, hora } = reloj.fechaYHora();
      const socio = socioActivo.get(socioId) as { activo: number } | undefined;
      if (!socio) throw noEncontrado('El socio no existe.');
      if (!sedeExiste.get(sedeId)) throw noEncontrado('La sede indicada no existe.');
      if (!socio.activo) throw conflicto('El socio está inactivo.');
      if (!membresiaVigente(ctx, socioId)) throw conflicto('El socio no tiene una membresía vigente.');
      // Only member and date are compared, so a check-in at another branch that day also blocks
      // this one.
      if (yaRegistrada.get(socioId, fecha)) throw conflicto(YA_REGISTRADA);
      // At 17:50:00 the bounds are 18:05:00 for the start and 17:50:00 for the end: a 17:00–18:00
      // class and an 18:00–19:00 class both match, and the later start wins.
      const horario = claseEnCurso.get(sedeId, sumarMinutos(hora, MARGEN_CLASE_MIN), hora) as { id: number } | undefined;
      try {
        // Without a matching class the check-in is still stored, with a null horario_id.
        const r = insertar.run(socioId, sedeId, horario?.id ?? null, fecha, hora, actor.id);
        return Number(r.lastInsertRowid);
      } catch (err) {
        // A unique violation on insert gets the same conflict answer as the earlier duplicate
        // check; other errors pass through unchanged.
        if (esViolacionUnica(err)) throw conflicto(YA_REGISTRADA);
        throw err;
      }
    });
    return reply.code(201).send(buscarAsistencia(ctx, id));
  });

  app.get('/socios/:id/asistencias', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const id = idDeRuta(req.params);
    // Runs before the query because the route names no role, so this call is what ties the
    // requesting user to the member id in the path.
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    return responderJson(
      reply,
      listarAsistenciasJson(ctx, 'WHERE a.socio_id = @socio ORDER BY a.fecha DESC, a.hora_checkin DESC, a.id DESC', { socio: id }),
    );
  });
}
