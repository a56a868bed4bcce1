/*
 * Exercises listing, creating and editing trainers through the API while a read-only connection to
 * the same database file checks what was really stored. Helpers build valid bodies, create
 * trainers and take snapshots of users, assignments and the number of session tokens, so a refused
 * request can be shown to have changed nothing. The application, the administrator's token and the
 * database are shared by all the tests. The listing test expects just the starting trainers, so it
 * has to run before the tests that create more.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, crearPrueba, type Prueba } from './ayuda';

interface EntrenadorApi {
  id: number;
  sedeId: number;
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string;
  /**
   * Null when the trainer has no e-mail; the key is still present in the answer.
   */
  email: string | null;
  activo: boolean;
  tieneFoto: boolean;
}

let p: Prueba;
let admin: string;
let carpeta: ReturnType<typeof carpetaTemporal>;
/** The test's database, read beside the app (WAL lets both in). */
let bd: Database.Database;

/**
 * Source of unused document numbers. It is incremented before use, so the first body gets 3100001,
 * clear of the starting trainers' numbers around 3000001.
 */
let ultimoDocumento = 3100000;
const nuevoEntrenador = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  nombres: 'Nuevo',
  apellidos: 'Entrenador',
  telefono: '70077777',
  nroDocumento: String(++ultimoDocumento),
  email: null,
  password: 'clave-entrenador',
  ...cambios,
});

/**
 * Turns a trainer as returned by the API into an update body. It leaves out id, sedeId and
 * tieneFoto, which the update body does not need, and the changes win over the current values.
 */
const cambiosDe = (e: EntrenadorApi, cambios: Record<string, unknown> = {}) => ({
  nombres: e.nombres,
  apellidos: e.apellidos,
  telefono: e.telefono,
  nroDocumento: e.nroDocumento,
  email: e.email,
  activo: e.activo,
  ...cambios,
});

/**
 * The cast is not checked, and get gives undefined when no row matches, so callers must ask for
 * something that exists or use an aggregate such as COUNT.
 */
const uno = <T>(sql: string, ...params: unknown[]) => bd.prepare(sql).get(...params) as T;
/** Everything a refused request must leave as it was. */
const estado = () => ({
  usuarios: bd.prepare('SELECT id, rol, nombres, apellidos, telefono, nro_documento, email, activo, sede_id, password_hash FROM usuarios ORDER BY id').all(),
  asignaciones: bd.prepare('SELECT * FROM horario_entrenadores ORDER BY id').all(),
  tokens: uno<{ n: number }>('SELECT COUNT(*) AS n FROM tokens').n,
});
const asignacionesDe = (id: number) =>
  uno<{ n: number }>('SELECT COUNT(*) AS n FROM horario_entrenadores WHERE entrenador_usuario_id = ?', id).n;
/**
 * Throws if no user has this number, which stops the test at its preparation step.
 */
const idPorDocumento = (doc: string) => uno<{ id: number }>('SELECT id FROM usuarios WHERE nro_documento = ?', doc).id;

/**
 * Creates a trainer and insists on the 201, so a failed preparation shows the server's answer here
 * and not as a puzzling error later in the test.
 */
async function crear(cambios: Record<string, unknown> = {}): Promise<EntrenadorApi> {
  const r = await p.pedir('POST', '/entrenadores', { token: admin, body: nuevoEntrenador(cambios) });
  expect(r.status, r.body).toBe(201);
  return r.json;
}

beforeAll(async () => {
  carpeta = carpetaTemporal();
  p = await crearPrueba({ rutaBd: carpeta.ruta });
  // Opened after the application has created the database, since a read-only connection cannot
  // create a missing file.
  bd = new Database(carpeta.ruta, { readonly: true });
  admin = await p.login('administrador');
});
afterAll(async () => {
  // The reader and the application let go of the file before its folder is removed.
  bd.close();
  await p.cerrar();
  carpeta.borrar();
});

describe('GET /entrenadores', () => {
  it('lists every trainer, inactive ones too, by full name, paged like the other lists, and nobody else', async () => {
    const r = await p.pedir('GET', '/entrenadores?page=0&size=1000', { token: admin });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ page: 0, size: 1000 });
    const lista: EntrenadorApi[] = r.json.contenido;
    // The exact list proves three things at once: the order by full name, that inactive Hugo is
    // included, and that users with other roles are not.
    expect(lista.map((e) => `${e.nombres} ${e.apellidos}`)).toEqual([
      'Diego Vargas',
      'Hugo Limachi',
      'Marco Antonio Rivera',
      'Paola Suárez',
    ]);
    expect(lista.find((e) => e.nombres === 'Hugo')?.activo).toBe(false);
    // Comparing the key list means that an extra field, such as a password hash, would fail the
    // test.
    expect(Object.keys(lista[0])).toEqual(['id', 'sedeId', 'nombres', 'apellidos', 'telefono', 'nroDocumento', 'email', 'activo', 'tieneFoto']);
    expect(lista[0]).toMatchObject({ nroDocumento: '3000001', telefono: '70000011', email: null, tieneFoto: false });

    // Pages count from 0, so page 1 of size 2 holds the third and fourth trainers, which is
    // slice(2, 4) of the full list.
    const segunda = (await p.pedir('GET', '/entrenadores?page=1&size=2', { token: admin })).json;
    expect(segunda).toMatchObject({ page: 1, size: 2 });
    expect(segunda.contenido).toEqual(lista.slice(2, 4));
    expect((await p.pedir('GET', '/entrenadores?page=0&size=5000', { token: admin })).status).toBe(400);
  });
});

describe('POST /entrenadores', () => {
  it('creates an active trainer whose password is stored hashed; the trainer logs in to the check-in desk', async () => {
    // The blanks around the name are sent on purpose; the answer must have them trimmed.
    const e = await crear({ sedeId: 2, nombres: '  Rocío ', email: 'rocio@kelvo.bo', password: 'rocio-2025' });
    expect(e).toMatchObject({ sedeId: 2, nombres: 'Rocío', email: 'rocio@kelvo.bo', activo: true, tieneFoto: false });
    const fila = uno<{ rol: string; password_hash: string }>('SELECT rol, password_hash FROM usuarios WHERE id = ?', e.id);
    expect(fila.rol).toBe('ENTRENADOR');
    // The stored value names its scheme at the front, and the next check makes sure the password
    // itself does not appear in it.
    expect(fila.password_hash).toMatch(/^scrypt\$/);
    expect(fila.password_hash).not.toContain('rocio-2025');

    const token = await p.login({ nroDocumento: e.nroDocumento, password: 'rocio-2025' });
    expect((await p.pedir('GET', '/auth/me', { token })).json).toMatchObject({ id: e.id, rol: 'ENTRENADOR' });
    // The new account has the trainer's rights and no more: it may read the attendance list but
    // not the list of trainers.
    expect((await p.pedir('GET', '/asistencias', { token })).status).toBe(200);
    expect((await p.pedir('GET', '/entrenadores', { token })).status).toBe(403);
    expect((await p.pedir('GET', '/entrenadores?size=1000', { token: admin })).json.contenido.map((x: EntrenadorApi) => x.id)).toContain(e.id);
  });

  // Builds a body with one key removed. A null password asks the user to define one, while a
  // missing key is reported as a missing field, so the two need separate cases.
  const sin = (clave: string) => {
    const b: Record<string, unknown> = nuevoEntrenador();
    delete b[clave];
    return b;
  };
  // The bodies are built while the tests are being collected, before beforeAll runs, so they
  // cannot use the application or the database. Each one takes a fresh document number unless it
  // sets its own, so a 409 comes only from the cases that ask for it.
  it.each<[string, unknown, number, string | RegExp]>([
    ['no branch', nuevoEntrenador({ sedeId: null }), 400, 'Indica la sede del entrenador.'],
    ['no password', nuevoEntrenador({ password: null }), 400, 'Define una contraseña para el entrenador.'],
    ['an empty password', nuevoEntrenador({ password: '' }), 400, 'Define una contraseña para el entrenador.'],
    ['a short password', nuevoEntrenador({ password: '12345' }), 400, 'La contraseña debe tener al menos 6 caracteres.'],
    ['blank given names', nuevoEntrenador({ nombres: '   ' }), 400, 'El campo "nombres" es obligatorio.'],
    ['a blank document number', nuevoEntrenador({ nroDocumento: ' ' }), 400, 'El campo "nroDocumento" es obligatorio.'],
    ['no phone', nuevoEntrenador({ telefono: null }), 400, 'El campo "telefono" es obligatorio.'],
    ['a bad e-mail', nuevoEntrenador({ email: 'sin-arroba' }), 400, 'El email no tiene un formato válido.'],
    ['the branch as text', nuevoEntrenador({ sedeId: '1' }), 400, 'El campo "sedeId" debe ser un número entero.'],
    ['the e-mail key missing', sin('email'), 400, 'Falta el campo "email".'],
    ['the password key missing', sin('password'), 400, 'Falta el campo "password".'],
    ['NUL in the family names', nuevoEntrenador({ apellidos: 'Var\u0000gas' }), 400, 'El campo "apellidos" contiene caracteres no permitidos.'],
    ['a list for a body', [nuevoEntrenador()], 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['an unknown branch', nuevoEntrenador({ sedeId: 99 }), 404, 'La sede indicada no existe.'],
    ["a member's document number", nuevoEntrenador({ nroDocumento: '4000001' }), 409, 'Ya existe un usuario con ese número de documento.'],
    ["a trainer's document number", nuevoEntrenador({ nroDocumento: '3000004' }), 409, 'Ya existe un usuario con ese número de documento.'],
    ["the administrator's document number", nuevoEntrenador({ nroDocumento: '1000001' }), 409, 'Ya existe un usuario con ese número de documento.'],
    // Look-alikes of a member's document number: the same number once normalised, or refused.
    ["a member's document number in fullwidth digits", nuevoEntrenador({ nroDocumento: '\uff14\uff10\uff10\uff10\uff10\uff10\uff11' }), 409, 'Ya existe un usuario con ese número de documento.'],
    ["a member's document number and a zero-width space", nuevoEntrenador({ nroDocumento: '4000001\u200b' }), 400, 'El campo "nroDocumento" contiene caracteres invisibles o de formato (espacios de ancho cero, guiones discrecionales, marcas de dirección); escríbelo sin ellos.'],
    ['a right-to-left override before "1000004", which shows as 4000001', nuevoEntrenador({ nroDocumento: '\u202e1000004' }), 400, 'El campo "nroDocumento" contiene caracteres invisibles o de formato (espacios de ancho cero, guiones discrecionales, marcas de dirección); escríbelo sin ellos.'],
  ])('%s: refused with its message, nothing stored', async (_caso, body, status, mensaje) => {
    // The snapshot is read straight from the database, so taking it adds no request or session
    // that could disturb the comparison.
    const antes = estado();
    const r = await p.pedir('POST', '/entrenadores', { token: admin, body });
    expect(r.status, r.body).toBe(status);
    expect(r.json).toEqual({ error: mensaje });
    expect(estado()).toEqual(antes);
  });

  it('the front desk may not create a trainer', async () => {
    const antes = estado();
    const r = await p.pedir('POST', '/entrenadores', { token: await p.login('recepcion'), body: nuevoEntrenador() });
    expect(r.status).toBe(403);
    // The front desk's login happens after the first snapshot and adds a token, so the token count
    // is levelled on both sides and only users and assignments are compared.
    expect({ ...estado(), tokens: 0 }).toEqual({ ...antes, tokens: 0 });
  });
});

describe('PUT /entrenadores/:id', () => {
  it('changes the personal data and keeps the branch and the password', async () => {
    const e = await crear({ sedeId: 2, password: 'clave-inicial' });
    // The body also carries another sedeId and another password. The update must ignore both: the
    // answer still has branch 2, and the login below works with the first password.
    const r = await p.pedir('PUT', `/entrenadores/${e.id}`, {
      token: admin,
      body: cambiosDe(e, { nombres: 'Editado', telefono: ' 71112222 ', nroDocumento: '3199999', email: 'e@kelvo.bo', sedeId: 1, password: 'otra-clave' }),
    });
    expect(r.status, r.body).toBe(200);
    // Starts from the trainer as created and lists the four changed fields, so any other
    // difference fails. The phone comes back trimmed.
    expect(r.json).toEqual({ ...e, nombres: 'Editado', telefono: '71112222', nroDocumento: '3199999', email: 'e@kelvo.bo' });
    await expect(p.login({ nroDocumento: '3199999', password: 'clave-inicial' })).resolves.toEqual(expect.any(String));
  });

  // The search for duplicates has to leave out the trainer being edited, or every edit that keeps
  // the number would end in a 409.
  it('keeping its own document number is no duplicate', async () => {
    const e = await crear();
    const r = await p.pedir('PUT', `/entrenadores/${e.id}`, { token: admin, body: cambiosDe(e, { apellidos: 'Otro' }) });
    expect(r.status).toBe(200);
    expect(r.json.apellidos).toBe('Otro');
  });

  // Each case supplies a function and not a ready body, because its preparation needs the running
  // application and the administrator's token, which do not exist yet when the table is built.
  it.each<[string, () => Promise<[number, unknown]>, number, string]>([
    ['an unknown id', async () => [999999, cambiosDe(await crear())], 404, 'El entrenador no existe.'],
    ["a member's id", async () => [idPorDocumento('4000001'), cambiosDe(await crear())], 404, 'El entrenador no existe.'],
    [
      "another user's document number, while switching off",
      async () => {
        const diego = idPorDocumento('3000001');
        const actual = (await p.pedir('GET', '/entrenadores?size=1000', { token: admin })).json.contenido.find((x: EntrenadorApi) => x.id === diego);
        // Combines a number already in use with switching off. If the sessions or assignments were
        // removed before the duplicate was noticed and not restored, the refused request would
        // still have had an effect.
        return [diego, cambiosDe(actual, { nroDocumento: '3000002', activo: false })];
      },
      409,
      'Ya existe un usuario con ese número de documento.',
    ],
    ['no "activo"', async () => { const e = await crear(); const { activo: _a, ...resto } = cambiosDe(e); return [e.id, resto]; }, 400, 'Falta el campo "activo".'],
    ['"activo" as text', async () => { const e = await crear(); return [e.id, cambiosDe(e, { activo: 'false' })]; }, 400, 'El campo "activo" debe ser verdadero o falso.'],
  ])('%s: refused, nothing changed (sessions and schedule assignments kept)', async (_caso, preparar, status, mensaje) => {
    // The preparation may create a trainer and the login adds a token, so both come before the
    // snapshot.
    const [id, body] = await preparar();
    const token = await p.login('entrenador');
    const antes = estado();
    const r = await p.pedir('PUT', `/entrenadores/${id}`, { token: admin, body });
    expect(r.status, r.body).toBe(status);
    expect(r.json).toEqual({ error: mensaje });
    expect(estado()).toEqual(antes);
    // The token row is still there, and this shows that the session also still works.
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
  });

  it("switching a trainer off ends their sessions, refuses their logins and takes them off every schedule; back on, they log in again", async () => {
    const diego = idPorDocumento('3000001');
    // Without at least one assignment at the start, finding none afterwards would prove nothing.
    expect(asignacionesDe(diego)).toBeGreaterThan(0);
    // Counted before the change to show later that other trainers keep their places on the
    // schedules.
    const otrosAsignados = uno<{ n: number }>('SELECT COUNT(*) AS n FROM horario_entrenadores WHERE entrenador_usuario_id <> ?', diego).n;
    // Two sessions, to show that switching off ends more than just the latest one.
    const sesiones = [await p.login('entrenador'), await p.login('entrenador')];
    // Kept from before the change and used again to switch the trainer back on with the same data.
    const actual = (await p.pedir('GET', '/entrenadores?size=1000', { token: admin })).json.contenido.find((x: EntrenadorApi) => x.id === diego);

    const r = await p.pedir('PUT', `/entrenadores/${diego}`, { token: admin, body: cambiosDe(actual, { activo: false }) });
    expect(r.status, r.body).toBe(200);
    expect(r.json.activo).toBe(false);
    for (const token of sesiones) expect((await p.pedir('GET', '/asistencias', { token })).status).toBe(401);
    expect(uno<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE usuario_id = ?', diego).n).toBe(0);
    // The password is the right one, so the 401 comes from the account being off.
    const login = await p.pedir('POST', '/auth/login', { body: { nroDocumento: '3000001', password: 'entrenador123' } });
    expect(login.status).toBe(401);
    expect(asignacionesDe(diego)).toBe(0);
    expect(uno<{ n: number }>('SELECT COUNT(*) AS n FROM horario_entrenadores WHERE entrenador_usuario_id <> ?', diego).n).toBe(otrosAsignados);
    // The trainer stays in the list, switched off, and cannot be assigned again meanwhile.
    const horario = uno<{ id: number }>('SELECT id FROM horarios ORDER BY id LIMIT 1').id;
    // The trainer has no assignments left at this point, so this 409 cannot be the one for a
    // repeated assignment; it comes from the inactive state.
    const asignar = await p.pedir('POST', `/horarios/${horario}/entrenadores`, { token: admin, body: { entrenadorUsuarioId: diego, diaSemana: 1 } });
    expect(asignar.status).toBe(409);

    const otraVez = await p.pedir('PUT', `/entrenadores/${diego}`, { token: admin, body: cambiosDe(actual, { activo: true }) });
    expect(otraVez.json.activo).toBe(true);
    await expect(p.login('entrenador')).resolves.toEqual(expect.any(String));
    // Switching back on restores the login but not the schedules, which have to be assigned again.
    expect(asignacionesDe(diego)).toBe(0);
  });
});
