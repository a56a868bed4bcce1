// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../services/ApiClient';
import { UsuarioFotoService } from '../services/UsuarioFotoService';
import { CLAVE_DOCUMENTO, CLAVE_PASSWORD, CLAVE_TOKEN } from '../services/AuthService';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';
import { AuthProvider, MENSAJE_CREDENCIALES, MENSAJE_SIN_CONEXION } from './AuthProvider';

const BASE = 'http://api.test';

/** A small backend: users by document number, tokens it accepts, and a request log. */
const backend = {
  usuarios: new Map<string, { password: string; id: number; rol: string }>(),
  tokens: new Map<string, number>(),
  dependientes: new Map<number, object[]>(),
  peticiones: [] as string[],
  caido: false,
  siguiente: 0,
};

/**
 * Goes from bearer token to id to user. A missing or unknown token gives an undefined id, which
 * matches no user, so `backend.tokens.clear()` expires every session at once while the passwords
 * stay good.
 */
const usuarioDe = (request: Request) => {
  const t = request.headers.get('authorization')?.replace(/^Bearer /, '');
  const id = t ? backend.tokens.get(t) : undefined;
  return [...backend.usuarios.values()].find((u) => u.id === id);
};

const socio = (id: number, nombres: string) => ({
  id,
  sedeId: 1,
  nombres,
  apellidos: 'Rojas',
  activo: true,
});

/**
 * Handlers are tried in order, and one that returns undefined passes the request on: the first
 * logs it and lets the real route answer. Handlers added with `server.use` go in front, so a
 * request they answer themselves never reaches the log.
 */
const server = setupServer(
  http.all(`${BASE}/*`, ({ request }) => {
    backend.peticiones.push(`${request.method} ${new URL(request.url).pathname}`);
    // Makes fetch itself reject, as with a dropped connection, instead of giving an answer with an
    // error status.
    if (backend.caido) return HttpResponse.error();
    return undefined;
  }),
  http.post(`${BASE}/auth/login`, async ({ request }) => {
    const { nroDocumento, password } = (await request.json()) as { nroDocumento: string; password: string };
    const u = backend.usuarios.get(nroDocumento);
    if (!u || u.password !== password) return HttpResponse.json({ error: 'Credenciales.' }, { status: 401 });
    // The counter is not reset between tests: the first login to succeed in the whole file gets
    // t1, the next t2.
    const token = `t${++backend.siguiente}`;
    backend.tokens.set(token, u.id);
    return HttpResponse.json({ accessToken: token });
  }),
  http.get(`${BASE}/auth/me`, ({ request }) => {
    const u = usuarioDe(request);
    if (!u) return HttpResponse.json({ error: 'Token inválido.' }, { status: 401 });
    return HttpResponse.json({ id: u.id, nombres: 'Ana', apellidos: 'Paz', rol: u.rol });
  }),
  http.get(`${BASE}/tutores/me/dependientes`, ({ request }) => {
    const u = usuarioDe(request);
    if (!u) return HttpResponse.json({ error: 'Token inválido.' }, { status: 401 });
    const deps = backend.dependientes.get(u.id);
    // A user without an entry gets a 403, as user 8 does, which lets the tests see a login whose
    // dependents request fails.
    return deps ? HttpResponse.json(deps) : HttpResponse.json({ error: 'Solo tutores.' }, { status: 403 });
  }),
  http.get(`${BASE}/datos`, ({ request }) =>
    usuarioDe(request) ? HttpResponse.json({ ok: 1 }) : HttpResponse.json({ error: 'Vencido.' }, { status: 401 }),
  ),
);

// A request to a route without a handler is an error, so an unexpected call cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  backend.usuarios = new Map([
    ['100', { password: 'clave1', id: 7, rol: 'TUTOR' }],
    ['200', { password: 'clave2', id: 8, rol: 'SOCIO' }],
  ]);
  // Only `valido` is accepted from the start; `vencido` in the tests is refused simply because it
  // is not in this map.
  backend.tokens = new Map([['valido', 7]]);
  backend.dependientes = new Map([[7, [socio(21, 'Lucas'), socio(22, 'Valentina')]]]);
  backend.peticiones = [];
  backend.caido = false;
});
// Drops the handlers a test added with `server.use`; the backend's data is rebuilt in `beforeEach`
// instead.
afterEach(() => server.resetHandlers());

/**
 * Values left out are filtered away, so their keys are absent from the store rather than present
 * with undefined.
 */
const guardado = (token?: string, doc?: string, pass?: string) =>
  almacenEnMemoria(
    Object.fromEntries(
      [
        [CLAVE_TOKEN, token],
        [CLAVE_DOCUMENTO, doc],
        [CLAVE_PASSWORD, pass],
      ].filter(([, v]) => v !== undefined),
    ) as Record<string, string>,
  );

const SESION = [CLAVE_TOKEN, CLAVE_DOCUMENTO, CLAVE_PASSWORD];

/** The device's network status, switched by the test. */
function redDePrueba() {
  const oyentes = new Set<(enLinea: boolean) => void>();
  const r = {
    linea: true,
    // Reads `linea` at each call, so a test can set it directly before start-up, or use `cambiar`
    // when the listeners must hear of it too.
    enLinea: () => r.linea,
    alCambiar(o: (enLinea: boolean) => void) {
      oyentes.add(o);
      return () => oyentes.delete(o);
    },
    cambiar(enLinea: boolean) {
      r.linea = enLinea;
      for (const o of oyentes) o(enLinea);
    },
  };
  return r;
}

/**
 * The defaults are evaluated at each call, giving a new store and network every time; passing the
 * same store to a second call acts as a restart of the app on the same device.
 */
async function arrancar(almacen = guardado(), estadoRed = redDePrueba()) {
  const auth = new AuthProvider(new ApiClient(BASE), almacen, estadoRed);
  const estados: string[] = [];
  // Subscribed before `restaurada` is awaited, so that what the restore announces is recorded.
  // There is one entry per notification, not per change, which is why a state may appear twice in
  // a row.
  auth.subscribe(() => estados.push(auth.estado));
  await auth.restaurada;
  return { auth, almacen, estados };
}

describe('start-up restore', () => {
  it('nothing stored: the login screen, and no request is made', async () => {
    const { auth, estados } = await arrancar();
    expect(auth.estado).toBe('noAutenticado');
    expect(estados).toEqual(['noAutenticado']);
    expect(backend.peticiones).toEqual([]);
  });

  it('a stored token that is still valid: home without using the stored credentials', async () => {
    const { auth, estados } = await arrancar(guardado('valido', '100', 'clave1'));
    expect(auth.estado).toBe('autenticado');
    expect(auth.usuario?.rol).toBe('tutor');
    expect(auth.dependientes.map((d) => d.nombres)).toEqual(['Lucas', 'Valentina']);
    expect(estados).toEqual(['autenticado']);
    // The stored credentials would have worked too, so only the request log shows that the token
    // alone was used.
    expect(backend.peticiones).not.toContain('POST /auth/login');
  });

  it('an expired token with good stored credentials: silent re-login, everything stored again', async () => {
    const { auth, almacen, estados } = await arrancar(guardado('vencido', '100', 'clave1'));
    expect(auth.estado).toBe('autenticado');
    expect(estados).toEqual(['autenticado', 'autenticado']);
    expect(almacen.datos.get(CLAVE_TOKEN)).toBe('t1');
    // The filter sets aside writes under other keys, and the comparison also fixes the order:
    // token, document, password.
    expect(almacen.escrituras.filter((c) => SESION.includes(c))).toEqual(SESION);
    expect(auth.api.accessToken).toBe('t1');
  });

  it('no token but stored credentials: logs in with them', async () => {
    const { auth } = await arrancar(guardado(undefined, '200', 'clave2'));
    expect(auth.estado).toBe('autenticado');
    expect(auth.usuario?.rol).toBe('socio');
    expect(auth.dependientes).toEqual([]);
  });

  it('stored password changed elsewhere: back to login and nothing stays stored', async () => {
    // The backend knows neither `vencido` nor this password for user 100, so the token and then
    // the silent login are both refused.
    const { auth, almacen, estados } = await arrancar(guardado('vencido', '100', 'vieja'));
    expect(auth.estado).toBe('noAutenticado');
    expect(estados).toEqual(['noAutenticado', 'noAutenticado']);
    expect(almacen.datos.size).toBe(0);
    expect(auth.api.accessToken).toBeUndefined();
  });

  it('no connection at start: login screen with the connection message, stored session kept for the next start', async () => {
    backend.caido = true;
    const almacen = guardado('vencido', '100', 'clave1');
    const primero = await arrancar(almacen);
    expect(primero.auth.estado).toBe('noAutenticado');
    expect(primero.auth.error).toBe(MENSAJE_SIN_CONEXION);
    // Both lists are sorted because only the presence of the three keys matters, not the order
    // they were stored in.
    expect([...almacen.datos.keys()].sort()).toEqual([CLAVE_DOCUMENTO, CLAVE_PASSWORD, CLAVE_TOKEN].sort());

    backend.caido = false;
    const segundo = await arrancar(almacen);
    expect(segundo.auth.estado).toBe('autenticado');
  });

  it.each([
    ['the token', 'valido', [CLAVE_TOKEN]],
    ['the credentials, with an expired token', 'vencido', [CLAVE_DOCUMENTO, CLAVE_PASSWORD]],
    ['everything', 'valido', [CLAVE_TOKEN, CLAVE_DOCUMENTO, CLAVE_PASSWORD]],
  ])('a stored value that cannot be decrypted (%s) counts as no session', async (_n, token, claves) => {
    const almacen = guardado(token, '100', 'clave1');
    almacen.danar(...claves);
    const { auth } = await arrancar(almacen);
    // With only the token damaged, the intact credentials would still be accepted by the backend,
    // yet no session opens: one unreadable value is enough.
    expect(auth.estado).toBe('noAutenticado');
    expect(auth.api.accessToken).toBeUndefined();
  });

  it('a role outside the five known ones at start-up wipes the stored data', async () => {
    // The token and password stay valid, so the role in the `/auth/me` answer is the only thing
    // that can end the session.
    backend.usuarios.set('100', { password: 'clave1', id: 7, rol: 'JEFE' });
    const { auth, almacen } = await arrancar(guardado('valido', '100', 'clave1'));
    expect(auth.estado).toBe('noAutenticado');
    expect(almacen.datos.size).toBe(0);
  });
});

describe('login from the login screen', () => {
  it.each([
    ['wrong password', '100', 'mala', () => {}, MENSAJE_CREDENCIALES],
    [
      'another backend error',
      '100',
      'clave1',
      () => server.use(http.post(`${BASE}/auth/login`, () => HttpResponse.json({ error: 'Cuenta bloqueada.' }, { status: 403 }))),
      'Cuenta bloqueada.',
    ],
    ['no connection', '100', 'clave1', () => (backend.caido = true), MENSAJE_SIN_CONEXION],
    [
      'an unknown role',
      '100',
      'clave1',
      () => backend.usuarios.set('100', { password: 'clave1', id: 7, rol: 'socio' }),
      MENSAJE_SIN_CONEXION,
    ],
  ])('%s: stays on login with the right message', async (_n, doc, pass, preparar, mensaje) => {
    const { auth, estados } = await arrancar();
    // Runs after the start-up, so the restore meets a normal backend and only the login meets the
    // failure. The lower-case `socio` role counts as unknown, as the backend's own value is
    // `SOCIO`.
    preparar();
    estados.length = 0;
    const procesando: boolean[] = [];
    auth.subscribe(() => procesando.push(auth.procesando));
    expect(await auth.login(doc, pass)).toBe(false);
    expect(auth.error).toBe(mensaje);
    expect(auth.estado).toBe('noAutenticado');
    // Exactly two notifications: one when the login begins and one when it ends, also when it
    // fails.
    expect(procesando).toEqual([true, false]);
  });

  it('success clears the previous error; a failing dependents request still logs in', async () => {
    const { auth } = await arrancar();
    await auth.login('100', 'mala');
    expect(auth.error).toBe(MENSAJE_CREDENCIALES);
    expect(await auth.login('200', 'clave2')).toBe(true);
    expect(auth.error).toBeUndefined();
    expect(auth.estado).toBe('autenticado');
    // User 8 has no dependents entry, so that request got a 403; the login went through with an
    // empty list.
    expect(auth.dependientes).toEqual([]);
  });

  it('a tutor views a dependent, logs out, another user logs in on their own account', async () => {
    const { auth, almacen } = await arrancar();
    await auth.login('100', 'clave1');
    auth.verComo(auth.dependientes[1]);
    expect(auth.socioIdActivo).toBe(22);
    expect(auth.nombreActivo).toBe('Valentina Rojas');
    await auth.logout();
    expect(almacen.datos.size).toBe(0);
    expect(auth.socioSeleccionado).toBeUndefined();
    await auth.login('200', 'clave2');
    expect(auth.socioSeleccionado).toBeUndefined();
    // User 8's own id, not the 22 that the tutor had chosen before logging out.
    expect(auth.socioIdActivo).toBe(8);
  });

  it("the next user on a shared phone neither holds the last one's photos nor sees one that has changed since", async () => {
    // Sent as the third byte of the photo, so index 2 of what the service returns tells which
    // version was served.
    let version = 1;
    let pedidas = 0;
    server.use(
      http.get(`${BASE}/usuarios/:id/foto`, () => {
        pedidas++;
        return HttpResponse.arrayBuffer(new Uint8Array([0xff, 0xd8, version]).buffer);
      }),
    );
    const { auth } = await arrancar();
    await auth.login('100', 'clave1');
    expect((await new UsuarioFotoService(auth.api).obtenerFotoDe(21))[2]).toBe(1);
    await auth.logout();
    expect(UsuarioFotoService.enCache(21)).toBeUndefined();

    version = 2;
    await auth.login('200', 'clave2');
    expect((await new UsuarioFotoService(auth.api).obtenerFotoDe(21))[2]).toBe(2);
    // One request per user: a photo left in the cache would have kept this at 1 and returned
    // version 1 above.
    expect(pedidas).toBe(2);
  });
});

describe('without a link to the backend', () => {
  /** A tutor's session that loaded once with the backend up, its kept answers written. */
  async function sesionGuardada() {
    const { auth, almacen } = await arrancar();
    await auth.login('100', 'clave1');
    await auth.guardados.leer('/auth/me');
    // There is no logout, so the token, the credentials and the kept answers remain in this store
    // for the next `arrancar`.
    return almacen;
  }

  it.each([
    ['the backend down', () => (backend.caido = true)],
    ['the device without network', (r: ReturnType<typeof redDePrueba>) => (r.linea = false)],
  ])('%s at start: the kept session opens, marked with its time, until the backend answers again', async (_n, cortar) => {
    const almacen = await sesionGuardada();
    // Forgets the requests of the first session, whose login would otherwise make the check for
    // `POST /auth/login` fail.
    backend.peticiones = [];
    const estadoRed = redDePrueba();
    // The two cases cut different ends: either the device reports a network but requests fail, or
    // the backend is up and the device reports none.
    cortar(estadoRed);
    const { auth } = await arrancar(almacen, estadoRed);
    expect(auth.estado).toBe('autenticado');
    expect(auth.usuario?.id).toBe(7);
    expect(auth.dependientes.map((d) => d.nombres)).toEqual(['Lucas', 'Valentina']);
    await expect.poll(() => auth.sinConexionDesde).toBeInstanceOf(Date);
    expect(backend.peticiones).not.toContain('POST /auth/login');
    // Meanwhile a kept read takes its kept answer at once: no waiting for a time-out.
    const antes = backend.peticiones.length;
    await expect(auth.api.get('/tutores/me/dependientes')).resolves.toHaveLength(2);
    // The list has its two dependents although no request was added to the log, so it came from
    // the kept answers.
    expect(backend.peticiones).toHaveLength(antes);

    let reconexiones = 0;
    auth.alReconectar(() => reconexiones++);
    backend.caido = false;
    // Announced in both cases. With the backend down `linea` was true all along, and this call
    // only tells the listeners again.
    estadoRed.cambiar(true);
    await expect.poll(() => auth.sinConexionDesde).toBeUndefined();
    expect(reconexiones).toBe(1);
    expect(auth.estado).toBe('autenticado');
  });

  it('bad credentials still end a kept session, and nothing kept stays', async () => {
    const almacen = await sesionGuardada();
    backend.tokens.clear();
    // Together with the cleared tokens this refuses both ways in, the stored token and the stored
    // password.
    backend.usuarios.set('100', { password: 'otra', id: 7, rol: 'TUTOR' });
    const { auth, estados } = await arrancar(almacen);
    // Opened from the kept data at once, then ended by the backend's answer.
    await expect.poll(() => auth.estado).toBe('noAutenticado');
    expect(estados[0]).toBe('autenticado');
    expect(almacen.datos.size).toBe(0);
  });

  it('a kept session opens before the backend answers, and takes its answer when it comes', async () => {
    const almacen = await sesionGuardada();
    let soltar = () => {};
    const detenido = new Promise<void>((r) => (soltar = r));
    // Holds `/auth/me` until `soltar` is called, then returns undefined so that the usual handler
    // answers. The promise runs its executor at once, so `soltar` is already the real resolver
    // here.
    server.use(http.get(`${BASE}/auth/me`, async () => (await detenido, undefined)));
    // Changed after the session was kept, so the role tells the sources apart: tutor is the kept
    // answer, administrador the backend's.
    backend.usuarios.set('100', { password: 'clave1', id: 7, rol: 'ADMINISTRADOR' });
    const { auth } = await arrancar(almacen);
    expect(auth.estado).toBe('autenticado');
    expect(auth.usuario?.rol).toBe('tutor');
    soltar();
    await expect.poll(() => auth.usuario?.rol).toBe('administrador');
  });

  it.each([
    ['the same user', '100', 'clave1', true],
    ['another user', '200', 'clave2', false],
  ])('a new login by %s keeps the kept data: %s', async (_n, doc, pass, queda) => {
    const almacen = await sesionGuardada();
    const { auth } = await arrancar(almacen);
    // A marker under a key of its own, which no backend answer writes: whether it survives the
    // login shows if the kept data was wiped.
    await auth.guardados.guardar('marca', 'x');
    await auth.login(doc, pass);
    expect((await auth.guardados.leer('marca')) !== undefined).toBe(queda);
  });
});

describe('401 during the session', () => {
  it('with stored credentials: re-login once and the request succeeds', async () => {
    const { auth } = await arrancar();
    await auth.login('100', 'clave1');
    // The client still holds its token but the backend no longer knows it, as when it expires; the
    // password stays good, so a new login can succeed.
    backend.tokens.clear();
    await expect(auth.api.get('/datos')).resolves.toEqual({ ok: 1 });
    expect(auth.estado).toBe('autenticado');
  });

  it('requests sent together that all meet an expired token share one re-login', async () => {
    const { auth } = await arrancar();
    await auth.login('100', 'clave1');
    backend.tokens.clear();
    // Removes the first login from the log, so that the count below holds only re-logins: three
    // 401 answers, one login.
    backend.peticiones = [];
    await expect(Promise.all([auth.api.get('/datos'), auth.api.get('/datos'), auth.api.get('/datos')])).resolves.toEqual([
      { ok: 1 },
      { ok: 1 },
      { ok: 1 },
    ]);
    expect(backend.peticiones.filter((p) => p === 'POST /auth/login')).toHaveLength(1);
    expect(auth.estado).toBe('autenticado');
  });

  it('a dependents list refused during the re-login does not wait on that re-login', async () => {
    const { auth } = await arrancar();
    await auth.login('100', 'clave1');
    backend.tokens.clear();
    // Refuses even the token just issued. If this 401 waited for the re-login it is part of,
    // neither would finish and the test would time out.
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json({ error: 'No.' }, { status: 401 })));
    await expect(auth.api.get('/datos')).resolves.toEqual({ ok: 1 });
    expect(auth.dependientes).toEqual([]);
    expect(auth.estado).toBe('autenticado');
  });

  it('credentials no longer accepted: the session ends and nothing is stored', async () => {
    const { auth, almacen } = await arrancar();
    await auth.login('100', 'clave1');
    backend.tokens.clear();
    backend.usuarios.set('100', { password: 'otra', id: 7, rol: 'TUTOR' });
    // The re-login is refused as well, so the caller gets the failure instead of a request left
    // pending.
    await expect(auth.api.get('/datos')).rejects.toBeInstanceOf(ApiException);
    expect(auth.estado).toBe('noAutenticado');
    expect(almacen.datos.size).toBe(0);
  });

  it('a server that keeps refusing the token it just issued ends in the failure path, without nesting', async () => {
    const { auth } = await arrancar();
    await auth.login('100', 'clave1');
    // Set only after the first login, which needs `/auth/me` to learn the user and role.
    server.use(http.get(`${BASE}/auth/me`, () => HttpResponse.json({ error: 'No.' }, { status: 401 })));
    backend.tokens.clear();
    server.use(http.get(`${BASE}/datos`, () => HttpResponse.json({ error: 'No.' }, { status: 401 })));
    await expect(auth.api.get('/datos')).rejects.toMatchObject({ statusCode: 401 });
    expect(auth.estado).toBe('noAutenticado');
    // The log was not emptied here: one login by the test and one re-login after the 401. A nested
    // attempt would make it 3 or more.
    expect(backend.peticiones.filter((p) => p === 'POST /auth/login')).toHaveLength(2);
  });
});
