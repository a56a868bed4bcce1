/**
 * The payment receipt: one recorded payment as an A4 PDF with the centre's
 * logo, a verification QR code, the payment's details and the members it
 * covers, handed to the platform's share sheet.
 *
 * This module carries the PDF builder (pdf-lib) and the QR encoder: screens
 * load it with `import()` when a receipt is asked for, never up front.
 */
import {
  appendBezierCurve,
  clip,
  closePath,
  concatTransformationMatrix,
  drawObject,
  endPath,
  fill,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type RGB,
  setFillingRgbColor,
  StandardFonts,
} from 'pdf-lib';
import QRCode from 'qrcode';
import { fechaCorta, formatoBsPunto, textoParaPdf } from '../formato/formato';
import type { Pago } from '../models/Pago';
import { compartirArchivo } from '../platform/archivos';

/** "comprobante-pago-57.pdf": the shared file's name. */
export const nombreArchivoRecibo = (pago: Pick<Pago, 'id'>): string => `comprobante-pago-${pago.id}.pdf`;

/** "150.00" of 15000 cents: the amount as the receipt shows it, without its "Bs. ". */
const importe = (centavos: number): string => formatoBsPunto(centavos).replace('Bs. ', '');

/** The text of the receipt's QR code: "KELVO-TRAINING|PAGO|57|2024-05-01|150.00". */
export const payloadVerificacion = (pago: Pick<Pago, 'id' | 'fechaPago' | 'montoCentavos'>): string =>
  `KELVO-TRAINING|PAGO|${pago.id}|${pago.fechaPago}|${importe(pago.montoCentavos)}`;

/**
 * The display date and time of an ISO date-time text: "2024-05-01T14:30:15"
 * gives "01/05/2024" and "14:30". The date's components are shown as they
 * come; the time is its first five characters, or empty when there is no
 * time or it is shorter. Throws when the date is not three non-empty
 * components separated by "-".
 */
export function _formatearFechaHora(texto: string): { fecha: string; hora: string } {
  const t = texto.indexOf('T');
  const fecha = t < 0 ? texto : texto.slice(0, t);
  const tiempo = t < 0 ? '' : texto.slice(t + 1);
  const partes = fecha.split('-');
  if (partes.length !== 3 || partes.some((p) => p === '')) {
    throw new Error(`Fecha y hora no válida: "${texto}".`);
  }
  const [anio, mes, dia] = partes;
  return { fecha: `${dia}/${mes}/${anio}`, hora: tiempo.length >= 5 ? tiempo.slice(0, 5) : '' };
}

/** "05/01/2024": day and month in two digits. */
export const _formatearFecha = (fecha: Date): string => fechaCorta(fecha);

// --- page geometry, in points ------------------------------------------------

const A4 = { ancho: 595.28, alto: 841.89 } as const;
const MARGEN = 56.69;
const ANCHO_UTIL = A4.ancho - 2 * MARGEN;
/** Line height of a text, as a multiple of its size. */
const INTERLINEA = 1.2;
const LOGO = 60;
const QR = 60;
/** Light modules the QR code keeps clear around it. */
const ZONA_QR = 4;
const ANCHO_ETIQUETA = 140;

const color = (argb: number): RGB => rgb(((argb >> 16) & 0xff) / 255, ((argb >> 8) & 0xff) / 255, (argb & 0xff) / 255);
const NEGRO = color(0xff000000);
const GRIS = color(0xff616161);
const GRIS_CLARO = color(0xff757575);
const DIVISOR = color(0xffbdbdbd);

interface Estilo {
  readonly fuente: PDFFont;
  readonly tamano: number;
  readonly color: RGB;
}

/** The words of `texto` in lines no wider than `ancho`; a word wider than a line is cut. */
function lineas(texto: string, estilo: Estilo, ancho: number): string[] {
  const mide = (s: string) => estilo.fuente.widthOfTextAtSize(s, estilo.tamano);
  const salida: string[] = [];
  for (const parrafo of texto.split('\n')) {
    let linea = '';
    for (const palabra of parrafo.split(' ')) {
      const junto = linea === '' ? palabra : `${linea} ${palabra}`;
      if (mide(junto) <= ancho) {
        linea = junto;
        continue;
      }
      if (linea !== '') salida.push(linea);
      linea = '';
      for (const c of palabra) {
        if (linea !== '' && mide(linea + c) > ancho) {
          salida.push(linea);
          linea = '';
        }
        linea += c;
      }
    }
    salida.push(linea);
  }
  return salida;
}

/** The receipt's pages, filled top to bottom in one column; a full page continues on a new one. */
class Hoja {
  private pagina: PDFPage;
  /** Top of the free space, in PDF coordinates (from the page's bottom). */
  private y = A4.alto - MARGEN;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fuenteNormal: PDFFont,
    private readonly fuenteNegrita: PDFFont,
  ) {
    this.pagina = doc.addPage([A4.ancho, A4.alto]);
  }

  estilo(tamano: number, negrita = false, c = NEGRO): Estilo {
    return { fuente: negrita ? this.fuenteNegrita : this.fuenteNormal, tamano, color: c };
  }

  espacio(alto: number): void {
    this.y -= alto;
  }

  /** Moves to a new page unless `alto` fits above the bottom margin. */
  reservar(alto: number): void {
    if (this.y - alto >= MARGEN || this.y === A4.alto - MARGEN) return;
    this.pagina = this.doc.addPage([A4.ancho, A4.alto]);
    this.y = A4.alto - MARGEN;
  }

  /** Draws lines of text from `arriba` down, each in a line box; `derecha` aligns them to x. */
  private dibujarLineas(ls: readonly string[], e: Estilo, x: number, arriba: number, derecha = false): void {
    const caja = e.tamano * INTERLINEA;
    const sube = e.fuente.heightAtSize(e.tamano, { descender: false });
    const total = e.fuente.heightAtSize(e.tamano);
    ls.forEach((l, i) => {
      const base = arriba - i * caja - (caja - total) / 2 - sube;
      const x0 = derecha ? x - e.fuente.widthOfTextAtSize(l, e.tamano) : x;
      this.pagina.drawText(l, { x: x0, y: base, font: e.fuente, size: e.tamano, color: e.color });
    });
  }

  /** A paragraph across the column. */
  parrafo(texto: string, e: Estilo): void {
    const ls = lineas(textoParaPdf(texto), e, ANCHO_UTIL);
    this.dibujarLineas(ls, e, MARGEN, this.y);
    this.y -= ls.length * e.tamano * INTERLINEA;
  }

  /** Height of a paragraph across the column. */
  altoParrafo(texto: string, e: Estilo): number {
    return lineas(textoParaPdf(texto), e, ANCHO_UTIL).length * e.tamano * INTERLINEA;
  }

  divisor(): void {
    this.pagina.drawLine({
      start: { x: MARGEN, y: this.y - 0.5 },
      end: { x: A4.ancho - MARGEN, y: this.y - 0.5 },
      thickness: 1,
      color: DIVISOR,
    });
    this.y -= 1;
  }

  /** One label/value line: the label in bold inside a box 140 wide, the value after it. */
  _fila(etiqueta: string, valor: string): void {
    const eEtiqueta = this.estilo(10, true);
    const eValor = this.estilo(10);
    const le = lineas(textoParaPdf(etiqueta), eEtiqueta, ANCHO_ETIQUETA);
    const lv = lineas(textoParaPdf(valor), eValor, ANCHO_UTIL - ANCHO_ETIQUETA);
    const caja = 10 * INTERLINEA;
    const alto = Math.max(le.length, lv.length) * caja;
    this.reservar(alto);
    this.dibujarLineas(le, eEtiqueta, MARGEN, this.y - (alto - le.length * caja) / 2);
    this.dibujarLineas(lv, eValor, MARGEN + ANCHO_ETIQUETA, this.y - (alto - lv.length * caja) / 2);
    this.y -= alto;
  }

  /**
   * The header: the round logo and the titles at the left, vertically
   * centred; the QR code and its caption at the right; both from the top.
   */
  cabecera(logo: PDFImage | undefined, payload: string): void {
    const arriba = this.y;
    if (logo) this.logoRedondo(logo, MARGEN, arriba);

    const titulo = this.estilo(18, true);
    const subtitulo = this.estilo(11, false, GRIS);
    const altoTitulos = (18 + 11) * INTERLINEA;
    const xTitulos = MARGEN + LOGO + 16;
    const yTitulos = arriba - (LOGO - altoTitulos) / 2;
    this.dibujarLineas(['KELVO TRAINING'], titulo, xTitulos, yTitulos);
    this.dibujarLineas([textoParaPdf('Comprobante de inscripción / pago')], subtitulo, xTitulos, yTitulos - 18 * INTERLINEA);

    const derecha = A4.ancho - MARGEN;
    const bajoQr = this.dibujarQr(payload, derecha - QR, arriba);
    const leyenda = this.estilo(7, false, GRIS_CLARO);
    this.dibujarLineas([textoParaPdf('Código de verificación')], leyenda, derecha, bajoQr, true);
    this.y = Math.min(arriba - LOGO, bajoQr - 7 * INTERLINEA);
  }

  /** The image scaled to cover a circle of the logo's size, clipped to it. */
  private logoRedondo(imagen: PDFImage, x: number, arriba: number): void {
    const r = LOGO / 2;
    const cx = x + r;
    const cy = arriba - r;
    // Control distance of a cubic Bézier quarter circle.
    const k = r * 0.5522847498;
    const escala = Math.max(LOGO / imagen.width, LOGO / imagen.height);
    const ancho = imagen.width * escala;
    const alto = imagen.height * escala;
    const nombre = this.pagina.node.newXObject('Logo', imagen.ref);
    this.pagina.pushOperators(
      pushGraphicsState(),
      moveTo(cx + r, cy),
      appendBezierCurve(cx + r, cy + k, cx + k, cy + r, cx, cy + r),
      appendBezierCurve(cx - k, cy + r, cx - r, cy + k, cx - r, cy),
      appendBezierCurve(cx - r, cy - k, cx - k, cy - r, cx, cy - r),
      appendBezierCurve(cx + k, cy - r, cx + r, cy - k, cx + r, cy),
      closePath(),
      clip(),
      endPath(),
      concatTransformationMatrix(ancho, 0, 0, alto, cx - ancho / 2, cy - alto / 2),
      drawObject(nombre),
      popGraphicsState(),
    );
  }

  /**
   * The QR code of `texto` in the square at (x, arriba), black modules on the
   * page, one rectangle per horizontal run of dark modules. Returns the top of
   * the space below it that its quiet zone leaves free.
   */
  private dibujarQr(texto: string, x: number, arriba: number): number {
    const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
    const n = modules.size;
    // Whole-point modules where they fit: at 72 dpi each then covers whole
    // pixels, so even a coarse rendering keeps the code sharp.
    const m = QR / n >= 2 ? Math.floor(QR / n) : QR / n;
    const lado = n * m;
    // The symbol's corner, centred in the square and, for whole-point
    // modules, on whole points from the page's top-left corner.
    const ajusta = (v: number) => (Number.isInteger(m) ? Math.ceil(v) : v);
    const izquierda = ajusta(x + (QR - lado) / 2);
    const desdeArriba = ajusta(A4.alto - arriba + (QR - lado) / 2);
    const techo = A4.alto - desdeArriba;
    const ops = [pushGraphicsState(), setFillingRgbColor(NEGRO.red, NEGRO.green, NEGRO.blue)];
    for (let fila = 0; fila < n; fila++) {
      let col = 0;
      while (col < n) {
        if (!modules.get(fila, col)) {
          col++;
          continue;
        }
        const inicio = col;
        while (col < n && modules.get(fila, col)) col++;
        ops.push(rectangle(izquierda + inicio * m, techo - (fila + 1) * m, (col - inicio) * m, m));
      }
    }
    ops.push(fill(), popGraphicsState());
    this.pagina.pushOperators(...ops);
    return techo - lado - ZONA_QR * m;
  }
}

/**
 * The receipt of `pago` as PDF bytes; `logo` is the JPEG drawn in the header
 * (none: the header keeps its place empty). Throws when `registradoEn` has no
 * date of three components or the logo is not a JPEG.
 */
export async function generarPdf(pago: Pago, logo?: Uint8Array): Promise<Uint8Array> {
  const { fecha, hora } = _formatearFechaHora(pago.registradoEn);
  const doc = await PDFDocument.create();
  doc.setTitle(`Comprobante de pago #${pago.id}`);
  doc.setCreator('Kelvo Training');
  const [normal, negrita, imagen] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    logo ? doc.embedJpg(logo) : Promise.resolve(undefined),
  ]);
  const hoja = new Hoja(doc, normal, negrita);

  hoja.cabecera(imagen, payloadVerificacion(pago));
  hoja.espacio(16);
  hoja.divisor();
  hoja.espacio(12);

  const filas: [string, string][] = [
    ['N.° de comprobante:', `#${pago.id}`],
    ['Fecha y hora:', `${fecha} ${hora}`],
    ['Plan:', pago.planNombre],
    ['Método de pago:', pago.metodoPago],
    ['Monto pagado:', formatoBsPunto(pago.montoCentavos)],
  ];
  for (const [etiqueta, valor] of filas) {
    hoja._fila(etiqueta, valor);
    hoja.espacio(6);
  }

  hoja.espacio(8);
  hoja.divisor();
  hoja.espacio(12);
  const encabezado = pago.membresias.length < 2 ? 'Socio inscrito' : 'Socios inscritos';
  hoja.reservar(12 * INTERLINEA + 8);
  hoja.parrafo(encabezado, hoja.estilo(12, true));
  hoja.espacio(8);

  const nombre = hoja.estilo(11, true);
  const vigencia = hoja.estilo(9, false, GRIS);
  for (const m of pago.membresias) {
    const texto = `Vigencia: ${_formatearFecha(m.fechaInicio)} — ${_formatearFecha(m.fechaFin)}`;
    hoja.reservar(hoja.altoParrafo(m.socioNombre, nombre) + hoja.altoParrafo(texto, vigencia));
    hoja.parrafo(m.socioNombre, nombre);
    hoja.parrafo(texto, vigencia);
    hoja.espacio(8);
  }

  return doc.save();
}

/** The app's logo for the receipt: a JPEG sized (embedded as it is, with no decoding) for the header. */
async function cargarLogo(): Promise<Uint8Array> {
  const url = new URL(`${import.meta.env.BASE_URL}assets/icon/logo-176.jpg`, globalThis.location?.href);
  const r = await fetch(url);
  if (!r.ok) throw new Error(`No se pudo cargar el logo del comprobante (HTTP ${r.status}).`);
  return new Uint8Array(await r.arrayBuffer());
}

/** Builds payment receipts and shares them. Stateless: create one when needed. */
export class ReciboPdfService {
  /**
   * Builds the receipt of `pago` and opens the share sheet with it. Resolves
   * once the sheet has the file (or the user closed it); rejects when the
   * logo, the document or the sheet fails.
   */
  async generarYCompartir(pago: Pago): Promise<void> {
    const bytes = await generarPdf(pago, await cargarLogo());
    await compartirArchivo({
      nombre: nombreArchivoRecibo(pago),
      tipo: 'application/pdf',
      bytes,
      titulo: `Comprobante de pago #${pago.id}`,
    });
  }
}
