// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { ErrorDecodificacion } from '../models/decodificacion';
import { membresiaJson, pagoJson, paginaJson, solicitudPagoJson } from '../models/json.testutil';
import { decodificarPago, decodificarSolicitudPago, fechaHoraLocalIso, solicitudesAbiertas } from '../models/Pago';
import { ApiClient, ApiException } from './ApiClient';
import { ConfiguracionCobroService } from './ConfiguracionCobroService';
import { PagoService } from './PagoService';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { SolicitudPagoService } from './SolicitudPagoService';

const server = usarServidorMsw();
/**
 * Gives each service under test its own client on the shared base address.
 */
const api = () => new ApiClient(BASE);

describe('amounts arrive as numbers or numeric text and are kept as cents', () => {
  // Rounding goes to the nearest cent: 99.999 is 9999.9 cents and gives 10000, and '0.005' is half
  // a cent and gives 1. Numbers and text follow the same rule, blanks around the text included.
  test.each([
    [150, 15000],
    ['150.00', 15000],
    [' 99.5 ', 9950],
    [99.999, 10000],
    ['0.005', 1],
    [0.1 + 0.2, 30],
  ])('%j → %i cents, for "monto" and "planPrecio" alike', (valor, centavos) => {
    expect(decodificarPago(pagoJson({ monto: valor })).montoCentavos).toBe(centavos);
    expect(decodificarSolicitudPago(solicitudPagoJson({ planPrecio: valor })).planPrecioCentavos).toBe(centavos);
  });

  // A null or empty amount has to fail and not turn into zero cents, which is what Number() would
  // make of it. Exponent notation, booleans and one-element arrays are refused too, though
  // Number() would convert them.
  test.each([['abc'], [''], ['1e3'], [null], [true], [[150]]])('%j is refused', (valor) => {
    expect(() => decodificarPago(pagoJson({ monto: valor }))).toThrow(ErrorDecodificacion);
    expect(() => decodificarSolicitudPago(solicitudPagoJson({ planPrecio: valor }))).toThrow(ErrorDecodificacion);
  });
});

describe('records', () => {
  test('a payment keeps its memberships in order; an empty list is a list; a missing one is refused', () => {
    const p = decodificarPago(
      pagoJson({ membresias: [membresiaJson({ id: 3, socioNombre: 'Ana' }), membresiaJson({ id: 1 })] }),
    );
    // The ids arrive as 3 then 1, so a decoder that sorted them would fail here.
    expect(p.membresias.map((m) => m.id)).toEqual([3, 1]);
    // Object.freeze is shallow, so the list inside the payment has to be frozen separately.
    expect(Object.isFrozen(p) && Object.isFrozen(p.membresias)).toBe(true);
    expect(decodificarPago(pagoJson()).membresias).toEqual([]);
    // A missing list is an error and not an empty one, so a payment can't silently lose its
    // memberships.
    expect(() => decodificarPago(pagoJson({ membresias: undefined }))).toThrow(ErrorDecodificacion);
    expect(() => decodificarPago(pagoJson({ registradoEn: null }))).toThrow(ErrorDecodificacion);
  });

  test.each([
    ['missing', {}],
    ['null', { motivoRechazo: null, pagoId: null, revisadoEn: null }],
  ])('a request whose optional keys are %s decodes without them', (_caso, cambios) => {
    const s = decodificarSolicitudPago(solicitudPagoJson(cambios));
    // Filtering the names by "in" lists the keys that are present; a key set to undefined would
    // count as present and fail.
    expect(['motivoRechazo', 'pagoId', 'revisadoEn'].filter((k) => k in s)).toEqual([]);
  });

  test('optional keys are type-checked when present', () => {
    // Ids are not converted from text, unlike amounts: '9' is refused here although '150.00' is a
    // valid price.
    expect(() => decodificarSolicitudPago(solicitudPagoJson({ pagoId: '9' }))).toThrow(ErrorDecodificacion);
    expect(() => decodificarSolicitudPago(solicitudPagoJson({ revisadoEn: 5 }))).toThrow(ErrorDecodificacion);
    // Decoding looks at each key's type on its own and does not weigh the keys against each other:
    // a rejected request that also has a payment id still decodes.
    const s = decodificarSolicitudPago(solicitudPagoJson({ estado: 'RECHAZADO', motivoRechazo: 'Ilegible', pagoId: 9 }));
    expect([s.motivoRechazo, s.pagoId]).toEqual(['Ilegible', 9]);
  });

  test('only pending and rejected requests stay open, compared exactly, in order', () => {
    // Each request's id is its position in the list, so the expected 0, 2 and 5 point at the two
    // PENDIENTE entries and the RECHAZADO one. The approved request, the lower-case 'pendiente'
    // and the unknown state drop out.
    const lista = ['PENDIENTE', 'APROBADO', 'RECHAZADO', 'pendiente', 'OTRO', 'PENDIENTE'].map((estado, id) =>
      decodificarSolicitudPago(solicitudPagoJson({ id, estado })),
    );
    expect(solicitudesAbiertas(lista).map((s) => s.id)).toEqual([0, 2, 5]);
  });

  // Months count from 0 in the Date constructor, so 4 is May. The parts are padded, milliseconds
  // to three digits, as 45 becomes .045. The text has no zone suffix and keeps the local hour;
  // toISOString would convert to UTC and shift it wherever the local zone is not UTC.
  test.each([
    [new Date(2024, 4, 1, 14, 30, 0, 0), '2024-05-01T14:30:00.000'],
    [new Date(2025, 0, 9, 7, 5, 3, 45), '2025-01-09T07:05:03.045'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
  ])('payment time %s is sent as local %s', (d, texto) => {
    expect(fechaHoraLocalIso(d)).toBe(texto);
  });
});

describe('PagoService', () => {
  test('registrar sends the keys in order, one beneficiary object each, the schedule or null in all', async () => {
    const cuerpos: string[] = [];
    server.use(
      http.post(`${BASE}/pagos`, async ({ request }) => {
        cuerpos.push(await request.text());
        return HttpResponse.json(pagoJson({ id: 80, monto: '300.00' }), { status: 201 });
      }),
    );
    const s = new PagoService(api());
    const fechaHoraPago = new Date(2024, 4, 1, 14, 30);
    // The caller passes bare member ids, and each becomes an object with its own schedule key.
    // With no preferred schedule, both members get null.
    const pago = await s.registrar({ planId: 2, sedeId: 1, metodoPagoId: 3, beneficiarios: [7, 9], fechaHoraPago });
    // A single preferred schedule applies to the whole payment and is copied into each
    // beneficiary.
    await s.registrar({ planId: 2, sedeId: 1, metodoPagoId: 3, beneficiarios: [7], horarioPreferidoId: 4, fechaHoraPago });
    // The request carries no amount; the 30000 cents come from the '300.00' in the server's
    // answer.
    expect(pago.montoCentavos).toBe(30000);
    // Comparing raw text fixes the key order and the explicit nulls. The payment time goes out
    // with seconds and milliseconds even though the date was built without them.
    expect(cuerpos).toEqual([
      '{"planId":2,"sedeId":1,"metodoPagoId":3,"beneficiarios":[{"socioId":7,"horarioPreferidoId":null},' +
        '{"socioId":9,"horarioPreferidoId":null}],"fechaHoraPago":"2024-05-01T14:30:00.000"}',
      '{"planId":2,"sedeId":1,"metodoPagoId":3,"beneficiarios":[{"socioId":7,"horarioPreferidoId":4}],' +
        '"fechaHoraPago":"2024-05-01T14:30:00.000"}',
    ]);
  });

  test('a refused payment reaches the caller with the server\'s message', async () => {
    server.use(http.post(`${BASE}/pagos`, () => HttpResponse.json({ error: 'El plan no está activo.' }, { status: 400 })));
    // The payment time can be the current moment because this test does not look at the body.
    const e = await new PagoService(api())
      .registrar({ planId: 2, sedeId: 1, metodoPagoId: 3, beneficiarios: [7], fechaHoraPago: new Date() })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).mensaje).toBe('El plan no está activo.');
  });

  test('historialDeSocio reads a list in order and refuses a page', async () => {
    server.use(http.get(`${BASE}/socios/7/pagos`, () => HttpResponse.json([pagoJson({ id: 2 }), pagoJson({ id: 1 })])));
    expect((await new PagoService(api()).historialDeSocio(7)).map((p) => p.id)).toEqual([2, 1]);
    // Even an empty page is refused: reading it as "no payments" would hide a change in the
    // answer's shape.
    server.use(http.get(`${BASE}/socios/7/pagos`, () => HttpResponse.json(paginaJson([]))));
    await expect(new PagoService(api()).historialDeSocio(7)).rejects.toBeInstanceOf(ErrorDecodificacion);
  });
});

describe('SolicitudPagoService', () => {
  test('listarPendientes asks for one page of 200 pending requests', async () => {
    let url: URL | undefined;
    server.use(
      http.get(`${BASE}/solicitudes-pago`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json(paginaJson([solicitudPagoJson({ id: 4 })], 0, 200));
      }),
    );
    expect((await new SolicitudPagoService(api()).listarPendientes()).map((s) => s.id)).toEqual([4]);
    // The exact comparison shows that the state and the size are sent without a page number,
    // unlike the trainers' list, which asks for page 0 with size 1000.
    expect(Object.fromEntries(url!.searchParams)).toEqual({ estado: 'PENDIENTE', size: '200' });
  });

  test('crear sends the plan and the branch as text and the proof under its name', async () => {
    let form: FormData | undefined;
    server.use(
      http.post(`${BASE}/solicitudes-pago`, async ({ request }) => {
        form = await request.formData();
        return HttpResponse.json(solicitudPagoJson({ id: 12 }), { status: 201 });
      }),
    );
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
    const s = await new SolicitudPagoService(api()).crear({ comprobante: bytes, nombreArchivo: 'pago.jpg', planId: 3, sedeId: 1 });
    expect(s.id).toBe(12);
    // Form fields travel as text, so the numeric ids 3 and 1 come back as '3' and '1'.
    expect([form!.get('planId'), form!.get('sedeId')]).toEqual(['3', '1']);
    const archivo = form!.get('comprobante') as File;
    expect(archivo.name).toBe('pago.jpg');
    // Checked byte by byte, as the name alone would not show whether the file's content survived
    // the multipart encoding.
    expect(new Uint8Array(await archivo.arrayBuffer())).toEqual(bytes);
  });

  test('aprobar posts null; rechazar posts the reason', async () => {
    const recibidos: [string, string][] = [];
    server.use(
      http.post(`${BASE}/solicitudes-pago/:id/:accion`, async ({ request, params }) => {
        recibidos.push([`${String(params.id)}/${String(params.accion)}`, await request.text()]);
        // An empty object is enough because neither call decodes a request from the answer; doing
        // so would fail on the missing keys.
        return HttpResponse.json({});
      }),
    );
    const s = new SolicitudPagoService(api());
    await s.aprobar(3);
    await s.rechazar(4, 'Monto incorrecto');
    // An approval sends the literal null and a rejection an object with its reason. The calls are
    // awaited one after the other, so the entries keep that order.
    expect(recibidos).toEqual([
      ['3/aprobar', 'null'],
      ['4/rechazar', '{"motivo":"Monto incorrecto"}'],
    ]);
  });
});

describe('ConfiguracionCobroService', () => {
  // Both statuses make obtenerQrBytes reject, but qrSiHay turns just the 404 into undefined. The
  // text 'error' is a marker: anything other than undefined selects the branch that expects a
  // rejection.
  test.each([
    [404, undefined],
    [500, 'error'],
  ])('a %i for the charging QR', async (estado, esperado) => {
    // The same handler serves both requests of the test, the direct read and the one made through
    // qrSiHay.
    server.use(http.get(`${BASE}/configuracion-cobro/qr`, () => HttpResponse.json({ error: 'x' }, { status: estado })));
    const s = new ConfiguracionCobroService(api());
    await expect(s.obtenerQrBytes()).rejects.toMatchObject({ statusCode: estado });
    if (esperado === undefined) await expect(s.qrSiHay()).resolves.toBeUndefined();
    else await expect(s.qrSiHay()).rejects.toBeInstanceOf(ApiException);
  });

  test('the image arrives unchanged', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
    server.use(http.get(`${BASE}/configuracion-cobro/qr`, () => new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } })));
    // Goes through qrSiHay to show that its error handling leaves a successful answer as it is.
    expect(await new ConfiguracionCobroService(api()).qrSiHay()).toEqual(png);
  });
});
