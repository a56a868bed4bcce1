/*
 * Sends requests for plans, schedules, trainer assignments and the announcement to one application
 * started for the whole file, then checks status codes, answers and what the lists hold
 * afterwards. The administrator's token is obtained once and shared. Rows created by one test stay
 * for the next ones, so the checks find a row by its id or compare a list before and after a
 * request, and do not expect fixed contents. The block on stored prices starts a second
 * application on a database file of its own, because it reads the column directly.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, crearPrueba, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;

/**
 * A complete body that the server accepts. The changes are spread last and win, so a test states
 * just the fields it is about. Refusal cases also give another nombre, which keeps a duplicate
 * name (409) from being the reason for the refusal.
 */
const plan = (cambios: Record<string, unknown> = {}) => ({
  nombre: 'Semestral',
  descripcion: null,
  duracionMeses: 6,
  numPersonas: 1,
  precio: 750.5,
  fechaInicioVigencia: null,
  fechaFinVigencia: null,
  ...cambios,
});
/**
 * An accepted body for branch 1 with no activity type. Overriding one field leaves that field as
 * the reason for a refusal.
 */
const horario = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  tipoActividadId: null,
  nombre: 'Box',
  horaInicio: '06:00:00',
  horaFin: '07:00:00',
  ...cambios,
});

// The login goes through the application, so it has to be started first.
beforeAll(async () => {
  p = await crearPrueba();
  admin = await p.login('administrador');
});
afterAll(() => p.cerrar());

describe('plans', () => {
  it('creates and updates; the price comes back as a number with its decimals', async () => {
    const r = await p.pedir('POST', '/planes', { token: admin, body: plan() });
    expect(r.status).toBe(201);
    // activo was not in the body sent; a new plan starts out active.
    expect(r.json).toMatchObject({ ...plan(), activo: true });
    // 0.1 + 0.2 is 0.30000000000000004 in floating point. It must be taken as 0.3, while a real
    // third decimal such as 10.005 is refused in the next table.
    const u = await p.pedir('PUT', `/planes/${r.json.id}`, {
      token: admin,
      body: { ...plan({ precio: 0.1 + 0.2, fechaInicioVigencia: '2025-01-01', fechaFinVigencia: '2025-12-31' }), activo: false },
    });
    expect(u.status).toBe(200);
    expect(u.json).toMatchObject({ precio: 0.3, activo: false, fechaFinVigencia: '2025-12-31' });
    // Read with another account than the one that wrote, and with a page large enough to hold the
    // plan. The list entry must equal the update's answer field by field.
    const lista = (await p.pedir('GET', '/planes?page=0&size=1000', { token: await p.login('socia') })).json.contenido;
    expect(lista.find((x: { id: number }) => x.id === r.json.id)).toEqual(u.json);
  });

  // A null descripcion is accepted, as the default body shows, but leaving the key out is an
  // error. Null and absent are therefore different inputs here.
  it.each([
    ['three decimals', plan({ nombre: 'A', precio: 10.005 })],
    ['zero price', plan({ nombre: 'B', precio: 0 })],
    ['price as text', plan({ nombre: 'C', precio: '150.00' })],
    ['zero duration', plan({ nombre: 'D', duracionMeses: 0 })],
    ['negative head count', plan({ nombre: 'E', numPersonas: -1 })],
    ['validity the wrong way round', plan({ nombre: 'F', fechaInicioVigencia: '2025-02-01', fechaFinVigencia: '2025-01-01' })],
    ['a blank name', plan({ nombre: '   ' })],
    ['no duration', plan({ nombre: 'H', duracionMeses: null })],
    ['a duration with decimals', plan({ nombre: 'I', duracionMeses: 1.5 })],
    ['descripcion missing', (({ descripcion: _d, ...resto }) => resto)(plan({ nombre: 'G' }))],
    ['a validity ending in 9999', plan({ nombre: 'J', fechaInicioVigencia: '2025-01-01', fechaFinVigencia: '9999-12-31' })],
    ['a validity starting before 2020', plan({ nombre: 'K', fechaInicioVigencia: '1999-01-01', fechaFinVigencia: null })],
  ])('%s: 400 and no new plan', async (_caso, body) => {
    // The plan count is taken just before the request, since earlier tests have added plans of
    // their own.
    const antes = (await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido.length;
    const r = await p.pedir('POST', '/planes', { token: admin, body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    expect((await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido.length).toBe(antes);
  });

  // These prices go through both create and update. 10.999999999 is 1099.9999999 cents, a
  // ten-millionth of a cent from 1100: too far off to count as floating-point noise, so it must
  // not be rounded to 11.00.
  it.each([
    ['a third decimal', 10.999],
    ['a ninth decimal, close to a whole cent', 10.999999999],
    ['a negative price', -150],
    ['a price in exponent notation as text', '1e3'],
    ['a hexadecimal price as text', '0x10'],
    ['a price too small to write without an exponent', 1e-7],
    ['a price beyond a million bolivianos', 1e21],
  ])('%s: 400 on create and on update, and nothing changes', async (_caso, precio) => {
    // The target of the update is created with the default valid price, before the snapshot, so
    // the snapshot includes it. Building the names from the price keeps them distinct between
    // cases, and the Otro prefix keeps the refused create from clashing with this row.
    const creado = (await p.pedir('POST', '/planes', { token: admin, body: plan({ nombre: `Precio ${String(precio)}` }) })).json;
    const antes = (await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido;
    const r = await p.pedir('POST', '/planes', { token: admin, body: plan({ nombre: `Otro ${String(precio)}`, precio }) });
    expect(r.status).toBe(400);
    // The message has to name precio, so a refusal caused by some other field would not pass.
    expect(r.json.error).toMatch(/precio/);
    // Name and activo stay as they are, which leaves the price as the only change.
    const u = await p.pedir('PUT', `/planes/${creado.id}`, { token: admin, body: { ...plan({ nombre: creado.nombre, precio }), activo: true } });
    expect(u.status).toBe(400);
    expect((await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido).toEqual(antes);
  });

  it('duplicate name: 409', async () => {
    // No test here creates a plan of this name, so the clash relies on the data the application
    // starts with.
    expect((await p.pedir('POST', '/planes', { token: admin, body: plan({ nombre: 'mensual' }) })).status).toBe(409);
  });

  it('unknown plan: 404', async () => {
    // The body is valid, so the missing id is what gets refused.
    expect((await p.pedir('PUT', '/planes/9999', { token: admin, body: { ...plan({ nombre: 'Z' }), activo: true } })).status).toBe(404);
  });
});

describe('plan prices on disk', () => {
  it('are whole cents, and what comes back is exactly the two-decimal amount', async () => {
    const tmp = carpetaTemporal();
    const q = await crearPrueba({ rutaBd: tmp.ruta });
    try {
      const token = await q.login('administrador');
      // Each row holds the price sent, the price returned and the cents stored. 1.1 * 3 is
      // 3.3000000000000003 and must become 330 cents and come back as 3.3. 19.99 * 100 gives
      // 1998.9999999999998, so cutting off the fraction instead of rounding would store 1998.
      const casos: [number, number, number][] = [
        [0.07, 0.07, 7],
        [19.99, 19.99, 1999],
        [1.1 * 3, 3.3, 330],
        [999999.99, 999999.99, 99999999],
      ];
      // A second, read-only connection sees the rows that the running application has written.
      const lectura = new Database(tmp.ruta, { readonly: true });
      try {
        for (const [enviado, devuelto, centavos] of casos) {
          const r = await q.pedir('POST', '/planes', { token, body: plan({ nombre: `Centavos ${devuelto}`, precio: enviado }) });
          expect(r.status, String(enviado)).toBe(201);
          // toBe demands the very same number, with no tolerance for rounding noise.
          expect(r.json.precio).toBe(devuelto);
          // SQLite can keep a real number in an integer column, and 7 and 7.0 both arrive in
          // JavaScript as 7. typeof() is what tells them apart.
          const fila = lectura.prepare('SELECT precio_centavos AS c, typeof(precio_centavos) AS t FROM planes WHERE id = ?').get(r.json.id);
          expect(fila).toEqual({ c: centavos, t: 'integer' });
        }
      } finally {
        lectura.close();
      }
    } finally {
      // Both connections to the file are closed before its folder is deleted.
      await q.cerrar();
      tmp.borrar();
    }
  });
});

describe('schedules and trainers', () => {
  // Malformed values give 400, while well-formed ids that match no row give 404.
  it.each([
    ['end before start', horario({ horaInicio: '08:00:00', horaFin: '07:00:00' }), 400],
    ['time without seconds', horario({ horaInicio: '06:00' }), 400],
    ['impossible time', horario({ horaFin: '24:00:00' }), 400],
    ['unknown branch', horario({ sedeId: 99 }), 404],
    ['unknown activity type', horario({ tipoActividadId: 99 }), 404],
  ])('%s: refused', async (_caso, body, estado) => {
    expect((await p.pedir('POST', '/horarios', { token: admin, body })).status).toBe(estado);
  });

  it.each([
    ['no branch', horario({ sedeId: null })],
    ['a blank name', horario({ nombre: '   ' })],
    ['no start time', horario({ horaInicio: null })],
    ['no end time', horario({ horaFin: '' })],
    ['a branch as text', horario({ sedeId: '1' })],
  ])('%s: 400 on create and on update, and nothing changes', async (_caso, body) => {
    const creado = (await p.pedir('POST', '/horarios', { token: admin, body: horario({ nombre: 'Sin cambios' }) })).json;
    const listar = async () => (await p.pedir('GET', '/horarios?page=0&size=1000', { token: admin })).json.contenido;
    // Taken after the row for the update exists, so the final comparison covers that row as well.
    const antes = await listar();
    const r = await p.pedir('POST', '/horarios', { token: admin, body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    expect((await p.pedir('PUT', `/horarios/${creado.id}`, { token: admin, body })).status).toBe(400);
    expect(await listar()).toEqual(antes);
  });

  it("creates and edits a schedule, which starts active and carries its activity's name", async () => {
    const r = await p.pedir('POST', '/horarios', { token: admin, body: horario({ tipoActividadId: 1 }) });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ ...horario({ tipoActividadId: 1 }), tipoActividadNombre: 'Musculación', activo: true });
    // The update replaces the whole schedule: this body has a null tipoActividadId, so the
    // activity set on creation is removed together with its name.
    const u = await p.pedir('PUT', `/horarios/${r.json.id}`, { token: admin, body: horario({ nombre: 'Box temprano', sedeId: 2 }) });
    expect(u.json).toMatchObject({ nombre: 'Box temprano', sedeId: 2, tipoActividadId: null, tipoActividadNombre: null });
  });

  it('assigns trainers per weekday, with their rules', async () => {
    const h = (await p.pedir('POST', '/horarios', { token: admin, body: horario({ nombre: 'Pilates' }) })).json;
    // The parameters are unknown so that the text '1' can be sent as a weekday.
    const asignar = (entrenadorUsuarioId: unknown, diaSemana: unknown) =>
      p.pedir('POST', `/horarios/${h.id}/entrenadores`, { token: admin, body: { entrenadorUsuarioId, diaSemana } });
    // Seed users: 3 Diego, 5 Marco (active), 6 Hugo (inactive), 8 a member.
    const ok = await asignar(3, 7);
    expect(ok.status).toBe(201);
    expect(ok.json).toMatchObject({ horarioId: h.id, entrenadorUsuarioId: 3, entrenadorNombre: 'Diego Vargas', diaSemana: 7 });
    // The same trainer on another day and another trainer on the same day are both accepted. Only
    // the repeated combination of schedule, trainer and weekday is a conflict.
    expect((await asignar(3, 1)).status).toBe(201);
    expect((await asignar(5, 7)).status).toBe(201);
    expect((await asignar(3, 7)).status).toBe(409);
    // An inactive trainer gives 409, whereas a user who is not a trainer gives 404. Weekdays run
    // from 1 to 7, so 0 and 8 are refused.
    expect((await asignar(6, 2)).status).toBe(409);
    expect((await asignar(8, 2)).status).toBe(404);
    expect((await asignar(3, 0)).status).toBe(400);
    expect((await asignar(3, 8)).status).toBe(400);
    expect((await asignar(3, '1')).status).toBe(400);
    const lista = (await p.pedir('GET', `/horarios/${h.id}/entrenadores`, { token: admin })).json;
    // The default sort compares the pairs as text, such as "3,1" and "3,7". Sorting both sides
    // leaves the server's order out of the check, and the exact pairs show that refused attempts
    // stored nothing.
    expect(lista.map((a: { entrenadorUsuarioId: number; diaSemana: number }) => [a.entrenadorUsuarioId, a.diaSemana]).sort()).toEqual(
      [[3, 1], [3, 7], [5, 7]].sort(),
    );
    expect((await p.pedir('GET', '/horarios/9999/entrenadores', { token: admin })).status).toBe(404);
  });
});

describe('announcement', () => {
  it('the administrator replaces it and everyone sees the new one', async () => {
    const body = { titulo: null, mensaje: 'Cerramos el lunes por mantenimiento.', activo: true };
    const r = await p.pedir('PUT', '/anuncio', { token: admin, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(body);
    expect((await p.pedir('GET', '/anuncio', { token: await p.login('tutor') })).json).toMatchObject(body);
  });

  // The case without titulo is inactive and has a message, so the missing key is its only fault; a
  // null titulo was accepted above.
  it.each([
    ['active without a message', { titulo: 'T', mensaje: '  ', activo: true }],
    ['activo as text', { titulo: 'T', mensaje: 'M', activo: 'true' }],
    ['titulo missing', { mensaje: 'M', activo: false }],
  ])('%s: 400', async (_caso, body) => {
    const antes = (await p.pedir('GET', '/anuncio', { token: admin })).json;
    expect((await p.pedir('PUT', '/anuncio', { token: admin, body })).status).toBe(400);
    expect((await p.pedir('GET', '/anuncio', { token: admin })).json).toEqual(antes);
  });
});
