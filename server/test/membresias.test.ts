/*
 * Drives the membership routes with requests against a temporary database and checks how the dates
 * of a membership decide whether it is current, expiring or expired, and which date corrections
 * are refused. The tests share one membership: `corregir` moves its dates, then another route or
 * the database itself shows the effect. Changes carry over from test to test, so a case that
 * depends on particular dates sets them first, and the refusal cases compare the history before
 * and after instead. Dates are counted from HOY, the test day.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sumarDias } from '../src/fechas';
import { carpetaTemporal, crearPrueba, HOY, idSocio, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;
let tmp: ReturnType<typeof carpetaTemporal>;
let jorge: number;
let membresiaId: number;

/**
 * Returns the response unchecked, so a caller that relies on the new dates has to look at the
 * status itself. The default reason is there because a blank one is refused with a 400.
 */
const corregir = (id: number, fechaInicio: string, fechaFin: string, motivo = 'Ajuste de prueba') =>
  p.pedir('PUT', `/membresias/${id}/vigencia`, { token: admin, body: { fechaInicio, fechaFin, motivo } });

beforeAll(async () => {
  tmp = carpetaTemporal();
  p = await crearPrueba({ rutaBd: tmp.ruta });
  admin = await p.login('administrador');
  // A membership that only these tests move around: Ana's (expired).
  jorge = await idSocio(p, admin, '4000003');
  // Takes the first entry of the history, so the member needs at least one membership or the setup
  // fails here.
  membresiaId = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json[0].id;
});
afterAll(async () => {
  await p.cerrar();
  tmp.borrar();
});

describe('the current membership follows the dates', () => {
  // The numbers are days from HOY, and both ends count as current. With HOY at 2025-03-15, "ends
  // today" runs from 2025-03-05 to 2025-03-15 and is still current, while an end of -1 is not.
  it.each([
    ['starts today', 0, 10, true],
    ['ends today', -10, 0, true],
    ['today only', 0, 0, true],
    ['starts tomorrow', 1, 30, false],
    ['ended yesterday', -30, -1, false],
  ])('%s: current or not, as it should be', async (_caso, desde, hasta, vigente) => {
    expect((await corregir(membresiaId, sumarDias(HOY, desde), sumarDias(HOY, hasta))).status).toBe(200);
    const r = await p.pedir('GET', `/socios/${jorge}/membresias/vigente`, { token: admin });
    // The 404 cases hold only while no other membership of this member covers today.
    expect(r.status).toBe(vigente ? 200 : 404);
    if (vigente) expect(r.json).toMatchObject({ id: membresiaId, socioId: jorge, estado: 'ACTIVA' });
    else expect(typeof r.json.error).toBe('string');
    // The list for the whole centre has to agree with the member's own route in each case.
    const todas = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json;
    expect(todas.some((m: { id: number }) => m.id === membresiaId)).toBe(vigente);
  });

  it('a past membership is reported as VENCIDA in the history', async () => {
    await corregir(membresiaId, sumarDias(HOY, -40), sumarDias(HOY, -11));
    const h = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json;
    expect(h.find((m: { id: number }) => m.id === membresiaId).estado).toBe('VENCIDA');
  });

  it('/membresias/vigentes gives at most one per member, all with today between their dates', async () => {
    const todas = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json as {
      socioId: number;
      fechaInicio: string;
      fechaFin: string;
    }[];
    expect(todas.length).toBeGreaterThan(3);
    // A Set drops repeated ids, so its size equals the list's length only when no member appears
    // twice.
    expect(new Set(todas.map((m) => m.socioId)).size).toBe(todas.length);
    for (const m of todas) {
      // Dates written as YYYY-MM-DD sort the same way as text and as days, so plain string
      // comparison is enough.
      expect(m.fechaInicio <= HOY && HOY <= m.fechaFin).toBe(true);
    }
  });
});

describe('expiring', () => {
  // The last day of the window is included: an end in 5 days is listed with dias=5 and left out
  // with dias=4. With dias=0 only memberships that end today remain.
  it.each([
    [5, 5, true],
    [5, 4, false],
    [0, 0, true],
    [3, 10, true],
  ])('ends in %i days, dias=%i → included %s', async (fin, dias, incluida) => {
    await corregir(membresiaId, sumarDias(HOY, -20), sumarDias(HOY, fin));
    const r = await p.pedir('GET', `/membresias/por-vencer?dias=${dias}`, { token: admin });
    expect(r.status).toBe(200);
    expect(r.json.some((m: { id: number }) => m.id === membresiaId)).toBe(incluida);
    for (const m of r.json) {
      expect(m.fechaFin >= HOY && m.fechaFin <= sumarDias(HOY, dias)).toBe(true);
    }
  });

  it('leaves out the expired ones', async () => {
    await corregir(membresiaId, sumarDias(HOY, -20), sumarDias(HOY, -1));
    const r = await p.pedir('GET', '/membresias/por-vencer?dias=5', { token: admin });
    expect(r.json.some((m: { id: number }) => m.id === membresiaId)).toBe(false);
  });

  it.each(['-1', 'abc', '9999'])('dias=%s: 400', async (dias) => {
    expect((await p.pedir('GET', `/membresias/por-vencer?dias=${dias}`, { token: admin })).status).toBe(400);
  });
});

describe('validity correction', () => {
  // The rows cover form and range: a reason of blanks counts as no reason, 301 characters is one
  // past the limit, and the end 2025-03-09 falls one day before its start.
  it.each([
    ['start after end', { fechaInicio: '2025-03-10', fechaFin: '2025-03-09', motivo: 'x' }, 400],
    ['no reason', { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: '   ' }, 400],
    ['reason of 301 characters', { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: 'm'.repeat(301) }, 400],
    ['badly written date', { fechaInicio: '2025-3-1', fechaFin: '2025-03-31', motivo: 'x' }, 400],
    ['fechaFin missing', { fechaInicio: '2025-03-01', motivo: 'x' }, 400],
    // Far-off days broke the date arithmetic of every later payment of the member.
    ['an end on 9999-12-31', { fechaInicio: '2025-03-01', fechaFin: '9999-12-31', motivo: 'x' }, 400],
    ['an end on 9999-11-30', { fechaInicio: '2025-03-01', fechaFin: '9999-11-30', motivo: 'x' }, 400],
    ['an end after 2100', { fechaInicio: '2025-03-01', fechaFin: '2101-01-01', motivo: 'x' }, 400],
    ['a start before 2020', { fechaInicio: '2019-12-31', fechaFin: '2025-03-31', motivo: 'x' }, 400],
    ['a start in year 1', { fechaInicio: '0001-01-01', fechaFin: '2025-03-31', motivo: 'x' }, 400],
  ])('%s: refused, nothing changed', async (_caso, body, estado) => {
    const antes = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json;
    const r = await p.pedir('PUT', `/membresias/${membresiaId}/vigencia`, { token: admin, body });
    expect(r.status).toBe(estado);
    expect(Object.keys(r.json)).toEqual(['error']);
    // Comparing the full history also catches a refused request that wrote part of its change.
    expect((await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json).toEqual(antes);
  });

  it.each([
    ['fechaFin', { fechaInicio: '2025-03-01', fechaFin: '9999-12-31' }],
    ['fechaInicio', { fechaInicio: '2019-12-31', fechaFin: '2025-03-31' }],
  ])('the refusal of a day out of range names %s and the range', async (campo, fechas) => {
    const r = await corregir(membresiaId, fechas.fechaInicio, fechas.fechaFin);
    expect(r.json).toEqual({ error: `El campo "${campo}" debe ser una fecha entre el 01/01/2020 y el 31/12/2100.` });
  });

  it('the first and last days of the range are accepted', async () => {
    const r = await corregir(membresiaId, '2020-01-01', '2100-12-31');
    expect(r.status, r.body).toBe(200);
    expect(r.json).toMatchObject({ fechaInicio: '2020-01-01', fechaFin: '2100-12-31' });
  });

  it('unknown membership: 404', async () => {
    expect((await corregir(99999, '2025-03-01', '2025-03-31')).status).toBe(404);
  });

  it('a reason of 300 characters is accepted and audited with the previous dates', async () => {
    const antes = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json.find(
      (m: { id: number }) => m.id === membresiaId,
    );
    // Each ñ takes two bytes in UTF-8, so 300 of them are 600 bytes: the limit counts characters,
    // not bytes.
    const motivo = 'ñ'.repeat(300);
    const r = await corregir(membresiaId, '2025-03-01', '2025-03-31', motivo);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: membresiaId, fechaInicio: '2025-03-01', fechaFin: '2025-03-31' });
    // Reads the audit row from the file through a separate read-only connection. The highest id is
    // the correction just made, and `finally` closes the connection even when an expectation
    // fails.
    const bd = new Database(tmp.ruta, { readonly: true });
    try {
      const fila = bd
        .prepare("SELECT motivo, detalle FROM auditoria WHERE accion = 'CORREGIR_VIGENCIA' ORDER BY id DESC LIMIT 1")
        .get() as { motivo: string; detalle: string };
      expect(fila.motivo).toBe(motivo);
      expect(JSON.parse(fila.detalle).antes).toEqual({ fechaInicio: antes.fechaInicio, fechaFin: antes.fechaFin });
    } finally {
      bd.close();
    }
  });
});
