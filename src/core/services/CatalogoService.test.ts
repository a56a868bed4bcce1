// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { decodificarHorario, decodificarHorarioEntrenador, decodificarPlan } from '../models/Catalogo';
import { bolivianosDe, ErrorDecodificacion } from '../models/decodificacion';
import { horarioEntrenadorJson, horarioJson, paginaJson, planJson } from '../models/json.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { CatalogoService } from './CatalogoService';

const server = usarServidorMsw();

/**
 * Each call builds a new client and service, so no token or other client state passes from one
 * test to the next.
 */
const servicio = () => new CatalogoService(new ApiClient(BASE));

/**
 * Leaves out `tipoActividadId` on purpose; the schedule tests below check what is sent in its
 * place.
 */
const datosHorario = { sedeId: 2, nombre: 'Funcional', horaInicio: '07:00:00', horaFin: '08:30:00' };

describe('a plan keeps its price in cents, read as payments read their amounts', () => {
  // Numbers and decimal texts both become whole cents by rounding: 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and gives 30, and 99.999 gives 10000. Spaces around a
  // text are ignored.
  it.each<[unknown, number]>([
    [150, 15000],
    [99.9, 9990],
    [1200.5, 120050],
    ['150.50', 15050],
    [' 99.5 ', 9950],
    [0.1 + 0.2, 30],
    [99.999, 10000],
  ])('precio %j → %i cents', (precio, centavos) => {
    expect(decodificarPlan(planJson({ precio })).precioCentavos).toBe(centavos);
  });

  // A bare `Number()` would let several of these through: the empty text and null as 0, true as 1,
  // '1e3' as 1000 and [150] as 150. The decoder has to refuse them rather than store a wrong
  // price.
  it.each([['gratis'], [''], ['1e3'], ['+150'], ['150,5'], ['.5'], [1e21], [null], [true], [[150]]])('precio %j is refused', (precio) => {
    expect(() => decodificarPlan(planJson({ precio }))).toThrow(ErrorDecodificacion);
  });

  it('every price sent in bolivianos is a plain decimal that decodes back to the same cents', () => {
    // Failing amounts are collected instead of asserted one by one, so a failure lists every cent
    // value that broke, and 200,000 rounds do not each pay for an `expect`.
    const distintos: number[] = [];
    for (let c = 1; c <= 200_000; c++) {
      const precio = bolivianosDe(c);
      // The pattern is applied to the JSON text because that is what travels: it rules out
      // exponents and long floating-point tails. For c = 15050 the price is 150.5, its text
      // "150.5" matches, and decoding gives 15050 again.
      if (!/^\d+(\.\d{1,2})?$/.test(JSON.stringify(precio)) || decodificarPlan(planJson({ precio })).precioCentavos !== c) {
        distintos.push(c);
      }
    }
    expect(distintos).toEqual([]);
    // Half a cent has no exact price, so it throws instead of being rounded.
    expect(() => bolivianosDe(1.5)).toThrow(RangeError);
  });
});

describe('catalog records', () => {
  // Each row holds a function, so decoding runs inside its own test and an error fails that row
  // alone. Null and absent optional keys both read as undefined, but a schedule's `activo` falls
  // back to true.
  it.each([
    ['plan without optional keys', () => decodificarPlan(planJson({ descripcion: undefined })).descripcion, undefined],
    ['plan with null validity', () => decodificarPlan(planJson({ fechaFinVigencia: null })).fechaFinVigencia, undefined],
    ['plan validity kept as text', () => decodificarPlan(planJson({ fechaInicioVigencia: '2024-01-01' })).fechaInicioVigencia, '2024-01-01'],
    ['schedule without activo', () => decodificarHorario(horarioJson({ activo: undefined })).activo, true],
    ['schedule with activo null', () => decodificarHorario(horarioJson({ activo: null })).activo, true],
    ['inactive schedule', () => decodificarHorario(horarioJson({ activo: false })).activo, false],
    ['schedule without times', () => decodificarHorario(horarioJson({ horaInicio: undefined })).horaInicio, undefined],
    ['schedule without activity', () => decodificarHorario(horarioJson({ tipoActividadId: null })).tipoActividadId, undefined],
    [
      'schedule with extra keys',
      () => decodificarHorario({ ...horarioJson({ horaFin: '08:30:00' }), otro: 1 }).horaFin,
      '08:30:00',
    ],
  ])('%s', (_caso, leer, esperado) => {
    expect(leer()).toBe(esperado);
  });

  // `activo` is required on a plan although a schedule may omit it. A value of the wrong type is
  // refused rather than converted, even when the text '1' looks like a day.
  it.each([
    ['plan without activo', () => decodificarPlan(planJson({ activo: undefined }))],
    ['schedule without nombre', () => decodificarHorario(horarioJson({ nombre: undefined }))],
    ['schedule with activo as text', () => decodificarHorario(horarioJson({ activo: 'si' }))],
    ['assignment with diaSemana as text', () => decodificarHorarioEntrenador(horarioEntrenadorJson({ diaSemana: '1' }))],
  ])('%s fails to decode', (_caso, decodificar) => {
    expect(decodificar).toThrow(ErrorDecodificacion);
  });
});

describe('CatalogoService requests', () => {
  // Returns the holder at once, still empty; the handler fills `cuerpo` when the request arrives.
  // Read it only after the service call has been awaited.
  const capturar = (metodo: 'post' | 'put', ruta: string, respuesta: Record<string, unknown>) => {
    const enviado: { cuerpo?: unknown } = {};
    server.use(
      http[metodo](`${BASE}${ruta}`, async ({ request }) => {
        enviado.cuerpo = JSON.parse(await request.text());
        return HttpResponse.json(respuesta);
      }),
    );
    return enviado;
  };

  it('creates a plan with every key, null for absent ones, in order, the price in bolivianos', async () => {
    const enviado = capturar('post', '/planes', planJson({ id: 8 }));
    const creado = await servicio().crearPlan({ nombre: 'Mensual', duracionMeses: 1, numPersonas: 2, precioCentavos: 15000 });
    expect(creado.id).toBe(8);
    // Parsing and stringifying again keeps the order of these keys, so comparing texts checks
    // order as well as values. The 15000 cents must leave as 150, and absent optional fields as
    // explicit nulls.
    expect(JSON.stringify(enviado.cuerpo)).toBe(
      '{"nombre":"Mensual","descripcion":null,"duracionMeses":1,"numPersonas":2,"precio":150,' +
        '"fechaInicioVigencia":null,"fechaFinVigencia":null}',
    );
  });

  it('updates a plan sending activo last', async () => {
    const enviado = capturar('put', '/planes/8', planJson({ id: 8, activo: false }));
    await servicio().actualizarPlan(8, {
      nombre: 'Anual',
      descripcion: 'Todo el año',
      duracionMeses: 12,
      numPersonas: 1,
      precioCentavos: 120050,
      fechaInicioVigencia: '2024-01-01',
      fechaFinVigencia: '2024-12-31',
      activo: false,
    });
    // Key order needs its own check, because `toMatchObject` below ignores it.
    expect(Object.keys(enviado.cuerpo as object)).toEqual([
      'nombre', 'descripcion', 'duracionMeses', 'numPersonas', 'precio', 'fechaInicioVigencia', 'fechaFinVigencia', 'activo',
    ]);
    expect(enviado.cuerpo).toMatchObject({ precio: 1200.5, activo: false, fechaFinVigencia: '2024-12-31' });
  });

  it.each([
    ['create', (s: CatalogoService) => s.crearHorario(datosHorario), 'post', '/horarios'],
    ['update', (s: CatalogoService) => s.actualizarHorario(3, datosHorario), 'put', '/horarios/3'],
  ] as const)('%s a schedule without activity type sends tipoActividadId null', async (_c, llamar, metodo, ruta) => {
    const enviado = capturar(metodo, ruta, horarioJson({ id: 3 }));
    await llamar(servicio());
    // The null has to be explicit: JSON drops keys whose value is undefined, so without the
    // fallback in the service the backend would receive no `tipoActividadId` at all.
    expect(enviado.cuerpo).toStrictEqual({
      sedeId: 2,
      tipoActividadId: null,
      nombre: 'Funcional',
      horaInicio: '07:00:00',
      horaFin: '08:30:00',
    });
  });

  // Both ends of the week are tried: days run from 1 for Monday to 7 for Sunday, not from 0.
  it.each([
    [1, 'Monday'],
    [7, 'Sunday'],
  ])('assigns a trainer with diaSemana %d (%s)', async (dia) => {
    const enviado = capturar(
      'post',
      '/horarios/3/entrenadores',
      horarioEntrenadorJson({ horarioId: 3, entrenadorUsuarioId: 9, diaSemana: dia }),
    );
    const r = await servicio().asignarEntrenadorAHorario({ horarioId: 3, entrenadorUsuarioId: 9, diaSemana: dia });
    // The schedule's id travels in the path and must not be repeated in the body; the strict
    // comparison would fail on an extra key.
    expect(enviado.cuerpo).toStrictEqual({ entrenadorUsuarioId: 9, diaSemana: dia });
    expect(r.diaSemana).toBe(dia);
  });

  it('reads page 0 of 1000 plans and keeps only active ones for sale', async () => {
    const consultas: string[] = [];
    server.use(
      http.get(`${BASE}/planes`, ({ request }) => {
        consultas.push(new URL(request.url).search);
        return HttpResponse.json({
          ...paginaJson([planJson({ id: 1, activo: false }), planJson({ id: 2 }), planJson({ id: 3, activo: false })]),
          totalElementos: 3,
        });
      }),
    );
    const s = servicio();
    expect((await s.listarTodosPlanes()).map((p) => p.id)).toEqual([1, 2, 3]);
    expect((await s.listarPlanes()).map((p) => p.id)).toEqual([2]);
    // One request per listing: the three plans fit in the first page, so no second page is asked
    // for. `listarPlanes` asks again rather than reusing the earlier answer, and sends no filter,
    // since inactive plans are dropped on this side.
    expect(consultas).toEqual(['?page=0&size=1000', '?page=0&size=1000']);
  });

  // The first three are successful answers of the wrong shape and must end as decoding errors, not
  // as an empty list. A 403 keeps its own error type, so callers can tell a refusal from an
  // unreadable answer.
  it.each([
    ['a list instead of a page', () => HttpResponse.json([horarioJson()]), ErrorDecodificacion],
    ['a page without contenido', () => HttpResponse.json({ total: 0 }), ErrorDecodificacion],
    ['an empty body', () => new HttpResponse(null, { status: 204 }), ErrorDecodificacion],
    ['a refusal', () => HttpResponse.json({ error: 'Sin permiso.' }, { status: 403 }), ApiException],
  ])('listarHorarios fails on %s', async (_c, respuesta, tipo) => {
    server.use(http.get(`${BASE}/horarios`, respuesta));
    await expect(servicio().listarHorarios()).rejects.toBeInstanceOf(tipo);
  });
});

