// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { ErrorDecodificacion } from '../models/decodificacion';
import { paginaJson, resultadoPruebaJson, tipoPruebaJson, type Json } from '../models/json.testutil';
import { decodificarResultadoPrueba, decodificarTipoPrueba } from '../models/PruebaFisica';
import { ApiClient, ApiException } from './ApiClient';
import { PruebaFisicaService } from './PruebaFisicaService';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';

const server = usarServidorMsw();
/**
 * Each call builds a new service and client, so no case depends on what an earlier one left
 * behind; only the mock server is shared.
 */
const servicio = () => new PruebaFisicaService(new ApiClient(BASE));

/** An answer with exactly this JSON text, so that numbers such as 12.0 reach the client as written. */
const textoJson = (texto: string) => new HttpResponse(texto, { headers: { 'Content-Type': 'application/json' } });

describe('results', () => {
  // An expected value of undefined means that the key must not exist on the decoded record at all.
  test.each<[string, string, Record<string, unknown>]>([
    ['an id sent as 12.0 is the integer 12', '{"id":12.0}', { id: 12 }],
    ['an id with a fraction is truncated', '{"id":12.9}', { id: 12 }],
    ['a value sent as the integer 40 is the number 40', '{"valor":40}', { valor: 40 }],
    ['a decimal value is kept', '{"valor":72.25}', { valor: 72.25 }],
    ['a negative value is kept', '{"valor":-3.5}', { valor: -3.5 }],
    ['remarks null are absent', '{"observaciones":null}', { observaciones: undefined }],
    ['remarks are kept', '{"observaciones":"Buen ritmo."}', { observaciones: 'Buen ritmo.' }],
    ['a date that is not a date is kept as text', '{"fecha":"ayer"}', { fecha: 'ayer' }],
  ])('%s', async (_caso, cambio, esperado) => {
    // The changed key is written a second time at the end of the record, and JSON parsing keeps
    // the last duplicate. For the first case the text is {"id":3, ... ,"id":12.0}: the base loses
    // its closing brace and the change its opening one. Passing 12.0 through JSON.stringify would
    // write 12 and lose the form under test.
    const base = JSON.stringify(resultadoPruebaJson({ id: 3 }));
    const json = `[${base.slice(0, -1)},${cambio.slice(1)}]`;
    server.use(http.get(`${BASE}/socios/7/resultados-pruebas`, () => textoJson(json)));
    const [r] = await servicio().historialDeSocio(7);
    // Keys expected to be absent are taken out here and checked with `in` below, because a key
    // present with the value undefined must also fail.
    expect(r).toMatchObject(Object.fromEntries(Object.entries(esperado).filter(([, v]) => v !== undefined)));
    for (const [k, v] of Object.entries(esperado)) if (v === undefined) expect(k in r).toBe(false);
  });

  test('missing remarks decode; the record is frozen with exactly its fields', () => {
    // The unknown key must not reach the record. The default JSON has no remarks, so
    // `observaciones` is missing from the expected keys too.
    const r = decodificarResultadoPrueba({ ...resultadoPruebaJson(), otraClave: 1 });
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.keys(r).sort()).toEqual(
      ['entrenadorNombre', 'fecha', 'id', 'socioId', 'tipoPruebaId', 'tipoPruebaNombre', 'valor'].sort(),
    );
  });

  // These call the decoder directly with no JSON text between, so undefined can be given as a
  // value. A fractional `socioId` is refused, while the fraction in a result's own `id` is cut off
  // in the table above.
  test.each([
    ['entrenadorNombre', null],
    ['entrenadorNombre', undefined],
    ['tipoPruebaNombre', 5],
    ['id', '12'],
    ['id', null],
    ['socioId', 7.5],
    ['tipoPruebaId', null],
    ['fecha', undefined],
    ['valor', '72.5'],
    ['valor', null],
    ['observaciones', 3],
  ])('%s = %j is refused with a decoding error, never an ApiException', (clave, valor) => {
    expect(() => decodificarResultadoPrueba(resultadoPruebaJson({ [clave]: valor }))).toThrow(ErrorDecodificacion);
  });
});

describe('test types', () => {
  test('optional keys decode to absent when missing or null, and are kept when present', () => {
    // The two inputs are the two ways of having no value: key missing, and key sent as null. Both
    // must give a record without the key.
    for (const json of [tipoPruebaJson(), tipoPruebaJson({ descripcion: null, frecuenciaDias: null })]) {
      const t = decodificarTipoPrueba(json);
      expect(['descripcion', 'frecuenciaDias'].filter((k) => k in t)).toEqual([]);
    }
    // An empty `unidadMedida` is accepted and kept as it is; the table below shows that null or a
    // missing value is not.
    const t = decodificarTipoPrueba(tipoPruebaJson({ descripcion: 'En balanza.', frecuenciaDias: 30, unidadMedida: '' }));
    expect(t).toEqual({ id: 1, nombre: 'Peso corporal', descripcion: 'En balanza.', unidadMedida: '', frecuenciaDias: 30, activo: true });
  });

  // Nothing is converted to fit: 1 is no substitute for true, nor the text '30' for a number, even
  // in an optional key.
  test.each([
    ['unidadMedida', null],
    ['unidadMedida', undefined],
    ['nombre', 1],
    ['id', 1.5],
    ['activo', 1],
    ['activo', undefined],
    ['frecuenciaDias', '30'],
    ['descripcion', false],
  ])('%s = %j is refused', (clave, valor) => {
    expect(() => decodificarTipoPrueba(tipoPruebaJson({ [clave]: valor }))).toThrow(ErrorDecodificacion);
  });
});

describe('PruebaFisicaService', () => {
  test('listarTipos asks for page 0 of 100 and gets the first 100 of 101 types, in order', async () => {
    // Ids run down from 101 to 1, so sorting by id anywhere on the way would change the result.
    // The first hundred are ids 101 to 2, and id 1 is the one left out.
    const enBackend = Array.from({ length: 101 }, (_, i) => tipoPruebaJson({ id: 101 - i, nombre: `Prueba ${101 - i}` }));
    const pedidos: Record<string, string>[] = [];
    server.use(
      http.get(`${BASE}/pruebas-fisicas`, ({ request }) => {
        // Query values arrive as text, which is why the expected request holds '0' and '100'.
        const q = Object.fromEntries(new URL(request.url).searchParams);
        pedidos.push(q);
        const page = Number(q.page);
        const size = Number(q.size);
        // The handler pages as asked: page 0 of size 100 gives slice(0, 100). A wrong page or size
        // would therefore change the list as well as the recorded query.
        return HttpResponse.json(paginaJson(enBackend.slice(page * size, (page + 1) * size), page, size));
      }),
    );
    const tipos = await servicio().listarTipos();
    // Comparing the whole array also proves that a single request was made, with no second page
    // fetched for the remaining type.
    expect(pedidos).toEqual([{ page: '0', size: '100' }]);
    expect(tipos).toHaveLength(100);
    expect([tipos[0].id, tipos[99].id]).toEqual([101, 2]);
  });

  test('historialDeSocio reads the member\'s list in the backend\'s order, sends no query, and an empty list is empty', async () => {
    let url: URL | undefined;
    // The ids 5, 2, 9 follow neither id nor date order, so any sorting by the client would show.
    // The handler reads this variable at each request, so assigning it again below changes the
    // next answer without registering another handler.
    let respuesta: Json[] = [
      resultadoPruebaJson({ id: 5, fecha: '2025-03-02' }),
      resultadoPruebaJson({ id: 2, fecha: '2025-01-10' }),
      resultadoPruebaJson({ id: 9, fecha: '2025-02-01' }),
    ];
    server.use(
      http.get(`${BASE}/socios/:id/resultados-pruebas`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json(respuesta);
      }),
    );
    expect((await servicio().historialDeSocio(42)).map((r) => r.id)).toEqual([5, 2, 9]);
    // An empty `search` shows that the history is requested without paging parameters, unlike the
    // types.
    expect([url?.pathname, url?.search]).toEqual(['/socios/42/resultados-pruebas', '']);
    respuesta = [];
    await expect(servicio().historialDeSocio(42)).resolves.toEqual([]);
  });

  type Llamada = (s: PruebaFisicaService) => Promise<unknown>;
  const listar: Llamada = (s) => s.listarTipos();
  const historial: Llamada = (s) => s.historialDeSocio(7);

  // Each response is a function, not a ready object, because a Response body can be read only once
  // and the test needs a second copy for its expectations.
  test.each<[string, string, Llamada, () => Response, new (...a: never[]) => Error]>([
    ['types: a 500', '/pruebas-fisicas', listar, () => HttpResponse.json({ error: 'Falla interna.' }, { status: 500 }), ApiException],
    ['types: a list instead of a page', '/pruebas-fisicas', listar, () => HttpResponse.json([tipoPruebaJson()]), ErrorDecodificacion],
    ['types: a page without "contenido"', '/pruebas-fisicas', listar, () => HttpResponse.json({ page: 0, size: 100 }), ErrorDecodificacion],
    ['types: one bad type', '/pruebas-fisicas', listar, () => HttpResponse.json(paginaJson([tipoPruebaJson(), tipoPruebaJson({ activo: null })])), ErrorDecodificacion],
    ['results: a 403', '/socios/7/resultados-pruebas', historial, () => HttpResponse.json({ error: 'No puedes ver estos datos.' }, { status: 403 }), ApiException],
    ['results: a page instead of a list', '/socios/7/resultados-pruebas', historial, () => HttpResponse.json(paginaJson([])), ErrorDecodificacion],
    ['results: one bad result', '/socios/7/resultados-pruebas', historial, () => HttpResponse.json([resultadoPruebaJson(), resultadoPruebaJson({ entrenadorNombre: null })]), ErrorDecodificacion],
  ])('%s fails the operation', async (_caso, ruta, llamar, responder, tipo) => {
    server.use(http.get(`${BASE}${ruta}`, responder));
    // The rejection is turned into a plain value to inspect. If the call succeeded, `e` would be
    // the decoded list and the instance check below would fail.
    const e = await llamar(servicio()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(tipo);
    // The two error kinds must stay apart: an HTTP failure carries a status and message, while a
    // successful answer of the wrong shape is a decoding error and must not pass for an
    // ApiException.
    if (tipo === ErrorDecodificacion) expect(e).not.toBeInstanceOf(ApiException);
    else {
      // A fresh copy of the response supplies the expected status and text, so `mensaje` must
      // equal the `error` member of the body the server sent.
      const r = responder();
      expect(e).toMatchObject({ statusCode: r.status, mensaje: ((await r.json()) as { error: string }).error });
    }
  });
});
