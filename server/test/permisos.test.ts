import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClaveCuentaDemo } from '../src/demo';
import { crearPrueba, idSocio, type Prueba } from './ayuda';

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

describe('datos de un socio: el propio socio, su tutor y el personal', () => {
  const rutas = ['/socios/{id}', '/socios/{id}/membresias', '/socios/{id}/membresias/vigente', '/socios/{id}/asistencias'];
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
  it.each(rutas.flatMap((ruta) => casos.map(([quien, de, estado]) => [ruta, quien, de, estado] as const)))(
    '%s: %s sobre %s → %i',
    async (ruta, quien, de, estado) => {
      const r = await p.pedir('GET', ruta.replace('{id}', String(ids[de])), { token: tokens[quien] });
      expect(r.status).toBe(estado);
      if (estado !== 200) expect(typeof r.json.error).toBe('string');
    },
  );

  it('un id inexistente es 404 para el personal y 403 para un socio', async () => {
    expect((await p.pedir('GET', '/socios/99999/membresias', { token: tokens.recepcion })).status).toBe(404);
    expect((await p.pedir('GET', '/socios/99999/membresias', { token: tokens.socia })).status).toBe(403);
  });
});

describe('roles por ruta', () => {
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

  it('un rechazo por rol no cambia nada', async () => {
    const antes = await p.pedir('GET', '/anuncio', { token: tokens.socia });
    await p.pedir('PUT', '/anuncio', { token: tokens.recepcion, body: { titulo: 'Otro', mensaje: 'Otro', activo: true } });
    expect((await p.pedir('GET', '/anuncio', { token: tokens.socia })).json).toEqual(antes.json);
  });
});

describe('a tutor on their own account, which has no member record', () => {
  it.each([
    ['/socios/{id}/membresias/vigente', 404, undefined],
    ['/socios/{id}/membresias', 200, []],
    ['/socios/{id}/asistencias', 200, []],
  ])('%s → %i', async (ruta, estado, cuerpo) => {
    const yo = (await p.pedir('GET', '/auth/me', { token: tokens.tutor })).json.id as number;
    const r = await p.pedir('GET', ruta.replace('{id}', String(yo)), { token: tokens.tutor });
    expect(r.status).toBe(estado);
    if (cuerpo) expect(r.json).toEqual(cuerpo);
    else expect(typeof r.json.error).toBe('string');
  });
});

describe('tutores y dependientes', () => {
  it.each([
    ['administrador', 0],
    ['socia', 0],
    ['entrenador', 0],
    ['tutor', 2],
  ] as const)('%s ve %i dependientes (nunca un error)', async (quien, n) => {
    const r = await p.pedir('GET', '/tutores/me/dependientes', { token: tokens[quien] });
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(n);
  });

  it('los dependientes no tienen cuenta propia y llevan a su tutor', async () => {
    const r = await p.pedir('GET', '/tutores/me/dependientes', { token: tokens.tutor });
    for (const d of r.json) {
      expect(d.tieneCuentaConPassword).toBe(false);
      expect(d.tutor).toMatchObject({ nombres: 'Roberto', apellidos: 'Rojas', tieneCuentaConPassword: true });
      expect(typeof d.tutor.telefono).toBe('string');
    }
  });

  it('el tutor edita el perfil de su dependiente, no el de otro', async () => {
    const body = { telefono: '71112222', email: 'lucas@example.com', fechaNacimiento: '2012-05-05' };
    const r = await p.pedir('PUT', `/tutores/me/dependientes/${ids.lucas}/perfil`, { token: tokens.tutor, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: ids.lucas, ...body });
    const otro = await p.pedir('PUT', `/tutores/me/dependientes/${ids.maria}/perfil`, { token: tokens.tutor, body });
    expect(otro.status).toBe(403);
    expect((await p.pedir('GET', `/tutores/me/dependientes/${ids.maria}`, { token: tokens.tutor })).status).toBe(403);
    expect((await p.pedir('GET', `/socios/${ids.maria}`, { token: tokens.recepcion })).json.telefono).not.toBe('71112222');
  });
});
