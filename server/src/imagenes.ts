import { crc32, createInflate } from 'node:zlib';

/**
 * Uploaded images (photos, payment proofs, the charging QR) are decoded, not only recognised by
 * their first bytes: a JPEG or PNG header followed by anything else is refused. A PNG's chunks are
 * walked (lengths, CRCs, order) and its image data inflated to exactly the size its header
 * announces; a JPEG's marker segments are walked from SOI to EOI, through every scan's
 * entropy-coded data. Nothing may follow the image's end. Pixels are not reconstructed: the
 * structure is what a viewer would trip over.
 */

export type TipoImagen = 'image/jpeg' | 'image/png';

export interface ImagenLeida {
  tipo: TipoImagen;
  ancho: number;
  alto: number;
}

/** Bytes that are not a whole, well-formed JPEG or PNG; the message says why (for logs and tests). */
export class ImagenNoValida extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ImagenNoValida';
  }
}

/** Largest image accepted, in pixels: far above a phone photo, below what would choke a viewer. */
export const MAX_PIXELES = 50_000_000;

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image's type, size and soundness; throws ImagenNoValida for anything else. */
export async function leerImagen(datos: Buffer): Promise<ImagenLeida> {
  if (datos.length >= FIRMA_PNG.length && datos.subarray(0, FIRMA_PNG.length).equals(FIRMA_PNG)) return leerPng(datos);
  if (datos.length >= 3 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff) return leerJpeg(datos);
  throw new ImagenNoValida('neither a PNG nor a JPEG signature');
}

/** The type of a whole, well-formed JPEG or PNG; null for anything else. */
export async function tipoDeImagen(datos: Buffer): Promise<TipoImagen | null> {
  try {
    return (await leerImagen(datos)).tipo;
  } catch (err) {
    if (err instanceof ImagenNoValida) return null;
    throw err;
  }
}

function comprobarMedidas(ancho: number, alto: number, formato: string): void {
  if (ancho <= 0 || alto <= 0) throw new ImagenNoValida(`${formato}: the width and height must be positive`);
  if (ancho * alto > MAX_PIXELES) throw new ImagenNoValida(`${formato}: ${ancho}x${alto} is more than ${MAX_PIXELES} pixels`);
}

// ---------------------------------------------------------------------------------------------
// PNG

/** Samples per pixel and the bit depths allowed, by colour type. */
const COLORES_PNG: Record<number, { muestras: number; profundidades: readonly number[] }> = {
  0: { muestras: 1, profundidades: [1, 2, 4, 8, 16] }, // grey
  2: { muestras: 3, profundidades: [8, 16] }, // RGB
  3: { muestras: 1, profundidades: [1, 2, 4, 8] }, // palette
  4: { muestras: 2, profundidades: [8, 16] }, // grey and alpha
  6: { muestras: 4, profundidades: [8, 16] }, // RGBA
};

/** Adam7's seven passes: first column and row, column and row steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface CabeceraPng {
  ancho: number;
  alto: number;
  profundidad: number;
  color: number;
  entrelazada: boolean;
}

function leerIhdr(c: Buffer): CabeceraPng {
  if (c.length !== 13) throw new ImagenNoValida('PNG: IHDR is not 13 bytes long');
  const ancho = c.readUInt32BE(0);
  const alto = c.readUInt32BE(4);
  const [profundidad, color, compresion, filtro, entrelazado] = [c[8], c[9], c[10], c[11], c[12]];
  if (ancho > 0x7fffffff || alto > 0x7fffffff) throw new ImagenNoValida('PNG: the width or height is out of range');
  comprobarMedidas(ancho, alto, 'PNG');
  const tipo = COLORES_PNG[color];
  if (!tipo || !tipo.profundidades.includes(profundidad)) {
    throw new ImagenNoValida(`PNG: colour type ${color} with bit depth ${profundidad} does not exist`);
  }
  if (compresion !== 0 || filtro !== 0 || entrelazado > 1) throw new ImagenNoValida('PNG: unknown compression, filter or interlace method');
  return { ancho, alto, profundidad, color, entrelazada: entrelazado === 1 };
}

/** The scanlines the image data must hold: per pass, how many rows of how many bytes (filter byte included). */
function filasPng(h: CabeceraPng): { filas: number; bytesFila: number }[] {
  const bitsPixel = COLORES_PNG[h.color].muestras * h.profundidad;
  const pasos = h.entrelazada
    ? ADAM7.map(([x0, y0, dx, dy]) => [Math.ceil(Math.max(0, h.ancho - x0) / dx), Math.ceil(Math.max(0, h.alto - y0) / dy)])
    : [[h.ancho, h.alto]];
  // A pass without columns or rows holds no bytes at all, not even filter bytes.
  return pasos.filter(([w, f]) => w > 0 && f > 0).map(([w, f]) => ({ filas: f, bytesFila: 1 + Math.ceil((w * bitsPixel) / 8) }));
}

async function leerPng(d: Buffer): Promise<ImagenLeida> {
  let pos = FIRMA_PNG.length;
  let cabecera: CabeceraPng | undefined;
  let paleta = false;
  const datosImagen: Buffer[] = [];
  let idatTerminados = false;
  for (;;) {
    if (pos + 12 > d.length) throw new ImagenNoValida('PNG: cut short before IEND');
    const largo = d.readUInt32BE(pos);
    if (largo > 0x7fffffff || pos + 12 + largo > d.length) throw new ImagenNoValida('PNG: a chunk is longer than the file');
    const tipo = d.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(tipo)) throw new ImagenNoValida('PNG: a chunk type is not four letters');
    const cuerpo = d.subarray(pos + 8, pos + 8 + largo);
    if (crc32(d.subarray(pos + 4, pos + 8 + largo)) !== d.readUInt32BE(pos + 8 + largo)) {
      throw new ImagenNoValida(`PNG: wrong CRC in the ${tipo} chunk`);
    }
    pos += 12 + largo;
    if (!cabecera && tipo !== 'IHDR') throw new ImagenNoValida('PNG: the first chunk is not IHDR');
    if (datosImagen.length > 0 && tipo !== 'IDAT') idatTerminados = true;
    if (tipo === 'IEND') {
      if (largo !== 0) throw new ImagenNoValida('PNG: IEND is not empty');
      break;
    }
    switch (tipo) {
      case 'IHDR':
        if (cabecera) throw new ImagenNoValida('PNG: a second IHDR');
        cabecera = leerIhdr(cuerpo);
        break;
      case 'PLTE': {
        const h = cabecera as CabeceraPng;
        const entradas = largo / 3;
        if (paleta || datosImagen.length > 0) throw new ImagenNoValida('PNG: PLTE repeated or after the image data');
        if (h.color === 0 || h.color === 4) throw new ImagenNoValida('PNG: a palette in a grey image');
        if (!Number.isInteger(entradas) || entradas < 1 || entradas > 256 || (h.color === 3 && entradas > 2 ** h.profundidad)) {
          throw new ImagenNoValida('PNG: a palette of a wrong size');
        }
        paleta = true;
        break;
      }
      case 'IDAT':
        if (idatTerminados) throw new ImagenNoValida('PNG: IDAT chunks are not consecutive');
        if ((cabecera as CabeceraPng).color === 3 && !paleta) throw new ImagenNoValida('PNG: a palette image without PLTE');
        datosImagen.push(cuerpo);
        break;
      default:
        // Bit 5 of the first letter clear (upper case): critical, and a decoder that does not know it must stop.
        if ((tipo.charCodeAt(0) & 0x20) === 0) throw new ImagenNoValida(`PNG: unknown critical chunk ${tipo}`);
    }
  }
  if (pos !== d.length) throw new ImagenNoValida('PNG: data after IEND');
  if (datosImagen.length === 0) throw new ImagenNoValida('PNG: no IDAT chunk');
  const h = cabecera as CabeceraPng;
  await comprobarDatosPng(Buffer.concat(datosImagen), filasPng(h));
  return { tipo: 'image/png', ancho: h.ancho, alto: h.alto };
}

/**
 * Inflates the image data (on the thread pool, without keeping it) and checks that it is one
 * complete zlib stream, nothing after it, holding exactly the announced scanlines, each starting
 * with a known filter type.
 */
function comprobarDatosPng(comprimidos: Buffer, pasos: { filas: number; bytesFila: number }[]): Promise<void> {
  return new Promise((resolver, rechazar) => {
    let paso = 0;
    let filasQuedan = pasos[0].filas;
    let quedanEnFila = 0;
    let fallo = false;
    const fallar = (motivo: string) => {
      if (fallo) return;
      fallo = true;
      inflador.destroy();
      rechazar(new ImagenNoValida(`PNG: ${motivo}`));
    };
    const inflador = createInflate({ chunkSize: 64 * 1024 });
    inflador.on('data', (trozo: Buffer) => {
      let i = 0;
      while (i < trozo.length && !fallo) {
        if (quedanEnFila === 0) {
          if (paso === pasos.length) return fallar('more image data than the header announces');
          if (trozo[i] > 4) return fallar(`unknown filter type ${trozo[i]}`);
          quedanEnFila = pasos[paso].bytesFila;
          if (--filasQuedan === 0) filasQuedan = pasos[++paso]?.filas ?? 0;
        }
        const n = Math.min(quedanEnFila, trozo.length - i);
        quedanEnFila -= n;
        i += n;
      }
    });
    inflador.on('error', (err: Error) => fallar(`the image data is not a complete zlib stream (${err.message})`));
    inflador.on('end', () => {
      if (inflador.bytesWritten !== comprimidos.length) fallar('data after the end of the zlib stream');
      else if (paso !== pasos.length || quedanEnFila !== 0) fallar('less image data than the header announces');
      else resolver();
    });
    inflador.end(comprimidos);
  });
}

// ---------------------------------------------------------------------------------------------
// JPEG

interface Marco {
  ancho: number;
  alto: number;
  progresivo: boolean;
  /** Quantisation table and sampling factors by component id. */
  componentes: Map<number, { tq: number; muestreo: number }>;
}

function leerSof(s: Buffer, marca: number): Marco {
  if (s.length < 6) throw new ImagenNoValida('JPEG: SOF too short');
  const precision = s[0];
  const alto = s.readUInt16BE(1);
  const ancho = s.readUInt16BE(3);
  const n = s[5];
  if (precision !== 8) throw new ImagenNoValida(`JPEG: ${precision}-bit samples`);
  if (n < 1 || n > 4 || s.length !== 6 + 3 * n) throw new ImagenNoValida('JPEG: SOF with a wrong number of components');
  // A height of 0 would be given later by a DNL segment: not accepted.
  comprobarMedidas(ancho, alto, 'JPEG');
  const componentes = new Map<number, { tq: number; muestreo: number }>();
  for (let i = 0; i < n; i++) {
    const [id, hv, tq] = [s[6 + 3 * i], s[7 + 3 * i], s[8 + 3 * i]];
    const [h, v] = [hv >> 4, hv & 15];
    if (componentes.has(id) || h < 1 || h > 4 || v < 1 || v > 4 || tq > 3) throw new ImagenNoValida('JPEG: a wrong component in SOF');
    componentes.set(id, { tq, muestreo: h * v });
  }
  return { ancho, alto, progresivo: marca === 0xc2, componentes };
}

function leerDqt(s: Buffer, definidas: Set<number>): void {
  let i = 0;
  while (i < s.length) {
    const [pq, tq] = [s[i] >> 4, s[i] & 15];
    if (pq > 1 || tq > 3) throw new ImagenNoValida('JPEG: a wrong quantisation table');
    i += 1 + 64 * (pq + 1);
    if (i > s.length) throw new ImagenNoValida('JPEG: DQT too short');
    definidas.add(tq);
  }
}

function leerDht(s: Buffer): void {
  let i = 0;
  while (i < s.length) {
    if (i + 17 > s.length) throw new ImagenNoValida('JPEG: DHT too short');
    const [tc, th] = [s[i] >> 4, s[i] & 15];
    if (tc > 1 || th > 3) throw new ImagenNoValida('JPEG: a wrong Huffman table class or id');
    // The code lengths must fit the code space (the all-ones code being reserved).
    let total = 0;
    let codigo = 0;
    for (let largo = 1; largo <= 16; largo++) {
      const cuantos = s[i + largo];
      total += cuantos;
      codigo += cuantos;
      if (cuantos > 0 && codigo >= 2 ** largo) throw new ImagenNoValida('JPEG: a Huffman table that overflows its code space');
      codigo *= 2;
    }
    if (total > 256 || i + 17 + total > s.length) throw new ImagenNoValida('JPEG: a Huffman table of a wrong size');
    if (tc === 0 && s.subarray(i + 17, i + 17 + total).some((v) => v > 15)) throw new ImagenNoValida('JPEG: a wrong DC Huffman symbol');
    i += 17 + total;
  }
}

function leerSos(s: Buffer, marco: Marco, tablasQ: Set<number>): void {
  const n = s[0];
  if (n < 1 || n > 4 || s.length !== 1 + 2 * n + 3) throw new ImagenNoValida('JPEG: SOS with a wrong number of components');
  const vistas = new Set<number>();
  let bloques = 0;
  for (let i = 0; i < n; i++) {
    const [id, tablas] = [s[1 + 2 * i], s[2 + 2 * i]];
    const c = marco.componentes.get(id);
    if (!c || vistas.has(id) || tablas >> 4 > 3 || (tablas & 15) > 3) throw new ImagenNoValida('JPEG: a wrong component in SOS');
    if (!tablasQ.has(c.tq)) throw new ImagenNoValida('JPEG: a scan before its quantisation table');
    vistas.add(id);
    bloques += c.muestreo;
  }
  if (n > 1 && bloques > 10) throw new ImagenNoValida('JPEG: too many blocks in an MCU');
  const [ss, se, ah, al] = [s[1 + 2 * n], s[2 + 2 * n], s[3 + 2 * n] >> 4, s[3 + 2 * n] & 15];
  const valido = marco.progresivo
    ? ss <= se && se <= 63 && (ss === 0 ? se === 0 : n === 1) && al <= 13 && (ah === 0 || al === ah - 1)
    : ss === 0 && se === 63 && ah === 0 && al === 0;
  if (!valido) throw new ImagenNoValida('JPEG: a wrong spectral selection or approximation in SOS');
}

/**
 * Where a scan's entropy-coded data ends: the first marker that is neither a stuffed 0xFF00 nor
 * a restart marker (fill bytes 0xFF may come before it). The data may not run to the file's end.
 */
function finDeBarrido(d: Buffer, inicio: number): number {
  let pos = inicio;
  for (;;) {
    const ff = d.indexOf(0xff, pos);
    if (ff < 0 || ff + 1 >= d.length) throw new ImagenNoValida('JPEG: cut short inside a scan');
    const b = d[ff + 1];
    if (b === 0x00 || (b >= 0xd0 && b <= 0xd7)) pos = ff + 2;
    else if (b === 0xff) pos = ff + 1;
    else if (ff === inicio) throw new ImagenNoValida('JPEG: an empty scan');
    else return ff;
  }
}

function leerJpeg(d: Buffer): ImagenLeida {
  let pos = 2;
  let marco: Marco | undefined;
  const tablasQ = new Set<number>();
  let barridos = 0;
  for (;;) {
    if (pos >= d.length || d[pos] !== 0xff) throw new ImagenNoValida('JPEG: expected a marker');
    while (pos < d.length && d[pos] === 0xff) pos++;
    if (pos >= d.length) throw new ImagenNoValida('JPEG: cut short at a marker');
    const marca = d[pos++];
    if (marca === 0xd9) {
      if (!marco || barridos === 0) throw new ImagenNoValida('JPEG: EOI before any scan');
      if (pos !== d.length) throw new ImagenNoValida('JPEG: data after EOI');
      return { tipo: 'image/jpeg', ancho: marco.ancho, alto: marco.alto };
    }
    // Everything else that may stand here is a segment with a length: SOI, RSTn, TEM and the
    // stuffing 0x00 may not.
    if (marca === 0x00 || marca === 0x01 || (marca >= 0xd0 && marca <= 0xd8)) {
      throw new ImagenNoValida(`JPEG: marker 0x${marca.toString(16)} out of place`);
    }
    if (pos + 2 > d.length) throw new ImagenNoValida('JPEG: cut short in a segment length');
    const largo = d.readUInt16BE(pos);
    if (largo < 2 || pos + largo > d.length) throw new ImagenNoValida('JPEG: a segment longer than the file');
    const s = d.subarray(pos + 2, pos + largo);
    pos += largo;
    if (marca === 0xc0 || marca === 0xc1 || marca === 0xc2) {
      if (marco) throw new ImagenNoValida('JPEG: a second frame');
      marco = leerSof(s, marca);
    } else if (marca === 0xc4) leerDht(s);
    else if (marca === 0xdb) leerDqt(s, tablasQ);
    else if (marca === 0xdd) {
      if (s.length !== 2) throw new ImagenNoValida('JPEG: DRI of a wrong size');
    } else if (marca === 0xda) {
      if (!marco) throw new ImagenNoValida('JPEG: a scan before the frame');
      leerSos(s, marco, tablasQ);
      pos = finDeBarrido(d, pos);
      barridos++;
    } else if (!((marca >= 0xe0 && marca <= 0xef) || marca === 0xfe)) {
      // Neither APPn nor COM: lossless, hierarchical and arithmetic coding, or no JPEG marker at all.
      throw new ImagenNoValida(`JPEG: unsupported marker 0x${marca.toString(16)}`);
    }
  }
}
