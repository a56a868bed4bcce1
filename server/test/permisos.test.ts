/*
 * Sends requests to a test server as six demo accounts and checks which role gets which answer,
 * and how much of a member's record it contains. One server is started before the tests and shared
 * by them, so a change made by one test is seen by those after it. The setup logs the accounts in
 * first, then uses the administrator's token to turn document numbers into ids. Tests name
 * accounts and members by key and look up `tokens` and `ids` when they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, idSocio, type ClaveCuentaDemo, type Prueba } from './ayuda';

let p: Prueba;
const tokens = {} as Record<ClaveCuentaDemo, string>;
const ids: Record<string, number> = {};

beforeAll(async () => {
  p = await crearPrueba();
  for (const c of ['administrador', 'recepcion', 'entrenador', 'socia', 'socioPorVencer', 'tutor'] as const) {
    tokens[c] = await p.login(c);
  }
  for (const [clave, doc] of Object.entries({ maria: '4000001', juan: '4000002', lucas: '6000001', valentina: '6000002' })) {
    ids[clave] = await idSocio(p, tokens.administrador, doc);
  }
});
afterAll(() => p.cerrar());

describe("a member's data: the member, their tutor and the staff", () => {
  const rutas = ['/socios/{id}', '/socios/{id}/membresias', '/socios/{id}/membresias/vigente', '/socios/{id}/asistencias'];
  // Rows are who asks, whose data, and the expected status. A member reaches their own record and
  // not another's, a tutor reaches a dependent's, and a trainer gets 403 although they are staff.
  const casos: [ClaveCuentaDemo, string, number][] = [
    ['socia', 'maria', 200],
    ['socia', 'juan', 403],
    ['socioPorVencer', 'maria', 403],
    ['tutor', 'lucas', 200],
    ['tutor', 'maria', 403],
    ['entrenador', 'maria', 403],
    ['recepcion', 'lucas', 200],
    ['administrador', 'juan', 200],
  ];
  // Crosses 4 routes with 8 rows into 32 tests. The table is built while tests are collected,
  // before beforeAll, so it can carry only keys such as 'maria'; the id and the token are read
  // inside the test body.
  it.each(rutas.flatMap((ruta) => casos.map(([quien, de, estado]) => [ruta, quien, de, estado] as const)))(
    '%s: %s on %s → %i',
    async (ruta, quien, de, estado) => {
      const r = await p.pedir('GET', ruta.replace('{id}', String(ids[de])), { token: tokens[quien] });
      expect(r.status).toBe(estado);
      if (estado !== 200) expect(typeof r.json.error).toBe('string');
    },
  );

  // A member gets the same 403 as for someone else's record, so the status does not tell them
  // whether the id exists.
  it('an unknown id is a 404 for the staff and a 403 for a member', async () => {
    expect((await p.pedir('GET', '/socios/99999/membresias', { token: tokens.recepcion })).status).toBe(404);
    expect((await p.pedir('GET', '/socios/99999/membresias', { token: tokens.socia })).status).toBe(403);
  });
});

describe('roles per route', () => {
  // Rows are account, method, URL, body and expected status. The trainer's POST /socios sends {},
  // which lacks required fields, yet expects 403 and not 400: the role has to be checked before
  // the body.
  const casos: [ClaveCuentaDemo, string, string, unknown, number][] = [
    ['entrenador', 'GET', '/tutores', undefined, 403],
    ['entrenador', 'GET', '/membresias/por-vencer?dias=5', undefined, 403],
    ['entrenador', 'POST', '/socios', {}, 403],
    ['entrenador', 'GET', '/socios?page=0&size=10', undefined, 200],
    ['entrenador', 'GET', '/membresias/vigentes', undefined, 200],
    ['entrenador', 'GET', '/asistencias', undefined, 200],
    ['socia', 'GET', '/asistencias', undefined, 403],
    ['socia', 'POST', '/asistencias', { socioId: 1, sedeId: 1 }, 403],
    ['socia', 'GET', '/socios?page=0&size=10', undefined, 403],
    ['tutor', 'GET', '/membresias/vigentes', undefined, 403],
    ['recepcion', 'DELETE', '/socios/1', { motivo: 'x' }, 403],
    ['recepcion', 'PUT', '/membresias/1/vigencia', { fechaInicio: '2025-01-01', fechaFin: '2025-01-31', motivo: 'x' }, 403],
    ['recepcion', 'PUT', '/anuncio', { titulo: null, mensaje: 'x', activo: true }, 403],
    ['recepcion', 'POST', '/planes', {}, 403],
    ['recepcion', 'POST', '/horarios', {}, 403],
    ['recepcion', 'POST', '/horarios/1/entrenadores', { entrenadorUsuarioId: 3, diaSemana: 1 }, 403],
    ['recepcion', 'GET', '/tutores', undefined, 200],
    ['socia', 'GET', '/planes?page=0&size=10', undefined, 200],
    ['socia', 'GET', '/horarios?page=0&size=10', undefined, 200],
    ['socia', 'GET', '/horarios/1/entrenadores', undefined, 200],
    ['socia', 'GET', '/anuncio', undefined, 200],
    ['socia', 'GET', '/sedes', undefined, 200],
    ['socia', 'GET', '/tipos-actividad', undefined, 200],
    ['socia', 'GET', '/metodos-pago', undefined, 200],
    ['tutor', 'GET', '/socios/me', undefined, 403],
  ];
  it.each(casos)('%s %s %s → %i', async (quien, metodo, url, body, estado) => {
    const r = await p.pedir(metodo, url, { token: tokens[quien], body });
    expect(r.status).toBe(estado);
    if (estado >= 400) expect(typeof r.json.error).toBe('string');
  });

  it('a refusal for the role changes nothing', async () => {
    // Compares the announcement before and after, because a 403 sent once the write was done would
    // still pass the status table above.
    const antes = await p.pedir('GET', '/anuncio', { token: tokens.socia });
    await p.pedir('PUT', '/anuncio', { token: tokens.recepcion, body: { titulo: 'Otro', mensaje: 'Otro', activo: true } });
    expect((await p.pedir('GET', '/anuncio', { token: tokens.socia })).json).toEqual(antes.json);
  });
});

describe('a tutor on their own account, which has no member record', () => {
  // A single resource that does not exist is a 404, while a list with nothing in it is a 200 with
  // []. Neither is a 403, because the tutor asks about their own id.
  it.each([
    ['/socios/{id}', 404, undefined],
    ['/socios/{id}/membresias/vigente', 404, undefined],
    ['/socios/{id}/membresias', 200, []],
    ['/socios/{id}/asistencias', 200, []],
  ])('%s → %i', async (ruta, estado, cuerpo) => {
    const yo = (await p.pedir('GET', '/auth/me', { token: tokens.tutor })).json.id as number;
    const r = await p.pedir('GET', ruta.replace('{id}', String(yo)), { token: tokens.tutor });
    expect(r.status).toBe(estado);
    // An empty array is truthy in JavaScript, so the [] rows compare the body; the undefined rows
    // fall to the error check.
    if (cuerpo) expect(r.json).toEqual(cuerpo);
    else expect(typeof r.json.error).toBe('string');
  });
});

describe('tutors and dependents', () => {
  it.each([
    ['administrador', 0],
    ['socia', 0],
    ['entrenador', 0],
    ['tutor', 2],
  ] as const)('%s sees %i dependents (never an error)', async (quien, n) => {
    const r = await p.pedir('GET', '/tutores/me/dependientes', { token: tokens[quien] });
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(n);
  });

  it('the dependents have no account of their own and carry their tutor', async () => {
    const r = await p.pedir('GET', '/tutores/me/dependientes', { token: tokens.tutor });
    for (const d of r.json) {
      expect(d.tieneCuentaConPassword).toBe(false);
      expect(d.tutor).toMatchObject({ nombres: 'Roberto', apellidos: 'Rojas', tieneCuentaConPassword: true });
      expect(typeof d.tutor.telefono).toBe('string');
    }
  });

  it("the tutor edits their dependent's profile, not anyone else's", async () => {
    // These values stay in the shared server. Later tests on lucas compare only id, names, state,
    // document number and tutor, none of which this body touches.
    const body = { telefono: '71112222', email: 'lucas@example.com', fechaNacimiento: '2012-05-05' };
    const r = await p.pedir('PUT', `/tutores/me/dependientes/${ids.lucas}/perfil`, { token: tokens.tutor, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: ids.lucas, ...body });
    const otro = await p.pedir('PUT', `/tutores/me/dependientes/${ids.maria}/perfil`, { token: tokens.tutor, body });
    expect(otro.status).toBe(403);
    expect((await p.pedir('GET', `/tutores/me/dependientes/${ids.maria}`, { token: tokens.tutor })).status).toBe(403);
    // Read as the front desk, because the tutor gets a 403 on maria. It shows that the refused PUT
    // did not write the phone number it carried.
    expect((await p.pedir('GET', `/socios/${ids.maria}`, { token: tokens.recepcion })).json.telefono).not.toBe('71112222');
  });
});

describe('what a trainer sees of the members', () => {
  // BACKEND.md: trainers see members without their document number, e-mail, birth date or tutor
  // contact (the route used to give them everything the front desk sees).
  it('GET /socios gives trainers names and ids, not the personal data', async () => {
    const lista = (await p.pedir('GET', '/socios?page=0&size=1000', { token: tokens.entrenador })).json.contenido;
    const lucas = lista.find((s: { id: number }) => s.id === ids.lucas);
    expect(lucas).toMatchObject({ id: ids.lucas, nombres: 'Lucas', apellidos: 'Rojas', activo: true });
    for (const s of lista) {
      // The key itself must be absent: a field present with null would still fail this check.
      for (const clave of ['nroDocumento', 'email', 'fechaNacimiento', 'tutor']) expect(s).not.toHaveProperty(clave);
    }
  });

  it('the front desk still gets the whole record', async () => {
    const lista = (await p.pedir('GET', '/socios?page=0&size=1000', { token: tokens.recepcion })).json.contenido;
    expect(lista.find((s: { id: number }) => s.id === ids.lucas)).toMatchObject({
      nroDocumento: '6000001',
      tutor: { nombres: 'Roberto', apellidos: 'Rojas' },
    });
  });
});
