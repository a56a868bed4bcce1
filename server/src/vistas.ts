import type { Statement } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { BD } from './bd';
import type { Contexto, UsuarioSesion } from './contexto';
import { esPersonal } from './contexto';
import { noEncontrado, prohibido } from './errores';
import { paginaJson } from './validacion';

/** JSON shapes shared by several resources, and their queries. */

export interface SocioJson {
  id: number;
  sedeId: number;
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string;
  email: string | null;
  fechaNacimiento: string | null;
  activo: boolean;
  tieneCuentaConPassword: boolean;
  tieneFoto: boolean;
  tutor: {
    id: number;
    nombres: string;
    apellidos: string;
    telefono: string;
    email: string | null;
    parentesco: string | null;
    tieneCuentaConPassword: boolean;
  } | null;
}

// --- Building the JSON ------------------------------------------------------
//
// The shapes below are built by SQLite (json_object), one text per row, and lists are sent as
// that text: no row objects and no JSON.stringify for thousands of rows. json_object writes
// what JSON.stringify would (keys in order, null, the same escapes); a single object is parsed
// back with JSON.parse where the code needs it, so every answer comes from the same SQL.

/**
 * Prepared statements, one per database and SQL text: a request never prepares
 * again. Every route queries through `preparada`, with the SQL written where it
 * is used (a fixed text: values always go as parameters).
 */
const preparadas = new WeakMap<BD, Map<string, Statement>>();

/** The statement for `sql`, prepared on first use; `pluck` for those that give one value per row. */
export function preparada(bd: BD, sql: string, pluck = false): Statement {
  let porSql = preparadas.get(bd);
  if (!porSql) {
    porSql = new Map();
    preparadas.set(bd, porSql);
  }
  const clave = (pluck ? 'P ' : 'F ') + sql;
  let st = porSql.get(clave);
  if (!st) {
    st = bd.prepare(sql);
    if (pluck) st.pluck();
    porSql.set(clave, st);
  }
  return st;
}

/** A JSON array of the texts of a JSON query (one object per row). */
function arregloJson(bd: BD, sql: string, params: Parametros): string {
  return `[${(preparada(bd, sql, true).all(params) as string[]).join(',')}]`;
}

/** The one object of a JSON query, parsed, or null. */
function objetoJson<T>(bd: BD, sql: string, params: Parametros): T | null {
  const texto = preparada(bd, sql, true).get(params) as string | undefined;
  return texto === undefined ? null : (JSON.parse(texto) as T);
}

/** Named parameters (`@nombre`) of a query. */
export type Parametros = Record<string, unknown>;

/** Sends JSON text as it is, with the content type fastify gives the objects it serializes. */
export function responderJson(reply: FastifyReply, texto: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(texto);
}

/** A JSON boolean from an SQL condition. */
const booleano = (condicion: string) => `json(iif(${condicion}, 'true', 'false'))`;

/** "Nombres Apellidos": the name the lists show and order by (usuarios_nombre_completo indexes it). */
export const NOMBRE_COMPLETO = "(u.nombres || ' ' || u.apellidos)";

// --- Members ------------------------------------------------------------------

const JSON_SOCIO = `json_object(
    'id', u.id, 'sedeId', u.sede_id, 'nombres', u.nombres, 'apellidos', u.apellidos,
    'telefono', coalesce(u.telefono, ''), 'nroDocumento', coalesce(u.nro_documento, ''),
    'email', u.email, 'fechaNacimiento', s.fecha_nacimiento,
    'activo', ${booleano('u.activo = 1')},
    'tieneCuentaConPassword', ${booleano('u.password_hash IS NOT NULL')},
    'tieneFoto', ${booleano('EXISTS (SELECT 1 FROM fotos_usuario f WHERE f.usuario_id = u.id)')},
    'tutor', CASE WHEN t.id IS NULL THEN NULL ELSE json_object(
      'id', t.id, 'nombres', coalesce(t.nombres, ''), 'apellidos', coalesce(t.apellidos, ''),
      'telefono', coalesce(t.telefono, ''),
      'email', t.email, 'parentesco', s.parentesco,
      'tieneCuentaConPassword', ${booleano('t.password_hash IS NOT NULL')}) END)`;

/**
 * What a trainer sees of a member: the check-in desk needs names and ids, not the personal data.
 * The document number, e-mail, birth date and tutor are left out (the member record decodes without them).
 */
const JSON_SOCIO_ENTRENADOR = `json_object(
    'id', u.id, 'sedeId', u.sede_id, 'nombres', u.nombres, 'apellidos', u.apellidos,
    'telefono', coalesce(u.telefono, ''),
    'activo', ${booleano('u.activo = 1')},
    'tieneCuentaConPassword', ${booleano('u.password_hash IS NOT NULL')},
    'tieneFoto', ${booleano('EXISTS (SELECT 1 FROM fotos_usuario f WHERE f.usuario_id = u.id)')})`;

const DESDE_SOCIOS = `
    FROM socios s
    JOIN usuarios u ON u.id = s.usuario_id
    LEFT JOIN usuarios t ON t.id = s.tutor_usuario_id`;

/** Members by name; usuarios_nombre gives this order without a sort. */
export const ORDEN_SOCIOS = ' ORDER BY u.nombres COLLATE NOCASE, u.apellidos COLLATE NOCASE, u.id';

/** A page of members (@limite from @desde), as staff and as a trainer see them. */
export const SQL_PAGINA_SOCIOS = `SELECT ${JSON_SOCIO}${DESDE_SOCIOS}${ORDEN_SOCIOS} LIMIT @limite OFFSET @desde`;
export const SQL_PAGINA_SOCIOS_ENTRENADOR = `SELECT ${JSON_SOCIO_ENTRENADOR}
    FROM socios s JOIN usuarios u ON u.id = s.usuario_id${ORDEN_SOCIOS} LIMIT @limite OFFSET @desde`;

export function buscarSocio(ctx: Contexto, id: number): SocioJson | null {
  return objetoJson<SocioJson>(ctx.bd, `SELECT ${JSON_SOCIO}${DESDE_SOCIOS} WHERE u.id = @id`, { id });
}

/** The members that `where` selects (named parameters), in name order, as a JSON array. */
export function listarSociosJson(ctx: Contexto, where: string, params: Parametros): string {
  return arregloJson(ctx.bd, `SELECT ${JSON_SOCIO}${DESDE_SOCIOS} ${where}${ORDEN_SOCIOS}`, params);
}

/** A page of /socios as JSON text: `pagina`'s shape, staff's or a trainer's view of the members. */
export function paginaSociosJson(ctx: Contexto, page: number, size: number, entrenador: boolean): string {
  const total = preparada(ctx.bd, 'SELECT COUNT(*) FROM socios', true).get() as number;
  const contenido = arregloJson(ctx.bd, entrenador ? SQL_PAGINA_SOCIOS_ENTRENADOR : SQL_PAGINA_SOCIOS, {
    limite: size,
    desde: page * size,
  });
  return paginaJson(contenido, page, size, total);
}

/**
 * Who may read a member's data: the member, their tutor and the staff.
 * For anyone who is not staff, an unknown member is a 403 (ids are not revealed).
 */
export function verificarAccesoSocio(ctx: Contexto, u: UsuarioSesion, socioId: number): void {
  const fila = preparada(ctx.bd, 'SELECT tutor_usuario_id FROM socios WHERE usuario_id = ?').get(socioId) as
    | { tutor_usuario_id: number | null }
    | undefined;
  if (esPersonal(u)) {
    if (!fila) throw noEncontrado('El socio no existe.');
    return;
  }
  // A tutor's own account may have no member record: its lists are then empty.
  if (socioId === u.id || (fila && fila.tutor_usuario_id === u.id)) return;
  throw prohibido('No tienes permiso para ver los datos de este socio.');
}

// --- Memberships --------------------------------------------------------

export interface MembresiaJson {
  id: number;
  socioId: number;
  socioNombre: string;
  fechaInicio: string;
  fechaFin: string;
  estado: string;
  planId: number | null;
  planNombre: string | null;
}

/** The state reported: CANCELADA and SUSPENDIDA as they are; an active one whose last day has passed, VENCIDA. */
const JSON_MEMBRESIA = `json_object(
    'id', m.id, 'socioId', m.socio_id, 'socioNombre', ${NOMBRE_COMPLETO},
    'fechaInicio', m.fecha_inicio, 'fechaFin', m.fecha_fin,
    'estado', CASE WHEN m.estado = 'ACTIVA' AND m.fecha_fin < @hoy THEN 'VENCIDA' ELSE m.estado END,
    'planId', m.plan_id, 'planNombre', p.nombre)`;

const DESDE_MEMBRESIAS = `
    FROM membresias m
    JOIN usuarios u ON u.id = m.socio_id
    LEFT JOIN planes p ON p.id = m.plan_id`;

/**
 * The id of the current membership of the member `socio` (an SQL expression) on `@hoy`: active,
 * with the day between start and end (both included); of several, the one ending last, then the
 * newest. membresias_vigencia gives it without a sort.
 */
const idVigente = (socio: string) => `(SELECT m2.id FROM membresias m2
      WHERE m2.socio_id = ${socio} AND m2.estado = 'ACTIVA' AND m2.fecha_inicio <= @hoy AND m2.fecha_fin >= @hoy
      ORDER BY m2.fecha_fin DESC, m2.id DESC LIMIT 1)`;

/**
 * The current membership of each member who has one, by the member's full name (then the
 * membership's id): usuarios_nombre_completo gives the order, only equal names are sorted.
 */
export const SQL_VIGENTES = `SELECT ${JSON_MEMBRESIA}
    FROM usuarios u
    JOIN membresias m ON m.id = ${idVigente('u.id')}
    LEFT JOIN planes p ON p.id = m.plan_id
   ORDER BY ${NOMBRE_COMPLETO} COLLATE NOCASE, m.id`;

/** The memberships that `resto` selects and orders (named parameters; `@hoy` is given), as a JSON array. */
export function listarMembresiasJson(ctx: Contexto, resto: string, params: Parametros = {}): string {
  return arregloJson(ctx.bd, `SELECT ${JSON_MEMBRESIA}${DESDE_MEMBRESIAS} ${resto}`, { ...params, hoy: ctx.reloj.hoy() });
}

export function vigentesJson(ctx: Contexto): string {
  return arregloJson(ctx.bd, SQL_VIGENTES, { hoy: ctx.reloj.hoy() });
}

export function buscarMembresia(ctx: Contexto, id: number): MembresiaJson | null {
  return objetoJson<MembresiaJson>(ctx.bd, `SELECT ${JSON_MEMBRESIA}${DESDE_MEMBRESIAS} WHERE m.id = @id`, {
    id,
    hoy: ctx.reloj.hoy(),
  });
}

export function membresiaVigente(ctx: Contexto, socioId: number): MembresiaJson | null {
  return objetoJson<MembresiaJson>(ctx.bd, `SELECT ${JSON_MEMBRESIA}${DESDE_MEMBRESIAS} WHERE m.id = ${idVigente('@socio')}`, {
    socio: socioId,
    hoy: ctx.reloj.hoy(),
  });
}

// --- Check-ins ----------------------------------------------------------

export interface AsistenciaJson {
  id: number;
  socioId: number;
  socioNombre: string;
  sedeId: number;
  horarioNombre: string | null;
  tipoActividadNombre: string | null;
  fecha: string;
  horaCheckin: string;
}

const JSON_ASISTENCIA = `json_object(
    'id', a.id, 'socioId', a.socio_id, 'socioNombre', ${NOMBRE_COMPLETO}, 'sedeId', a.sede_id,
    'horarioNombre', h.nombre, 'tipoActividadNombre', ta.nombre, 'fecha', a.fecha, 'horaCheckin', a.hora_checkin)`;

const DESDE_ASISTENCIAS = `
    FROM asistencias a
    JOIN usuarios u ON u.id = a.socio_id
    LEFT JOIN horarios h ON h.id = a.horario_id
    LEFT JOIN tipos_actividad ta ON ta.id = h.tipo_actividad_id`;

/** The check-ins of the day `@fecha`, the latest first: asistencias_fecha read backwards, no sort. */
export const SQL_ASISTENCIAS_DEL_DIA = `SELECT ${JSON_ASISTENCIA}${DESDE_ASISTENCIAS}
   WHERE a.fecha = @fecha ORDER BY a.hora_checkin DESC, a.id DESC`;

/** The check-ins that `resto` selects and orders (named parameters), as a JSON array. */
export function listarAsistenciasJson(ctx: Contexto, resto: string, params: Parametros): string {
  return arregloJson(ctx.bd, `SELECT ${JSON_ASISTENCIA}${DESDE_ASISTENCIAS} ${resto}`, params);
}

export function asistenciasDelDiaJson(ctx: Contexto, fecha: string): string {
  return arregloJson(ctx.bd, SQL_ASISTENCIAS_DEL_DIA, { fecha });
}

export function buscarAsistencia(ctx: Contexto, id: number): AsistenciaJson | null {
  return objetoJson<AsistenciaJson>(ctx.bd, `SELECT ${JSON_ASISTENCIA}${DESDE_ASISTENCIAS} WHERE a.id = @id`, { id });
}
