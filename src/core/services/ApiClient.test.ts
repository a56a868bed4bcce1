// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ApiClient, ApiException, ErrorDeConexion, ErrorDeTiempoAgotado, type TiemposPeticion } from './ApiClient';
import { AuthService, CLAVE_DOCUMENTO, CLAVE_PASSWORD, CLAVE_TOKEN } from './AuthService';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';

const server = usarServidorMsw();

describe('ApiClient: answers', () => {
  // A case with a status expects an ApiException with that status and text; one without expects
  // the read to resolve to valor, which is undefined for an empty body.
  const casos: {
    nombre: string;
    respuesta: () => Response;
    esperado: { valor?: unknown; status?: number; mensaje?: string };
  }[] = [
    { nombre: '200 with JSON', respuesta: () => HttpResponse.json({ a: 1 }), esperado: { valor: { a: 1 } } },
    { nombre: '204', respuesta: () => new HttpResponse(null, { status: 204 }), esperado: { valor: undefined } },
    { nombre: 'empty 200', respuesta: () => new HttpResponse('', { status: 200 }), esperado: { valor: undefined } },
    {
      nombre: 'UTF-8 body whatever the declared charset',
      // The client decodes the bytes as UTF-8 itself and ignores the header. Read as latin1, each
      // of the two accented letters would turn into two characters.
      respuesta: () =>
        new HttpResponse(new TextEncoder().encode('{"n":"Ñandú"}'), {
          headers: { 'Content-Type': 'application/json; charset=latin1' },
        }),
      esperado: { valor: { n: 'Ñandú' } },
    },
    {
      nombre: '400 with an error text',
      respuesta: () => HttpResponse.json({ error: 'Datos inválidos.' }, { status: 400 }),
      esperado: { status: 400, mensaje: 'Datos inválidos.' },
    },
    {
      nombre: '500 with an HTML body',
      // The body does not parse as JSON, so the message falls back to the default text with the
      // status in it.
      respuesta: () => new HttpResponse('<html>boom</html>', { status: 500 }),
      esperado: { status: 500, mensaje: 'Ocurrió un error inesperado (500).' },
    },
    {
      nombre: 'a numeric error',
      // An error value that is not a string is shown as its JSON text, so the number 42 becomes
      // '42'.
      respuesta: () => HttpResponse.json({ error: 42 }, { status: 409 }),
      esperado: { status: 409, mensaje: '42' },
    },
    {
      nombre: 'a null error keeps the default',
      respuesta: () => HttpResponse.json({ error: null }, { status: 422 }),
      esperado: { status: 422, mensaje: 'Ocurrió un error inesperado (422).' },
    },
    {
      nombre: 'an error list instead of an object',
      // The message is looked up just in a plain JSON object; an array keeps the default text.
      respuesta: () => HttpResponse.json(['x'], { status: 403 }),
      esperado: { status: 403, mensaje: 'Ocurrió un error inesperado (403).' },
    },
  ];

  it.each(casos)('$nombre', async ({ respuesta, esperado }) => {
    server.use(http.get(`${BASE}/x`, respuesta));
    const p = new ApiClient(BASE).get('/x');
    if (esperado.status === undefined) {
      await expect(p).resolves.toEqual(esperado.valor);
    } else {
      // If the read resolved by mistake, e would be its value and the class check below would
      // fail, so a success cannot slip through.
      const e = await p.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ statusCode: esperado.status, mensaje: esperado.mensaje });
    }
  });

  it('a 2xx body that is not JSON fails with the parse error, not ApiException', async () => {
    // The body arrives whole, so this is no connection failure, and its status is 2xx, so it is no
    // ApiException: the SyntaxError of JSON.parse reaches the caller unchanged.
    server.use(http.get(`${BASE}/x`, () => new HttpResponse('no soy json', { status: 200 })));
    const e = await new ApiClient(BASE).get('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SyntaxError);
  });

  it('no connection is an ErrorDeConexion, never ApiException', async () => {
    server.use(http.get(`${BASE}/x`, () => HttpResponse.error()));
    const e = await new ApiClient(BASE).get('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorDeConexion);
    // The two classes are siblings under Error, so a caller that handles ApiException by its
    // status code does not catch a lost connection.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiClient: requests', () => {
  it('builds the query from a map, values as text', async () => {
    let url = '';
    // The comma expression notes the URL and then yields the answer.
    server.use(http.get(`${BASE}/solicitudes`, ({ request }) => ((url = request.url), HttpResponse.json([]))));
    // The number 200 is turned into text by String, and the parameters keep the order of the
    // object's keys.
    await new ApiClient(BASE).get('/solicitudes', { estado: 'PENDIENTE', size: 200 });
    expect(new URL(url).search).toBe('?estado=PENDIENTE&size=200');
  });

  it('sends JSON headers on every JSON request and the bearer token only when present', async () => {
    // Each entry holds the method, the content type and the authorization header, with null for a
    // header that was not sent.
    const vistos: [string, string | null, string | null][] = [];
    server.use(
      http.all(`${BASE}/*`, ({ request }) => {
        vistos.push([request.method, request.headers.get('content-type'), request.headers.get('authorization')]);
        return HttpResponse.json({});
      }),
    );
    const api = new ApiClient(BASE);
    // Sent before a token is set, so it carries no Authorization header. The JSON content type is
    // there although a GET has no body, since it depends on the kind of request.
    await api.get('/a');
    api.accessToken = 'tok';
    await api.put('/b', { x: 1 });
    await api.delete('/c', { motivo: 'm' });
    expect(vistos).toEqual([
      ['GET', 'application/json', null],
      ['PUT', 'application/json', 'Bearer tok'],
      ['DELETE', 'application/json', 'Bearer tok'],
    ]);
  });

  it('a post without a body sends the JSON literal null', async () => {
    let cuerpo = '';
    server.use(http.post(`${BASE}/p`, async ({ request }) => ((cuerpo = await request.text()), HttpResponse.json({}))));
    // Inside the client an undefined body means sending none, so post turns a missing one into
    // null, which is then serialised.
    await new ApiClient(BASE).post('/p');
    expect(cuerpo).toBe('null');
  });

  it('multipart: one JPEG file part with its name, extra fields, only Authorization added', async () => {
    let visto: { tipo: string | null; campo?: string; archivo?: File; auth: string | null } | undefined;
    server.use(
      http.put(`${BASE}/usuarios/me/foto`, async ({ request }) => {
        const tipo = request.headers.get('content-type');
        const form = await request.formData();
        visto = {
          tipo,
          campo: form.get('nota') as string,
          archivo: form.get('foto') as File,
          auth: request.headers.get('authorization'),
        };
        return HttpResponse.json({ ok: true });
      }),
    );
    const api = new ApiClient(BASE);
    api.accessToken = 't1';
    // The last argument replaces the default POST. The caller gives no media type: the client
    // labels the part as image/jpeg whatever the bytes are.
    await api.postMultipart('/usuarios/me/foto', new Uint8Array([0xff, 0xd8, 0xff]), 'foto', { nota: 'n' }, 'yo.jpg', 'PUT');
    // The boundary is generated by fetch from the FormData. If the client set a Content-Type of
    // its own, the boundary would be lost and the form could not be parsed.
    expect(visto?.tipo).toMatch(/^multipart\/form-data; boundary=/);
    expect(visto?.campo).toBe('n');
    expect(visto?.archivo?.name).toBe('yo.jpg');
    expect(visto?.archivo?.type).toBe('image/jpeg');
    expect(new Uint8Array(await visto!.archivo!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(visto?.auth).toBe('Bearer t1');
  });

  it('getBytes gives the raw bytes, and a 404 with the server text', async () => {
    server.use(
      http.get(`${BASE}/usuarios/1/foto`, () => new HttpResponse(new Uint8Array([1, 2, 3]), { status: 200 })),
      http.get(`${BASE}/usuarios/2/foto`, () => HttpResponse.json({ error: 'Sin foto.' }, { status: 404 })),
    );
    const api = new ApiClient(BASE);
    expect(await api.getBytes('/usuarios/1/foto')).toEqual(new Uint8Array([1, 2, 3]));
    // A failed getBytes still decodes its body as text, to find the server's message in it.
    await expect(api.getBytes('/usuarios/2/foto')).rejects.toMatchObject({ statusCode: 404, mensaje: 'Sin foto.' });
  });
});

describe('ApiClient: time-outs', () => {
  // With these values a read may take 60 ms, a write 200 ms, and an upload 200 ms plus one second
  // for each 50,000 bytes.
  const TIEMPOS: TiemposPeticion = { lectura: 60, escritura: 200, subidaBytesPorSegundo: 50_000 };
  // A function and not one shared Response, because a body can be read just once.
  const OK = () => new Response('{"ok":true}', { status: 200 });

  /** A fetch that answers after `ms` (never when null), and records the calls and their signals. */
  function redLenta(ms: number | null, respuesta: () => Response = OK) {
    const llamadas: { url: string; signal: AbortSignal | null | undefined }[] = [];
    // This fetch records the signal but does not heed it, so an abort alone would leave the
    // request pending. The time-out has to reach the caller through the client's own race.
    const fetchLento = ((url: string, init?: RequestInit) => {
      llamadas.push({ url, signal: init?.signal });
      return new Promise<Response>((resolver) => {
        if (ms !== null) setTimeout(() => resolver(respuesta()), ms);
      });
    }) as typeof fetch;
    return { llamadas, cliente: new ApiClient(BASE, fetchLento, TIEMPOS) };
  }

  // The 120 ms delay lies between the 60 ms of a read and the 200 ms of a write, so the same
  // slowness fails the one and passes the other.
  it.each([
    { caso: 'a read answered within its time', pedir: (c: ApiClient) => c.get('/x'), ms: 20, ok: true },
    { caso: 'a stalled read', pedir: (c: ApiClient) => c.get('/x'), ms: null, ok: false },
    { caso: 'a read slower than its time', pedir: (c: ApiClient) => c.get('/x'), ms: 120, ok: false },
    { caso: 'a write as slow, within the longer time of writes', pedir: (c: ApiClient) => c.post('/x', {}), ms: 120, ok: true },
    { caso: 'a stalled write', pedir: (c: ApiClient) => c.put('/x', {}), ms: null, ok: false },
    {
      caso: 'an upload slower than a write, within the time its size adds',
      // 10,000 bytes at 50,000 per second add 200 ms to the 200 ms of a write. The limit is then
      // 400 ms, and the answer at 300 ms is in time.
      pedir: (c: ApiClient) => c.postMultipart('/x', new Uint8Array(10_000), 'foto', {}, 'f.jpg'),
      ms: 300,
      ok: true,
    },
  ])('$caso', async ({ pedir, ms, ok }) => {
    const { llamadas, cliente } = redLenta(ms);
    const p = pedir(cliente);
    if (ok) {
      await expect(p).resolves.toEqual({ ok: true });
    } else {
      const e = await p.then(
        () => undefined,
        (err: unknown) => err,
      );
      // A connection failure for the caller, with its own kind; the request was cut and not repeated.
      expect(e).toBeInstanceOf(ErrorDeTiempoAgotado);
      expect(e).toBeInstanceOf(ErrorDeConexion);
      // A repeated write could take effect twice, as after a time-out it is unknown whether the
      // first one reached the backend.
      expect(llamadas).toHaveLength(1);
      // Rejecting the caller is not enough: the signal must also be aborted, so that a fetch that
      // heeds it stops using the link.
      expect(llamadas[0]!.signal?.aborted).toBe(true);
    }
  });

  it('an answer whose body stalls times out too', async () => {
    // The stream delivers a first piece and is never closed, so the status arrives but reading the
    // whole body never ends.
    const cuerpoSinFin = () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"a"')) }));
    // The answer starts after 5 ms, well within the limit. The clock is not stopped at that point,
    // since it covers the body too.
    const { cliente } = redLenta(5, cuerpoSinFin);
    await expect(cliente.get('/x')).rejects.toBeInstanceOf(ErrorDeTiempoAgotado);
    await expect(cliente.getBytes('/x')).rejects.toBeInstanceOf(ErrorDeTiempoAgotado);
  });

  it('a real stalled backend is cut off', async () => {
    server.use(http.get(`${BASE}/lento`, () => new Promise<never>(() => {})));
    const t0 = Date.now();
    // The real fetch heeds the signal and rejects as well when aborted. The timer rejects with the
    // time-out before it aborts, so the caller gets ErrorDeTiempoAgotado and not a plain
    // ErrorDeConexion.
    await expect(new ApiClient(BASE, undefined, TIEMPOS).get('/lento')).rejects.toBeInstanceOf(ErrorDeTiempoAgotado);
    // The bound is far above the 60 ms limit, so a slow machine does not fail the test, while a
    // read without a limit would.
    expect(Date.now() - t0).toBeLessThan(2_000);
  });
});

describe('ApiClient: 401 and the re-login hook', () => {
  // Answers 200 to a bearer token in the list and 401 to the rest, so a 200 proves which token the
  // request carried.
  const conToken = (validos: string[], cuerpo: object = { ok: true }) =>
    http.get(`${BASE}/datos`, ({ request }) =>
      validos.some((t) => request.headers.get('authorization') === `Bearer ${t}`)
        ? HttpResponse.json(cuerpo)
        : HttpResponse.json({ error: 'Token vencido.' }, { status: 401 }),
    );

  it('re-login succeeds: the caller sees only the 200 and the repetition carries the new token', async () => {
    server.use(conToken(['nuevo']));
    const api = new ApiClient(BASE);
    api.accessToken = 'viejo';
    // The hook must set the new token before it yields true. The headers are built afresh for each
    // attempt, so the repetition picks it up.
    const hook = vi.fn(async () => ((api.accessToken = 'nuevo'), true));
    api.alNoAutorizado = hook;
    await expect(api.get('/datos')).resolves.toEqual({ ok: true });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('401 twice: exactly one repetition, then ApiException 401', async () => {
    let llamadas = 0;
    server.use(http.get(`${BASE}/datos`, () => (llamadas++, HttpResponse.json({ error: 'No.' }, { status: 401 }))));
    const api = new ApiClient(BASE);
    // Claims success without changing anything. The second 401 goes straight to the caller, as the
    // hook is not asked about the repetition; otherwise this would loop.
    api.alNoAutorizado = async () => true;
    await expect(api.get('/datos')).rejects.toMatchObject({ statusCode: 401, mensaje: 'No.' });
    expect(llamadas).toBe(2);
  });

  it.each([
    ['no hook', undefined],
    ['a hook that yields false', async () => false],
  ])('401 with %s is an ApiException 401 with no repetition', async (_n, hook) => {
    let llamadas = 0;
    server.use(http.get(`${BASE}/datos`, () => (llamadas++, HttpResponse.json({ error: 'Vencido.' }, { status: 401 }))));
    const api = new ApiClient(BASE);
    api.alNoAutorizado = hook;
    await expect(api.get('/datos')).rejects.toMatchObject({ statusCode: 401, mensaje: 'Vencido.' });
    // Repeating makes sense just after a re-login that worked; in both cases here the first 401 is
    // the final answer.
    expect(llamadas).toBe(1);
  });

  it('the login never re-logs in', async () => {
    server.use(http.post(`${BASE}/auth/login`, () => HttpResponse.json({ error: 'x' }, { status: 401 })));
    const api = new ApiClient(BASE);
    // It would yield true, so a login that reached it would be sent a second time.
    const hook = vi.fn(async () => true);
    api.alNoAutorizado = hook;
    const auth = new AuthService(api, almacenEnMemoria());
    // A re-login hook may itself log in, so a 401 of the login has to go to the caller; passing it
    // to the hook could start the cycle again.
    await expect(auth.login('1', 'p')).rejects.toMatchObject({ statusCode: 401 });
    expect(hook).not.toHaveBeenCalled();
  });

  it('getBytes also repeats once after a successful re-login', async () => {
    server.use(
      http.get(`${BASE}/usuarios/3/foto`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer b'
          ? new HttpResponse(new Uint8Array([9]), { status: 200 })
          : HttpResponse.json({ error: 'x' }, { status: 401 }),
      ),
    );
    const api = new ApiClient(BASE);
    api.accessToken = 'a';
    // The token is replaced first and true is yielded after, as the comma expression runs from
    // left to right.
    api.alNoAutorizado = async () => ((api.accessToken = 'b'), true);
    // The bytes come from the second attempt: getBytes shares the retry step with the JSON
    // requests, and differs just in leaving the body undecoded.
    expect(await api.getBytes('/usuarios/3/foto')).toEqual(new Uint8Array([9]));
  });
});

describe('AuthService', () => {
  it('stores token and credentials exactly as typed, then sets the client token', async () => {
    let cuerpo: unknown;
    server.use(
      http.post(`${BASE}/auth/login`, async ({ request }) => {
        cuerpo = await request.json();
        // The extra field shows that unknown keys in the answer do no harm.
        return HttpResponse.json({ accessToken: 'tk', otro: 1 });
      }),
    );
    const almacen = almacenEnMemoria();
    const api = new ApiClient(BASE);
    // The spaces around the password are deliberate: trimming it, in the request or in the store,
    // would fail the checks below.
    await new AuthService(api, almacen).login('123', ' clave ');
    expect(cuerpo).toEqual({ nroDocumento: '123', password: ' clave ' });
    // The order of the writes is checked apart, since the map below shows just the final contents.
    expect(almacen.escrituras).toEqual([CLAVE_TOKEN, CLAVE_DOCUMENTO, CLAVE_PASSWORD]);
    expect(almacen.datos).toEqual(
      new Map([
        [CLAVE_TOKEN, 'tk'],
        [CLAVE_DOCUMENTO, '123'],
        [CLAVE_PASSWORD, ' clave '],
      ]),
    );
    expect(api.accessToken).toBe('tk');
  });

  // Each value is wrapped in an array of its own, because it.each spreads an array row into
  // arguments; a bare [] would reach the test as no argument at all.
  it.each([[{}], [{ accessToken: 5 }], [{ accessToken: '' }], [[]]])(
    'a login answer without a text accessToken (%j) stores nothing',
    async (respuesta) => {
      server.use(http.post(`${BASE}/auth/login`, () => HttpResponse.json(respuesta)));
      const almacen = almacenEnMemoria();
      const api = new ApiClient(BASE);
      const e = await new AuthService(api, almacen).login('1', 'p').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(Error);
      // The backend did answer with a 2xx, so the failure lies in the content and must not look
      // like a refused login.
      expect(e).not.toBeInstanceOf(ApiException);
      // The token has to be checked before the first write, or a bad answer would leave part of a
      // session in the store.
      expect(almacen.datos.size).toBe(0);
      expect(api.accessToken).toBeUndefined();
    },
  );

  it('logout removes the three keys in order and clears the token, sending nothing', async () => {
    const almacen = almacenEnMemoria({ [CLAVE_TOKEN]: 't', [CLAVE_DOCUMENTO]: 'd', [CLAVE_PASSWORD]: 'p' });
    const api = new ApiClient(BASE);
    api.accessToken = 't';
    await new AuthService(api, almacen).logout();
    // The map is empty whatever the order, so the order of the removals is read from the store's
    // record.
    expect(almacen.borrados).toEqual([CLAVE_TOKEN, CLAVE_DOCUMENTO, CLAVE_PASSWORD]);
    expect(almacen.datos.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
  });

  // The stored document number decides whether the new password is written. Without it a password
  // alone would be of no use for a later login.
  it.each([
    ['with a stored document number, the new password replaces the stored one', { [CLAVE_DOCUMENTO]: 'd', [CLAVE_PASSWORD]: 'vieja' }, 'nueva1'],
    ['without one, kelvo_password stays absent', {}, undefined],
  ])('password change: %s', async (_n, inicial, esperado) => {
    let cuerpo: unknown;
    server.use(
      http.post(`${BASE}/auth/cambiar-password`, async ({ request }) => {
        cuerpo = await request.json();
        // The change succeeds with an empty answer, which the client gives as undefined, so
        // success cannot depend on a body.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const almacen = almacenEnMemoria(inicial);
    await new AuthService(new ApiClient(BASE), almacen).cambiarPassword('vieja', 'nueva1');
    expect(cuerpo).toEqual({ passwordActual: 'vieja', passwordNueva: 'nueva1' });
    // Getting an absent key from a Map yields undefined, so this one check covers both the
    // replaced and the absent password.
    expect(almacen.datos.get(CLAVE_PASSWORD)).toBe(esperado);
  });

  it('a refused password change keeps the stored password', async () => {
    server.use(
      http.post(`${BASE}/auth/cambiar-password`, () =>
        HttpResponse.json({ error: 'La contraseña actual no es correcta.' }, { status: 400 }),
      ),
    );
    const almacen = almacenEnMemoria({ [CLAVE_DOCUMENTO]: 'd', [CLAVE_PASSWORD]: 'vieja' });
    // The current password sent is wrong, so the backend's own text must reach the caller.
    await expect(new AuthService(new ApiClient(BASE), almacen).cambiarPassword('mal', 'nueva1')).rejects.toMatchObject({
      statusCode: 400,
      mensaje: 'La contraseña actual no es correcta.',
    });
    // The store may change just after the backend accepts; otherwise it would hold a password that
    // the account does not have.
    expect(almacen.datos.get(CLAVE_PASSWORD)).toBe('vieja');
  });
});
