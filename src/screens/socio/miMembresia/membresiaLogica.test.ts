// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ApiClient, ApiException } from '../../../core/services/ApiClient';
import { AnuncioService } from '../../../core/services/AnuncioService';
import { SocioService } from '../../../core/services/SocioService';
import { _cargar, textoVencimiento } from './membresiaLogica';

describe('textoVencimiento', () => {
  // The -1 row pins the lower bound: zero and negative counts share the "hoy" text, and the plural
  // form starts at 2.
  test.each([
    [-1, 'Tu membresía vence hoy.'],
    [0, 'Tu membresía vence hoy.'],
    [1, 'Tu membresía vence mañana.'],
    [2, 'Tu membresía vence en 2 días.'],
    [5, 'Tu membresía vence en 5 días.'],
  ])('%i days left: "%s"', (dias, aviso) => {
    expect(textoVencimiento(dias)).toBe(aviso);
  });
});

describe('_cargar', () => {
  const BASE = 'http://api.test';
  // Starts without handlers; each test installs its own through `usar`, and `resetHandlers` drops
  // them afterwards so no answer leaks into the next test.
  const server = setupServer();
  // A request to a path no handler covers counts as an error, so a wrong URL in the services is
  // not silently ignored.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  const api = () => new ApiClient(BASE);
  // The default id has to stay 7, because the handlers in `usar` are registered for
  // `/socios/7/...`.
  const cargar = (id = 7) => {
    const a = api();
    return _cargar(new SocioService(a), new AnuncioService(a), id);
  };
  const membresia = (id: number) => ({
    id,
    socioId: 7,
    socioNombre: 'María Rojas',
    fechaInicio: '2025-03-01',
    fechaFin: '2025-03-31',
    estado: 'ACTIVA',
  });

  // Installs the three endpoints. An option left out gets a successful default (current membership
  // 3, history 3 and 1, an active announcement), so each test states only what differs. It returns
  // live records that fill up as requests arrive.
  const usar = (opciones: { vigente?: Response | unknown; historial?: Response | unknown; anuncio?: Response | unknown }) => {
    const orden: string[] = [];
    const vuelo = { ahora: 0, maximo: 0 };
    // Builds one handler: it notes the arrival, counts itself as in flight, waits and then
    // answers. A ready-made `Response` goes out as it is, which is how tests give an error status;
    // anything else is sent as JSON with status 200.
    const responder = (nombre: string, r: unknown) => async () => {
      orden.push(nombre);
      // Counted before the wait, so overlapping requests add up: three sent together take `ahora`
      // through 1, 2, 3 and `maximo` ends at 3, while three sent one after another would never
      // pass 1.
      vuelo.maximo = Math.max(vuelo.maximo, ++vuelo.ahora);
      // A slow link: each answer takes a while, so requests sent together overlap.
      await new Promise((listo) => setTimeout(listo, 30));
      vuelo.ahora--;
      return r instanceof Response ? r : HttpResponse.json(r as never);
    };
    server.use(
      http.get(`${BASE}/socios/7/membresias/vigente`, responder('vigente', opciones.vigente ?? membresia(3))),
      http.get(`${BASE}/socios/7/membresias`, responder('historial', opciones.historial ?? [membresia(3), membresia(1)])),
      http.get(`${BASE}/anuncio`, responder('anuncio', opciones.anuncio ?? { titulo: 'Aviso', mensaje: 'Hola', activo: true })),
    );
    return { orden, vuelo };
  };

  test('asks for the membership, the history and the announcement at once', async () => {
    const { orden, vuelo } = usar({});
    const datos = await cargar();
    // Sorted because the arrival order is not part of the contract, only that each endpoint is
    // asked exactly once.
    expect([...orden].sort()).toEqual(['anuncio', 'historial', 'vigente']);
    expect(vuelo.maximo).toBe(3);
    expect(datos.vigente?.id).toBe(3);
    expect(datos.historial.map((m) => m.id)).toEqual([3, 1]);
    expect(datos.anuncio).toMatchObject({ titulo: 'Aviso', mensaje: 'Hola' });
  });

  test('a member without a current membership still gets the history', async () => {
    // A 404 here means "no current membership" and becomes undefined; the 500 in the last test of
    // this block must reject instead.
    usar({ vigente: HttpResponse.json({ error: 'Sin membresía' }, { status: 404 }) });
    const datos = await cargar();
    expect(datos.vigente).toBeUndefined();
    expect(datos.historial).toHaveLength(2);
  });

  // Covers both ways to lose the announcement: `anuncioVisible` turning it down, and the request
  // itself failing. In each row the membership still has to arrive.
  test.each([
    ['inactive', { mensaje: 'Hola', activo: false }],
    ['with an empty message', { titulo: 'Aviso', mensaje: '', activo: true }],
    ['with a blank message', { mensaje: '   ', activo: true }],
    ['without a message', { titulo: 'Aviso', activo: true }],
    ['that fails', HttpResponse.json({ error: 'caído' }, { status: 500 })],
    ['that does not decode', { mensaje: 'Hola' }],
  ])('an announcement %s is hidden and the load succeeds', async (_caso, anuncio) => {
    usar({ anuncio });
    const datos = await cargar();
    expect(datos.anuncio).toBeUndefined();
    expect(datos.vigente?.id).toBe(3);
  });

  test('an announcement without a title shows its message', async () => {
    // The title is optional and plays no part in visibility; only `activo` and a non-blank message
    // count.
    usar({ anuncio: { mensaje: 'Solo mensaje', activo: true } });
    const { anuncio } = await cargar();
    expect(anuncio?.mensaje).toBe('Solo mensaje');
    expect(anuncio?.titulo).toBeUndefined();
  });

  // Only one of the two requests fails in each row, which shows that either is enough to reject
  // the whole load.
  test.each([
    ['current membership', { vigente: HttpResponse.json({ error: 'Falla del servidor.' }, { status: 500 }) }],
    ['history', { historial: HttpResponse.json({ error: 'Falla del servidor.' }, { status: 500 }) }],
  ])('a failing %s request fails the load with the server message', async (_caso, opciones) => {
    usar(opciones);
    await expect(cargar()).rejects.toEqual(new ApiException(500, 'Falla del servidor.'));
  });
});
