import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;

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
const horario = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  tipoActividadId: null,
  nombre: 'Box',
  horaInicio: '06:00:00',
  horaFin: '07:00:00',
  ...cambios,
});

beforeAll(async () => {
  p = await crearPrueba();
  admin = await p.login('administrador');
});
afterAll(() => p.cerrar());

describe('planes', () => {
  it('crea y actualiza; el precio vuelve como número con sus decimales', async () => {
    const r = await p.pedir('POST', '/planes', { token: admin, body: plan() });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ ...plan(), activo: true });
    const u = await p.pedir('PUT', `/planes/${r.json.id}`, {
      token: admin,
      body: { ...plan({ precio: 0.1 + 0.2, fechaInicioVigencia: '2025-01-01', fechaFinVigencia: '2025-12-31' }), activo: false },
    });
    expect(u.status).toBe(200);
    expect(u.json).toMatchObject({ precio: 0.3, activo: false, fechaFinVigencia: '2025-12-31' });
    const lista = (await p.pedir('GET', '/planes?page=0&size=1000', { token: await p.login('socia') })).json.contenido;
    expect(lista.find((x: { id: number }) => x.id === r.json.id)).toEqual(u.json);
  });

  it.each([
    ['tres decimales', plan({ nombre: 'A', precio: 10.005 })],
    ['precio cero', plan({ nombre: 'B', precio: 0 })],
    ['precio texto', plan({ nombre: 'C', precio: '150.00' })],
    ['duración cero', plan({ nombre: 'D', duracionMeses: 0 })],
    ['personas negativas', plan({ nombre: 'E', numPersonas: -1 })],
    ['vigencia invertida', plan({ nombre: 'F', fechaInicioVigencia: '2025-02-01', fechaFinVigencia: '2025-01-01' })],
    ['falta descripcion', (({ descripcion: _d, ...resto }) => resto)(plan({ nombre: 'G' }))],
  ])('%s: 400 y ningún plan nuevo', async (_caso, body) => {
    const antes = (await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido.length;
    const r = await p.pedir('POST', '/planes', { token: admin, body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    expect((await p.pedir('GET', '/planes?page=0&size=1000', { token: admin })).json.contenido.length).toBe(antes);
  });

  it('nombre repetido: 409', async () => {
    expect((await p.pedir('POST', '/planes', { token: admin, body: plan({ nombre: 'mensual' }) })).status).toBe(409);
  });

  it('plan desconocido: 404', async () => {
    expect((await p.pedir('PUT', '/planes/9999', { token: admin, body: { ...plan({ nombre: 'Z' }), activo: true } })).status).toBe(404);
  });
});

describe('horarios y entrenadores', () => {
  it.each([
    ['fin antes del inicio', horario({ horaInicio: '08:00:00', horaFin: '07:00:00' }), 400],
    ['hora sin segundos', horario({ horaInicio: '06:00' }), 400],
    ['hora imposible', horario({ horaFin: '24:00:00' }), 400],
    ['sede desconocida', horario({ sedeId: 99 }), 404],
    ['tipo de actividad desconocido', horario({ tipoActividadId: 99 }), 404],
  ])('%s: rechazado', async (_caso, body, estado) => {
    expect((await p.pedir('POST', '/horarios', { token: admin, body })).status).toBe(estado);
  });

  it('crea y edita un horario, que nace activo y lleva el nombre de su actividad', async () => {
    const r = await p.pedir('POST', '/horarios', { token: admin, body: horario({ tipoActividadId: 1 }) });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ ...horario({ tipoActividadId: 1 }), tipoActividadNombre: 'Musculación', activo: true });
    const u = await p.pedir('PUT', `/horarios/${r.json.id}`, { token: admin, body: horario({ nombre: 'Box temprano', sedeId: 2 }) });
    expect(u.json).toMatchObject({ nombre: 'Box temprano', sedeId: 2, tipoActividadId: null, tipoActividadNombre: null });
  });

  it('asigna entrenadores por día con sus reglas', async () => {
    const h = (await p.pedir('POST', '/horarios', { token: admin, body: horario({ nombre: 'Pilates' }) })).json;
    const asignar = (entrenadorUsuarioId: unknown, diaSemana: unknown) =>
      p.pedir('POST', `/horarios/${h.id}/entrenadores`, { token: admin, body: { entrenadorUsuarioId, diaSemana } });
    // Usuarios de la semilla: 3 Diego, 5 Marco (activos), 6 Hugo (inactivo), 8 una socia.
    const ok = await asignar(3, 7);
    expect(ok.status).toBe(201);
    expect(ok.json).toMatchObject({ horarioId: h.id, entrenadorUsuarioId: 3, entrenadorNombre: 'Diego Vargas', diaSemana: 7 });
    expect((await asignar(3, 1)).status).toBe(201);
    expect((await asignar(5, 7)).status).toBe(201);
    expect((await asignar(3, 7)).status).toBe(409);
    expect((await asignar(6, 2)).status).toBe(409);
    expect((await asignar(8, 2)).status).toBe(404);
    expect((await asignar(3, 0)).status).toBe(400);
    expect((await asignar(3, 8)).status).toBe(400);
    expect((await asignar(3, '1')).status).toBe(400);
    const lista = (await p.pedir('GET', `/horarios/${h.id}/entrenadores`, { token: admin })).json;
    expect(lista.map((a: { entrenadorUsuarioId: number; diaSemana: number }) => [a.entrenadorUsuarioId, a.diaSemana]).sort()).toEqual(
      [[3, 1], [3, 7], [5, 7]].sort(),
    );
    expect((await p.pedir('GET', '/horarios/9999/entrenadores', { token: admin })).status).toBe(404);
  });
});

describe('anuncio', () => {
  it('el administrador lo reemplaza y todos ven el nuevo', async () => {
    const body = { titulo: null, mensaje: 'Cerramos el lunes por mantenimiento.', activo: true };
    const r = await p.pedir('PUT', '/anuncio', { token: admin, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(body);
    expect((await p.pedir('GET', '/anuncio', { token: await p.login('tutor') })).json).toMatchObject(body);
  });

  it.each([
    ['activo sin mensaje', { titulo: 'T', mensaje: '  ', activo: true }],
    ['activo como texto', { titulo: 'T', mensaje: 'M', activo: 'true' }],
    ['falta titulo', { mensaje: 'M', activo: false }],
  ])('%s: 400', async (_caso, body) => {
    const antes = (await p.pedir('GET', '/anuncio', { token: admin })).json;
    expect((await p.pedir('PUT', '/anuncio', { token: admin, body })).status).toBe(400);
    expect((await p.pedir('GET', '/anuncio', { token: admin })).json).toEqual(antes);
  });
});
