/*
 * Drives POST /auth/login against a test app and checks the status, error text and Retry-After
 * header that login throttling gives, plus the key an address is counted under. `cliente` ties an
 * app to one client address and sends the attempts from there, while `avanzar` moves that app's
 * clock so that locks and windows run out. The counts live in the app, so the order of calls
 * inside a test decides its outcome. Tests sharing the outer app `p` stay apart through their own
 * document numbers and addresses. Groups that reuse demo accounts across addresses, or change the
 * settings, create an app of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claveDireccion } from '../src/limitadorLogin';
import { crearPrueba, type Prueba } from './ayuda';

// Logins are throttled per document number and client address together (5 failures in 15 minutes
// lock that pair for 30 s, doubling with each further failure up to 15 minutes), per document
// number across every address (50 failures) and per client address (100 failures). The app's
// clock is moved forward instead of waiting.

const CREDENCIALES = 'Carnet de identidad o contraseña incorrectos.';
/**
 * Takes just the wait, so it can be passed straight to `map`, which turns a list of waits into a
 * list of full error texts.
 */
const espera = (cuando: string) => `Demasiados intentos fallidos. Intenta de nuevo en ${cuando}.`;

/** Each test logs in from an address of its own, so that the per-address counts do not add up across tests. */
let ultimaDireccion = 0;
const direccionNueva = () => `10.0.${Math.floor(++ultimaDireccion / 250)}.${(ultimaDireccion % 250) + 1}`;

/** Logins from one client address against `p`. */
const cliente = (p: Prueba, ip = direccionNueva()) => {
  // Returns the promise without waiting for it, which lets tests send many attempts at once
  // through `Promise.all`.
  const intentar = (nroDocumento: string, password: string) => p.pedir('POST', '/auth/login', { body: { nroDocumento, password }, ip });
  const fallar = (nroDocumento: string) => intentar(nroDocumento, 'no-es-la-clave');
  /** `n` wrong passwords one after the other; their statuses. */
  const fallarVeces = async (nroDocumento: string, n: number) => {
    const estados: number[] = [];
    // Awaiting inside the loop lets one answer arrive before the next attempt is sent, so the
    // statuses come back in attempt order and show where the lock begins.
    for (let i = 0; i < n; i++) estados.push((await fallar(nroDocumento)).status);
    return estados;
  };
  // `ip` is handed out too, for tests that build their own request but must be counted under this
  // same address.
  return { ip, intentar, fallar, fallarVeces };
};
const avanzar = (p: Prueba, segundos: number) => {
  // Moves the time for the whole app, not for one client: locks and windows left by earlier tests
  // on the same app age as well.
  p.reloj.instante = new Date(p.reloj.instante.getTime() + segundos * 1000);
};

// One app for the default settings; each test uses document numbers no other test uses.
let p: Prueba;
beforeAll(async () => {
  p = await crearPrueba();
});
afterAll(() => p.cerrar());

describe('per document number and address', () => {
  it('the sixth attempt after five failures is a 429 that says when to try again, even with the right password', async () => {
    const c = cliente(p);
    // The fifth failure is itself still answered 401; the lock it starts shows from the next
    // attempt on.
    expect(await c.fallarVeces('4000001', 5)).toEqual([401, 401, 401, 401, 401]);
    const r = await c.intentar('4000001', 'socio123');
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: espera('30 segundos') });
    expect(r.headers['retry-after']).toBe('30');
  });

  it('refused attempts answer at once: twenty of them take less than one password check', async () => {
    const c = cliente(p);
    // Four failures leave room for one more checked attempt, which is the one timed below and
    // which also starts the lock.
    await c.fallarVeces('7100001', 4);
    // Real elapsed time is measured here, since the app's clock does not move by itself to show
    // how long an answer takes.
    const t0 = performance.now();
    expect((await c.fallar('7100001')).status).toBe(401);
    const unaVerificacion = performance.now() - t0;
    const t1 = performance.now();
    for (let i = 0; i < 20; i++) expect((await c.fallar('7100001')).status).toBe(429);
    expect(performance.now() - t1).toBeLessThan(unaVerificacion);
  });

  it('the lock counts down, is not extended by refused attempts, and doubles with each further failure up to 15 minutes', async () => {
    const c = cliente(p);
    await c.fallarVeces('7100002', 5);
    avanzar(p, 29);
    expect((await c.fallar('7100002')).json).toEqual({ error: espera('1 segundo') });
    avanzar(p, 1);
    const textos: string[] = [];
    // The first attempt in a round comes just after the previous lock ended, so it is checked and
    // starts the next lock. The second reads the announced wait, and the third is still refused
    // one second before the end. Had those refusals extended the lock, the next round would open
    // with 429 instead of 401. Doubling 480 would give 960, which the cap holds at 900.
    for (const segundos of [60, 120, 240, 480, 900, 900]) {
      expect((await c.fallar('7100002')).status).toBe(401);
      textos.push((await c.fallar('7100002')).json.error);
      avanzar(p, segundos - 1);
      expect((await c.fallar('7100002')).status).toBe(429);
      avanzar(p, 1);
    }
    expect(textos).toEqual(['1 minuto', '2 minutos', '4 minutos', '8 minutos', '15 minutos', '15 minutos'].map(espera));
  });

  it('seconds below a minute, whole minutes rounded up from there', async () => {
    const c = cliente(p);
    await c.fallarVeces('7100003', 5);
    avanzar(p, 30);
    await c.fallarVeces('7100003', 1); // a 60 s lock
    avanzar(p, 1);
    expect((await c.fallar('7100003')).json).toEqual({ error: espera('59 segundos') });
    // Completes the 60 s lock (1 + 59), so the next failure is checked and doubles it.
    avanzar(p, 59);
    await c.fallarVeces('7100003', 1); // a 120 s lock
    expect((await c.fallar('7100003')).json).toEqual({ error: espera('2 minutos') });
    avanzar(p, 59);
    // 61 s are left, which round up to 2 minutes; one second later exactly 60 s are left and the
    // text says 1 minute, not 60 seconds.
    expect((await c.fallar('7100003')).json).toEqual({ error: espera('2 minutos') });
    avanzar(p, 1);
    expect((await c.fallar('7100003')).json).toEqual({ error: espera('1 minuto') });
  });

  it('a success resets the count, also after a lock', async () => {
    const c = cliente(p);
    await c.fallarVeces('4000002', 4);
    expect((await c.intentar('4000002', 'socio123')).status).toBe(200);
    // Without the reset, the four earlier failures would make the first of these the fifth, and
    // the second would already be a 429.
    expect(await c.fallarVeces('4000002', 6)).toEqual([401, 401, 401, 401, 401, 429]);
    avanzar(p, 30);
    expect((await c.intentar('4000002', 'socio123')).status).toBe(200);
    // A fresh start: five failures again, then a 30 s lock (not the streak's 60 s).
    expect(await c.fallarVeces('4000002', 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await c.fallar('4000002')).json).toEqual({ error: espera('30 segundos') });
  });

  it('failures older than the 15-minute window are forgotten', async () => {
    const c = cliente(p);
    await c.fallarVeces('4000003', 4);
    // Exactly the window's length: a failure 900 s old no longer counts. If the four did count,
    // the second of the next four would be refused.
    avanzar(p, 15 * 60);
    expect(await c.fallarVeces('4000003', 4)).toEqual([401, 401, 401, 401]);
    expect((await c.intentar('4000003', 'socio123')).status).toBe(200);
  });

  it('a streak ends after a whole window without failures once the lock is over', async () => {
    const c = cliente(p);
    await c.fallarVeces('7100004', 5);
    avanzar(p, 30);
    await c.fallarVeces('7100004', 1); // a 60 s lock
    // The window is waited out after the 60 s lock has ended. Going past the lock alone would keep
    // the streak, and a single failure would then lock for 120 s.
    avanzar(p, 60 + 15 * 60);
    expect(await c.fallarVeces('7100004', 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await c.fallar('7100004')).json).toEqual({ error: espera('30 segundos') });
  });

  it("another account is not affected by one's lock", async () => {
    const c = cliente(p);
    await c.fallarVeces('4000004', 5);
    expect((await c.fallar('4000004')).status).toBe(429);
    // Sent from the same address as the locked account, so the 401 shows that this lock belongs to
    // the pair and not to the address.
    expect((await c.fallar('4000005')).json).toEqual({ error: CREDENCIALES });
    expect((await c.intentar('4000005', 'socio123')).status).toBe(200);
  });

  it('an unknown document number goes through the same statuses, texts and headers as a known one', async () => {
    const c = cliente(p);
    // Records status, body and Retry-After for seven attempts in a row and one more after the 30 s
    // lock, so that two document numbers can be compared answer by answer.
    const recorrido = async (nroDocumento: string) => {
      const respuestas: unknown[][] = [];
      const anotar = async () => {
        const r = await c.fallar(nroDocumento);
        respuestas.push([r.status, r.json, r.headers['retry-after'] ?? null]);
      };
      for (let i = 0; i < 7; i++) await anotar();
      avanzar(p, 30);
      await anotar();
      return respuestas;
    };
    const conocido = await recorrido('4000006');
    expect(await recorrido('7100005')).toEqual(conocido);
    // The comparison above would also pass if both runs were wrong in the same way, so the
    // expected sequence is pinned here.
    expect(conocido.map((x) => x[0])).toEqual([401, 401, 401, 401, 401, 429, 429, 401]);
  });

  it('twenty wrong passwords sent at once: five are checked, the rest refused at once', async () => {
    const c = cliente(p);
    // All twenty are sent before any answer is awaited. An attempt has to take its place in the
    // count before its password check finishes, or more than five would get through.
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => c.fallar('4000007')));
    // Sorted because the order in which simultaneous attempts are admitted is not part of what is
    // tested.
    expect(respuestas.map((r) => r.status).sort()).toEqual([...Array(5).fill(401), ...Array(15).fill(429)]);
    expect(respuestas.filter((r) => r.status === 429).map((r) => r.json)).toEqual(Array(15).fill({ error: espera('30 segundos') }));
  });

  it('malformed login bodies are a 400 and do not count', async () => {
    const c = cliente(p);
    // Six bodies without a password, one more than the limit of five: if they counted, the correct
    // login below would be a 429.
    for (let i = 0; i < 6; i++) {
      expect((await p.pedir('POST', '/auth/login', { body: { nroDocumento: '4000008' }, ip: c.ip })).status).toBe(400);
    }
    expect((await c.intentar('4000008', 'socio123')).status).toBe(200);
  });
});

describe('a stranger cannot lock the owner out', () => {
  // An app of its own: these tests count failures of demo accounts across addresses.
  let q: Prueba;
  beforeAll(async () => {
    q = await crearPrueba();
  });
  afterAll(() => q.cerrar());

  it("five failures from a stranger's address lock the stranger's attempts only: the owner logs in from elsewhere", async () => {
    const extrano = cliente(q);
    const duena = cliente(q);
    expect(await extrano.fallarVeces('4000001', 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await extrano.intentar('4000001', 'socio123')).status).toBe(429);
    expect((await duena.intentar('4000001', 'socio123')).status).toBe(200);
    // The owner's success does not lift the stranger's lock.
    expect((await extrano.intentar('4000001', 'socio123')).status).toBe(429);
  });

  it('a stranger failing each time its lock ends, for two hours, never locks the owner out', async () => {
    const extrano = cliente(q);
    const duena = cliente(q);
    let contados = 0;
    // `s` counts simulated seconds and grows in step with the clock at the end of the loop: 1 s
    // after a checked failure, the announced wait after a refusal.
    for (let s = 0; s < 2 * 60 * 60; ) {
      const r = await extrano.fallar('4000002');
      if (r.status === 401) contados++;
      // The stranger waits exactly as long as it is told; the owner logs in meanwhile, every time.
      const segundos = r.status === 429 ? Number(r.headers['retry-after']) : 1;
      if (r.status === 429) expect((await duena.intentar('4000002', 'socio123')).status).toBe(200);
      avanzar(q, segundos);
      s += segundos;
    }
    // Makes sure the stranger did get checked again after its first lock. With the default locks
    // it reaches 16 counted failures in the two hours, well under the 50 that would lock the
    // account everywhere.
    expect(contados).toBeGreaterThan(5);
    expect((await duena.intentar('4000002', 'socio123')).status).toBe(200);
  });

  it("X-Forwarded-For is not trusted: failures claiming the owner's address count against the sender's", async () => {
    const extrano = cliente(q);
    const duena = cliente(q);
    // The connection comes from the stranger's address while the header names the owner's. Were
    // the header believed, the five failures would lock the owner's pair and the last login below
    // would fail.
    const comoLaDuena = (password: string) =>
      q.pedir('POST', '/auth/login', { body: { nroDocumento: '4000003', password }, ip: extrano.ip, headers: { 'x-forwarded-for': duena.ip } });
    for (let i = 0; i < 5; i++) expect((await comoLaDuena('no-es-la-clave')).status).toBe(401);
    expect((await comoLaDuena('socio123')).status).toBe(429);
    expect((await duena.intentar('4000003', 'socio123')).status).toBe(200);
  });

  it.each([
    ['an IPv4-mapped IPv6 address is its IPv4 address', '7400001', '::ffff:10.9.0.1', '10.9.0.1', '10.9.0.2'],
    ['IPv6 addresses of one /64 network count together', '7400002', '2001:db8:1:2::1', '2001:db8:1:2:ffff:0:0:9', '2001:db8:1:3::1'],
  ])('%s', async (_caso, nroDocumento, una, misma, distinta) => {
    // These fixed addresses lie outside the 10.0.x.x range that `direccionNueva` hands out, so no
    // other test adds to their counts.
    await cliente(q, una).fallarVeces(nroDocumento, 5);
    expect((await cliente(q, misma).fallar(nroDocumento)).status).toBe(429);
    expect((await cliente(q, distinta).fallar(nroDocumento)).status).toBe(401);
  });

  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('the address %s is counted as %s', (direccion, clave) => {
    // IPv6 keys keep the first four groups, lowercased, without leading zeros and with "::"
    // written out: 2001:db8::1 becomes 2001:db8:0:0::/64. A zone such as %eth0 is dropped, and a
    // mapped IPv4 address loses its prefix.
    expect(claveDireccion(direccion)).toBe(clave);
  });
});

describe('per document number across addresses', () => {
  // An app of its own: these tests count failures of demo accounts across addresses.
  let q: Prueba;
  beforeAll(async () => {
    q = await crearPrueba();
  });
  afterAll(() => q.cerrar());

  /** `n` failures at `nroDocumento`, from addresses of their own, five each at most (the pair's limit). */
  const fallarDesdeVarias = async (nroDocumento: string, n: number) => {
    const estados: number[] = [];
    // For 49 failures this uses nine addresses with five each and a tenth with four, so no pair is
    // pushed past its own limit and each attempt is really checked.
    for (let hechos = 0; hechos < n; hechos += 5) {
      estados.push(...(await cliente(q).fallarVeces(nroDocumento, Math.min(5, n - hechos))));
    }
    return estados;
  };

  it('50 failures from ten addresses lock the account everywhere, the owner included; 49 do not, and a success does not reset the count', async () => {
    expect(await fallarDesdeVarias('4000001', 49)).toEqual(Array(49).fill(401));
    expect((await cliente(q).intentar('4000001', 'socio123')).status).toBe(200);
    // The 50th failure, despite the success just before it. It is still answered 401, and the
    // account is locked from the next attempt on.
    expect((await cliente(q).fallar('4000001')).status).toBe(401);
    const r = await cliente(q).intentar('4000001', 'socio123');
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: espera('30 segundos') });
    avanzar(q, 30);
    expect((await cliente(q).intentar('4000001', 'socio123')).status).toBe(200);
  });

  it('60 wrong passwords from 60 addresses at once: 50 are checked, the rest refused at once', async () => {
    // `cliente(q)` runs once per element, giving 60 addresses with one failure each. Neither the
    // limit per pair nor the one per address can refuse them, which leaves the account's 50.
    const respuestas = await Promise.all(Array.from({ length: 60 }, () => cliente(q).fallar('7400003')));
    expect(respuestas.map((r) => r.status).sort()).toEqual([...Array(50).fill(401), ...Array(10).fill(429)]);
  });
});

describe('per client address', () => {
  it('100 failures from one address lock it for every account, a correct password included; other addresses go on', async () => {
    const wifi = cliente(p);
    // Twenty document numbers (unknown ones count alike), five failures each, twenty at a time.
    for (let ronda = 0; ronda < 5; ronda++) {
      // Numbers 7200000 to 7200019. After five rounds each pair has exactly five failures, so no
      // attempt is refused on the way and the address reaches 20 × 5 = 100.
      const respuestas = await Promise.all(Array.from({ length: 20 }, (_, i) => wifi.fallar(`72000${String(i).padStart(2, '0')}`)));
      expect(respuestas.map((r) => r.status)).toEqual(Array(20).fill(401));
    }
    const r = await wifi.intentar('4000010', 'socio123');
    expect(r.status).toBe(429);
    expect(r.json).toEqual({ error: espera('30 segundos') });
    expect((await cliente(p).intentar('4000010', 'socio123')).status).toBe(200);
    avanzar(p, 30);
    expect((await wifi.intentar('4000010', 'socio123')).status).toBe(200);
  });

  it('99 failures from one address leave it open, and a success there does not reset its count', async () => {
    const wifi = cliente(p);
    for (let ronda = 0; ronda < 3; ronda++) {
      // 99 different document numbers, 7300000 to 7300032 and the same span from 7300100 and
      // 7300200, with one failure each, so that only the address's count grows.
      await Promise.all(Array.from({ length: 33 }, (_, i) => wifi.fallar(`73${String(ronda * 100 + i).padStart(5, '0')}`)));
    }
    expect((await wifi.intentar('4000011', 'socio123')).status).toBe(200);
    // The 100th failure of this address. Its account has no other, so the refusal that follows can
    // come only from the count per address.
    expect((await wifi.fallar('4000012')).status).toBe(401);
    expect((await wifi.intentar('4000012', 'socio123')).status).toBe(429);
  });
});

describe('settings', () => {
  it("the limits, the window and the locks are crearApp's options", async () => {
    // `fallosIp` is set far above the number of attempts made here, which keeps the limit per
    // address from interfering with the others.
    const q = await crearPrueba({ limiteLogin: { fallos: 2, ventanaS: 60, bloqueoS: 10, bloqueoMaxS: 25, fallosCuenta: 5, fallosIp: 1000 } });
    try {
      const c = cliente(q);
      expect(await c.fallarVeces('4000001', 3)).toEqual([401, 401, 429]);
      expect((await c.fallar('4000001')).json).toEqual({ error: espera('10 segundos') });
      const textos: string[] = [];
      // Each step waits out the current lock and fails once more: after 10 s the lock becomes 20
      // s, after 20 s it would be 40 s but is capped at 25 s, and there it stays.
      for (const segundos of [10, 20, 25]) {
        avanzar(q, segundos);
        await c.fallarVeces('4000001', 1);
        textos.push((await c.fallar('4000001')).json.error);
      }
      expect(textos).toEqual(['20 segundos', '25 segundos', '25 segundos'].map(espera));

      // The window: a failure 60 s before the next two is forgotten.
      await c.fallarVeces('4000002', 1);
      avanzar(q, 60);
      // If the first failure still counted, the first of these two would reach the limit of 2 and
      // the second would be a 429.
      expect(await c.fallarVeces('4000002', 2)).toEqual([401, 401]);
      expect((await c.fallar('4000002')).status).toBe(429);

      // The limit per account across addresses: four failures from two addresses leave it open,
      // a fifth from a third locks it for a fourth.
      for (let i = 0; i < 2; i++) expect(await cliente(q).fallarVeces('4000003', 2)).toEqual([401, 401]);
      expect((await cliente(q).intentar('4000003', 'socio123')).status).toBe(200);
      expect((await cliente(q).fallar('4000003')).status).toBe(401);
      expect((await cliente(q).intentar('4000003', 'socio123')).status).toBe(429);
    } finally {
      // Closes the app even when an expectation above throws.
      await q.cerrar();
    }
  });

  it('the limit per address applies across accounts', async () => {
    const q = await crearPrueba({ limiteLogin: { fallosIp: 3 } });
    try {
      const c = cliente(q);
      // One failure on each of three accounts, far from the limits per pair and per account, so
      // the refusal of a fourth account rests on the address alone.
      for (const nroDocumento of ['4000001', '4000002', '9999999']) await c.fallar(nroDocumento);
      expect((await c.intentar('4000003', 'socio123')).status).toBe(429);
      expect((await cliente(q).intentar('4000003', 'socio123')).status).toBe(200);
    } finally {
      await q.cerrar();
    }
  });

  it.each([
    ['zero failures', { fallos: 0 }],
    ['zero failures per account', { fallosCuenta: 0 }],
    ['a fractional window', { ventanaS: 1.5 }],
    ['a longest lock below the first', { bloqueoS: 60, bloqueoMaxS: 30 }],
  ])('refuses %s', async (_caso, limiteLogin) => {
    // Creating the app must itself fail, with a message that mentions the login, so there is no
    // app to close here.
    await expect(crearPrueba({ limiteLogin })).rejects.toThrow(/login/i);
  });
});
