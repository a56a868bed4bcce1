// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { decodificarMembresia } from '../../../core/models/Membresia';
import { ApiClient, ApiException } from '../../../core/services/ApiClient';
import { AnuncioService } from '../../../core/services/AnuncioService';
import { SocioService } from '../../../core/services/SocioService';
import {
  _cargar,
  _colorEstado,
  _estadoPorFecha,
  diasRestantes,
  porVencer,
  textoVencimiento,
} from './membresiaLogica';

const dia = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('days left and the renewal warning', () => {
  test.each([
    // ends on, now, days left, warning text (undefined: no warning)
    [dia(2025, 3, 10), dia(2025, 3, 10, 9), 0, 'Tu membresía vence hoy.'],
    [dia(2025, 3, 10), dia(2025, 3, 11, 9), -1, 'Tu membresía vence hoy.'],
    [dia(2025, 3, 11), dia(2025, 3, 10, 23, 59), 1, 'Tu membresía vence mañana.'],
    [dia(2025, 3, 12), dia(2025, 3, 10, 0, 1), 2, 'Tu membresía vence en 2 días.'],
    [dia(2025, 3, 15), dia(2025, 3, 10, 18), 5, 'Tu membresía vence en 5 días.'],
    [dia(2025, 3, 16), dia(2025, 3, 10, 18), 6, undefined],
    [dia(2025, 4, 2), dia(2025, 3, 28, 12), 5, 'Tu membresía vence en 5 días.'],
    [dia(2026, 1, 1), dia(2025, 12, 31, 23, 30), 1, 'Tu membresía vence mañana.'],
  ])('ending %s seen at %s: %i days', (fin, ahora, dias, aviso) => {
    expect(diasRestantes(fin, ahora)).toBe(dias);
    expect(porVencer(dias)).toBe(aviso !== undefined);
    if (aviso) expect(textoVencimiento(dias)).toBe(aviso);
  });

  test('without a current membership there is no warning', () => {
    expect(porVencer(undefined)).toBe(false);
  });

  test('an end date decoded from the server counts from its own calendar day', () => {
    const m = decodificarMembresia({
      id: 1,
      socioId: 1,
      socioNombre: 'x',
      fechaInicio: '2025-03-01',
      fechaFin: '2025-03-31',
      estado: 'ACTIVA',
    });
    expect(diasRestantes(m.fechaFin, dia(2025, 3, 30, 20))).toBe(1);
    expect(diasRestantes(m.fechaFin, dia(2025, 3, 31, 6))).toBe(0);
  });

  // A day of 23 hours lies inside the range: counting hours would lose a day.
  describe('across a change to summer time', () => {
    let original: string | undefined;
    beforeAll(() => {
      original = process.env.TZ;
      process.env.TZ = 'Europe/Madrid';
    });
    afterAll(() => {
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    });

    type Fecha = [number, number, number, number?, number?];
    test.each<[Fecha, Fecha, number, boolean]>([
      // Madrid moves its clocks forward on 30 March 2025 (a day of 23 hours)
      [[2025, 4, 3], [2025, 3, 28], 6, false],
      [[2025, 4, 3], [2025, 3, 29], 5, true],
      [[2025, 3, 31], [2025, 3, 30], 1, true],
      // and back on 26 October 2025 (a day of 25 hours).
      [[2025, 10, 27], [2025, 10, 26, 23, 30], 1, true],
      [[2025, 10, 31], [2025, 10, 25], 6, false],
    ])('ending %j seen at %j: %i days', (fin, ahora, dias, aviso) => {
      // Built here, after the zone change, so they are Madrid's local times.
      expect(new Date(2025, 2, 31).getTimezoneOffset()).not.toBe(new Date(2025, 2, 29).getTimezoneOffset());
      expect(diasRestantes(dia(...fin), dia(...ahora))).toBe(dias);
      expect(porVencer(diasRestantes(dia(...fin), dia(...ahora)))).toBe(aviso);
    });
  });
});

describe('_estadoPorFecha', () => {
  const m = (estado: string, inicio: Date, fin: Date) => ({ estado, fechaInicio: inicio, fechaFin: fin });
  const inicio = dia(2025, 3, 1);
  const fin = dia(2025, 3, 31);

  test.each([
    ['ACTIVA', dia(2025, 2, 28, 23, 59), 'PRÓXIMA'],
    ['ACTIVA', dia(2025, 3, 1, 0, 0), 'VIGENTE'],
    ['ACTIVA', dia(2025, 3, 15, 12), 'VIGENTE'],
    ['ACTIVA', dia(2025, 3, 31, 23, 59), 'VIGENTE'],
    ['ACTIVA', dia(2025, 4, 1, 0, 0), 'VENCIDA'],
    ['VENCIDA', dia(2025, 3, 15), 'VIGENTE'],
    ['PENDIENTE', dia(2025, 2, 1), 'PRÓXIMA'],
    ['CANCELADA', dia(2025, 3, 15), 'CANCELADA'],
    ['CANCELADA', dia(2025, 5, 1), 'CANCELADA'],
    ['CANCELADA', dia(2025, 1, 1), 'CANCELADA'],
    ['SUSPENDIDA', dia(2025, 5, 1), 'SUSPENDIDA'],
  ])('server says %s, seen at %s: %s', (estado, ahora, esperado) => {
    expect(_estadoPorFecha(m(estado, inicio, fin), ahora)).toBe(esperado);
  });

  test.each([
    ['VIGENTE', 'exito'],
    ['PRÓXIMA', 'fuerte'],
    ['VENCIDA', 'error'],
    ['CANCELADA', 'error'],
    ['SUSPENDIDA', 'error'],
    ['ACTIVA', 'neutro'],
    ['vigente', 'neutro'],
    ['', 'neutro'],
  ])('%s: a pill of tone %s', (estado, tono) => {
    expect(_colorEstado(estado)).toBe(tono);
  });

  test('an upcoming membership does not look like the current one', () => {
    expect(_colorEstado('PRÓXIMA')).not.toBe(_colorEstado('VIGENTE'));
  });
});

describe('_cargar', () => {
  const BASE = 'http://api.test';
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  const api = () => new ApiClient(BASE);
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

  const usar = (opciones: { vigente?: Response | unknown; historial?: Response | unknown; anuncio?: Response | unknown }) => {
    const orden: string[] = [];
    const vuelo = { ahora: 0, maximo: 0 };
    const responder = (nombre: string, r: unknown) => async () => {
      orden.push(nombre);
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
    expect([...orden].sort()).toEqual(['anuncio', 'historial', 'vigente']);
    expect(vuelo.maximo).toBe(3);
    expect(datos.vigente?.id).toBe(3);
    expect(datos.historial.map((m) => m.id)).toEqual([3, 1]);
    expect(datos.anuncio).toMatchObject({ titulo: 'Aviso', mensaje: 'Hola' });
  });

  test('a member without a current membership still gets the history', async () => {
    usar({ vigente: HttpResponse.json({ error: 'Sin membresía' }, { status: 404 }) });
    const datos = await cargar();
    expect(datos.vigente).toBeUndefined();
    expect(datos.historial).toHaveLength(2);
  });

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
    usar({ anuncio: { mensaje: 'Solo mensaje', activo: true } });
    const { anuncio } = await cargar();
    expect(anuncio?.mensaje).toBe('Solo mensaje');
    expect(anuncio?.titulo).toBeUndefined();
  });

  test.each([
    ['current membership', { vigente: HttpResponse.json({ error: 'Falla del servidor.' }, { status: 500 }) }],
    ['history', { historial: HttpResponse.json({ error: 'Falla del servidor.' }, { status: 500 }) }],
  ])('a failing %s request fails the load with the server message', async (_caso, opciones) => {
    usar(opciones);
    await expect(cargar()).rejects.toEqual(new ApiException(500, 'Falla del servidor.'));
  });
});
