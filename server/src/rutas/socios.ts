/*
 * Manages member records: staff list, create, update and delete them, and members read or edit
 * their own. A member is a usuarios row plus a socios row with the same id, which may point to a
 * tutor, itself another usuarios row. Creation and update parse the body and hash passwords first,
 * because hashing is awaited, and then check the document, resolve the tutor and write in one
 * synchronous transaction. Their answers come from a fresh read after it.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { auditar, MOSTRADOR, PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { conDocumentoUnico, documentoLibre } from '../documentos';
import { conflicto, noEncontrado, prohibido, solicitudInvalida } from '../errores';
import { hashPassword } from '../seguridad';
import { buscarSocio, paginaSociosJson, preparada, responderJson, verificarAccesoSocio } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, leerPagina, rangoNacimiento, validarPasswordNueva } from '../validacion';
import { actualizarPerfilSocio } from './perfil';

/**
 * A tutor account still to be inserted. When passwordHash is set, nroDocumento is set too;
 * leerPedidoTutor enforces this.
 */
interface NuevoTutor {
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string | null;
  /** Hash of the tutor's password, or null for an account without one. */
  passwordHash: string | null;
}

/**
 * At most one of tutorUsuarioId and nuevoTutor is set. With both null the member ends up without a
 * tutor, which on an update removes the existing link.
 */
interface PedidoTutor {
  tutorUsuarioId: number | null;
  parentesco: string | null;
  nuevoTutor: NuevoTutor | null;
}

/** The member's own data, common to creation and update. */
function leerDatosPersonales(c: Cuerpo, hoy: string) {
  return {
    nombres: c.texto('nombres', { max: 80, comparable: true }),
    apellidos: c.texto('apellidos', { max: 80, comparable: true }),
    telefono: c.texto('telefono', { max: 30, comparable: true }),
    nroDocumento: c.texto('nroDocumento', { max: 30, comparable: true }),
    email: c.emailONulo('email'),
    fechaNacimiento: c.fechaONula('fechaNacimiento', rangoNacimiento(hoy)),
  };
}

/** Reads and checks the tutor part of the body, then hashes the new tutor's password (off the event loop). */
async function leerPedidoTutor(c: Cuerpo): Promise<PedidoTutor> {
  const tutorUsuarioId = c.enteroONulo('tutorUsuarioId');
  const parentesco = c.textoONulo('parentesco', { max: 50 });
  const nt = c.objetoONulo('nuevoTutor');
  if (tutorUsuarioId !== null && nt !== null) {
    throw solicitudInvalida('Indica un tutor existente o los datos de un tutor nuevo, no ambos.');
  }
  let nuevoTutor: NuevoTutor | null = null;
  if (nt) {
    const datos = {
      nombres: nt.texto('nombres', { max: 80, comparable: true }),
      apellidos: nt.texto('apellidos', { max: 80, comparable: true }),
      telefono: nt.texto('telefono', { max: 30, comparable: true }),
      nroDocumento: nt.textoONulo('nroDocumento', { max: 30, comparable: true }),
    };
    const password = nt.passwordONula('password');
    if (password !== null) {
      validarPasswordNueva(password, 'La contraseña del tutor');
      // The document is optional only for a tutor without a password, whose account cannot log in.
      if (datos.nroDocumento === null) {
        throw solicitudInvalida('Para que el tutor pueda iniciar sesión, indica también su carnet.');
      }
    }
    // Hashing here lets resolverTutor stay synchronous inside the transaction, and only the hash
    // travels on, not the password.
    nuevoTutor = { ...datos, passwordHash: password === null ? null : await hashPassword(password) };
  }
  return { tutorUsuarioId, parentesco, nuevoTutor };
}

/** Returns the id of the tutor to link (creating the account when asked) or null. Inside a transaction. */
function resolverTutor(ctx: Contexto, pedido: PedidoTutor, socioId: number | null): number | null {
  if (pedido.tutorUsuarioId !== null) {
    const t = preparada(ctx.bd, 'SELECT id, rol, activo FROM usuarios WHERE id = ?').get(pedido.tutorUsuarioId) as
      | { id: number; rol: string; activo: number }
      | undefined;
    if (!t) throw noEncontrado('El tutor indicado no existe.');
    // At creation socioId is null, as the member has no id yet, so this can only match on an
    // update.
    if (t.id === socioId) throw conflicto('Un socio no puede ser su propio tutor.');
    // A member may be another member's tutor, so 'SOCIO' is accepted beside 'TUTOR'; trainers and
    // administrators are refused.
    if (t.rol !== 'TUTOR' && t.rol !== 'SOCIO') throw conflicto('El usuario indicado no puede ser tutor.');
    if (!t.activo) throw conflicto('El tutor indicado está desactivado.');
    return t.id;
  }
  if (pedido.nuevoTutor) {
    const nt = pedido.nuevoTutor;
    // Only a document that was given is checked; several tutors may be stored without one.
    if (nt.nroDocumento !== null) documentoLibre(ctx.bd, nt.nroDocumento, null);
    const r = preparada(ctx.bd, 
        `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, creado_en)
         VALUES ('TUTOR', ?, ?, ?, ?, NULL, ?, 1, ?)`,
      )
      .run(nt.nombres, nt.apellidos, nt.telefono, nt.nroDocumento, nt.passwordHash, ctx.reloj.marca());
    return Number(r.lastInsertRowid);
  }
  // No tutor was asked for. Callers then store a null parentesco too, whatever the body said.
  return null;
}

export function rutasSocios(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  // The check-in desk (the trainers' too) needs the list of members; a trainer sees no personal data.
  app.get('/socios', { onRequest: ctx.requerirRol(...MOSTRADOR) }, async (req, reply) => {
    const { page, size } = leerPagina(req.query);
    return responderJson(reply, paginaSociosJson(ctx, page, size, usuarioDe(req).rol === 'ENTRENADOR'));
  });

  // Fastify prefers a fixed path segment to a parameter, so GET /socios/me does not fall into GET
  // /socios/:id, whatever the order of registration.
  app.get('/socios/me', { onRequest: ctx.requerirRol('SOCIO') }, async (req) => {
    const u = usuarioDe(req);
    const s = buscarSocio(ctx, u.id);
    if (!s) throw noEncontrado('No se encontró tu ficha de socio.');
    return s;
  });

  app.put('/socios/me', { onRequest: ctx.requerirRol('SOCIO') }, async (req) => {
    const u = usuarioDe(req);
    // actualizarPerfilSocio takes the member's existence for granted, so an account without a
    // socios row has to be turned away here.
    if (!buscarSocio(ctx, u.id)) throw noEncontrado('No se encontró tu ficha de socio.');
    return actualizarPerfilSocio(ctx, u.id, req.body);
  });

  app.get('/socios/:id', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    // Comes before the lookup, so that a caller without access is refused before the record is
    // read.
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    // A tutor's own account passes the owner check but has no member record.
    const s = buscarSocio(ctx, id);
    if (!s) throw noEncontrado('El socio no existe.');
    return s;
  });

  app.post('/socios', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req, reply) => {
    const c = Cuerpo.de(req.body);
    const sedeId = c.entero('sedeId');
    const { nombres, apellidos, telefono, nroDocumento, email, fechaNacimiento } = leerDatosPersonales(c, reloj.hoy());
    const password = c.passwordONula('password');
    // The password is optional: without one the account is stored with a null hash.
    if (password !== null) validarPasswordNueva(password);
    const pedidoTutor = await leerPedidoTutor(c);

    if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(sedeId)) throw noEncontrado('La sede indicada no existe.');
    // The member's hash waits until the branch is known to exist, which spares the work for a
    // request that would be refused.
    const hash = password === null ? null : await hashPassword(password);
    const id = conDocumentoUnico(() =>
      enTransaccion(bd, () => {
        documentoLibre(bd, nroDocumento, null);
        // The tutor comes first because the socios row needs their id. A tutor created here
        // belongs to the same transaction, so a later failure leaves no stray account.
        const tutorId = resolverTutor(ctx, pedidoTutor, null);
        const r = preparada(bd, 
            `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
             VALUES ('SOCIO', ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(nombres, apellidos, telefono, nroDocumento, email, hash, sedeId, reloj.marca());
        const nuevoId = Number(r.lastInsertRowid);
        // Reuses the id just given to the usuarios row; the other queries rely on both tables
        // sharing it. A parentesco sent without a tutor is dropped.
        preparada(bd, 
          'INSERT INTO socios (usuario_id, fecha_nacimiento, tutor_usuario_id, parentesco) VALUES (?, ?, ?, ?)',
        ).run(nuevoId, fechaNacimiento, tutorId, tutorId === null ? null : pedidoTutor.parentesco);
        return nuevoId;
      }),
    );
    return reply.code(201).send(buscarSocio(ctx, id));
  });

  // An update changes neither the branch nor the password.
  app.put('/socios/:id', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const { nombres, apellidos, telefono, nroDocumento, email, fechaNacimiento } = leerDatosPersonales(c, reloj.hoy());
    const activo = c.booleano('activo');
    const pedidoTutor = await leerPedidoTutor(c);

    conDocumentoUnico(() =>
      enTransaccion(bd, () => {
        // The UPDATE on usuarios below filters by id alone, so this check keeps the route from
        // touching accounts that are not members.
        if (!preparada(bd, 'SELECT 1 FROM socios WHERE usuario_id = ?').get(id)) throw noEncontrado('El socio no existe.');
        documentoLibre(bd, nroDocumento, id);
        // The tutor is replaced, not merged: a body naming no tutor gives null here, and the link
        // is cleared. The former tutor's own account is not touched.
        const tutorId = resolverTutor(ctx, pedidoTutor, id);
        preparada(bd, 
          'UPDATE usuarios SET nombres = ?, apellidos = ?, telefono = ?, nro_documento = ?, email = ?, activo = ? WHERE id = ?',
        ).run(nombres, apellidos, telefono, nroDocumento, email, activo ? 1 : 0, id);
        preparada(bd, 'UPDATE socios SET fecha_nacimiento = ?, tutor_usuario_id = ?, parentesco = ? WHERE usuario_id = ?').run(
          fechaNacimiento,
          tutorId,
          tutorId === null ? null : pedidoTutor.parentesco,
          id,
        );
      }),
    );
    return buscarSocio(ctx, id);
  });

  // Deleting a member also deletes their memberships, check-ins, payment requests, contest
  // inscriptions and measurements, physical-test results, photo and sessions (through the
  // cascading foreign keys); their payments and the contests' prize pools stay, and the reason
  // stays in the audit log.
  app.delete('/socios/:id', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req, reply) => {
    const actor = usuarioDe(req);
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const motivo = c.texto('motivo', { max: 300, lineas: true });
    enTransaccion(bd, () => {
      // Read before the delete because the audit entry keeps the name and document, which
      // disappear with the row. It also answers 404 for accounts that are not members, so the
      // delete below cannot reach them.
      const s = buscarSocio(ctx, id);
      if (!s) throw noEncontrado('El socio no existe.');
      if (s.id === actor.id) throw prohibido('No puedes eliminar tu propia cuenta.');
      // Written in the same transaction as the delete, so a member is not removed without the
      // reason being recorded.
      auditar(ctx, {
        usuarioId: actor.id,
        accion: 'ELIMINAR_SOCIO',
        entidad: 'socio',
        entidadId: id,
        motivo,
        detalle: { nombres: s.nombres, apellidos: s.apellidos, nroDocumento: s.nroDocumento },
      });
      // Removes the usuarios row rather than the socios one, since the cascades start from the
      // account.
      preparada(bd, 'DELETE FROM usuarios WHERE id = ?').run(id);
    });
    return reply.code(204).send();
  });
}
