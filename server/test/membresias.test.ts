import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sumarDias } from '../src/fechas';
import { carpetaTemporal, crearPrueba, HOY, idSocio, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;
let tmp: ReturnType<typeof carpetaTemporal>;
let jorge: number;
let membresiaId: number;

const corregir = (id: number, fechaInicio: string, fechaFin: string, motivo = 'Ajuste de prueba') =>
  p.pedir('PUT', `/membresias/${id}/vigencia`, { token: admin, body: { fechaInicio, fechaFin, motivo } });

beforeAll(async () => {
  tmp = carpetaTemporal();
  p = await crearPrueba({ rutaBd: tmp.ruta });
  admin = await p.login('administrador');
  // Una membresía propia para mover sus fechas: la de Ana (vencida).
  jorge = await idSocio(p, admin, '4000003');
  membresiaId = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json[0].id;
});
afterAll(async () => {
  await p.cerrar();
  tmp.borrar();
});

describe('membresía vigente según las fechas', () => {
  it.each([
    ['empieza hoy', 0, 10, true],
    ['termina hoy', -10, 0, true],
    ['solo hoy', 0, 0, true],
    ['empieza mañana', 1, 30, false],
    ['terminó ayer', -30, -1, false],
  ])('%s: vigente según corresponda', async (_caso, desde, hasta, vigente) => {
    expect((await corregir(membresiaId, sumarDias(HOY, desde), sumarDias(HOY, hasta))).status).toBe(200);
    const r = await p.pedir('GET', `/socios/${jorge}/membresias/vigente`, { token: admin });
    expect(r.status).toBe(vigente ? 200 : 404);
    if (vigente) expect(r.json).toMatchObject({ id: membresiaId, socioId: jorge, estado: 'ACTIVA' });
    else expect(typeof r.json.error).toBe('string');
    const todas = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json;
    expect(todas.some((m: { id: number }) => m.id === membresiaId)).toBe(vigente);
  });

  it('una membresía pasada se informa como VENCIDA en el historial', async () => {
    await corregir(membresiaId, sumarDias(HOY, -40), sumarDias(HOY, -11));
    const h = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json;
    expect(h.find((m: { id: number }) => m.id === membresiaId).estado).toBe('VENCIDA');
  });

  it('/membresias/vigentes da a lo sumo una por socio, todas con hoy entre sus fechas', async () => {
    const todas = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json as {
      socioId: number;
      fechaInicio: string;
      fechaFin: string;
    }[];
    expect(todas.length).toBeGreaterThan(3);
    expect(new Set(todas.map((m) => m.socioId)).size).toBe(todas.length);
    for (const m of todas) {
      expect(m.fechaInicio <= HOY && HOY <= m.fechaFin).toBe(true);
    }
  });
});

describe('por vencer', () => {
  it.each([
    [5, 5, true],
    [5, 4, false],
    [0, 0, true],
    [3, 10, true],
  ])('termina en %i días, dias=%i → incluida %s', async (fin, dias, incluida) => {
    await corregir(membresiaId, sumarDias(HOY, -20), sumarDias(HOY, fin));
    const r = await p.pedir('GET', `/membresias/por-vencer?dias=${dias}`, { token: admin });
    expect(r.status).toBe(200);
    expect(r.json.some((m: { id: number }) => m.id === membresiaId)).toBe(incluida);
    for (const m of r.json) {
      expect(m.fechaFin >= HOY && m.fechaFin <= sumarDias(HOY, dias)).toBe(true);
    }
  });

  it('no incluye las ya vencidas', async () => {
    await corregir(membresiaId, sumarDias(HOY, -20), sumarDias(HOY, -1));
    const r = await p.pedir('GET', '/membresias/por-vencer?dias=5', { token: admin });
    expect(r.json.some((m: { id: number }) => m.id === membresiaId)).toBe(false);
  });

  it.each(['-1', 'abc', '9999'])('dias=%s: 400', async (dias) => {
    expect((await p.pedir('GET', `/membresias/por-vencer?dias=${dias}`, { token: admin })).status).toBe(400);
  });
});

describe('corrección de vigencia', () => {
  it.each([
    ['inicio después del fin', { fechaInicio: '2025-03-10', fechaFin: '2025-03-09', motivo: 'x' }, 400],
    ['sin motivo', { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: '   ' }, 400],
    ['motivo de 301 caracteres', { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: 'm'.repeat(301) }, 400],
    ['fecha mal escrita', { fechaInicio: '2025-3-1', fechaFin: '2025-03-31', motivo: 'x' }, 400],
    ['falta fechaFin', { fechaInicio: '2025-03-01', motivo: 'x' }, 400],
  ])('%s: rechazado sin cambios', async (_caso, body, estado) => {
    const antes = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json;
    const r = await p.pedir('PUT', `/membresias/${membresiaId}/vigencia`, { token: admin, body });
    expect(r.status).toBe(estado);
    expect((await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json).toEqual(antes);
  });

  it('membresía desconocida: 404', async () => {
    expect((await corregir(99999, '2025-03-01', '2025-03-31')).status).toBe(404);
  });

  it('el motivo de 300 caracteres se acepta y queda auditado con las fechas anteriores', async () => {
    const antes = (await p.pedir('GET', `/socios/${jorge}/membresias`, { token: admin })).json.find(
      (m: { id: number }) => m.id === membresiaId,
    );
    const motivo = 'ñ'.repeat(300);
    const r = await corregir(membresiaId, '2025-03-01', '2025-03-31', motivo);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: membresiaId, fechaInicio: '2025-03-01', fechaFin: '2025-03-31' });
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
