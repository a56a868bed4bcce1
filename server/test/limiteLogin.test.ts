import { afterEach, describe, expect, it } from 'vitest';
import type { OpcionesApp } from '../src/app';
import { crearPrueba, type Prueba } from './ayuda';

// Logins are throttled per document number (5 failures in 15 minutes lock it for 30 s, doubling
// with each further failure up to 15 minutes) and per client address (100 failures). The app's
// clock is moved forward instead of waiting.

const SOCIA = { nroDocumento: '4000001', password: 'socio123' };
const OTRO_SOCIO = { nroDocumento: '4000002', password: 'socio123' };
const CREDENCIALES = 'Carnet de identidad o contraseña incorrectos.';
const espera = (cuando: string) => `Demasiados intentos fallidos. Intenta de nuevo en ${cuando}.`;

/** Each test logs in from an address of its own, so that the per-address counts do not add up across tests. */
let ultimaDireccion = 0;
const direccionNueva = () => `10.0.${Math.floor(++ultimaDireccion / 250)}.${(ultimaDireccion % 250) + 1}`;

/** Logins from one client address against `p`. */
const cliente = (p: Prueba, ip = direccionNueva()) => {
  const intentar = (nroDocumento: string, password: string) => p.pedir('POST', '/auth/login', { body: { nroDocumento, password }, ip });
  const fallar = (nroDocumento: string) => intentar(nroDocumento, 'no-es-la-clave');
  /** `n` wrong passwords one after the other; their statuses. */
  const fallarVeces = async (nroDocumento: string, n: number) => {
    const estados: number[] = [];
    for (let i = 0; i < n; i++) estados.push((await fallar(nroDocumento)).status);
    return estados;
  };
  return { ip, intentar, fallar, fallarVeces };
};
const avanzar = (p: Prueba, segundos: number) => {
  p.reloj.instante = new Date(p.reloj.instante.getTime() + segundos * 1000);
};

// One app for the default settings; each test uses document numbers no other test uses.
let p: Prueba;
beforeAll(async () => {
  p = await crearPrueba();
});
afterAll(() => p.cerrar());

describe('per document number', () => {
  it('the sixth attempt after five failures is a 429 that says when to try again, even with the right password', async () => {
    await nueva();
    expect(await fallarVeces(SOCIA.nroDocumento, 5)).toEqual([401, 401, 401, 401, 401]);
    const r = await intentar(SOCIA.nroDocumento, SOCIA.password);
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: espera('30 segundos') });
    expect(r.headers['retry-after']).toBe('30');
  });

  it('refused attempts answer at once: twenty of them take less than one password check', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 4);
    const t0 = performance.now();
    expect((await fallar(SOCIA.nroDocumento)).status).toBe(401);
    const unaVerificacion = performance.now() - t0;
    const t1 = performance.now();
    for (let i = 0; i < 20; i++) expect((await fallar(SOCIA.nroDocumento)).status).toBe(429);
    expect(performance.now() - t1).toBeLessThan(unaVerificacion);
  });

  it('the lock counts down, is not extended by refused attempts, and doubles with each further failure up to 15 minutes', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 5);
    avanzar(29);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('1 segundo') });
    avanzar(1);
    const textos: string[] = [];
    const bloqueos = [60, 120, 240, 480, 900, 900];
    for (const segundos of bloqueos) {
      expect((await fallar(SOCIA.nroDocumento)).status).toBe(401);
      textos.push((await fallar(SOCIA.nroDocumento)).json.error);
      avanzar(segundos - 1);
      expect((await fallar(SOCIA.nroDocumento)).status).toBe(429);
      avanzar(1);
    }
    expect(textos).toEqual(['1 minuto', '2 minutos', '4 minutos', '8 minutos', '15 minutos', '15 minutos'].map(espera));
  });

  it('minutes are rounded up while the lock lasts', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 5);
    avanzar(30);
    await fallarVeces(SOCIA.nroDocumento, 1); // a 60 s lock
    avanzar(1);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('59 segundos') });
    avanzar(59);
    await fallarVeces(SOCIA.nroDocumento, 1); // a 120 s lock
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('2 minutos') });
    avanzar(59);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('2 minutos') });
    avanzar(1);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('1 minuto') });
  });

  it('a success resets the count, also after a lock', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 4);
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password)).status).toBe(200);
    expect(await fallarVeces(SOCIA.nroDocumento, 5)).toEqual([401, 401, 401, 401, 401]);
    expect((await fallar(SOCIA.nroDocumento)).status).toBe(429);
    avanzar(30);
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password)).status).toBe(200);
    // A fresh start: five failures again before a 30 s lock (not the streak's 60 s).
    expect(await fallarVeces(SOCIA.nroDocumento, 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('30 segundos') });
  });

  it('failures older than the 15-minute window are forgotten', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 4);
    avanzar(15 * 60);
    expect(await fallarVeces(SOCIA.nroDocumento, 4)).toEqual([401, 401, 401, 401]);
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password)).status).toBe(200);
  });

  it('a streak ends after a whole window without failures once the lock is over', async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 5);
    avanzar(30);
    await fallarVeces(SOCIA.nroDocumento, 1); // a 60 s lock
    avanzar(60 + 15 * 60);
    expect(await fallarVeces(SOCIA.nroDocumento, 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('30 segundos') });
  });

  it("another account is not affected by one's lock", async () => {
    await nueva();
    await fallarVeces(SOCIA.nroDocumento, 5);
    expect((await fallar(SOCIA.nroDocumento)).status).toBe(429);
    expect((await fallar(OTRO_SOCIO.nroDocumento)).json).toEqual({ error: CREDENCIALES });
    expect((await intentar(OTRO_SOCIO.nroDocumento, OTRO_SOCIO.password)).status).toBe(200);
  });

  it('an unknown document number goes through the same statuses and texts as a known one', async () => {
    await nueva();
    const recorrido = async (nroDocumento: string) => {
      const respuestas: unknown[] = [];
      for (let i = 0; i < 7; i++) {
        const r = await fallar(nroDocumento);
        respuestas.push([r.status, r.json, r.headers['retry-after'] ?? null]);
      }
      avanzar(30);
      const r = await fallar(nroDocumento);
      respuestas.push([r.status, r.json]);
      return respuestas;
    };
    const conocido = await recorrido(SOCIA.nroDocumento);
    expect(await recorrido('9999999')).toEqual(conocido);
    expect(conocido.map((x) => (x as unknown[])[0])).toEqual([401, 401, 401, 401, 401, 429, 429, 401]);
  });

  it('twenty wrong passwords sent at once: five are checked, the rest refused at once', async () => {
    await nueva();
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => fallar(SOCIA.nroDocumento)));
    const estados = respuestas.map((r) => r.status).sort();
    expect(estados).toEqual([...Array(5).fill(401), ...Array(15).fill(429)]);
    expect(respuestas.filter((r) => r.status === 429).every((r) => r.json.error === espera('30 segundos'))).toBe(true);
  });

  it('malformed login bodies are a 400 and do not count', async () => {
    await nueva();
    for (let i = 0; i < 6; i++) {
      expect((await prueba().pedir('POST', '/auth/login', { body: { nroDocumento: SOCIA.nroDocumento } })).status).toBe(400);
    }
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password)).status).toBe(200);
  });
});

describe('per client address', () => {
  it('100 failures from one address lock it for every account, a correct password included; other addresses go on', async () => {
    await nueva();
    const wifi = '192.168.1.20';
    // Twenty document numbers (unknown ones count alike), five failures each, twenty at a time.
    for (let ronda = 0; ronda < 5; ronda++) {
      const estados = await Promise.all(Array.from({ length: 20 }, (_, i) => fallar(`7${String(i).padStart(6, '0')}`, wifi)));
      expect(estados.map((r) => r.status)).toEqual(Array(20).fill(401));
    }
    const r = await intentar(SOCIA.nroDocumento, SOCIA.password, wifi);
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: espera('30 segundos') });
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password, '192.168.1.21')).status).toBe(200);
    avanzar(30);
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password, wifi)).status).toBe(200);
  });

  it('99 failures from one address leave it open, and a success there does not reset its count', async () => {
    await nueva();
    const wifi = '10.0.0.7';
    for (let ronda = 0; ronda < 3; ronda++) {
      await Promise.all(Array.from({ length: 33 }, (_, i) => fallar(`8${String(ronda * 100 + i).padStart(6, '0')}`, wifi)));
    }
    expect((await intentar(SOCIA.nroDocumento, SOCIA.password, wifi)).status).toBe(200);
    expect((await fallar(OTRO_SOCIO.nroDocumento, wifi)).status).toBe(401);
    expect((await intentar(OTRO_SOCIO.nroDocumento, OTRO_SOCIO.password, wifi)).status).toBe(429);
  });
});

describe('settings', () => {
  it("the limits, the window and the locks are crearApp's options", async () => {
    await nueva({ limiteLogin: { fallos: 2, ventanaS: 60, bloqueoS: 10, bloqueoMaxS: 25, fallosIp: 1000 } });
    expect(await fallarVeces(SOCIA.nroDocumento, 3)).toEqual([401, 401, 429]);
    expect((await fallar(SOCIA.nroDocumento)).json).toEqual({ error: espera('10 segundos') });
    const textos: string[] = [];
    for (const segundos of [10, 20, 25]) {
      avanzar(segundos);
      await fallarVeces(SOCIA.nroDocumento, 1);
      textos.push((await fallar(SOCIA.nroDocumento)).json.error);
    }
    expect(textos).toEqual(['20 segundos', '25 segundos', '25 segundos'].map(espera));

    // The window: one failure, then another 60 s later, does not lock.
    expect((await intentar(OTRO_SOCIO.nroDocumento, 'mal')).status).toBe(401);
    avanzar(60);
    expect(await fallarVeces(OTRO_SOCIO.nroDocumento, 2)).toEqual([401, 401]);
    expect((await fallar(OTRO_SOCIO.nroDocumento)).status).toBe(429);
  });

  it('a lower limit per address applies across accounts', async () => {
    await nueva({ limiteLogin: { fallosIp: 3 } });
    await fallar(SOCIA.nroDocumento);
    await fallar(OTRO_SOCIO.nroDocumento);
    await fallar('9999999');
    expect((await intentar('4000003', 'socio123')).status).toBe(429);
    expect((await intentar('4000003', 'socio123', '10.1.1.1')).status).toBe(200);
  });

  it.each([
    ['zero failures', { fallos: 0 }],
    ['a fractional window', { ventanaS: 1.5 }],
    ['a longest lock below the first', { bloqueoS: 60, bloqueoMaxS: 30 }],
  ])('refuses %s', async (_caso, limiteLogin) => {
    await expect(crearPrueba({ limiteLogin })).rejects.toThrow(/login/i);
  });
});
