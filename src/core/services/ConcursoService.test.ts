// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import {
  decodificarConcurso,
  decodificarInscripcionConcurso,
  decodificarParticipanteTabla,
} from '../models/Concurso';
import { ErrorDecodificacion } from '../models/decodificacion';
import {
  concursoJson,
  inscripcionConcursoJson,
  paginaJson,
  participanteTablaJson,
} from '../models/json.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { ConcursoService } from './ConcursoService';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';

const server = usarServidorMsw();
/**
 * Builds a new client and service on each call, so no state inside a client carries over from one
 * test to another.
 */
const servicio = () => new ConcursoService(new ApiClient(BASE));

describe('a contest', () => {
  // Amounts become whole cents: '120.5' gives 12050, and ' 35.00 ' gives 3500 despite its blanks.
  // In floating point 0.1 + 0.2 is 0.30000000000000004, which still has to round to 30.
  test.each([
    [0, 0],
    ['120.5', 12050],
    [50, 5000],
    [' 35.00 ', 3500],
    [1250.5, 125050],
    [0.1 + 0.2, 30],
  ])('fee and pool %j → %i cents', (valor, centavos) => {
    const c = decodificarConcurso(concursoJson({ montoInscripcion: valor, montoAcumulado: valor }));
    expect([c.montoInscripcionCentavos, c.montoAcumuladoCentavos]).toEqual([centavos, centavos]);
  });

  // The decoder must be stricter than Number(), which would turn '' and null into 0, true into 1,
  // '1e3' into 1000 and [50] into 50. The row [[50]] hands the test the array [50], because
  // test.each spreads each row into arguments.
  test.each([['abc'], [''], ['1e3'], [null], [true], [[50]]])('an amount %j is refused, in the fee and in the pool', (valor) => {
    // Each amount is spoiled on its own, so a check missing from one field can't hide behind the
    // other.
    expect(() => decodificarConcurso(concursoJson({ montoInscripcion: valor }))).toThrow(ErrorDecodificacion);
    expect(() => decodificarConcurso(concursoJson({ montoAcumulado: valor }))).toThrow(ErrorDecodificacion);
  });

  test('without a description and with a null winner it decodes without them; present ones are kept', () => {
    const sin = decodificarConcurso(concursoJson({ ganadorNombre: null, ganadorUsuarioId: null }));
    // The "in" operator tells a key that is absent from one that is present but undefined; the
    // decoder has to leave the key out altogether.
    expect(['descripcion', 'ganadorNombre', 'ganadorUsuarioId'].filter((k) => k in sin)).toEqual([]);
    expect(Object.isFrozen(sin)).toBe(true);
    const con = decodificarConcurso(
      concursoJson({ descripcion: 'Gana quien más baje', ganadorUsuarioId: 9, ganadorNombre: 'Miguel Condori', estado: 'FINALIZADO' }),
    );
    expect(con).toMatchObject({ descripcion: 'Gana quien más baje', ganadorUsuarioId: 9, ganadorNombre: 'Miguel Condori' });
  });

  // Each row spoils one key of an otherwise valid contest. The winner's keys may be null, as the
  // test above shows, but a value of the wrong type is refused and not converted: '9' does not
  // become 9.
  test.each([
    ['a missing name', { nombre: undefined }],
    ['a null state', { estado: null }],
    ['a fractional count of inscriptions', { inscripcionesAprobadas: 1.5 }],
    ['a winner id as text', { ganadorUsuarioId: '9' }],
    ['a winner name as a number', { ganadorNombre: 9 }],
    ['a missing unit', { unidadMedida: undefined }],
  ])('%s is refused', (_caso, cambios) => {
    expect(() => decodificarConcurso(concursoJson(cambios))).toThrow(ErrorDecodificacion);
  });
});

describe('an inscription', () => {
  // The empty row relies on the fixture itself setting neither optional key.
  test.each([
    ['missing', {}],
    ['null', { motivoRechazo: null, revisadoEn: null }],
  ])('whose optional keys are %s decodes without them', (_caso, cambios) => {
    const i = decodificarInscripcionConcurso(inscripcionConcursoJson(cambios));
    expect(['motivoRechazo', 'revisadoEn'].filter((k) => k in i)).toEqual([]);
    // These values are the fixture's defaults, as no row overrides them; changing the defaults
    // breaks this check.
    expect(i).toMatchObject({ id: 11, concursoId: 3, estado: 'PENDIENTE', tieneComprobante: true });
  });

  // The text 'false' is the telling case: it is a truthy string, so a loose conversion would
  // report a proof that does not exist.
  test.each([
    ['no proof flag', { tieneComprobante: undefined }],
    ['a proof flag as text', { tieneComprobante: 'false' }],
    ['a null date', { creadoEn: null }],
    ['a reason that is no text', { motivoRechazo: 3 }],
  ])('%s is refused', (_caso, cambios) => {
    expect(() => decodificarInscripcionConcurso(inscripcionConcursoJson(cambios))).toThrow(ErrorDecodificacion);
  });
});

describe('a table row', () => {
  // Measurements keep their decimals and are not scaled as amounts are: '2.456' stays 2.456.
  // Negative values are valid, and text may have blanks around it.
  test.each([
    [2.456, 2.456],
    ['2.456', 2.456],
    [' -0.5 ', -0.5],
    ['3', 3],
    [0, 0],
  ])('a measurement %j decodes to %d, in the reduction and both values', (valor, numero) => {
    const p = decodificarParticipanteTabla(participanteTablaJson({ valorInicial: valor, valorActual: valor, reduccion: valor }));
    expect([p.valorInicial, p.valorActual, p.reduccion]).toEqual([numero, numero, numero]);
  });

  // Number() would read '0x10' as 16, '+2' and '2.' as 2, and 'Infinity' as a number. Text is
  // therefore held to plain decimal form, with a point and not a comma, where a leading minus is
  // allowed but a plus is not.
  test.each([[''], ['abc'], ['1e3'], ['0x10'], ['1,5'], ['+2'], ['Infinity'], ['2.'], [true], [[1]], [{}]])(
    'a measurement %j is refused',
    (valor) => {
      // One key at a time, because a row with three bad values would already throw at the first
      // and leave the other two unproved.
      for (const clave of ['reduccion', 'valorInicial', 'valorActual'] as const) {
        expect(() => decodificarParticipanteTabla(participanteTablaJson({ [clave]: valor }))).toThrow(ErrorDecodificacion);
      }
    },
  );

  test('a null reduction is absent; a null initial value still decodes; a rank must be an integer', () => {
    const p = decodificarParticipanteTabla(participanteTablaJson({ reduccion: null, valorInicial: null, valorActual: 64.5 }));
    // The expression is false just when both keys are absent, so one assertion covers the two.
    expect('reduccion' in p || 'valorInicial' in p).toBe(false);
    expect(p.valorActual).toBe(64.5);
    // Rank and measurement count follow a stricter rule than measurements: text such as '3' is
    // accepted for a reduction, but '1' is refused as a rank.
    expect(() => decodificarParticipanteTabla(participanteTablaJson({ puesto: '1' }))).toThrow(ErrorDecodificacion);
    expect(() => decodificarParticipanteTabla(participanteTablaJson({ cantidadMediciones: undefined }))).toThrow(ErrorDecodificacion);
  });
});

describe('ConcursoService', () => {
  // The four list reads share one contract, so each row gives just the route, the rows and the
  // call. Ids come as 4 then 2, and the table has rank 2 before rank 1, so sorting anywhere on the
  // way would fail the test.
  test.each([
    {
      operacion: 'listar',
      ruta: '/concursos',
      cuerpo: [concursoJson({ id: 4 }), concursoJson({ id: 2 })],
      llamar: (s: ConcursoService) => s.listar(),
    },
    {
      operacion: 'misInscripciones',
      ruta: '/concursos/mis-inscripciones',
      cuerpo: [inscripcionConcursoJson({ id: 4 }), inscripcionConcursoJson({ id: 2 })],
      llamar: (s: ConcursoService) => s.misInscripciones(),
    },
    {
      operacion: 'tabla',
      ruta: '/concursos/3/tabla',
      cuerpo: [participanteTablaJson({ socioId: 4, puesto: 2 }), participanteTablaJson({ socioId: 2, puesto: 1 })],
      llamar: (s: ConcursoService) => s.tabla(3),
    },
    {
      operacion: 'listarInscripcionesPendientes',
      ruta: '/concursos/3/inscripciones',
      cuerpo: [inscripcionConcursoJson({ id: 4 }), inscripcionConcursoJson({ id: 2 })],
      llamar: (s: ConcursoService) => s.listarInscripcionesPendientes(3),
    },
  ])('$operacion reads a plain list from $ruta in the order received and refuses a page', async ({ ruta, cuerpo, llamar }) => {
    const consultas: Record<string, string>[] = [];
    // The handler reads this variable at each request, so reassigning it later changes the second
    // answer without registering another handler.
    let respuesta: unknown = cuerpo;
    server.use(
      http.get(`${BASE}${ruta}`, ({ request }) => {
        consultas.push(Object.fromEntries(new URL(request.url).searchParams));
        return HttpResponse.json(respuesta as never);
      }),
    );
    const lista = (await llamar(servicio())) as readonly ({ id: number } | { socioId: number })[];
    // Table rows are identified by socioId, the other three kinds by id.
    expect(lista.map((x) => ('id' in x ? x.id : x.socioId))).toEqual([4, 2]);
    // The same rows wrapped in a page must be refused, not unwrapped or taken for an empty list.
    respuesta = paginaJson(cuerpo);
    await expect(llamar(servicio())).rejects.toBeInstanceOf(ErrorDecodificacion);
    // The leading slash matters: '/concursos/mis-inscripciones' ends in "-inscripciones", so it
    // does not match and is expected to carry no query. Just the pending list filters by state.
    const esperada = ruta.endsWith('/inscripciones') ? { estado: 'PENDIENTE' } : {};
    // Two entries, one for each call. The exact comparison also proves that no paging parameters
    // are sent.
    expect(consultas).toEqual([esperada, esperada]);
  });

  test('inscribirse sends the proof alone, under its name, to the contest', async () => {
    let form: FormData | undefined;
    server.use(
      http.post(`${BASE}/concursos/:id/inscripciones`, async ({ request, params }) => {
        form = await request.formData();
        // Echoes the contest id taken from the path, so the 5 expected below proves that it
        // reached the URL. Path parameters are strings, hence the conversion.
        return HttpResponse.json(inscripcionConcursoJson({ id: 30, concursoId: Number(params.id) }), { status: 201 });
      }),
    );
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7, 8]);
    const i = await servicio().inscribirse({ comprobante: bytes, concursoId: 5, nombreArchivo: 'pago_reto.jpg' });
    expect([i.id, i.concursoId]).toEqual([30, 5]);
    // The complete key list shows that the contest id is not repeated as a form field.
    expect([...form!.keys()]).toEqual(['comprobante']);
    const archivo = form!.get('comprobante') as File;
    // The service passes a name and bytes but no type, so 'image/jpeg' has to be worked out by the
    // client beneath it.
    expect([archivo.name, archivo.type]).toEqual(['pago_reto.jpg', 'image/jpeg']);
    expect(new Uint8Array(await archivo.arrayBuffer())).toEqual(bytes);
  });

  test('a refused inscription reaches the caller with the server\'s message; an answer that is no inscription fails to decode', async () => {
    const respuestas = [
      () => HttpResponse.json({ error: 'Ya tienes una inscripción pendiente de revisión en este concurso.' }, { status: 409 }),
      () => HttpResponse.json({ id: 'no' }, { status: 201 }),
    ];
    // Each request takes the next answer from the queue, so the order of the two calls below
    // matters: first the 409, then the 201. A third request would find the queue empty and make
    // the handler throw.
    server.use(http.post(`${BASE}/concursos/5/inscripciones`, () => respuestas.shift()!()));
    const enviar = () => servicio().inscribirse({ comprobante: new Uint8Array([1]), concursoId: 5, nombreArchivo: 'a.jpg' });
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // call succeeded, the value would be an inscription and the class check would fail.
    const e = await enviar().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).mensaje).toBe('Ya tienes una inscripción pendiente de revisión en este concurso.');
    // A 201 is not enough: the id 'no' is text, so the failure comes from decoding and not from
    // the HTTP status.
    await expect(enviar()).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  test('aprobarInscripcion posts null; rechazarInscripcion posts the reason; both to the contest\'s inscription', async () => {
    const recibidos: [string, string][] = [];
    server.use(
      http.post(`${BASE}/concursos/:c/inscripciones/:i/:accion`, async ({ request, params }) => {
        // The raw text is kept because an approval's body is the literal null, which differs from
        // an empty body.
        recibidos.push([`${String(params.c)}/${String(params.i)}/${String(params.accion)}`, await request.text()]);
        return HttpResponse.json(inscripcionConcursoJson());
      }),
    );
    const s = servicio();
    await s.aprobarInscripcion(3, 11);
    await s.rechazarInscripcion(3, 12, 'El monto no coincide');
    expect(recibidos).toEqual([
      ['3/11/aprobar', 'null'],
      ['3/12/rechazar', '{"motivo":"El monto no coincide"}'],
    ]);
  });

  test('obtenerComprobanteBytes gives the image unchanged; a missing proof is a 404 with its message', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
    server.use(
      http.get(`${BASE}/concursos/3/inscripciones/11/comprobante`, () => new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } })),
      http.get(`${BASE}/concursos/3/inscripciones/12/comprobante`, () =>
        HttpResponse.json({ error: 'Esta inscripción no tiene comprobante.' }, { status: 404 }),
      ),
    );
    // Reading the answer as text would damage it, as 0x89 can't begin a UTF-8 character; equality
    // proves the bytes pass through untouched.
    expect(await servicio().obtenerComprobanteBytes(3, 11)).toEqual(png);
    await expect(servicio().obtenerComprobanteBytes(3, 12)).rejects.toMatchObject({
      statusCode: 404,
      mensaje: 'Esta inscripción no tiene comprobante.',
    });
  });
});
