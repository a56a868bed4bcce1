/*
 * Generates payment receipts and checks them from the outside: the bytes are written to a
 * temporary folder, then read back as text lines, page counts, embedded images and rendered
 * pixels. Payments start as JSON and pass through the real decoder, so amounts and dates reach the
 * PDF as decoded values. The date formatter is tested on its own, and the sharing path runs with a
 * mocked logo request and a stubbed `navigator.share`. The pdfinfo and pdfimages commands must be
 * installed for the file to pass.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { http, HttpResponse } from 'msw';
import type { PNG } from 'pngjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { membresiaJson, pagoJson, type Cambios } from '../models/json.testutil';
import { decodificarPago } from '../models/Pago';
import { _formatearFechaHora, generarPdf, ReciboPdfService } from './ReciboPdfService';
import { lineasDe, qrDe, renderizar as render } from './lecturaPdf.testutil';
import { usarServidorMsw } from './servidorMsw.testutil';

/**
 * The same image the service fetches when sharing, read from disk here so that `generarPdf` can be
 * tested without a request.
 */
const LOGO = new Uint8Array(readFileSync(join(import.meta.dirname, '../../../public/assets/icon/logo-176.jpg')));
const dir = mkdtempSync(join(tmpdir(), 'kelvo-recibo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type CambiosPago = Parameters<typeof pagoJson>[0];
/**
 * Decoding turns `monto` into cents, which is where 99.999 becomes the 100.00 that both the
 * receipt and the QR code show.
 */
const pago = (c: CambiosPago) => decodificarPago(pagoJson(c));
const socio = (socioNombre: string, fechaInicio: string, fechaFin: string, c: Cambios<string> = {}) =>
  membresiaJson({ socioNombre, fechaInicio, fechaFin, ...c });

/**
 * Numbers the files, so that a test writing several documents never overwrites an earlier one.
 */
let n = 0;
async function enArchivo(bytes: Uint8Array): Promise<string> {
  const ruta = join(dir, `recibo-${++n}.pdf`);
  writeFileSync(ruta, bytes);
  return ruta;
}

/**
 * Without a "Pages:" line the match is undefined and the result NaN, which equals no expected
 * count, so the test fails.
 */
const paginasDe = (pdf: string): number =>
  Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);

/** Width x height of each image the document embeds. */
const imagenesDe = (pdf: string): string[] =>
  execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.trim().split(/\s+/).slice(3, 5).join('x'));

/** Grey level of the pixel at (x, y) points from the page's top-left corner. */
const gris = (png: PNG, dpi: number, x: number, y: number) => {
  // Points become pixels at dpi / 72, and each pixel takes four bytes. At 150 dpi, 72 points
  // across is column 150, found at byte 600 of its row.
  const i = (Math.round((y * dpi) / 72) * png.width + Math.round((x * dpi) / 72)) * 4;
  return (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
};

const CABECERA = ['KELVO TRAINING', 'Comprobante de inscripción / pago', 'Código de verificación'];

/**
 * `fechaPago` goes into the QR payload and `registradoEn` into the visible date line, so a case
 * sets both. The heading is singular for no membership or one, and plural from two on.
 */
const casos: {
  caso: string;
  pago: CambiosPago;
  lineas: string[];
  payload: string;
}[] = [
  {
    caso: 'no membership, a date-time, 150',
    pago: {
      id: 57,
      monto: 150,
      fechaPago: '2024-05-01',
      registradoEn: '2024-05-01T14:30:15',
      planNombre: 'Mensual',
      metodoPago: 'Efectivo',
      membresias: [],
    },
    lineas: [
      ...CABECERA,
      'N.° de comprobante: #57',
      'Fecha y hora: 01/05/2024 14:30',
      'Plan: Mensual',
      'Método de pago: Efectivo',
      'Monto pagado: Bs. 150.00',
      'Socio inscrito',
    ],
    payload: 'KELVO-TRAINING|PAGO|57|2024-05-01|150.00',
  },
  {
    caso: 'one membership, a date without time, 99.999, accents and a narrow space',
    pago: {
      id: 58,
      monto: 99.999,
      fechaPago: '2024-05-02',
      registradoEn: '2024-05-02',
      planNombre: 'Plan Básico — Mañana N.° 2',
      // Intl emits U+202F; the standard fonts cannot encode it.
      metodoPago: 'Tarjeta de débito\u202Fexprés',
      membresias: [socio('José Peña Ñuflo', '2024-01-05', '2024-02-05')],
    },
    lineas: [
      ...CABECERA,
      'N.° de comprobante: #58',
      'Fecha y hora: 02/05/2024',
      'Plan: Plan Básico — Mañana N.° 2',
      'Método de pago: Tarjeta de débito exprés',
      'Monto pagado: Bs. 100.00',
      'Socio inscrito',
      'José Peña Ñuflo',
      'Vigencia: 05/01/2024 — 05/02/2024',
    ],
    payload: 'KELVO-TRAINING|PAGO|58|2024-05-02|100.00',
  },
  {
    caso: 'three memberships in list order, a long id and amount',
    pago: {
      id: 123456,
      monto: '12345.6',
      fechaPago: '2024-12-31',
      registradoEn: '2024-12-31T09:05',
      planNombre: 'Familiar',
      metodoPago: 'QR',
      membresias: [
        socio('Zoe Álvarez', '2024-12-31', '2025-01-30', { id: 3 }),
        socio('Ángel Mamani', '2024-01-05', '2024-02-05', { id: 1 }),
        socio('Lucía Rojas', '2025-02-28', '2025-03-28', { id: 2 }),
      ],
    },
    lineas: [
      ...CABECERA,
      'N.° de comprobante: #123456',
      'Fecha y hora: 31/12/2024 09:05',
      'Plan: Familiar',
      'Método de pago: QR',
      'Monto pagado: Bs. 12345.60',
      'Socios inscritos',
      'Zoe Álvarez',
      'Vigencia: 31/12/2024 — 30/01/2025',
      'Ángel Mamani',
      'Vigencia: 05/01/2024 — 05/02/2024',
      'Lucía Rojas',
      'Vigencia: 28/02/2025 — 28/03/2025',
    ],
    payload: 'KELVO-TRAINING|PAGO|123456|2024-12-31|12345.60',
  },
];

describe('generarPdf', () => {
  it.each(casos)('$caso', async ({ pago: p, lineas, payload }) => {
    const pdf = await enArchivo(await generarPdf(pago(p), LOGO));

    expect(paginasDe(pdf)).toBe(1);
    expect(lineasDe(pdf)).toEqual(lineas);
    // At 72 dpi a pixel is one point, the harder reading: the code survives it best when its
    // modules are whole points wide. A symbol of 29 modules in the 60-point square, for example,
    // gets floor(60 / 29) = 2 points for each.
    for (const dpi of [150, 72]) expect(qrDe(render(pdf, dpi)), `${dpi} dpi`).toBe(payload);
  });

  it('draws the logo inside its circle only', async () => {
    const pdf = await enArchivo(await generarPdf(pago({}), LOGO));
    const png = render(pdf, 150);
    // The logo square's left and top edges, both at the page margin, and the circle's radius, in
    // points. The corner sample lies 28 points from the centre on both axes, about 39.6 away and
    // so beyond 30; the top sample is 26 away, inside.
    const [x, y, r] = [56.69, 56.69, 30];
    // The square's corner is outside the circle: page white. Just inside the
    // circle's top the logo's dark background shows.
    expect(gris(png, 150, x + 2, y + 2)).toBeGreaterThan(250);
    expect(gris(png, 150, x + r, y + 4)).toBeLessThan(80);
  });

  it('continues the members on a second page when they do not fit on one', async () => {
    // With one line each for name and dates, a member takes 13.2 + 10.8 + 8 = 32 points.
    // Twenty-four need 768, more than the 728.51 between the margins, so they cannot share a page
    // even without the header.
    const nombres = Array.from({ length: 24 }, (_, i) => `Socia Número ${i + 1}`);
    const pdf = await enArchivo(
      await generarPdf(pago({ membresias: nombres.map((s) => socio(s, '2024-01-05', '2024-02-05')) }), LOGO),
    );

    expect(paginasDe(pdf)).toBe(2);
    const todas = [...lineasDe(pdf, 1), ...lineasDe(pdf, 2)];
    // Comparing the names across both pages shows that none is lost, repeated or moved at the page
    // break.
    expect(todas.filter((l) => l.startsWith('Socia '))).toEqual(nombres);
    expect(todas.filter((l) => l === 'Vigencia: 05/01/2024 — 05/02/2024')).toHaveLength(24);
  });

  it('wraps a value longer than its line, the label centred beside it', async () => {
    const plan = 'Plan anual con acceso libre a todas las sedes, clases grupales y evaluación física mensual';
    const pdf = await enArchivo(await generarPdf(pago({ planNombre: plan }), LOGO));
    const lineas = lineasDe(pdf);
    const i = lineas.indexOf('Plan:');
    // The value column is 481.9 - 140 = 341.9 points wide, so this plan name takes two lines. The
    // single label line is centred on their joint height and so is read between them.
    expect(lineas.slice(i - 1, i + 2)).toEqual([
      'Plan anual con acceso libre a todas las sedes, clases grupales y evaluación',
      'Plan:',
      'física mensual',
    ]);
    // The next row starts below the taller of label and value, so the wrapped text does not run
    // into it.
    expect(lineas[i + 2]).toBe('Método de pago: Efectivo');
  });

  it('fails on a recording date that is not year-month-day', async () => {
    // This text has no "T" and no "-", so it splits into one component instead of three. The date
    // is parsed before the document is created, and the promise rejects with that error.
    await expect(generarPdf(pago({ registradoEn: '01/05/2024 14:30' }), LOGO)).rejects.toThrow('Fecha y hora no válida');
  });
});

describe('_formatearFechaHora', () => {
  // The text is cut, not interpreted: a trailing Z shifts no hour, 5 is not padded to 05, and a
  // time under five characters such as "14:3" is dropped whole.
  const validos: [string, string, string][] = [
    ['2024-05-01T14:30:15', '01/05/2024', '14:30'],
    ['2024-05-01T14:30:15.123Z', '01/05/2024', '14:30'],
    ['2024-05-01', '01/05/2024', ''],
    ['2024-05-01T14:3', '01/05/2024', ''],
    ['2024-5-1T08:00', '1/5/2024', '08:00'],
  ];
  it.each(validos)('%s → %s %s', (texto, fecha, hora) => {
    expect(_formatearFechaHora(texto)).toEqual({ fecha, hora });
  });

  // The inputs split into two, four, one, one and three components. The last has the right count,
  // but its middle component is empty.
  it.each(['2024-05', '2024-05-01-02T10:00', '20240501T14:30', '', '2024--01'])('refuses %j', (texto) => {
    expect(() => _formatearFechaHora(texto)).toThrow('Fecha y hora no válida');
  });
});

describe('ReciboPdfService.generarYCompartir', () => {
  const servidor = usarServidorMsw();
  const compartidos: File[] = [];
  // Both stubs are installed while the tests are being collected, before any of them runs. They
  // are configurable because otherwise the cleanup below could not delete them.
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    value: async (d: ShareData) => void compartidos.push(...(d.files ?? [])),
    configurable: true,
  });
  // Emptied in place, since the `share` stub keeps pushing into this same array.
  afterEach(() => void compartidos.splice(0));
  afterAll(() => {
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  it('shares the receipt as comprobante-pago-<id>.pdf, with the app logo', async () => {
    // The wildcard accepts whatever origin and base path the service resolves the logo against.
    // The slice gives the response a buffer of its own, leaving LOGO untouched.
    servidor.use(http.get('*/assets/icon/logo-176.jpg', () => HttpResponse.arrayBuffer(LOGO.slice().buffer)));

    await new ReciboPdfService().generarYCompartir(pago({ id: 57 }));

    // Comparing the whole list also proves that exactly one file was handed over.
    expect(compartidos.map((f) => [f.name, f.type])).toEqual([['comprobante-pago-57.pdf', 'application/pdf']]);
    const pdf = await enArchivo(new Uint8Array(await compartidos[0].arrayBuffer()));
    expect(lineasDe(pdf)).toContain('N.° de comprobante: #57');
    // The JPEG keeps its 176 pixels although it is drawn 60 points wide. Being the sole entry, it
    // also shows that the QR code is drawn as shapes and not embedded as an image.
    expect(imagenesDe(pdf)).toEqual(['176x176']);
  });

  it('fails, sharing nothing, when the logo cannot be loaded', async () => {
    // A 404 does not make fetch reject; the service checks the status itself and throws before any
    // PDF is built, so the share sheet is never reached.
    servidor.use(http.get('*/assets/icon/logo-176.jpg', () => new HttpResponse(null, { status: 404 })));

    await expect(new ReciboPdfService().generarYCompartir(pago({ id: 57 }))).rejects.toThrow('logo');
    expect(compartidos).toEqual([]);
  });
});
