// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { decodificarEntrenador } from '../models/Entrenador';
import { entrenadorJson } from '../models/entrenadorJson.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { paginaJson } from '../models/json.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { EntrenadorService } from './EntrenadorService';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';

const server = usarServidorMsw();
const servicio = () => new EntrenadorService(new ApiClient(BASE));

describe('Entrenador', () => {
  // Three defaults differ here: a missing document number becomes an empty string, a missing photo
  // flag becomes false, and a null e-mail leaves its key out.
  test('the optional keys: no document number gives "", no photo flag false, a null e-mail no e-mail', () => {
    // The unknown key must not reach the model: the comparison below would fail if it were copied
    // over.
    const e = decodificarEntrenador({ ...entrenadorJson({ email: null }), extra: 1 });
    expect({ ...e }).toEqual({
      id: 11,
      sedeId: 1,
      nombres: 'Diego',
      apellidos: 'Vargas',
      telefono: '70000011',
      nroDocumento: '',
      activo: true,
      tieneFoto: false,
      nombreCompleto: 'Diego Vargas',
    });
    // Needed besides the comparison above, because toEqual treats a key holding undefined as equal
    // to an absent one.
    expect('email' in e).toBe(false);
    expect(Object.isFrozen(e)).toBe(true);
    const completo = decodificarEntrenador(entrenadorJson({ nroDocumento: '3000001', email: 'd@kelvo.bo', tieneFoto: true }));
    expect([completo.nroDocumento, completo.email, completo.tieneFoto]).toEqual(['3000001', 'd@kelvo.bo', true]);
  });

  // The parts are joined without trimming, so an empty first name leaves a leading blank and an
  // empty surname a trailing one.
  test.each([
    ['', 'Vargas', ' Vargas'],
    ['Diego', '', 'Diego '],
    ['Marco Antonio', 'Rivera', 'Marco Antonio Rivera'],
  ])('nombreCompleto of %j and %j is %j: exactly one blank between them', (nombres, apellidos, completo) => {
    expect(decodificarEntrenador(entrenadorJson({ nombres, apellidos })).nombreCompleto).toBe(completo);
  });

  // Being optional does not loosen the type: an e-mail may be null and a document number missing,
  // yet a number is refused for either. Text is not converted, so '11' is no id and 'true' no
  // flag.
  test.each([
    ['id missing', { id: undefined }],
    ['id as text', { id: '11' }],
    ['sedeId null', { sedeId: null }],
    ['telefono missing', { telefono: undefined }],
    ['activo null', { activo: null }],
    ['activo as text', { activo: 'true' }],
    ['email as a number', { email: 5 }],
    ['nroDocumento as a number', { nroDocumento: 3000001 }],
    ['tieneFoto as text', { tieneFoto: 'no' }],
  ])('%s fails the decoding with a type error, never an ApiException', (_caso, cambios) => {
    expect(() => decodificarEntrenador(entrenadorJson(cambios))).toThrow(ErrorDecodificacion);
  });
});

describe('EntrenadorService', () => {
  test('listarTodos reads the list under "contenido", inactive trainers too, in the order received', async () => {
    let consulta: Record<string, string> | undefined;
    server.use(
      http.get(`${BASE}/entrenadores`, ({ request }) => {
        consulta = Object.fromEntries(new URL(request.url).searchParams);
        // The inactive trainer comes first and has the higher id, so both filtering and sorting
        // would show in the result.
        return HttpResponse.json(paginaJson([entrenadorJson({ id: 3, activo: false }), entrenadorJson({ id: 1 })]));
      }),
    );
    const lista = await servicio().listarTodos();
    expect(lista.map((e) => [e.id, e.activo])).toEqual([
      [3, false],
      [1, true],
    ]);
    // Each request overwrites the variable, so page '0' also shows that reading stopped after the
    // first page.
    expect(consulta).toEqual({ page: '0', size: '1000' });
  });

  test('listarTodos refuses a plain list and a page with one bad trainer', async () => {
    server.use(http.get(`${BASE}/entrenadores`, () => HttpResponse.json([entrenadorJson()])));
    await expect(servicio().listarTodos()).rejects.toBeInstanceOf(ErrorDecodificacion);
    // Handlers added later take precedence in msw, so this one replaces the plain list above. One
    // bad trainer fails the whole read; it is not skipped.
    server.use(http.get(`${BASE}/entrenadores`, () => HttpResponse.json(paginaJson([entrenadorJson(), { id: 2 }]))));
    await expect(servicio().listarTodos()).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  test('crear sends every key in order, a missing e-mail as null; actualizar carries neither branch nor password', async () => {
    // Bodies are kept as raw text because comparing parsed objects would not notice a change in
    // key order.
    const cuerpos: string[] = [];
    server.use(
      http.post(`${BASE}/entrenadores`, async ({ request }) => {
        cuerpos.push(await request.text());
        return HttpResponse.json(entrenadorJson({ id: 20 }), { status: 201 });
      }),
      http.put(`${BASE}/entrenadores/:id`, async ({ request, params }) => {
        // The path id is put in front of the body, so one entry proves both the route and what was
        // sent.
        cuerpos.push(`${String(params.id)} ${await request.text()}`);
        return HttpResponse.json(entrenadorJson({ id: Number(params.id), activo: false }));
      }),
    );
    const s = servicio();
    const personales = { nombres: 'Paola', apellidos: 'Suárez', telefono: '70000012', nroDocumento: '3000002' };
    const creado = await s.crear({ sedeId: 2, ...personales, password: 'clave123' });
    await s.crear({ sedeId: 1, ...personales, email: 'p@kelvo.bo', password: 'clave123' });
    const actualizado = await s.actualizar({ id: 20, ...personales, activo: false });
    expect(creado.id).toBe(20);
    // This false comes from the handler's answer and shows that the answer is decoded; that the
    // flag was sent is proved by the last body below.
    expect(actualizado.activo).toBe(false);
    // The first two bodies differ in the e-mail: null when left out, the address when given. In
    // the update the id appears in the path alone, and neither sedeId nor password is present.
    expect(cuerpos).toEqual([
      '{"sedeId":2,"nombres":"Paola","apellidos":"Suárez","telefono":"70000012","nroDocumento":"3000002","email":null,"password":"clave123"}',
      '{"sedeId":1,"nombres":"Paola","apellidos":"Suárez","telefono":"70000012","nroDocumento":"3000002","email":"p@kelvo.bo","password":"clave123"}',
      '20 {"nombres":"Paola","apellidos":"Suárez","telefono":"70000012","nroDocumento":"3000002","email":null,"activo":false}',
    ]);
  });

  test('a refused creation reaches the caller with the server\'s message', async () => {
    server.use(
      http.post(`${BASE}/entrenadores`, () =>
        HttpResponse.json({ error: 'Ya existe un usuario con ese número de documento.' }, { status: 409 }),
      ),
    );
    const e = await servicio()
      .crear({ sedeId: 1, nombres: 'A', apellidos: 'B', telefono: '1', nroDocumento: '3000001', password: 'clave123' })
      .catch((x: unknown) => x);
    // Compares with an exception built here from the same status and message. Had the creation
    // succeeded, the value would be a trainer and the comparison would fail.
    expect(e).toEqual(new ApiException(409, 'Ya existe un usuario con ese número de documento.'));
  });
});
