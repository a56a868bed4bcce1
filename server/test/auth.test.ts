import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUENTAS_DEMO } from '../src/demo';
import { crearPrueba, type Prueba } from './ayuda';

let p: Prueba;
beforeAll(async () => {
  p = await crearPrueba({ ttlTokenS: 60 });
});
afterAll(() => p.cerrar());

describe('login', () => {
  it.each([
    ['contraseña errónea', { nroDocumento: '4000001', password: 'otra-cosa' }],
    ['documento desconocido', { nroDocumento: '9999999', password: 'socio123' }],
    ['cuenta desactivada', { nroDocumento: '3000004', password: 'entrenador123' }],
    ['dependiente sin contraseña', { nroDocumento: '6000001', password: 'socio123' }],
  ])('%s: 401 con el texto de credenciales', async (_caso, body) => {
    const r = await p.pedir('POST', '/auth/login', { body });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'Carnet de identidad o contraseña incorrectos.' });
  });

  it.each([
    ['sin contraseña', { nroDocumento: '4000001' }],
    ['documento numérico', { nroDocumento: 4000001, password: 'socio123' }],
  ])('%s: 400', async (_caso, body) => {
    const r = await p.pedir('POST', '/auth/login', { body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it.each(Object.entries(CUENTAS_DEMO))('%s entra y /auth/me dice su rol', async (_clave, cuenta) => {
    const token = await p.login(cuenta);
    const me = await p.pedir('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.json.rol).toBe(cuenta.rol);
    expect(`${me.json.nombres} ${me.json.apellidos}`).toBe(cuenta.nombre);
    expect(typeof me.json.id).toBe('number');
    expect(me.json.tieneFoto).toBe(false);
  });

  it('un GET con "Content-Type: application/json" y sin cuerpo se atiende (así llama la app)', async () => {
    const token = await p.login('socia');
    const r = await p.pedir('GET', '/auth/me', { token, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(200);
  });

  it('dos inicios de sesión dan tokens distintos', async () => {
    expect(await p.login('socia')).not.toBe(await p.login('socia'));
  });
});

describe('token', () => {
  it.each([
    ['sin cabecera', undefined],
    ['esquema distinto', 'Basic YWRtaW46YWRtaW4='],
    ['token con caracteres inválidos', 'Bearer ###.$$$'],
    ['token desconocido', `Bearer ${'A'.repeat(43)}`],
  ])('%s: 401 con error', async (_caso, cabecera) => {
    const r = await p.pedir('GET', '/auth/me', { headers: cabecera ? { authorization: cabecera } : {} });
    expect(r.status).toBe(401);
    expect(typeof r.json.error).toBe('string');
  });

  it('caduca cuando pasa su vida y deja de valer', async () => {
    const token = await p.login('recepcion');
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 59_000);
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 2_000);
    const r = await p.pedir('GET', '/auth/me', { token });
    expect(r.status).toBe(401);
    expect(r.json.error).toMatch(/expir/i);
  });

  it('un 401 de datos no se confunde con un 403 de rol', async () => {
    const token = await p.login('socia');
    expect((await p.pedir('GET', '/tutores', { token })).status).toBe(403);
    expect((await p.pedir('GET', '/tutores')).status).toBe(401);
  });
});

describe('cambio de contraseña', () => {
  const cuenta = { nroDocumento: '4000002', password: 'socio123' };

  it.each([
    ['contraseña actual errónea', { passwordActual: 'incorrecta', passwordNueva: 'nueva-clave' }],
    ['nueva demasiado corta', { passwordActual: 'socio123', passwordNueva: '12345' }],
    ['falta la nueva', { passwordActual: 'socio123' }],
    ['nueva no es texto', { passwordActual: 'socio123', passwordNueva: 123456 }],
  ])('%s: 400 y la contraseña no cambia', async (_caso, body) => {
    const token = await p.login(cuenta);
    const r = await p.pedir('POST', '/auth/cambiar-password', { token, body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    await expect(p.login(cuenta)).resolves.toEqual(expect.any(String));
  });

  it('cambia: entra con la nueva, no con la vieja; el token usado sigue y los otros no', async () => {
    const otroToken = await p.login(cuenta);
    const token = await p.login(cuenta);
    const r = await p.pedir('POST', '/auth/cambiar-password', {
      token,
      body: { passwordActual: 'socio123', passwordNueva: '      ' },
    });
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(r.status).toBeLessThan(300);
    await expect(p.login(cuenta)).rejects.toThrow(/401/);
    await expect(p.login({ ...cuenta, password: '      ' })).resolves.toEqual(expect.any(String));
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    expect((await p.pedir('GET', '/auth/me', { token: otroToken })).status).toBe(401);
  });
});
