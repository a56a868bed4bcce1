import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { esPersonal, PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion, esViolacionUnica } from '../bd';
import { conflicto, noEncontrado, prohibido } from '../errores';
import { leerFormularioImagen } from '../formulario';
import { NOMBRE_COMPLETO, preparada } from '../vistas';
import { deCentavos, deMilesimas } from '../cantidades';
import { fechaHoraLocal } from '../fechas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, estadoDeRevision, sinDatos } from '../validacion';
import { MAX_BYTES_COMPROBANTE } from './solicitudesPago';

/**
 * Contests: a member enrols by paying the fee against the charging QR and sending the proof; the
 * desk approves the inscription (its fee goes to the prize pool) or rejects it with a reason, and
 * the member may then enrol again. The table ranks the approved participants by how much they
 * reduced the measured quantity.
 */


const YA_REVISADA = 'Esta inscripción ya fue revisada.';
const NO_EXISTE_CONCURSO = 'El concurso no existe.';
const NO_EXISTE_INSCRIPCION = 'La inscripción no existe en este concurso.';
export const INSCRIPCIONES_CERRADAS = 'Las inscripciones de este concurso están cerradas.';
export const YA_PENDIENTE = 'Ya tienes una inscripción pendiente de revisión en este concurso.';
export const YA_INSCRITO = 'Ya estás inscrito en este concurso.';

export interface ConcursoJson {
  id: number;
  nombre: string;
  descripcion: string | null;
  /** Bolivianos. */
  montoInscripcion: number;
  unidadMedida: string;
  fechaInicio: string;
  fechaFin: string;
  estado: 'ABIERTO' | 'FINALIZADO';
  inscripcionesAprobadas: number;
  /** The prize pool, in bolivianos. */
  montoAcumulado: number;
  ganadorUsuarioId: number | null;
  ganadorNombre: string | null;
}

export interface InscripcionConcursoJson {
  id: number;
  concursoId: number;
  concursoNombre: string;
  socioId: number;
  socioNombre: string;
  estado: string;
  tieneComprobante: boolean;
  motivoRechazo: string | null;
  creadoEn: string;
  revisadoEn: string | null;
}

export interface ParticipanteTablaJson {
  puesto: number;
  socioId: number;
  socioNombre: string;
  valorInicial: number | null;
  valorActual: number | null;
  /** valorInicial − valorActual; null while the participant has fewer than two measurements. */
  reduccion: number | null;
  cantidadMediciones: number;
}

/**
 * The state a contest is in on `@hoy`: closed when it was closed or once its last day has passed.
 * Enrolment follows the same expression.
 */
const ESTADO_CONCURSO = "CASE WHEN c.estado = 'FINALIZADO' OR c.fecha_fin < @hoy THEN 'FINALIZADO' ELSE 'ABIERTO' END";

interface FilaConcurso {
  id: number;
  nombre: string;
  descripcion: string | null;
  monto_inscripcion_centavos: number;
  unidad_medida: string;
  fecha_inicio: string;
  fecha_fin: string;
  estado: 'ABIERTO' | 'FINALIZADO';
  aprobadas: number;
  monto_acumulado_centavos: number;
  ganador_usuario_id: number | null;
  ganador_nombre: string | null;
}

const SELECT_CONCURSO = `
  SELECT c.id, c.nombre, c.descripcion, c.monto_inscripcion_centavos, c.unidad_medida, c.fecha_inicio, c.fecha_fin,
         ${ESTADO_CONCURSO} AS estado,
         (SELECT COUNT(*) FROM inscripciones_concurso i WHERE i.concurso_id = c.id AND i.estado = 'APROBADO') AS aprobadas,
         c.monto_acumulado_centavos, c.ganador_usuario_id, g.nombres || ' ' || g.apellidos AS ganador_nombre
    FROM concursos c LEFT JOIN usuarios g ON g.id = c.ganador_usuario_id`;

const concursoJson = (f: FilaConcurso): ConcursoJson => ({
  id: f.id,
  nombre: f.nombre,
  descripcion: f.descripcion,
  montoInscripcion: deCentavos(f.monto_inscripcion_centavos),
  unidadMedida: f.unidad_medida,
  fechaInicio: f.fecha_inicio,
  fechaFin: f.fecha_fin,
  estado: f.estado,
  inscripcionesAprobadas: f.aprobadas,
  montoAcumulado: deCentavos(f.monto_acumulado_centavos),
  ganadorUsuarioId: f.ganador_usuario_id,
  ganadorNombre: f.ganador_nombre,
});

interface FilaInscripcion {
  id: number;
  concurso_id: number;
  concurso_nombre: string;
  socio_id: number;
  socio_nombre: string;
  estado: string;
  tiene_comprobante: number;
  motivo_rechazo: string | null;
  creado_en: string;
  revisado_en: string | null;
}

// The proof is not read here: the lists carry no image.
const SELECT_INSCRIPCION = `
  SELECT i.id, i.concurso_id, c.nombre AS concurso_nombre, i.socio_id, ${NOMBRE_COMPLETO} AS socio_nombre, i.estado,
         i.comprobante_tipo IS NOT NULL AS tiene_comprobante, i.motivo_rechazo, i.creado_en, i.revisado_en
    FROM inscripciones_concurso i
    JOIN concursos c ON c.id = i.concurso_id
    JOIN usuarios u ON u.id = i.socio_id`;

const inscripcionJson = (f: FilaInscripcion): InscripcionConcursoJson => ({
  id: f.id,
  concursoId: f.concurso_id,
  concursoNombre: f.concurso_nombre,
  socioId: f.socio_id,
  socioNombre: f.socio_nombre,
  estado: f.estado,
  tieneComprobante: f.tiene_comprobante === 1,
  motivoRechazo: f.motivo_rechazo,
  creadoEn: f.creado_en,
  revisadoEn: f.revisado_en,
});

interface FilaTabla {
  socio_id: number;
  socio_nombre: string;
  cantidad: number;
  inicial: number | null;
  actual: number | null;
  reduccion: number | null;
}

/**
 * The approved participants with the first and the last of their measurements by date (one per
 * day at most), those with a reduction first, the largest first, then by name; those with fewer
 * than two measurements last, by name.
 */
const SQL_TABLA = `
  WITH resumen AS (
    SELECT i.socio_id, ${NOMBRE_COMPLETO} AS socio_nombre,
           (SELECT COUNT(*) FROM mediciones_concurso m WHERE m.concurso_id = i.concurso_id AND m.socio_id = i.socio_id) AS cantidad,
           (SELECT m.valor_milesimas FROM mediciones_concurso m WHERE m.concurso_id = i.concurso_id AND m.socio_id = i.socio_id
             ORDER BY m.fecha LIMIT 1) AS inicial,
           (SELECT m.valor_milesimas FROM mediciones_concurso m WHERE m.concurso_id = i.concurso_id AND m.socio_id = i.socio_id
             ORDER BY m.fecha DESC LIMIT 1) AS actual
      FROM inscripciones_concurso i JOIN usuarios u ON u.id = i.socio_id
     WHERE i.concurso_id = ? AND i.estado = 'APROBADO'
  )
  SELECT socio_id, socio_nombre, cantidad, inicial, actual, CASE WHEN cantidad >= 2 THEN inicial - actual END AS reduccion
    FROM resumen
   ORDER BY reduccion IS NULL, reduccion DESC, socio_nombre COLLATE NOCASE, socio_id`;

/**
 * Ranks the rows of SQL_TABLA. Equal reductions share their place and the next place skips as
 * many (1, 2, 2, 4): a tie is not broken by the alphabet. The participants without a reduction
 * follow in name order, each with their position in the table.
 */
function clasificar(filas: readonly FilaTabla[]): ParticipanteTablaJson[] {
  let anterior: { reduccion: number; puesto: number } | null = null;
  return filas.map((f, i) => {
    let puesto = i + 1;
    if (f.reduccion !== null) {
      if (anterior !== null && anterior.reduccion === f.reduccion) puesto = anterior.puesto;
      anterior = { reduccion: f.reduccion, puesto };
    }
    return {
      puesto,
      socioId: f.socio_id,
      socioNombre: f.socio_nombre,
      valorInicial: f.inicial === null ? null : deMilesimas(f.inicial),
      valorActual: f.actual === null ? null : deMilesimas(f.actual),
      reduccion: f.reduccion === null ? null : deMilesimas(f.reduccion),
      cantidadMediciones: f.cantidad,
    };
  });
}

export function rutasConcursos(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  const existeConcurso = (id: number) => {
    if (!preparada(bd, 'SELECT 1 FROM concursos WHERE id = ?').get(id)) throw noEncontrado(NO_EXISTE_CONCURSO);
  };

  const buscarInscripcion = (id: number) => {
    const f = preparada(bd, `${SELECT_INSCRIPCION} WHERE i.id = ?`).get(id) as FilaInscripcion | undefined;
    return f ? inscripcionJson(f) : null;
  };

  /** The inscription being decided: of this contest and still pending; inside the deciding transaction. */
  const pendiente = (concursoId: number, id: number) => {
    existeConcurso(concursoId);
    const f = preparada(bd, 'SELECT concurso_id, monto_centavos, estado FROM inscripciones_concurso WHERE id = ?').get(id) as
      | { concurso_id: number; monto_centavos: number; estado: string }
      | undefined;
    if (!f || f.concurso_id !== concursoId) throw noEncontrado(NO_EXISTE_INSCRIPCION);
    if (f.estado !== 'PENDIENTE') throw conflicto(YA_REVISADA);
    return f;
  };

  // Open contests first, then the latest.
  app.get('/concursos', { onRequest: ctx.requerirRol() }, async () => {
    const filas = preparada(bd, `${SELECT_CONCURSO} ORDER BY (${ESTADO_CONCURSO}) = 'ABIERTO' DESC, c.fecha_fin DESC, c.id DESC`).all({
      hoy: reloj.hoy(),
    }) as FilaConcurso[];
    return filas.map(concursoJson);
  });

  // The caller's own inscriptions, the latest first (the app takes the first one of each contest
  // as the member's state in it); an empty array for users without any.
  app.get('/concursos/mis-inscripciones', { onRequest: ctx.requerirRol() }, async (req) => {
    const u = usuarioDe(req);
    const filas = preparada(bd, `${SELECT_INSCRIPCION} WHERE i.socio_id = ? ORDER BY i.id DESC`).all(u.id) as FilaInscripcion[];
    return filas.map(inscripcionJson);
  });

  // Only the file "comprobante". The check and the insert share one transaction (and a unique
  // index backs it): of simultaneous enrolments of one member, one is stored.
  app.post('/concursos/:id/inscripciones', { onRequest: ctx.requerirRol('SOCIO') }, async (req, reply) => {
    const u = usuarioDe(req);
    const concursoId = idDeRuta(req.params);
    const form = await leerFormularioImagen(req, { campo: 'comprobante', maxBytes: MAX_BYTES_COMPROBANTE, sujeto: 'El comprobante' });
    let id: number;
    try {
      id = enTransaccion(bd, () => {
        if (!preparada(bd, 'SELECT 1 FROM socios WHERE usuario_id = ?').get(u.id)) {
          throw prohibido('Solo los socios pueden inscribirse en los concursos.');
        }
        const c = preparada(bd, `SELECT c.monto_inscripcion_centavos, ${ESTADO_CONCURSO} AS estado FROM concursos c WHERE c.id = @id`).get({
          id: concursoId,
          hoy: reloj.hoy(),
        }) as { monto_inscripcion_centavos: number; estado: string } | undefined;
        if (!c) throw noEncontrado(NO_EXISTE_CONCURSO);
        if (c.estado !== 'ABIERTO') throw conflicto(INSCRIPCIONES_CERRADAS);
        const vigente = preparada(
          bd,
          "SELECT estado FROM inscripciones_concurso WHERE concurso_id = ? AND socio_id = ? AND estado IN ('PENDIENTE', 'APROBADO')",
          true,
        ).get(concursoId, u.id) as string | undefined;
        if (vigente !== undefined) throw conflicto(vigente === 'APROBADO' ? YA_INSCRITO : YA_PENDIENTE);
        const r = preparada(
          bd,
          `INSERT INTO inscripciones_concurso (concurso_id, socio_id, monto_centavos, estado, creado_en, comprobante_tipo, comprobante)
           VALUES (?, ?, ?, 'PENDIENTE', ?, ?, ?)`,
        ).run(concursoId, u.id, c.monto_inscripcion_centavos, fechaHoraLocal(reloj), form.tipo, form.datos);
        return Number(r.lastInsertRowid);
      });
    } catch (err) {
      if (esViolacionUnica(err)) throw conflicto(YA_PENDIENTE);
      throw err;
    }
    return reply.code(201).send(buscarInscripcion(id));
  });

  app.get('/concursos/:id/tabla', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    existeConcurso(id);
    return clasificar(preparada(bd, SQL_TABLA).all(id) as FilaTabla[]);
  });

  // A plain array: the pending ones oldest first (the review queue), the others the latest first.
  app.get('/concursos/:id/inscripciones', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const id = idDeRuta(req.params);
    const estado = estadoDeRevision(req.query);
    existeConcurso(id);
    const where = estado === null ? '' : ' AND i.estado = @estado';
    const orden = estado === 'PENDIENTE' ? 'i.id' : 'i.id DESC';
    const filas = preparada(bd, `${SELECT_INSCRIPCION} WHERE i.concurso_id = @concurso${where} ORDER BY ${orden}`).all({
      concurso: id,
      estado,
    }) as FilaInscripcion[];
    return filas.map(inscripcionJson);
  });

  // Adds the fee stored with the inscription to the pool. The state check, the update and the
  // pool share one transaction: of simultaneous approvals, one adds the fee, the others get a 409.
  app.post('/concursos/:id/inscripciones/:inscripcionId/aprobar', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const actor = usuarioDe(req);
    const concursoId = idDeRuta(req.params);
    const id = idDeRuta(req.params, 'inscripcionId');
    sinDatos(req.body);
    enTransaccion(bd, () => {
      const i = pendiente(concursoId, id);
      const revisada = preparada(
        bd,
        "UPDATE inscripciones_concurso SET estado = 'APROBADO', revisado_en = ?, revisado_por = ? WHERE id = ? AND estado = 'PENDIENTE'",
      ).run(fechaHoraLocal(reloj), actor.id, id);
      if (revisada.changes !== 1) throw conflicto(YA_REVISADA);
      preparada(bd, 'UPDATE concursos SET monto_acumulado_centavos = monto_acumulado_centavos + ? WHERE id = ?').run(
        i.monto_centavos,
        concursoId,
      );
    });
    return buscarInscripcion(id);
  });

  app.post('/concursos/:id/inscripciones/:inscripcionId/rechazar', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const actor = usuarioDe(req);
    const concursoId = idDeRuta(req.params);
    const id = idDeRuta(req.params, 'inscripcionId');
    const motivo = Cuerpo.de(req.body).texto('motivo', { max: 300, lineas: true });
    enTransaccion(bd, () => {
      pendiente(concursoId, id);
      const revisada = preparada(
        bd,
        "UPDATE inscripciones_concurso SET estado = 'RECHAZADO', motivo_rechazo = ?, revisado_en = ?, revisado_por = ? WHERE id = ? AND estado = 'PENDIENTE'",
      ).run(motivo, fechaHoraLocal(reloj), actor.id, id);
      if (revisada.changes !== 1) throw conflicto(YA_REVISADA);
    });
    return buscarInscripcion(id);
  });

  // The proof: to the desk and to the member who sent it. Any other member gets a 403, whether or
  // not the inscription exists (ids are not revealed).
  app.get(
    '/concursos/:id/inscripciones/:inscripcionId/comprobante',
    { onRequest: ctx.requerirRol('SOCIO', ...PERSONAL) },
    async (req, reply) => {
      const u = usuarioDe(req);
      const concursoId = idDeRuta(req.params);
      const id = idDeRuta(req.params, 'inscripcionId');
      const f = preparada(bd, 'SELECT concurso_id, socio_id, comprobante_tipo, comprobante FROM inscripciones_concurso WHERE id = ?').get(
        id,
      ) as { concurso_id: number; socio_id: number; comprobante_tipo: string | null; comprobante: Buffer | null } | undefined;
      if (!esPersonal(u) && f?.socio_id !== u.id) throw prohibido('No tienes permiso para ver este comprobante.');
      if (!f || f.concurso_id !== concursoId) {
        existeConcurso(concursoId);
        throw noEncontrado(NO_EXISTE_INSCRIPCION);
      }
      if (f.comprobante === null || f.comprobante_tipo === null) throw noEncontrado('Esta inscripción no tiene comprobante.');
      return reply
        .header('Content-Type', f.comprobante_tipo)
        .header('Cache-Control', 'private, no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(f.comprobante);
    },
  );
}
