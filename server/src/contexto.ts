/*
 * Authenticates requests and records audited actions. crearRequerirRol builds hooks that turn the
 * bearer token into a stored session, check expiry, account state and role, and leave the user on
 * the request. Handlers behind such a hook read it back through usuarioDe, while Contexto carries
 * the database, clock and token lifetime that auditar and others share.
 */
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { BD } from './bd';
import type { Reloj } from './fechas';
import { hashToken } from './seguridad';
import { noAutenticado, prohibido } from './errores';

/**
 * The Rol type is derived from this list, so a role added here becomes valid in both places.
 */
export const ROLES = ['SOCIO', 'TUTOR', 'ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'] as const;
export type Rol = (typeof ROLES)[number];

/** Front desk and administration. */
export const PERSONAL: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION'];
/** Those who staff the check-in desk. */
export const MOSTRADOR: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'];

export interface UsuarioSesion {
  id: number;
  rol: Rol;
  nombres: string;
  apellidos: string;
  telefono: string | null;
  /** Hash of the token the request came with. */
  tokenHash: string;
}

/**
 * This only informs the type checker; the value itself is set by the hook below.
 */
declare module 'fastify' {
  interface FastifyRequest {
    usuario: UsuarioSesion | null;
  }
}

export interface Contexto {
  bd: BD;
  reloj: Reloj;
  ttlTokenS: number;
  /** Hook that authenticates the token and, when roles are given, requires one of them. */
  requerirRol(...roles: readonly Rol[]): onRequestAsyncHookHandler;
}

const RE_BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,256})$/;

export function crearRequerirRol(bd: BD, reloj: Reloj): Contexto['requerirRol'] {
  // Both statements are prepared once and reused by every hook, so the tables must already exist
  // when this function is called.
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
      // Tokens are looked up by hash, so the raw token is never compared with the table.
      const hash = hashToken(m[1]);
      const fila = buscar.get(hash) as
        | { expira_en: number; id: number; rol: Rol; nombres: string; apellidos: string; telefono: string | null; activo: number }
        | undefined;
      if (!fila) throw noAutenticado('La sesión no es válida. Inicia sesión nuevamente.');
      // The expiry instant itself already counts as expired: with expira_en 1000, a request at 999
      // passes and one at 1000 is refused and its row deleted.
      if (fila.expira_en <= reloj.ahora().getTime()) {
        borrar.run(hash);
        throw noAutenticado('La sesión expiró. Inicia sesión nuevamente.');
      }
      // The account is read again on each request, so deactivating it or changing its role takes
      // effect on the next one, without waiting for the token to expire.
      if (!fila.activo) throw noAutenticado('La cuenta está desactivada.');
      // An empty role list admits any active account. A wrong role gives 403 rather than 401,
      // since logging in again would not help.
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

/** The authenticated user; only on routes guarded by requerirRol. */
export function usuarioDe(req: FastifyRequest): UsuarioSesion {
  if (!req.usuario) throw noAutenticado('Falta el token de acceso. Inicia sesión.');
  return req.usuario;
}

export const esPersonal = (u: UsuarioSesion) => PERSONAL.includes(u.rol);

/** Writes an audit entry (inside the caller's transaction). */
export function auditar(
  ctx: Contexto,
  entrada: { usuarioId: number; accion: string; entidad: string; entidadId: number | null; motivo: string | null; detalle?: unknown },
): void {
  // An omitted detalle is stored as SQL NULL, whereas an explicit null becomes the JSON text
  // "null".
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
