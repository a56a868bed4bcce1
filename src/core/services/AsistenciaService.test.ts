// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { expect, test } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { asistenciaJson, paginaJson } from '../models/json.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { AsistenciaService } from './AsistenciaService';

const server = usarServidorMsw();

const servicio = () => new AsistenciaService(new ApiClient(BASE));

// Each row pairs a path with a call, so the three list methods are held to one rule: the answer
// must be a bare JSON list.
test.each([
  ['listarSedes', '/sedes', (s: AsistenciaService) => s.listarSedes()],
  ['listarDeHoy', '/asistencias', (s: AsistenciaService) => s.listarDeHoy()],
  ['historialDeSocio', '/socios/7/asistencias', (s: AsistenciaService) => s.historialDeSocio(7)],
])('%s: an empty list gives an empty list, an object is refused', async (_caso, ruta, llamar) => {
  server.use(http.get(`${BASE}${ruta}`, () => HttpResponse.json([])));
  await expect(llamar(servicio())).resolves.toEqual([]);
  // A handler added later takes precedence in msw, so this one replaces the empty list for the
  // same path. A page object, even one with no elements, must be refused rather than read as an
  // empty list.
  server.use(http.get(`${BASE}${ruta}`, () => HttpResponse.json(paginaJson([]))));
  await expect(llamar(servicio())).rejects.toBeInstanceOf(ErrorDecodificacion);
});

test('historialDeSocio keeps the order and sends no query', async () => {
  let url: URL | undefined;
  server.use(
    http.get(`${BASE}/socios/42/asistencias`, ({ request }) => {
      url = new URL(request.url);
      // Neither the ids 3, 9, 1 nor the dates are sorted in either direction, so any sorting on
      // the way would change the result.
      return HttpResponse.json([
        asistenciaJson({ id: 3, fecha: '2025-03-30' }),
        asistenciaJson({ id: 9, fecha: '2025-03-31' }),
        asistenciaJson({ id: 1, fecha: '2025-03-29' }),
      ]);
    }),
  );
  expect((await servicio().historialDeSocio(42)).map((a) => a.id)).toEqual([3, 9, 1]);
  // An empty `search` shows that the member is named in the path alone.
  expect(url?.search).toBe('');
});

test('one bad element fails the whole list', async () => {
  server.use(
    http.get(`${BASE}/socios/7/asistencias`, () =>
      HttpResponse.json([asistenciaJson({ id: 1 }), asistenciaJson({ id: 2, fecha: null })]),
    ),
  );
  await expect(servicio().historialDeSocio(7)).rejects.toBeInstanceOf(ErrorDecodificacion);
});

test('registrar posts the member and the branch', async () => {
  let cuerpo: unknown;
  server.use(
    http.post(`${BASE}/asistencias`, async ({ request }) => {
      cuerpo = await request.json();
      // 201 lies within 200–299, so the created record is decoded like any other answer.
      return HttpResponse.json(asistenciaJson({ id: 50 }), { status: 201 });
    }),
  );
  const creada = await servicio().registrar({ socioId: 7, sedeId: 2 });
  // Exactly these two keys are sent.
  expect(cuerpo).toStrictEqual({ socioId: 7, sedeId: 2 });
  expect(creada.id).toBe(50);
});

test('a refused check-in carries the server message', async () => {
  server.use(
    http.post(`${BASE}/asistencias`, () =>
      HttpResponse.json({ error: 'El socio ya registró asistencia hoy.' }, { status: 409 }),
    ),
  );
  // The 409 passes through the service untouched, with the server's wording as the message.
  await expect(servicio().registrar({ socioId: 7, sedeId: 2 })).rejects.toEqual(
    new ApiException(409, 'El socio ya registró asistencia hoy.'),
  );
});
