/*
 * Lets administrators list, create and update the user rows whose rol is 'ENTRENADOR'. Reads go
 * through SELECT_ENTRENADOR and entrenadorJson, so the list and the single answers share one
 * shape. Writes parse the whole body first, then check and write inside one transaction, and
 * finally answer with a fresh read through buscar. The password is hashed before that transaction
 * opens, because the transaction's callback is synchronous and cannot await.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { enTransaccion } from '../bd';
import { conDocumentoUnico, documentoLibre } from '../documentos';
import { noEncontrado, solicitudInvalida } from '../errores';
import { hashPassword } from '../seguridad';
import { NOMBRE_COMPLETO, preparada } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, leerPagina, pagina, validarPasswordNueva } from '../validacion';

/**
 * Trainers: user accounts with role ENTRENADOR, each attached to one branch. Administrators list,
 * create and update them; a trainer is never deleted, only switched off.
 */

const NO_EXISTE = 'El entrenador no existe.';

/**
 * A row as SELECT_ENTRENADOR yields it. SQLite has no boolean type, so activo and tiene_foto are 0
 * or 1 until entrenadorJson compares them with 1.
 */
interface FilaEntrenador {
  id: number;
  sede_id: number;
  nombres: string;
  apellidos: string;
  telefono: string;
  nro_documento: string;
  email: string | null;
  activo: number;
  tiene_foto: number;
}

/**
 * Ends inside its WHERE clause, so callers can append "AND ..." or "ORDER BY ..." directly. A null
 * phone or document comes out as '', which is why only email is nullable in the row type.
 */
const SELECT_ENTRENADOR = `
  SELECT u.id, u.sede_id, u.nombres, u.apellidos, coalesce(u.telefono, '') AS telefono,
         coalesce(u.nro_documento, '') AS nro_documento, u.email, u.activo,
         EXISTS (SELECT 1 FROM fotos_usuario f WHERE f.usuario_id = u.id) AS tiene_foto
    FROM usuarios u
   WHERE u.rol = 'ENTRENADOR'`;

const entrenadorJson = (f: FilaEntrenador) => ({
  id: f.id,
  sedeId: f.sede_id,
  nombres: f.nombres,
  apellidos: f.apellidos,
  telefono: f.telefono,
  nroDocumento: f.nro_documento,
  email: f.email,
  activo: f.activo === 1,
  tieneFoto: f.tiene_foto === 1,
});

/** The personal data that creation and update share; every key must be present. */
function leerDatosPersonales(c: Cuerpo) {
  return {
    nombres: c.texto('nombres', { max: 80, comparable: true }),
    apellidos: c.texto('apellidos', { max: 80, comparable: true }),
    telefono: c.texto('telefono', { max: 30, comparable: true }),
    nroDocumento: c.texto('nroDocumento', { max: 30, comparable: true }),
    email: c.emailONulo('email'),
  };
}

export function rutasEntrenadores(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  // The role filter in the query applies here too: the id of a member or an administrator gives
  // null, just like an unknown id.
  const buscar = (id: number) => {
    const f = preparada(bd, `${SELECT_ENTRENADOR} AND u.id = ?`).get(id) as FilaEntrenador | undefined;
    return f ? entrenadorJson(f) : null;
  };

  // Active and inactive trainers, by full name.
  app.get('/entrenadores', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const { page, size } = leerPagina(req.query);
    const total = preparada(bd, "SELECT COUNT(*) FROM usuarios WHERE rol = 'ENTRENADOR'", true).get() as number;
    // Pages count from 0: page 2 with size 20 skips 40 rows. Ordering by u.id after the name keeps
    // trainers with equal names in a fixed order, so none is repeated or lost between pages.
    const filas = preparada(bd, `${SELECT_ENTRENADOR} ORDER BY ${NOMBRE_COMPLETO} COLLATE NOCASE, u.id LIMIT ? OFFSET ?`).all(
      size,
      page * size,
    ) as FilaEntrenador[];
    return pagina(filas.map(entrenadorJson), page, size, total);
  });

  // A trainer logs in with their document number and the initial password set here.
  app.post('/entrenadores', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req, reply) => {
    const c = Cuerpo.de(req.body);
    const sedeId = c.enteroONulo('sedeId');
    const datos = leerDatosPersonales(c);
    const password = c.passwordONula('password');
    // Both fields are read as nullable so that a null gets its own message here.
    if (sedeId === null) throw solicitudInvalida('Indica la sede del entrenador.');
    if (password === null) throw solicitudInvalida('Define una contraseña para el entrenador.');
    validarPasswordNueva(password);
    if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(sedeId)) throw noEncontrado('La sede indicada no existe.');
    // Runs after the cheap checks, so a request with a bad branch or password is refused before
    // paying for the hash.
    const hash = await hashPassword(password);
    const id = conDocumentoUnico(() =>
      enTransaccion(bd, () => {
        documentoLibre(bd, datos.nroDocumento, null);
        const r = preparada(bd, 
            `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
             VALUES ('ENTRENADOR', ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(datos.nombres, datos.apellidos, datos.telefono, datos.nroDocumento, datos.email, hash, sedeId, reloj.marca());
        // The driver may give the row id as a number or a bigint; the rest of the code works with
        // numbers.
        return Number(r.lastInsertRowid);
      }),
    );
    return reply.code(201).send(buscar(id));
  });

  // An update changes neither the branch nor the password. Switching a trainer off ends their
  // sessions (a login is refused while the account is inactive) and takes them off every schedule.
  app.put('/entrenadores/:id', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const datos = leerDatosPersonales(c);
    const activo = c.booleano('activo');
    conDocumentoUnico(() =>
      enTransaccion(bd, () => {
        // The UPDATE below filters by id alone, so this check is what keeps the route from
        // changing an account of another role. It throws before anything is written.
        if (!buscar(id)) throw noEncontrado(NO_EXISTE);
        documentoLibre(bd, datos.nroDocumento, id);
        preparada(bd, 
          'UPDATE usuarios SET nombres = ?, apellidos = ?, telefono = ?, nro_documento = ?, email = ?, activo = ? WHERE id = ?',
        ).run(datos.nombres, datos.apellidos, datos.telefono, datos.nroDocumento, datos.email, activo ? 1 : 0, id);
        // These deletes share the transaction with the UPDATE, so a trainer is not left inactive
        // with sessions or schedules still in place. Switching the trainer on again does not bring
        // the schedule rows back.
        if (!activo) {
          preparada(bd, 'DELETE FROM tokens WHERE usuario_id = ?').run(id);
          preparada(bd, 'DELETE FROM horario_entrenadores WHERE entrenador_usuario_id = ?').run(id);
        }
      }),
    );
    return buscar(id);
  });
}
