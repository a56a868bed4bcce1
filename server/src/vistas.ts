import type { Contexto, UsuarioSesion } from './contexto';
import { esPersonal } from './contexto';
import { noEncontrado, prohibido } from './errores';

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

export const SELECT_SOCIO = `
  SELECT u.id, u.sede_id, u.nombres, u.apellidos, u.telefono, u.nro_documento, u.email, u.activo,
         s.fecha_nacimiento, s.parentesco, u.password_hash IS NOT NULL AS con_password,
         EXISTS (SELECT 1 FROM fotos_usuario f WHERE f.usuario_id = u.id) AS tiene_foto,
         t.id AS t_id, t.nombres AS t_nombres, t.apellidos AS t_apellidos, t.telefono AS t_telefono,
         t.email AS t_email, t.password_hash IS NOT NULL AS t_con_password
    FROM socios s
    JOIN usuarios u ON u.id = s.usuario_id
    LEFT JOIN usuarios t ON t.id = s.tutor_usuario_id`;

export const ORDEN_SOCIOS = ' ORDER BY u.nombres COLLATE NOCASE, u.apellidos COLLATE NOCASE, u.id';

interface FilaSocio {
  id: number;
  sede_id: number;
  nombres: string;
  apellidos: string;
  telefono: string | null;
  nro_documento: string | null;
  email: string | null;
  activo: number;
  fecha_nacimiento: string | null;
  parentesco: string | null;
  con_password: number;
  tiene_foto: number;
  t_id: number | null;
  t_nombres: string | null;
  t_apellidos: string | null;
  t_telefono: string | null;
  t_email: string | null;
  t_con_password: number | null;
}

export function socioJson(f: FilaSocio): SocioJson {
  return {
    id: f.id,
    sedeId: f.sede_id,
    nombres: f.nombres,
    apellidos: f.apellidos,
    telefono: f.telefono ?? '',
    nroDocumento: f.nro_documento ?? '',
    email: f.email,
    fechaNacimiento: f.fecha_nacimiento,
    activo: f.activo === 1,
    tieneCuentaConPassword: f.con_password === 1,
    tieneFoto: f.tiene_foto === 1,
    tutor:
      f.t_id === null
        ? null
        : {
            id: f.t_id,
            nombres: f.t_nombres ?? '',
            apellidos: f.t_apellidos ?? '',
            telefono: f.t_telefono ?? '',
            email: f.t_email,
            parentesco: f.parentesco,
            tieneCuentaConPassword: f.t_con_password === 1,
          },
  };
}

export function buscarSocio(ctx: Contexto, id: number): SocioJson | null {
  const f = ctx.bd.prepare(`${SELECT_SOCIO} WHERE u.id = ?`).get(id) as FilaSocio | undefined;
  return f ? socioJson(f) : null;
}

export function listarSocios(ctx: Contexto, where: string, params: unknown[] = [], sufijo = ''): SocioJson[] {
  return (ctx.bd.prepare(`${SELECT_SOCIO} ${where}${ORDEN_SOCIOS} ${sufijo}`).all(...params) as FilaSocio[]).map(
    socioJson,
  );
}

/**
 * Who may read a member's data: the member, their tutor and the staff.
 * For anyone who is not staff, an unknown member is a 403 (ids are not revealed).
 */
export function verificarAccesoSocio(ctx: Contexto, u: UsuarioSesion, socioId: number): void {
  const fila = ctx.bd.prepare('SELECT tutor_usuario_id FROM socios WHERE usuario_id = ?').get(socioId) as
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

export const SELECT_MEMBRESIA = `
  SELECT m.id, m.socio_id, u.nombres || ' ' || u.apellidos AS socio_nombre, m.fecha_inicio, m.fecha_fin,
         m.estado, m.plan_id, p.nombre AS plan_nombre
    FROM membresias m
    JOIN usuarios u ON u.id = m.socio_id
    LEFT JOIN planes p ON p.id = m.plan_id`;

interface FilaMembresia {
  id: number;
  socio_id: number;
  socio_nombre: string;
  fecha_inicio: string;
  fecha_fin: string;
  estado: string;
  plan_id: number | null;
  plan_nombre: string | null;
}

/**
 * The state reported: CANCELADA and SUSPENDIDA as they are; an active membership
 * whose last day has passed is reported as VENCIDA.
 */
export function estadoMembresia(estado: string, fechaFin: string, hoy: string): string {
  if (estado === 'ACTIVA' && fechaFin < hoy) return 'VENCIDA';
  return estado;
}

export function membresiaJson(f: FilaMembresia, hoy: string): MembresiaJson {
  return {
    id: f.id,
    socioId: f.socio_id,
    socioNombre: f.socio_nombre,
    fechaInicio: f.fecha_inicio,
    fechaFin: f.fecha_fin,
    estado: estadoMembresia(f.estado, f.fecha_fin, hoy),
    planId: f.plan_id,
    planNombre: f.plan_nombre,
  };
}

export function listarMembresias(ctx: Contexto, resto: string, ...params: unknown[]): MembresiaJson[] {
  const hoy = ctx.reloj.hoy();
  return (ctx.bd.prepare(`${SELECT_MEMBRESIA} ${resto}`).all(...params) as FilaMembresia[]).map((f) =>
    membresiaJson(f, hoy),
  );
}

/** SQL condition of a current membership on the day `@hoy`: active, with the day between start and end, both included. */
export const COND_VIGENTE = `m.estado = 'ACTIVA' AND m.fecha_inicio <= @hoy AND m.fecha_fin >= @hoy`;

export function membresiaVigente(ctx: Contexto, socioId: number): MembresiaJson | null {
  const hoy = ctx.reloj.hoy();
  const f = ctx.bd
    .prepare(`${SELECT_MEMBRESIA} WHERE m.socio_id = @socio AND ${COND_VIGENTE} ORDER BY m.fecha_fin DESC, m.id DESC LIMIT 1`)
    .get({ socio: socioId, hoy }) as FilaMembresia | undefined;
  return f ? membresiaJson(f, hoy) : null;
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

export const SELECT_ASISTENCIA = `
  SELECT a.id, a.socio_id, u.nombres || ' ' || u.apellidos AS socio_nombre, a.sede_id,
         h.nombre AS horario_nombre, ta.nombre AS tipo_actividad_nombre, a.fecha, a.hora_checkin
    FROM asistencias a
    JOIN usuarios u ON u.id = a.socio_id
    LEFT JOIN horarios h ON h.id = a.horario_id
    LEFT JOIN tipos_actividad ta ON ta.id = h.tipo_actividad_id`;

interface FilaAsistencia {
  id: number;
  socio_id: number;
  socio_nombre: string;
  sede_id: number;
  horario_nombre: string | null;
  tipo_actividad_nombre: string | null;
  fecha: string;
  hora_checkin: string;
}

export function listarAsistencias(ctx: Contexto, resto: string, ...params: unknown[]): AsistenciaJson[] {
  return (ctx.bd.prepare(`${SELECT_ASISTENCIA} ${resto}`).all(...params) as FilaAsistencia[]).map((f) => ({
    id: f.id,
    socioId: f.socio_id,
    socioNombre: f.socio_nombre,
    sedeId: f.sede_id,
    horarioNombre: f.horario_nombre,
    tipoActividadNombre: f.tipo_actividad_nombre,
    fecha: f.fecha,
    horaCheckin: f.hora_checkin,
  }));
}
