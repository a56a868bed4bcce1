import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { BD } from './bd';
import type { Reloj } from './fechas';
import { hashToken } from './seguridad';
import { noAutenticado, prohibido } from './errores';

export const ROLES = ['SOCIO', 'TUTOR', 'ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'] as const;
export type Rol = (typeof ROLES)[number];

/** Recepción y administración. */
export const PERSONAL: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION'];
/** Quienes atienden el mostrador de asistencia. */
export const MOSTRADOR: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'];

export interface UsuarioSesion {
  id: number;
  rol: Rol;
  nombres: string;
  apellidos: string;
  telefono: string | null;
  /** Hash del token con el que llegó la solicitud. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    usuario: UsuarioSesion | null;
  }
}

export interface Contexto {
  bd: BD;
  reloj: Reloj;
  ttlTokenS: number;
  /** Gancho que autentica el token y, si se indican roles, exige uno de ellos. */
  requerirRol(...roles: readonly Rol[]): onRequestAsyncHookHandler;
}

const RE_BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,256})$/;

export function crearRequerirRol(bd: BD, reloj: Reloj): Contexto['requerirRol'] {
  const buscar = bd.prepare(
    `SELECT t.expira_en, u.id, u.rol, u.nombres, u.apellidos, u.telefono, u.activo
       FROM tokens t JOIN usuarios u ON u.id = t.usuario_id
      WHERE t.hash = ?`,
  );
  const borrar = bd.prepare('DELETE FROM tokens WHERE hash = ?');

  return (...roles) =>
    async function autenticar(req: FastifyRequest) {
      const cabecera = req.headers.authorization;
      if (!cabecera) throw noAutenticado('Falta el token de acceso. Inicia sesión.');
      const m = RE_BEARER.exec(cabecera.trim());
      if (!m) throw noAutenticado('El token de acceso no es válido. Inicia sesión nuevamente.');
      const hash = hashToken(m[1]);
      const fila = buscar.get(hash) as
        | { expira_en: number; id: number; rol: Rol; nombres: string; apellidos: string; telefono: string | null; activo: number }
        | undefined;
      if (!fila) throw noAutenticado('La sesión no es válida. Inicia sesión nuevamente.');
      if (fila.expira_en <= reloj.ahora().getTime()) {
        borrar.run(hash);
        throw noAutenticado('La sesión expiró. Inicia sesión nuevamente.');
      }
      if (!fila.activo) throw noAutenticado('La cuenta está desactivada.');
      if (roles.length > 0 && !roles.includes(fila.rol)) throw prohibido();
      req.usuario = {
        id: fila.id,
        rol: fila.rol,
        nombres: fila.nombres,
        apellidos: fila.apellidos,
        telefono: fila.telefono,
        tokenHash: hash,
      };
    };
}

/** El usuario autenticado; solo en rutas protegidas por requerirRol. */
export function usuarioDe(req: FastifyRequest): UsuarioSesion {
  if (!req.usuario) throw noAutenticado('Falta el token de acceso. Inicia sesión.');
  return req.usuario;
}

export const esPersonal = (u: UsuarioSesion) => PERSONAL.includes(u.rol);

/** Escribe una entrada de auditoría (dentro de la transacción de quien llama). */
export function auditar(
  ctx: Contexto,
  entrada: { usuarioId: number; accion: string; entidad: string; entidadId: number | null; motivo: string | null; detalle?: unknown },
): void {
  ctx.bd
    .prepare(
      `INSERT INTO auditoria (fecha_hora, usuario_id, accion, entidad, entidad_id, motivo, detalle)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.reloj.marca(),
      entrada.usuarioId,
      entrada.accion,
      entrada.entidad,
      entrada.entidadId,
      entrada.motivo,
      entrada.detalle === undefined ? null : JSON.stringify(entrada.detalle),
    );
}
