// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { expect, test } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { ApiClient, ApiException } from './ApiClient';
import { AnuncioService } from './AnuncioService';

const server = usarServidorMsw();

const servicio = () => new AnuncioService(new ApiClient(BASE));

// The reply has no text keys, so this pins that both texts are optional when reading while
// `activo` arrives as sent.
test('obtener decodes an announcement with only "activo"', async () => {
  server.use(http.get(`${BASE}/anuncio`, () => HttpResponse.json({ activo: false })));
  // Spreading copies the decoded record into a plain object. `toEqual` treats an undefined key
  // like a missing one, so the check holds whether or not the decoder sets the two text keys.
  expect({ ...(await servicio().obtener()) }).toEqual({ titulo: undefined, mensaje: undefined, activo: false });
});

test.each([
  ['a list', [{ activo: true }]],
  ['an empty body', undefined],
])('obtener refuses %s', async (_caso, cuerpo) => {
  // An `undefined` row stands for a 200 without a body. The client answers that with `undefined`
  // instead of failing, so the refusal has to come from the decoding step.
  server.use(
    http.get(`${BASE}/anuncio`, () =>
      cuerpo === undefined ? new HttpResponse(null, { status: 200 }) : HttpResponse.json(cuerpo),
    ),
  );
  await expect(servicio().obtener()).rejects.toBeInstanceOf(ErrorDecodificacion);
});

test.each([
  [{ mensaje: 'Cerrado el lunes', activo: true }, { titulo: null, mensaje: 'Cerrado el lunes', activo: true }],
  [{ titulo: 'Aviso', activo: false }, { titulo: 'Aviso', mensaje: null, activo: false }],
])('actualizar(%j) sends every key', async (datos, esperado) => {
  let cuerpo: unknown;
  server.use(
    http.put(`${BASE}/anuncio`, async ({ request }) => {
      cuerpo = await request.json();
      return HttpResponse.json({ ...esperado });
    }),
  );
  const guardado = await servicio().actualizar(datos);
  // JSON drops keys whose value is undefined, so the omitted text has to reach the server as null.
  expect(cuerpo).toStrictEqual(esperado);
  expect(guardado.activo).toBe(esperado.activo);
});

test('a refused save carries the server message', async () => {
  server.use(http.put(`${BASE}/anuncio`, () => HttpResponse.json({ error: 'Sin permiso.' }, { status: 403 })));
  await expect(servicio().actualizar({ activo: true, mensaje: 'x' })).rejects.toEqual(new ApiException(403, 'Sin permiso.'));
});
