/*
 * Exercises check-in registration and the two lists that show the result, the day's and a member's
 * history. One app and one reception token serve the whole file, and check-ins recorded by a test
 * stay for those after it, so order matters: María's check-in on the 15th is what gives the
 * past-midnight case its meaning. Tests that move the clock put it back, since the others expect
 * the day to be HOY.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, HOY, idSocio, type Prueba } from './ayuda';

let p: Prueba;
let recepcion: string;
const ids: Record<string, number> = {};

const asistenciasDe = async (socioId: number) =>
  (await p.pedir('GET', `/socios/${socioId}/asistencias`, { token: recepcion })).json as { fecha: string }[];

beforeAll(async () => {
  // The token must outlive the clock changes below: the furthest jump, from 16:00Z to 04:30Z the
  // next day, is 12.5 hours, well past the 3600 seconds that crearPrueba gives by default.
  p = await crearPrueba({ ttlTokenS: 3 * 24 * 3600 });
  recepcion = await p.login('recepcion');
  const docs = { maria: '4000001', ana: '4000003', angel: '4000004', sofia: '4000005', patricia: '4000009', jorge: '4000010', elena: '4000011', ricardo: '4000012', miguel: '4000008', lucia: '4000007' };
  for (const [k, d] of Object.entries(docs)) ids[k] = await idSocio(p, recepcion, d);
});
afterAll(() => p.cerrar());

describe('check-in registration', () => {
  // Bodies are functions because this table is built while tests are collected, before beforeAll
  // has filled `ids`; plain objects would carry an undefined socioId.
  it.each([
    ['unknown member', () => ({ socioId: 99999, sedeId: 1 }), 404],
    ['unknown branch', () => ({ socioId: ids.angel, sedeId: 99 }), 404],
    ['inactive member', () => ({ socioId: ids.patricia, sedeId: 1 }), 409],
    ['expired membership', () => ({ socioId: ids.ana, sedeId: 1 }), 409],
    ['no memberships', () => ({ socioId: ids.jorge, sedeId: 1 }), 409],
    ['membership that starts later', () => ({ socioId: ids.elena, sedeId: 1 }), 409],
    ['suspended membership', () => ({ socioId: ids.ricardo, sedeId: 1 }), 409],
    ['already checked in today', () => ({ socioId: ids.sofia, sedeId: 2 }), 409],
  ])('%s: refused and nothing recorded', async (_caso, cuerpo, estado) => {
    const body = cuerpo();
    // The day's list is counted before and after the request, so a refusal that still stored a row
    // would be caught even though its status is right.
    const antesHoy = (await p.pedir('GET', '/asistencias', { token: recepcion })).json.length;
    const r = await p.pedir('POST', '/asistencias', { token: recepcion, body });
    expect(r.status).toBe(estado);
    expect(typeof r.json.error).toBe('string');
    expect((await p.pedir('GET', '/asistencias', { token: recepcion })).json.length).toBe(antesHoy);
  });

  it.each([
    ['socioId as text', { socioId: '5', sedeId: 1 }],
    ['sedeId missing', { socioId: 5 }],
  ])('%s: 400', async (_caso, body) => {
    expect((await p.pedir('POST', '/asistencias', { token: recepcion, body })).status).toBe(400);
  });

  it("records today's and lists it first; a second one the same day is a 409", async () => {
    const entrenador = await p.login('entrenador');
    const r = await p.pedir('POST', '/asistencias', { token: entrenador, body: { socioId: ids.maria, sedeId: 1 } });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ socioId: ids.maria, socioNombre: 'María Fernanda Rojas', fecha: HOY });
    expect(r.json.horaCheckin).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const hoy = (await p.pedir('GET', '/asistencias', { token: recepcion })).json;
    expect(hoy[0].id).toBe(r.json.id);
    expect(hoy.every((a: { fecha: string }) => a.fecha === HOY)).toBe(true);

    // The second attempt names the other branch on purpose: the limit is one check-in per member
    // and day, whatever the branch.
    const otra = await p.pedir('POST', '/asistencias', { token: recepcion, body: { socioId: ids.maria, sedeId: 2 } });
    expect(otra.status).toBe(409);
    expect((await asistenciasDe(ids.maria)).filter((a) => a.fecha === HOY)).toHaveLength(1);
  });

  it('two simultaneous check-ins of the same member leave a single one', async () => {
    const body = { socioId: ids.angel, sedeId: 1 };
    // The three requests are started without waiting for one another. Whichever wins, the sorted
    // statuses are one 201 and two 409, so the test doesn't depend on the order of the answers.
    const rs = await Promise.all([1, 2, 3].map(() => p.pedir('POST', '/asistencias', { token: recepcion, body })));
    expect(rs.map((r) => r.status).sort()).toEqual([201, 409, 409]);
    expect((await asistenciasDe(ids.angel)).filter((a) => a.fecha === HOY)).toHaveLength(1);
  });

  it("the membership's first and last days count", async () => {
    // Miguel's starts today; Lucía's ends today.
    for (const id of [ids.miguel, ids.lucia]) {
      expect((await p.pedir('POST', '/asistencias', { token: recepcion, body: { socioId: id, sedeId: 1 } })).status).toBe(201);
    }
  });

  it("a check-in during a class carries the class's name and its activity", async () => {
    const previo = p.reloj.instante;
    p.reloj.instante = new Date('2025-03-15T22:05:00Z'); // 18:05 in La Paz: Spinning at Sede Central
    try {
      const juan = await idSocio(p, recepcion, '4000002');
      const r = await p.pedir('POST', '/asistencias', { token: recepcion, body: { socioId: juan, sedeId: 1 } });
      expect(r.status).toBe(201);
      expect(r.json).toMatchObject({ horarioNombre: 'Spinning', tipoActividadNombre: 'Spinning', horaCheckin: '18:05:00' });
    } finally {
      // Runs even when an expectation fails; otherwise the clock would stay at 18:05 and one
      // failure could spread to later tests.
      p.reloj.instante = previo;
    }
  });

  it('"today" is the centre\'s day: past midnight the list is empty and members can check in again', async () => {
    const previo = p.reloj.instante;
    p.reloj.instante = new Date('2025-03-16T04:30:00Z'); // 00:30 on the 16th in La Paz
    try {
      expect((await p.pedir('GET', '/asistencias', { token: recepcion })).json).toEqual([]);
      // María already has a row for the 15th, so this 201 shows that the one-per-day limit follows
      // the local date. In UTC the date was already the 16th from 20:00 local time.
      const r = await p.pedir('POST', '/asistencias', { token: recepcion, body: { socioId: ids.maria, sedeId: 1 } });
      expect(r.status).toBe(201);
      expect(r.json.fecha).toBe('2025-03-16');
    } finally {
      p.reloj.instante = previo;
    }
  });

  it('the history comes from the latest to the oldest', async () => {
    const fechas = (await asistenciasDe(ids.maria)).map((a) => a.fecha);
    expect(fechas.length).toBeGreaterThan(10);
    // Dates written as YYYY-MM-DD sort as text in calendar order. The copy is needed because sort
    // and reverse work in place and would otherwise change the array being compared.
    expect([...fechas].sort().reverse()).toEqual(fechas);
  });
});
