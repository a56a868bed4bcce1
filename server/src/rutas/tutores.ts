/*
 * Lets a logged-in user read and edit the members in their charge, and gives staff the list of
 * active tutor accounts. The caller's own id is the tutor id, matched against tutor_usuario_id in
 * socios, so a request cannot name another tutor. The two routes that take a member id check that
 * link before they read or write.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { PERSONAL, usuarioDe } from '../contexto';
import { prohibido } from '../errores';
import { buscarSocio, listarSociosJson, preparada, responderJson } from '../vistas';
import { idDeRuta } from '../validacion';
import { actualizarPerfilSocio } from './perfil';

export function rutasTutores(app: FastifyInstance, ctx: Contexto): void {
  const { bd } = ctx;

  /** Passes when the member is a dependent of the user; otherwise a 403 (unknown ids alike). */
  const dependienteDe = (tutorId: number, socioId: number) => {
    const es = preparada(bd, 'SELECT 1 FROM socios WHERE usuario_id = ? AND tutor_usuario_id = ?').get(socioId, tutorId);
    if (!es) throw prohibido('Ese socio no está a tu cargo.');
  };

  // Any role: a user without dependents gets an empty list.
  app.get('/tutores/me/dependientes', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    return responderJson(reply, listarSociosJson(ctx, 'WHERE s.tutor_usuario_id = @tutor', { tutor: usuarioDe(req).id }));
  });

  app.get('/tutores/me/dependientes/:id', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    dependienteDe(usuarioDe(req).id, id);
    // The non-null assertion relies on the check above, which has just found this id in socios.
    return buscarSocio(ctx, id)!;
  });

  app.put('/tutores/me/dependientes/:id/perfil', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    dependienteDe(usuarioDe(req).id, id);
    // The update receives the member id and the body but not the caller, so the check has to come
    // before it.
    return actualizarPerfilSocio(ctx, id, req.body);
  });

  // Tutor candidates for the member form: the accounts with role TUTOR.
  app.get('/tutores', { onRequest: ctx.requerirRol(...PERSONAL) }, async () => {
    // The hash itself is not selected: IS NOT NULL yields 0 or 1, which the mapping below turns
    // into a boolean. The id settles the order of equal names.
    const filas = preparada(bd, 
        `SELECT id, nombres, apellidos, telefono, password_hash IS NOT NULL AS con_password
           FROM usuarios WHERE rol = 'TUTOR' AND activo = 1
          ORDER BY nombres COLLATE NOCASE, apellidos COLLATE NOCASE, id`,
      )
      .all() as { id: number; nombres: string; apellidos: string; telefono: string | null; con_password: number }[];
    return filas.map((f) => ({
      id: f.id,
      nombres: f.nombres,
      apellidos: f.apellidos,
      telefono: f.telefono ?? '',
      tieneCuentaConPassword: f.con_password === 1,
    }));
  });
}
