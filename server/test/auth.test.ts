/*
 * Covers the life of a session: logging in, using the token, its expiry, and what a password
 * change does to it. All tests share one app whose tokens last 60 seconds of the test clock, so
 * each test logs in for itself instead of reusing a token. The expiry test leaves the clock
 * advanced, and the last test leaves its account with another password, so anything logging in
 * with that account's first password must come before it.
 */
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
    ['wrong password', { nroDocumento: '4000001', password: 'otra-cosa' }],
    ['unknown document number', { nroDocumento: '9999999', password: 'socio123' }],
    ['deactivated account', { nroDocumento: '3000004', password: 'entrenador123' }],
    ['dependent without a password', { nroDocumento: '6000001', password: 'socio123' }],
  ])('%s: 401 with the credentials text', async (_caso, body) => {
    const r = await p.pedir('POST', '/auth/login', { body });
    expect(r.status).toBe(401);
    // The four causes must give exactly the same body, so the answer doesn't tell a caller whether
    // the document number exists or the account is deactivated.
    expect(r.json).toEqual({ error: 'Carnet de identidad o contraseña incorrectos.' });
  });

  it.each([
    ['no password', { nroDocumento: '4000001' }],
    ['document number as a number', { nroDocumento: 4000001, password: 'socio123' }],
  ])('%s: 400', async (_caso, body) => {
    const r = await p.pedir('POST', '/auth/login', { body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it.each(Object.entries(CUENTAS_DEMO))('%s logs in and /auth/me tells their role', async (_clave, cuenta) => {
    const token = await p.login(cuenta);
    const me = await p.pedir('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.json.rol).toBe(cuenta.rol);
    expect(`${me.json.nombres} ${me.json.apellidos}`).toBe(cuenta.nombre);
    expect(typeof me.json.id).toBe('number');
    expect(me.json.tieneFoto).toBe(false);
  });

  it('a GET with "Content-Type: application/json" and no body is served (the app calls that way)', async () => {
    const token = await p.login('socia');
    // `pedir` adds this header only when there is a body, so it is passed by hand to get the
    // combination under test.
    const r = await p.pedir('GET', '/auth/me', { token, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(200);
  });

  it('two logins give different tokens', async () => {
    // The clock doesn't move between the two logins, so a token made just from the account and the
    // time would repeat and fail here.
    expect(await p.login('socia')).not.toBe(await p.login('socia'));
  });
});

describe('token', () => {
  it.each([
    ['no header', undefined],
    ['other scheme', 'Basic YWRtaW46YWRtaW4='],
    ['token with invalid characters', 'Bearer ###.$$$'],
    ['unknown token', `Bearer ${'A'.repeat(43)}`],
  ])('%s: 401 with an error', async (_caso, cabecera) => {
    // An undefined case leaves the header out altogether, which is different from sending it
    // empty.
    const r = await p.pedir('GET', '/auth/me', { headers: cabecera ? { authorization: cabecera } : {} });
    expect(r.status).toBe(401);
    expect(typeof r.json.error).toBe('string');
  });

  it('expires when its lifetime is over and stops working', async () => {
    const token = await p.login('recepcion');
    // Moving the clock replaces waiting. With a lifetime of 60 seconds, the token is used at 59,
    // still accepted, and then at 61, refused with a message about expiry.
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 59_000);
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 2_000);
    const r = await p.pedir('GET', '/auth/me', { token });
    expect(r.status).toBe(401);
    expect(r.json.error).toMatch(/expir/i);
  });

  it('a 401 for credentials is not confused with a 403 for a role', async () => {
    const token = await p.login('socia');
    // The same route is asked twice: a valid token whose role isn't enough gives 403, no token
    // gives 401.
    expect((await p.pedir('GET', '/tutores', { token })).status).toBe(403);
    expect((await p.pedir('GET', '/tutores')).status).toBe(401);
  });
});

describe('password change', () => {
  const cuenta = { nroDocumento: '4000002', password: 'socio123' };

  it.each([
    ['wrong current password', { passwordActual: 'incorrecta', passwordNueva: 'nueva-clave' }],
    ['new one too short', { passwordActual: 'socio123', passwordNueva: '12345' }],
    ['new one missing', { passwordActual: 'socio123' }],
    ['new one not a text', { passwordActual: 'socio123', passwordNueva: 123456 }],
  ])('%s: 400 and the password does not change', async (_caso, body) => {
    const token = await p.login(cuenta);
    const r = await p.pedir('POST', '/auth/cambiar-password', { token, body });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    // The status alone wouldn't prove that nothing was stored; logging in again with the old
    // password does.
    await expect(p.login(cuenta)).resolves.toEqual(expect.any(String));
  });

  it('changes: login works with the new one, not the old one; the token used stays valid and the others do not', async () => {
    // Both sessions are opened before the change. The second makes the request and must survive
    // it, while the first stands for another device and must be closed.
    const otroToken = await p.login(cuenta);
    const token = await p.login(cuenta);
    const r = await p.pedir('POST', '/auth/cambiar-password', {
      token,
      body: { passwordActual: 'socio123', passwordNueva: '      ' },
    });
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(r.status).toBeLessThan(300);
    // `login` throws on any status but 200 and puts the status in its message, which is what the
    // pattern matches.
    await expect(p.login(cuenta)).rejects.toThrow(/401/);
    await expect(p.login({ ...cuenta, password: '      ' })).resolves.toEqual(expect.any(String));
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    expect((await p.pedir('GET', '/auth/me', { token: otroToken })).status).toBe(401);
  });
});
