/*
 * Exercises login, bearer tokens and password changes through HTTP requests injected into two
 * apps, each with its own in-memory database and manual clock. The first four groups share `p`,
 * whose tokens last 60 seconds; the throttling group uses `q`, so its lockouts cannot reach the
 * others. Changed passwords, failure counts and clock moves persist between the tests of one app,
 * so tests log in afresh and the throttling tests each use a different member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUENTAS_DEMO } from '../src/demo';
import { crearPrueba, type Prueba } from './ayuda';

let p: Prueba;
beforeAll(async () => {
  // A short lifetime lets the expiry test cross the limit with small clock moves.
  p = await crearPrueba({ ttlTokenS: 60 });
});
afterAll(() => p.cerrar());

describe('login', () => {
  // All four causes must give exactly the same status and body, so the answer does not tell
  // whether the document number exists, the account is inactive or the password is wrong.
  it.each([
    ['wrong password', { nroDocumento: '4000001', password: 'otra-cosa' }],
    ['unknown document number', { nroDocumento: '9999999', password: 'socio123' }],
    ['deactivated account', { nroDocumento: '3000004', password: 'entrenador123' }],
    ['dependent without a password', { nroDocumento: '6000001', password: 'socio123' }],
  ])('%s: 401 with the credentials text', async (_caso, body) => {
    const r = await p.pedir('POST', '/auth/login', { body });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'Carnet de identidad o contraseña incorrectos.' });
  });

  // Malformed bodies are told apart from wrong credentials: the number 4000001 is refused with a
  // 400, not converted to the text that would have matched.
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
    // `pedir` sets this header itself only when there is a body, so it is passed by hand here.
    const r = await p.pedir('GET', '/auth/me', { token, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(200);
  });

  it('two logins give different tokens', async () => {
    expect(await p.login('socia')).not.toBe(await p.login('socia'));
  });
});

describe('token', () => {
  // Each row stops at a different point: nothing sent, a scheme other than Bearer, characters a
  // token cannot have, and a plain-looking token that was never issued.
  it.each([
    ['no header', undefined],
    ['other scheme', 'Basic YWRtaW46YWRtaW4='],
    ['token with invalid characters', 'Bearer ###.$$$'],
    ['unknown token', `Bearer ${'A'.repeat(43)}`],
  ])('%s: 401 with an error', async (_caso, cabecera) => {
    const r = await p.pedir('GET', '/auth/me', { headers: cabecera ? { authorization: cabecera } : {} });
    expect(r.status).toBe(401);
    expect(typeof r.json.error).toBe('string');
  });

  it('expires when its lifetime is over and stops working', async () => {
    const token = await p.login('recepcion');
    // The clock starts at the login instant: 59 s later the 60 s token still works, and 2 s more
    // makes 61 s, past its lifetime. The clock is not put back, so later tests need tokens issued
    // after this move.
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 59_000);
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    p.reloj.instante = new Date(p.reloj.instante.getTime() + 2_000);
    const r = await p.pedir('GET', '/auth/me', { token });
    expect(r.status).toBe(401);
    expect(r.json.error).toMatch(/expir/i);
  });

  it('a 401 for credentials is not confused with a 403 for a role', async () => {
    const token = await p.login('socia');
    // The same route is asked twice: a valid token with the wrong role gives 403, no token gives
    // 401.
    expect((await p.pedir('GET', '/tutores', { token })).status).toBe(403);
    expect((await p.pedir('GET', '/tutores')).status).toBe(401);
  });
});

describe('password change', () => {
  // The refusals below must leave this password intact, because every row and the test after them
  // log in with it.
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
    // Logging in again with the old password proves that the refused change stored nothing.
    await expect(p.login(cuenta)).resolves.toEqual(expect.any(String));
  });

  // The token opened first stands for another device's session. Only the token that sent the
  // change survives it.
  it('changes: login works with the new one, not the old one; the token used stays valid and the others do not', async () => {
    const otroToken = await p.login(cuenta);
    const token = await p.login(cuenta);
    // Six spaces are accepted while the five characters of "12345" were refused above, so the new
    // password is neither trimmed nor rejected as blank.
    const r = await p.pedir('POST', '/auth/cambiar-password', {
      token,
      body: { passwordActual: 'socio123', passwordNueva: '      ' },
    });
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(r.status).toBeLessThan(300);
    // The `login` helper throws an error containing the status when it is not 200, hence the match
    // on 401.
    await expect(p.login(cuenta)).rejects.toThrow(/401/);
    await expect(p.login({ ...cuenta, password: '      ' })).resolves.toEqual(expect.any(String));
    expect((await p.pedir('GET', '/auth/me', { token })).status).toBe(200);
    expect((await p.pedir('GET', '/auth/me', { token: otroToken })).status).toBe(401);
  });
});

describe('the current password of a password change is throttled per user, as logins are', () => {
  // An app of its own, with the default limits (5 failures lock for 30 s) and a clock moved forward.
  let q: Prueba;
  beforeAll(async () => {
    q = await crearPrueba();
  });
  afterAll(() => q.cerrar());

  // The full 30 seconds appear in the text because the clock stands still between the fifth
  // failure and the refused attempt.
  const ESPERA = { error: 'Demasiados intentos fallidos. Intenta de nuevo en 30 segundos.' };
  const cambiar = (token: string, passwordActual: string, passwordNueva = 'clave-nueva-1') =>
    q.pedir('POST', '/auth/cambiar-password', { token, body: { passwordActual, passwordNueva } });
  // Sends the attempts one after another, so the position of each status in the result is the
  // order in which the failures were counted.
  const fallarVeces = async (token: string, n: number) => {
    const estados: number[] = [];
    for (let i = 0; i < n; i++) estados.push((await cambiar(token, 'no-es-la-clave')).status);
    return estados;
  };

  it('five wrong current passwords are a 400; then a 429 with the login text and Retry-After, even with the right one, until the lock ends', async () => {
    const token = await q.login({ nroDocumento: '4000001', password: 'socio123' });
    expect(await fallarVeces(token, 5)).toEqual([400, 400, 400, 400, 400]);
    // The right password is sent on purpose: during a lock it must not be accepted.
    const r = await cambiar(token, 'socio123');
    expect(r.status).toBe(429);
    expect(r.json).toEqual(ESPERA);
    expect(r.headers['retry-after']).toBe('30');
    // A malformed new password is still answered as such, and does not count.
    expect((await cambiar(token, 'socio123', '123')).status).toBe(400);
    // Moves exactly to the end of the lock, so this also checks the boundary: at 30 s the attempt
    // is allowed again.
    q.reloj.instante = new Date(q.reloj.instante.getTime() + 30_000);
    expect((await cambiar(token, 'socio123')).status).toBe(204);
    await expect(q.login({ nroDocumento: '4000001', password: 'clave-nueva-1' })).resolves.toEqual(expect.any(String));
  });

  it('twenty wrong guesses at once: five are checked, the rest refused at once, faster than one check', async () => {
    const token = await q.login({ nroDocumento: '4000002', password: 'socio123' });
    // All twenty are started before any answer is awaited. The limit holds only if an attempt is
    // counted before its password check finishes; counting afterwards would let more than five
    // through.
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => cambiar(token, 'no-es-la-clave')));
    // Sorted because concurrent answers have no fixed order of outcome; 5 × 400 and 15 × 429 make
    // up the twenty.
    expect(respuestas.map((r) => r.status).sort()).toEqual([...Array(5).fill(400), ...Array(15).fill(429)]);
    expect(respuestas.filter((r) => r.status === 400).map((r) => r.json)).toEqual(Array(5).fill({ error: 'La contraseña actual es incorrecta.' }));
    const t0 = performance.now();
    for (let i = 0; i < 20; i++) expect((await cambiar(token, 'no-es-la-clave')).status).toBe(429);
    const veinteRechazos = performance.now() - t0;
    const t1 = performance.now();
    // This login involves one real password check and serves as the yardstick: twenty refusals
    // together must take less time, which they could not if each one checked the password. It also
    // succeeds while changes are locked.
    await q.login({ nroDocumento: '4000002', password: 'socio123' });
    expect(veinteRechazos).toBeLessThan(performance.now() - t1);
  });

  it("the count is the user's: another user's change goes on, and the user's logins are not locked", async () => {
    const token = await q.login({ nroDocumento: '4000003', password: 'socio123' });
    await fallarVeces(token, 5);
    expect((await cambiar(token, 'socio123')).status).toBe(429);
    // Failures when changing the password and failures at login are counted apart, so a locked
    // change does not keep the user from logging in.
    await expect(q.login({ nroDocumento: '4000003', password: 'socio123' })).resolves.toEqual(expect.any(String));
    const otro = await q.login({ nroDocumento: '4000004', password: 'socio123' });
    expect((await cambiar(otro, 'no-es-la-clave')).status).toBe(400);
    expect((await cambiar(otro, 'socio123')).status).toBe(204);
  });

  it('a successful change resets the count', async () => {
    const token = await q.login({ nroDocumento: '4000005', password: 'socio123' });
    // Four failures stay one short of the lock. Without a reset, the first failure after the
    // change would be the fifth and the second would already get a 429; five 400s in a row show
    // the count restarted at zero.
    expect(await fallarVeces(token, 4)).toEqual([400, 400, 400, 400]);
    expect((await cambiar(token, 'socio123', 'clave-nueva-2')).status).toBe(204);
    expect(await fallarVeces(token, 5)).toEqual([400, 400, 400, 400, 400]);
    expect((await cambiar(token, 'clave-nueva-2')).status).toBe(429);
  });
});
