// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, registrarPedidos, usarServidorMsw } from './servidorMsw.testutil';
import { ApiClient, ApiException, ErrorDeConexion, SinDatosGuardados, type TiemposPeticion } from './ApiClient';
import { DatosGuardados } from './DatosGuardados';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';

const server = usarServidorMsw();
/**
 * Entries read like 'GET /sedes'. Tests empty the list in place by setting its length to 0, as the
 * constant must stay the same array.
 */
const pedidos = registrarPedidos(server, { conConsulta: true });

const GUARDADA_EN = new Date('2025-03-31T12:00:00.000Z');
/**
 * Reads give up after 60 ms, so the time-out case ends quickly.
 */
const TIEMPOS: TiemposPeticion = { lectura: 60, escritura: 200, subidaBytesPorSegundo: 50_000 };
/** The one path in these tests whose reads are not kept. */
const NO_GUARDADA = '/libre';

/**
 * A client whose reads are kept (all but NO_GUARDADA), over an empty store,
 * recording each kept answer's time when it stands in, and undefined for each
 * answer of the backend.
 */
function clienteConGuardadas() {
  const almacen = almacenEnMemoria();
  // The fixed clock gives each kept answer the same time, which the tests then expect to be told
  // through alUsarGuardada.
  const datos = new DatosGuardados(almacen, () => GUARDADA_EN);
  const api = new ApiClient(BASE, undefined, TIEMPOS);
  api.guardadas = { datos, guarda: (ruta) => ruta !== NO_GUARDADA };
  const avisos: (Date | undefined)[] = [];
  api.alUsarGuardada = (guardadaEn) => avisos.push(guardadaEn);
  api.alContestar = () => avisos.push(undefined);
  return { api, almacen, datos, avisos };
}

/** Lets the write of the kept answer, which the read does not wait for, finish. */
const asentar = () => new Promise((r) => setTimeout(r, 0));

/**
 * A handler added later wins over an earlier one for the same path, so calling this again changes
 * what the backend answers.
 */
const responde = (ruta: string, respuesta: Parameters<typeof http.get>[1]) => server.use(http.get(`${BASE}${ruta}`, respuesta));
/**
 * HttpResponse.error() makes fetch itself reject, which the client turns into ErrorDeConexion; the
 * wildcard overrides the handlers added before it.
 */
const sinRed = () => server.use(http.get(`${BASE}/*`, () => HttpResponse.error()));

/**
 * Gives the rejection as a value, or undefined on success, so that one read can be checked for
 * both its class and its fields.
 */
const errorDe = (p: Promise<unknown>) => p.then(
  () => undefined,
  (e: unknown) => e,
);

describe('ApiClient: kept reads', () => {
  it.each([
    { caso: 'a network error', cortar: (_api: ApiClient) => sinRed(), pedidos: ['GET /sedes'] },
    {
      caso: 'a time-out',
      // This promise never settles, so nothing but the client's own 60 ms limit can end the read.
      cortar: (_api: ApiClient) => server.use(http.get(`${BASE}/*`, () => new Promise<never>(() => {}))),
      pedidos: ['GET /sedes'],
    },
    { caso: 'no link on the device', cortar: (api: ApiClient) => (api.enLinea = () => false), pedidos: [] },
  ])('on $caso the last answer stands in, with its time told; with nothing kept the failure stays', async ({ cortar, pedidos: esperados }) => {
    const { api, avisos } = clienteConGuardadas();
    responde('/sedes', () => HttpResponse.json([{ id: 1 }]));
    await expect(api.get('/sedes')).resolves.toEqual([{ id: 1 }]);
    expect(avisos).toEqual([undefined]);
    // Without this wait the failing read below could look in the store before the first answer was
    // written.
    await asentar();

    cortar(api);
    // Drops the first read's entry, so the check below covers the second read alone: one request
    // when the network fails or stalls, none when enLinea gives false, since that is tested before
    // fetching.
    pedidos.length = 0;
    await expect(api.get('/sedes')).resolves.toEqual([{ id: 1 }]);
    expect(avisos).toEqual([undefined, GUARDADA_EN]);
    expect(pedidos).toEqual(esperados);

    // This path was not read before, so there is no kept answer and the original failure is
    // rethrown. No callback fires either, which leaves the two earlier notices.
    await expect(api.get('/horarios')).rejects.toBeInstanceOf(ErrorDeConexion);
    expect(avisos).toHaveLength(2);
  });

  it('a 404 is kept (replacing an earlier answer) and thrown again as the same ApiException when it stands in', async () => {
    const { api, avisos } = clienteConGuardadas();
    responde('/anuncio', () => HttpResponse.json({ activo: true }));
    await api.get('/anuncio');
    // Same path and query, hence the same key: the text starting with 404 takes the place of the
    // one starting with 200.
    responde('/anuncio', () => HttpResponse.json({ error: 'No hay anuncio.' }, { status: 404 }));
    await expect(api.get('/anuncio')).rejects.toMatchObject({ statusCode: 404, mensaje: 'No hay anuncio.' });
    // Two undefined entries, because alContestar is called once the body has arrived, before the
    // status is looked at.
    expect(avisos).toEqual([undefined, undefined]);
    await asentar();

    sinRed();
    // One read serves both checks; a second one would add another notice to avisos.
    const e = await errorDe(api.get('/anuncio'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 404, mensaje: 'No hay anuncio.' });
    expect(avisos).toEqual([undefined, undefined, GUARDADA_EN]);
  });

  it.each([
    { caso: 'a 500', status: 500, alNoAutorizado: undefined, rechazo: { statusCode: 500, mensaje: 'Error interno.' } },
    { caso: 'a 401', status: 401, alNoAutorizado: undefined, rechazo: { statusCode: 401, mensaje: 'Error interno.' } },
    {
      caso: 'a 401 whose re-login fails',
      status: 401,
      // The hook's own rejection leaves the read as it is. Being an ApiException and not a
      // connection failure, it is rethrown without looking at the store.
      alNoAutorizado: () => Promise.reject(new ApiException(400, 'Credenciales inválidas.')),
      rechazo: { statusCode: 400, mensaje: 'Credenciales inválidas.' },
    },
  ])('$caso is neither kept nor answered from what is kept', async ({ status, alNoAutorizado, rechazo }) => {
    const { api } = clienteConGuardadas();
    api.alNoAutorizado = alNoAutorizado;
    responde('/socios', () => HttpResponse.json([{ id: 1 }]));
    await api.get('/socios');
    await asentar();

    responde('/socios', () => HttpResponse.json({ error: 'Error interno.' }, { status }));
    await expect(api.get('/socios')).rejects.toMatchObject(rechazo);
    await asentar();

    sinRed();
    // The first answer is still there, which shows that the failed read did not overwrite it, and
    // that the rejection above came although a kept answer existed.
    await expect(api.get('/socios')).resolves.toEqual([{ id: 1 }]);
  });

  it('a read that is not kept never writes to the store nor is answered from it', async () => {
    const { api, almacen, avisos } = clienteConGuardadas();
    responde(NO_GUARDADA, () => HttpResponse.json({ a: 1 }));
    await expect(api.get(NO_GUARDADA)).resolves.toEqual({ a: 1 });
    await asentar();
    expect(almacen.escrituras).toEqual([]);

    sinRed();
    await expect(api.get(NO_GUARDADA)).rejects.toBeInstanceOf(ErrorDeConexion);
    pedidos.length = 0;
    // For a path that is not kept, soloGuardada rejects at once instead of falling through to the
    // backend.
    await expect(api.get(NO_GUARDADA, undefined, { soloGuardada: true })).rejects.toBeInstanceOf(SinDatosGuardados);
    expect(pedidos).toEqual([]);
    // Only the backend's one answer: nothing kept ever stood in.
    expect(avisos).toEqual([undefined]);
  });

  it('while kept answers are preferred, a kept read takes its kept answer without a request, unless it asks the backend', async () => {
    const { api, avisos } = clienteConGuardadas();
    responde('/sedes', () => HttpResponse.json([{ id: 1 }]));
    await api.get('/sedes');
    await asentar();
    responde('/sedes', () => HttpResponse.json([{ id: 2 }]));
    // From here the backend would give id 2 and the store id 1, so the value received tells which
    // of them answered.
    api.preferirGuardadas = true;
    pedidos.length = 0;
    await expect(api.get('/sedes')).resolves.toEqual([{ id: 1 }]);
    expect(pedidos).toEqual([]);
    await expect(api.get('/sedes', undefined, { alBackend: true })).resolves.toEqual([{ id: 2 }]);
    // Nothing kept: the backend is asked.
    responde('/anuncio', () => HttpResponse.json({ activo: false }));
    await expect(api.get('/anuncio')).resolves.toEqual({ activo: false });
    expect(pedidos).toEqual(['GET /sedes', 'GET /anuncio']);
    // In order: the first read, the kept answer that stood in, the read forced to the backend, and
    // the read with nothing kept.
    expect(avisos).toEqual([undefined, GUARDADA_EN, undefined, undefined]);
  });

  it('answers are kept by path and query', async () => {
    const { api } = clienteConGuardadas();
    // The handler echoes q, so each answer shows which query it belongs to.
    responde('/socios', ({ request }) => HttpResponse.json([new URL(request.url).searchParams.get('q')]));
    await api.get('/socios', { q: 'ana', page: 0 });
    await api.get('/socios', { q: 'luis', page: 0 });
    await asentar();

    sinRed();
    await expect(api.get('/socios', { q: 'ana', page: 0 })).resolves.toEqual(['ana']);
    await expect(api.get('/socios', { q: 'luis', page: 0 })).resolves.toEqual(['luis']);
    // The key holds the path and the whole query, so page=1 does not find what was kept for
    // page=0, and neither does the bare path.
    await expect(api.get('/socios', { q: 'ana', page: 1 })).rejects.toBeInstanceOf(ErrorDeConexion);
    await expect(api.get('/socios')).rejects.toBeInstanceOf(ErrorDeConexion);
  });

  it('soloGuardada answers from what is kept without any request', async () => {
    const { api } = clienteConGuardadas();
    responde('/sedes', () => HttpResponse.json([{ id: 1 }]));
    responde('/membresias/vigentes', () => HttpResponse.json({ error: 'Sin membresías.' }, { status: 404 }));
    await api.get('/sedes');
    // The 404 rejects here even though it is kept; the catch lets the test go on.
    await api.get('/membresias/vigentes').catch(() => undefined);
    await asentar();

    pedidos.length = 0;
    await expect(api.get('/sedes', undefined, { soloGuardada: true })).resolves.toEqual([{ id: 1 }]);
    await expect(api.get('/membresias/vigentes', undefined, { soloGuardada: true })).rejects.toMatchObject({
      statusCode: 404,
      mensaje: 'Sin membresías.',
    });
    await expect(api.get('/horarios', undefined, { soloGuardada: true })).rejects.toBeInstanceOf(SinDatosGuardados);
    expect(pedidos).toEqual([]);
  });

  it('an answer to a read asked before borrarTodo is given to the caller but not kept', async () => {
    const { api, datos } = clienteConGuardadas();
    let contestar: () => void = () => {};
    // Holds the backend's answer back until contestar is called, so that borrarTodo can run while
    // the read is still waiting.
    const contestada = new Promise<void>((r) => (contestar = r));
    responde('/auth/me', () => contestada.then(() => HttpResponse.json({ id: 1 })));
    // The read runs up to its first await at once, so it has noted the store's generation before
    // borrarTodo is called. Its answer is later offered with that older generation.
    const lectura = api.get('/auth/me');
    await datos.borrarTodo();
    contestar();
    await expect(lectura).resolves.toEqual({ id: 1 });
    await asentar();

    sinRed();
    // Had the late answer been stored, it would stand in here and the read would resolve with the
    // data of before the wipe.
    await expect(api.get('/auth/me')).rejects.toBeInstanceOf(ErrorDeConexion);
  });
});
