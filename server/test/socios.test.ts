/*
 * Exercises creating, listing, editing and deleting members through the HTTP API, and a member's
 * edits to their own profile. One server is started before the tests and shared by them, so what
 * one test writes stays for the next. Where a test must show that nothing changed, it compares the
 * member count or the profile before and after. The order matters: the duplicate tests count on
 * member 4000001 being there, and the deletion test, which comes after them, removes that member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, idSocio, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;
let recepcion: string;

/**
 * A valid creation body for a member without tutor or password; tests override what they need.
 * Optional values are sent as null and not left out, since a missing key such as nuevoTutor is a
 * 400. `cambios` is spread last so that it wins.
 */
const nuevoSocio = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  nombres: 'Nuevo',
  apellidos: 'Socio',
  telefono: '70099999',
  nroDocumento: '8000001',
  email: null,
  fechaNacimiento: null,
  password: null,
  tutorUsuarioId: null,
  parentesco: null,
  nuevoTutor: null,
  ...cambios,
});

/**
 * Counts one page of 1000, inactive members included. Past 1000 members it would stay at 1000 and
 * no longer notice a creation.
 */
const contarSocios = async () => (await p.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido.length;

beforeAll(async () => {
  p = await crearPrueba();
  admin = await p.login('administrador');
  recepcion = await p.login('recepcion');
});
afterAll(() => p.cerrar());

describe('invalid input: 400 with an error and nothing changed', () => {
  // Removes the key from the body, which is a different case from null: null is a valid value for
  // nuevoTutor, a missing key is not. The Record type is what lets TypeScript accept the delete.
  const sinClave = (clave: string) => {
    const b: Record<string, unknown> = nuevoSocio();
    delete b[clave];
    return JSON.stringify(b);
  };
  // The bodies are raw text because some cannot come out of JSON.stringify: the cut-off JSON is
  // one, and __proto__ written in an object literal would set the prototype and not a key. The
  // rows built from nuevoSocio spoil one thing each, so that it alone explains the 400.
  const casos: [string, string][] = [
    ['malformed JSON', '{"sedeId": 1, "nombres": '],
    ['null body', 'null'],
    ['array body', '[]'],
    ['nroDocumento missing', sinClave('nroDocumento')],
    ['nuevoTutor missing', sinClave('nuevoTutor')],
    ['sedeId as text', JSON.stringify(nuevoSocio({ sedeId: '1' }))],
    ['sedeId with decimals', JSON.stringify(nuevoSocio({ sedeId: 1.5 }))],
    ['nombres as a number', JSON.stringify(nuevoSocio({ nombres: 42 }))],
    ['blank nombres', JSON.stringify(nuevoSocio({ nombres: '   ' }))],
    ['email without an at sign', JSON.stringify(nuevoSocio({ email: 'no-es-email' }))],
    ['impossible date', JSON.stringify(nuevoSocio({ fechaNacimiento: '2001-02-30' }))],
    ['future date', JSON.stringify(nuevoSocio({ fechaNacimiento: '2030-01-01' }))],
    ['a birth date in year 9999', JSON.stringify(nuevoSocio({ fechaNacimiento: '9999-12-31' }))],
    ['a birth date before 1900', JSON.stringify(nuevoSocio({ fechaNacimiento: '1899-12-31' }))],
    ['short password', JSON.stringify(nuevoSocio({ password: '123' }))],
    ['existing and new tutor at once', JSON.stringify(nuevoSocio({ tutorUsuarioId: 7, nuevoTutor: { nombres: 'A', apellidos: 'B', telefono: '1', nroDocumento: null, password: null } }))],
    ['nuevoTutor without a phone number', JSON.stringify(nuevoSocio({ nuevoTutor: { nombres: 'A', apellidos: 'B', nroDocumento: null, password: null } }))],
    ['body too large', JSON.stringify(nuevoSocio({ nombres: 'x'.repeat(100_000) }))],
    ['__proto__ in the body', '{"__proto__": {"x": 1}, "sedeId": 1}'],
  ];
  it.each(casos)('%s', async (_caso, crudo) => {
    const antes = await contarSocios();
    const r = await p.pedir('POST', '/socios', { token: recepcion, crudo, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    expect(r.json.error.length).toBeGreaterThan(0);
    expect(await contarSocios()).toBe(antes);
  });

  it('an empty body with a JSON type is a 400', async () => {
    // Sent as the administrator because the front desk gets a 403 for deleting, which would hide
    // the 400 for the body.
    const r = await p.pedir('DELETE', '/socios/8', { token: admin, crudo: '', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('plain text is refused with a JSON error', async () => {
    const r = await p.pedir('POST', '/socios', { token: recepcion, crudo: 'hola', headers: { 'content-type': 'text/plain' } });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(typeof r.json.error).toBe('string');
  });

  // These ids are malformed, so they are a 400 and not the 404 of a well-formed id that nobody
  // has. The administrator's token keeps a role refusal out of the way.
  it.each([
    ['/socios/abc'],
    ['/socios/0/membresias'],
    ['/socios/-3/asistencias'],
  ])('route id not a positive number %s: 400', async (url) => {
    const r = await p.pedir('GET', url, { token: admin });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('unknown route: JSON 404', async () => {
    const r = await p.pedir('GET', '/no-existe', { token: admin });
    expect(r.status).toBe(404);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('paged lists', () => {
  it.each(['/socios', '/planes', '/horarios'])('%s answers {contenido, page, size} and keeps to the size', async (ruta) => {
    const todo = (await p.pedir('GET', `${ruta}?page=0&size=1000`, { token: admin })).json;
    expect(todo).toMatchObject({ page: 0, size: 1000 });
    expect(Array.isArray(todo.contenido)).toBe(true);
    const n = todo.contenido.length;
    expect(n).toBeGreaterThan(2);
    const p1 = (await p.pedir('GET', `${ruta}?page=1&size=2`, { token: admin })).json;
    expect(p1).toMatchObject({ page: 1, size: 2 });
    // Page 1 of size 2 skips 1 × 2 rows, so it must equal rows 2 and 3 of the full list, counted
    // from 0. This holds only if both requests sort alike; the check that n is above 2 keeps the
    // slice from being empty.
    expect(p1.contenido).toEqual(todo.contenido.slice(2, 4));
  });

  it.each(['page=-1&size=10', 'page=0&size=0', 'page=x&size=10', 'page=0&size=5000'])('parameters %s: 400', async (q) => {
    expect((await p.pedir('GET', `/socios?${q}`, { token: admin })).status).toBe(400);
  });

  it('/socios includes the inactive members', async () => {
    const lista = (await p.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido;
    expect(lista.some((s: { activo: boolean }) => !s.activo)).toBe(true);
  });
});

describe('creation, edit and deletion', () => {
  it('creation with a new tutor: the tutor is created and linked', async () => {
    const r = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({
        nroDocumento: '8000100',
        email: 'nuevo@example.com',
        fechaNacimiento: '2014-07-01',
        parentesco: 'Madre',
        nuevoTutor: { nombres: 'Rosa', apellidos: 'Pinto', telefono: '70033333', nroDocumento: '8000101', password: 'rosa1234' },
      }),
    });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({
      nroDocumento: '8000100',
      sedeId: 1,
      activo: true,
      tieneCuentaConPassword: false,
      tieneFoto: false,
      email: 'nuevo@example.com',
      tutor: { nombres: 'Rosa', apellidos: 'Pinto', telefono: '70033333', parentesco: 'Madre', tieneCuentaConPassword: true },
    });
    const tutores = (await p.pedir('GET', '/tutores', { token: recepcion })).json;
    expect(tutores.map((t: { id: number }) => t.id)).toContain(r.json.tutor.id);
    // Logging in as the new tutor proves that the password was stored, and the single dependent
    // proves that the link works from the tutor's side too.
    const tokenTutora = await p.login({ nroDocumento: '8000101', password: 'rosa1234' });
    const deps = (await p.pedir('GET', '/tutores/me/dependientes', { token: tokenTutora })).json;
    expect(deps.map((d: { id: number }) => d.id)).toEqual([r.json.id]);
  });

  // A document number is unique across members, tutors and staff. The last two rows write 4000001
  // with other Unicode digits; the server has to fold them to plain digits before comparing, or
  // they would pass as new numbers.
  it.each([
    ["a member's", '4000001'],
    ["a tutor's", '5000001'],
    ["a staff member's", '2000001'],
    ["a member's in fullwidth digits", '\uff14\uff10\uff10\uff10\uff10\uff10\uff11'],
    ["a member's in mathematical digits", '\u{1d7fa}\u{1d7f6}\u{1d7f6}\u{1d7f6}\u{1d7f6}\u{1d7f6}\u{1d7f7}'],
  ])('duplicate document number, %s: 409 and nothing created', async (_caso, doc) => {
    const antes = await contarSocios();
    const r = await p.pedir('POST', '/socios', { token: recepcion, body: nuevoSocio({ nroDocumento: doc }) });
    expect(r.status).toBe(409);
    expect(typeof r.json.error).toBe('string');
    expect(await contarSocios()).toBe(antes);
  });

  it("a new tutor with a duplicate document number also undoes the member's creation", async () => {
    const antes = await contarSocios();
    // The member's own number, 8000200, is free; only the tutor's is taken. Both inserts therefore
    // have to succeed or fail together, or a member without their tutor would be left behind.
    const r = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({ nroDocumento: '8000200', nuevoTutor: { nombres: 'X', apellidos: 'Y', telefono: '1', nroDocumento: '4000001', password: null } }),
    });
    expect(r.status).toBe(409);
    expect(await contarSocios()).toBe(antes);
  });

  it('unknown branch: 404', async () => {
    const r = await p.pedir('POST', '/socios', { token: recepcion, body: nuevoSocio({ nroDocumento: '8000300', sedeId: 99 }) });
    expect(r.status).toBe(404);
  });

  it('an edit keeps the branch and the password, and removes the tutor with null', async () => {
    // Starts from branch 2 because nuevoSocio defaults to 1: an edit that reset the branch to the
    // default would show.
    const alta = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({ nroDocumento: '8000400', sedeId: 2, password: 'clave-propia', tutorUsuarioId: 7, parentesco: 'Tío' }),
    });
    expect(alta.status).toBe(201);
    expect(alta.json.tutor?.id).toBe(7);
    // The body has no sedeId and no password, so both must come from the stored record. parentesco
    // is still sent, yet a null tutorUsuarioId with no nuevoTutor has to clear the tutor.
    const r = await p.pedir('PUT', `/socios/${alta.json.id}`, {
      token: recepcion,
      body: {
        nombres: 'Editado',
        apellidos: 'Socio',
        telefono: '70088888',
        nroDocumento: '8000401',
        email: null,
        fechaNacimiento: '1990-01-01',
        activo: true,
        tutorUsuarioId: null,
        parentesco: 'Tío',
        nuevoTutor: null,
      },
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ nombres: 'Editado', sedeId: 2, nroDocumento: '8000401', tutor: null, tieneCuentaConPassword: true });
    await expect(p.login({ nroDocumento: '8000401', password: 'clave-propia' })).resolves.toEqual(expect.any(String));
  });

  it('a member cannot be their own tutor', async () => {
    const id = await idSocio(p, admin, '4000004');
    const r = await p.pedir('PUT', `/socios/${id}`, {
      token: recepcion,
      body: { nombres: 'Ángel', apellidos: 'Mamani', telefono: '1', nroDocumento: '4000004', email: null, fechaNacimiento: null, activo: true, tutorUsuarioId: id, parentesco: null, nuevoTutor: null },
    });
    expect(r.status).toBe(409);
  });

  it('deactivating a member stops them logging in', async () => {
    const id = await idSocio(p, admin, '4000010');
    const r = await p.pedir('PUT', `/socios/${id}`, {
      token: recepcion,
      body: { nombres: 'Jorge', apellidos: 'Salazar', telefono: '70010010', nroDocumento: '4000010', email: null, fechaNacimiento: null, activo: false, tutorUsuarioId: null, parentesco: null, nuevoTutor: null },
    });
    expect(r.json.activo).toBe(false);
    // The password is still the right one, so the 401 comes from the account being inactive.
    await expect(p.login({ nroDocumento: '4000010', password: 'socio123' })).rejects.toThrow(/401/);
  });

  it('deletion needs a reason and removes memberships and check-ins', async () => {
    const id = await idSocio(p, admin, '4000001');
    const sinMotivo = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: '  ' } });
    expect(sinMotivo.status).toBe(400);
    const largo = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'x'.repeat(301) } });
    expect(largo.status).toBe(400);
    // Shows that the two refused deletions left the member alone and that there are memberships to
    // remove; without it the checks below would prove little.
    expect((await p.pedir('GET', `/socios/${id}/membresias`, { token: admin })).json.length).toBeGreaterThan(0);

    const r = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'Pidió la baja definitiva' } });
    expect(r.status).toBe(204);
    expect((await p.pedir('GET', `/socios/${id}/membresias`, { token: admin })).status).toBe(404);
    const vigentes = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json;
    expect(vigentes.some((m: { socioId: number }) => m.socioId === id)).toBe(false);
    await expect(p.login({ nroDocumento: '4000001', password: 'socio123' })).rejects.toThrow(/401/);
    expect((await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'otra vez' } })).status).toBe(404);
  });
});

describe('own profile', () => {
  // Each row spoils one field. The future date is the day after the one accepted as today in the
  // next test, so the two mark the exact limit. The last row leaves email out, which is not the
  // same as sending null.
  it.each([
    ['empty phone number', { telefono: ' ', email: null, fechaNacimiento: null }],
    ['malformed email', { telefono: '700', email: 'a@b', fechaNacimiento: null }],
    ['date in another format', { telefono: '700', email: null, fechaNacimiento: '15/03/1990' }],
    ['future date', { telefono: '700', email: null, fechaNacimiento: '2025-03-16' }],
    ['a date in year 1', { telefono: '700', email: null, fechaNacimiento: '0001-01-01' }],
    ['email missing', { telefono: '700', fechaNacimiento: null }],
  ])('%s: 400 and the profile does not change', async (_caso, body) => {
    const token = await p.login('socioPorVencer');
    const antes = (await p.pedir('GET', '/socios/me', { token })).json;
    const r = await p.pedir('PUT', '/socios/me', { token, body });
    expect(r.status).toBe(400);
    expect((await p.pedir('GET', '/socios/me', { token })).json).toEqual(antes);
  });

  it("saves phone number, email and date; today's date is valid", async () => {
    const token = await p.login('socioPorVencer');
    const body = { telefono: ' 71234567 ', email: 'juan@example.com', fechaNacimiento: '2025-03-15' };
    const r = await p.pedir('PUT', '/socios/me', { token, body });
    expect(r.status).toBe(200);
    // The spaces around the phone number are trimmed before it is stored, so ' 71234567 ' comes
    // back as '71234567'.
    expect(r.json).toMatchObject({ telefono: '71234567', email: 'juan@example.com', fechaNacimiento: '2025-03-15' });
    expect((await p.pedir('GET', '/socios/me', { token })).json).toEqual(r.json);
  });
});
