/*
 * Runs the image reader over good and damaged files: the good ones must give their type and size,
 * the others must be refused for the expected reason. Small builders put together PNG chunks or
 * cut and patch the segments of a real JPEG, so that a case breaks one chosen thing and leaves the
 * rest right. `leerImagen` rejects with the reason, while `tipoDeImagen` turns the same refusal
 * into null, and the tables check both on the same bytes.
 */
import { readdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import pngjs from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ImagenNoValida, leerImagen, MAX_PIXELES, tipoDeImagen } from '../src/imagenes';
import { pngComprobante, pngDeQr, TEXTO_QR_COBRO } from '../src/imagenesDemo';
import {
  conSegmentosJpeg,
  deTamano,
  ICONO_PNG,
  imagenDePrueba,
  jpegDePrueba,
  LOGO_JPEG,
  pngDePrueba,
  segmentoJpeg,
  trozoPng,
} from './imagenesPrueba';

// Uploaded images are decoded: every image the app, its journeys and its demo data send passes,
// and a real header followed by anything else does not.

const { PNG } = pngjs;

/** An image drawn by pngjs (an encoder of its own): colour type and bit depth as asked. */
function pngjsDe(ancho: number, alto: number, colorType: 0 | 2 | 4 | 6, bitDepth: 8 | 16): Buffer {
  const imagen = new PNG({ width: ancho, height: alto });
  // pngjs takes four bytes per pixel here, whatever colour type it then writes. The step of 37
  // shares no factor with 256, so the values run 0, 37, 74 and so on through all 256 before
  // repeating.
  for (let i = 0; i < imagen.data.length; i++) imagen.data[i] = (i * 37) % 256;
  return PNG.sync.write(imagen, { colorType, bitDepth, inputHasAlpha: true });
}

describe('images the app sends, its journeys upload and its demo data holds are read, with their size', () => {
  // Read while the tests are being collected, so each file in the folder becomes a case. A name
  // not ending in `.png` is expected to be a JPEG.
  const archivos = readdirSync(new URL('./imagenes/', import.meta.url));

  it.each(archivos)('fixture %s', async (nombre) => {
    const leida = await leerImagen(imagenDePrueba(nombre));
    expect(leida.tipo).toBe(nombre.endsWith('.png') ? 'image/png' : 'image/jpeg');
    expect(leida.ancho).toBeGreaterThan(0);
    expect(leida.alto).toBeGreaterThan(0);
  });

  // A camera-like photo's EXIF block holds a thumbnail, a whole JPEG inside the APP1 segment.
  const exif = segmentoJpeg(0xe1, Buffer.concat([Buffer.from('Exif\0\0MM\0*\0\0\0\x08', 'latin1'), imagenDePrueba('lienzo-impar.jpg')]));

  it.each([
    ['the icon the journeys pick as a photo', ICONO_PNG, 'image/png', 512, 512],
    ['the logo the journeys send as a proof', LOGO_JPEG, 'image/jpeg', 176, 176],
    ['a canvas photo, as the profile screen makes it', imagenDePrueba('lienzo-foto.jpg'), 'image/jpeg', 50, 50],
    ['a canvas photo of an odd size', imagenDePrueba('lienzo-impar.jpg'), 'image/jpeg', 37, 23],
    ['a progressive JPEG', imagenDePrueba('progresiva.jpg'), 'image/jpeg', 480, 360],
    ['a progressive JPEG with restart markers', imagenDePrueba('progresiva-reinicios.jpg'), 'image/jpeg', 37, 23],
    ['a JPEG with restart markers', imagenDePrueba('reinicios.jpg'), 'image/jpeg', 176, 176],
    ['a JPEG whose EXIF holds a thumbnail', conSegmentosJpeg(imagenDePrueba('lienzo-camara.jpg'), exif), 'image/jpeg', 480, 360],
    ['an interlaced 1×1 PNG (six empty passes)', imagenDePrueba('uno-entrelazada.png'), 'image/png', 1, 1],
    ['an interlaced 4-bit palette PNG', imagenDePrueba('paleta-entrelazada.png'), 'image/png', 23, 17],
    ['the demo charging QR', pngDeQr(TEXTO_QR_COBRO), 'image/png', 360, 360],
    ['a demo payment proof', pngComprobante(3), 'image/png', 160, 240],
    ['grey, 8 bits', pngjsDe(13, 7, 0, 8), 'image/png', 13, 7],
    ['grey, 16 bits', pngjsDe(13, 7, 0, 16), 'image/png', 13, 7],
    ['RGB, 16 bits', pngjsDe(3, 11, 2, 16), 'image/png', 3, 11],
    ['grey and alpha, 8 bits', pngjsDe(9, 9, 4, 8), 'image/png', 9, 9],
    ['RGBA, 16 bits', pngjsDe(17, 2, 6, 16), 'image/png', 17, 2],
    ["the tests' PNG with a text", pngDePrueba('x'), 'image/png', 23, 17],
    ["the tests' JPEG of exactly 5 MB", deTamano(jpegDePrueba('x'), 5 * 1024 * 1024), 'image/jpeg', 50, 50],
  ])('%s', async (_caso, datos, tipo, ancho, alto) => {
    // Neither padding nor metadata may change the size: the 5 MB JPEG is still 50 × 50, and the
    // one with EXIF reports its own 480 × 360, not its thumbnail's 37 × 23.
    expect(await leerImagen(datos)).toEqual({ tipo, ancho, alto });
    expect(await tipoDeImagen(datos)).toBe(tipo);
  });
});

// ---------------------------------------------------------------------------------------------

type Trozo = { tipo: string; datos: Buffer };
const FIRMA = ICONO_PNG.subarray(0, 8);
/**
 * Puts the chunks in the order given, without checking it, so a case can repeat, drop or misplace
 * one.
 */
const armar = (trozos: Trozo[]) => Buffer.concat([FIRMA, ...trozos.map((t) => trozoPng(t.tipo, t.datos))]);
/**
 * The defaults are 8 bits and colour type 2, RGB. The three zeros after them are the compression,
 * filter and interlace methods.
 */
function ihdr(ancho: number, alto: number, profundidad = 8, color = 2): Trozo {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(ancho, 0);
  d.writeUInt32BE(alto, 4);
  d.set([profundidad, color, 0, 0, 0], 8);
  return { tipo: 'IHDR', datos: d };
}
/** 7×5 RGB rows, each behind its filter byte. */
const filas = (filtro = 0) =>
  Buffer.concat(Array.from({ length: 5 }, (_, y) => Buffer.concat([Buffer.from([y === 2 ? filtro : 0]), Buffer.alloc(21, y * 40)])));
/**
 * A chunk without data still takes 12 bytes: length, type and CRC, 4 each. The case cut before
 * IEND removes exactly those.
 */
const IEND: Trozo = { tipo: 'IEND', datos: Buffer.alloc(0) };
const idat = (crudo: Buffer) => ({ tipo: 'IDAT', datos: deflateSync(crudo) });
/** Image data exactly as given, not compressed here. */
const idatCrudo = (datos: Buffer): Trozo => ({ tipo: 'IDAT', datos });
/**
 * The compressed form of 110 bytes, 5 rows of 1 filter byte and 21 colour bytes. Kept apart so
 * that cases can shorten it, extend it or split it between chunks.
 */
const COMPRIMIDAS = deflateSync(filas());
const texto = (t: string): Trozo => ({ tipo: 'tEXt', datos: Buffer.from(`Comment\0${t}`) });
/**
 * The signature takes bytes 0 to 7, IHDR 8 to 32, and the IDAT length and type 33 to 40. Its data
 * starts at 41, so the case that flips a bit of byte 45 damages compressed data and leaves the
 * stored CRC as it was.
 */
const BIEN = armar([ihdr(7, 5), idat(filas()), IEND]);
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
/** A paletted PNG without its PLTE chunk. */
function sinPaleta(): Buffer {
  const png = imagenDePrueba('paleta.png');
  // The type follows a 4-byte length, so the chunk starts 4 bytes before its name. The whole of it
  // is 12 bytes plus that length: a palette of 4 colours has length 12 and takes 24.
  const i = png.indexOf('PLTE') - 4;
  return Buffer.concat([png.subarray(0, i), png.subarray(i + 12 + png.readUInt32BE(i))]);
}

describe('PNGs: anything but a whole, well-formed image is refused, with the reason', () => {
  it('the image these cases are made from is read', async () => {
    expect(await leerImagen(BIEN)).toEqual({ tipo: 'image/png', ancho: 7, alto: 5 });
  });

  it.each([
    ['the signature, then HTML', Buffer.concat([FIRMA, HTML]), /chunk/],
    ['HTML after IEND', Buffer.concat([BIEN, HTML]), /data after IEND/],
    ['one byte after IEND', Buffer.concat([BIEN, Buffer.from([0])]), /data after IEND/],
    ['cut before IEND', BIEN.subarray(0, BIEN.length - 12), /cut short before IEND/],
    ['a byte of IDAT changed', (() => { const b = Buffer.from(BIEN); b[45] ^= 1; return b; })(), /wrong CRC in the IDAT/],
    ['compressed data cut short (CRC right)', armar([ihdr(7, 5), idatCrudo(COMPRIMIDAS.subarray(0, -6)), IEND]), /not a complete zlib stream/],
    ['garbage after the zlib stream in IDAT', armar([ihdr(7, 5), idatCrudo(Buffer.concat([COMPRIMIDAS, HTML])), IEND]), /after the end of the zlib stream/],
    ['more rows than the header says', armar([ihdr(7, 4), idat(filas()), IEND]), /more image data/],
    ['fewer rows than the header says', armar([ihdr(7, 6), idat(filas()), IEND]), /less image data/],
    ['a row with an unknown filter', armar([ihdr(7, 5), idat(filas(7)), IEND]), /unknown filter type 7/],
    ['an unknown critical chunk', armar([ihdr(7, 5), { tipo: 'HTML', datos: HTML }, idat(filas()), IEND]), /unknown critical chunk HTML/],
    ['a chunk type that is not letters', armar([ihdr(7, 5), { tipo: 'ht<>', datos: HTML }, idat(filas()), IEND]), /four letters/],
    ['a text chunk before IHDR', armar([texto('x'), ihdr(7, 5), idat(filas()), IEND]), /first chunk is not IHDR/],
    ['two IHDR', armar([ihdr(7, 5), ihdr(7, 5), idat(filas()), IEND]), /second IHDR/],
    [
      'IDAT split by another chunk',
      armar([ihdr(7, 5), idatCrudo(COMPRIMIDAS.subarray(0, 10)), texto('x'), idatCrudo(COMPRIMIDAS.subarray(10)), IEND]),
      /not consecutive/,
    ],
    ['no IDAT', armar([ihdr(7, 5), IEND]), /no IDAT/],
    ['a width of 0', armar([ihdr(0, 5), idat(filas()), IEND]), /must be positive/],
    ['colour type 5', armar([ihdr(7, 5, 8, 5), idat(filas()), IEND]), /colour type 5 with bit depth 8/],
    ['RGB of 4 bits', armar([ihdr(7, 5, 4, 2), idat(filas()), IEND]), /colour type 2 with bit depth 4/],
    ['a palette image without PLTE', sinPaleta(), /without PLTE/],
    ['more pixels than the limit', armar([ihdr(10_000, Math.ceil(MAX_PIXELES / 10_000) + 1), idat(filas()), IEND]), /pixels/],
  ])('%s', async (_caso, datos, motivo) => {
    // Matching the reason keeps a case from passing because of some other fault. Five rows make
    // 110 bytes: a header of height 4 calls for 88, so there is too much data, and one of height 6
    // calls for 132, so there is too little. The case over the pixel limit holds the same small
    // data, so it must be refused for the size its header claims.
    await expect(leerImagen(datos)).rejects.toThrow(motivo);
    // A second call, because `toThrow` with a pattern looks at the message and not at the error's
    // class.
    await expect(leerImagen(datos)).rejects.toBeInstanceOf(ImagenNoValida);
    expect(await tipoDeImagen(datos)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

const JPEG = imagenDePrueba('lienzo-impar.jpg');
/** The segments before the first scan: marker and where each starts and ends. */
function segmentos(jpeg: Buffer): { marca: number; inicio: number; fin: number }[] {
  const lista = [];
  // Starts at 2, past the SOI marker, which has no length.
  for (let pos = 2; ; ) {
    const marca = jpeg[pos + 1];
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 ends at 2 + 2 + 16 = 20.
    const fin = pos + 2 + jpeg.readUInt16BE(pos + 2);
    lista.push({ marca, inicio: pos, fin });
    // The walk has to stop at SOS: compressed data follows it with no length to jump by.
    if (marca === 0xda) return lista;
    pos = fin;
  }
}
const SEGMENTOS = segmentos(JPEG);
/**
 * Gives the first segment with that marker. The cast hides the undefined of a missing one, so ask
 * only for markers this JPEG has.
 */
const segmento = (marca: number) => SEGMENTOS.find((s) => s.marca === marca) as { inicio: number; fin: number };
/** The JPEG without its segments `marca`. */
function sin(marca: number): Buffer {
  // Drops every segment with the marker, whereas `cambiando` alters just the first.
  const quedan = SEGMENTOS.filter((s) => s.marca !== marca).map((s) => JPEG.subarray(s.inicio, s.fin));
  // What follows the SOS header, the scan data and EOI, is not in `SEGMENTOS` and has to be added
  // back.
  return Buffer.concat([JPEG.subarray(0, 2), ...quedan, JPEG.subarray(segmento(0xda).fin)]);
}
/** The JPEG with `cambio` applied to a copy of the segment `marca` (its marker at offset 1). */
function cambiando(marca: number, cambio: (s: Buffer) => void): Buffer {
  // The copy keeps `JPEG` intact for the other cases. `subarray` shares memory with it, so what
  // `cambio` writes in the segment shows up in `b`.
  const b = Buffer.from(JPEG);
  cambio(b.subarray(segmento(marca).inicio, segmento(marca).fin));
  return b;
}
/**
 * The file up to the end of its frame header, then the file again from that header's start, so the
 * header appears twice in a row.
 */
const DOS_SOF = Buffer.concat([JPEG.subarray(0, segmento(0xc0).fin), JPEG.subarray(segmento(0xc0).inicio)]);

describe('JPEGs: anything but a whole, well-formed image is refused, with the reason', () => {
  it('the canvas JPEG these cases are made from has the usual segments', () => {
    expect(SEGMENTOS.map((s) => s.marca)).toEqual(expect.arrayContaining([0xe0, 0xdb, 0xc0, 0xc4, 0xda]));
  });

  it.each([
    ['SOI and an APP0 marker, then HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]), /longer than the file/],
    ['SOI and a whole JFIF segment, then HTML', Buffer.concat([JPEG.subarray(0, segmento(0xe0).fin), HTML]), /expected a marker/],
    ['SOI then EOI', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /EOI before any scan/],
    ['HTML after EOI', Buffer.concat([JPEG, HTML]), /data after EOI/],
    ['a second image after EOI', Buffer.concat([JPEG, JPEG]), /data after EOI/],
    ['cut in the scan', JPEG.subarray(0, JPEG.length - 20), /cut short inside a scan/],
    ['no EOI', JPEG.subarray(0, JPEG.length - 2), /cut short inside a scan/],
    ['the headers without the scan', Buffer.concat([JPEG.subarray(0, segmento(0xda).inicio), Buffer.from([0xff, 0xd9])]), /EOI before any scan/],
    ['an empty scan', Buffer.concat([JPEG.subarray(0, segmento(0xda).fin), Buffer.from([0xff, 0xd9])]), /empty scan/],
    ['no frame', sin(0xc0), /scan before the frame/],
    ['two frames', DOS_SOF, /second frame/],
    ['no quantisation table', sin(0xdb), /before its quantisation table/],
    ['a width of 0', cambiando(0xc0, (s) => s.writeUInt16BE(0, 7)), /must be positive/],
    ['more pixels than the limit', cambiando(0xc0, (s) => (s.writeUInt16BE(65535, 5), s.writeUInt16BE(65535, 7))), /pixels/],
    ['12-bit samples', cambiando(0xc0, (s) => (s[4] = 12)), /12-bit/],
    ['arithmetic coding (SOF9)', cambiando(0xc0, (s) => (s[1] = 0xc9)), /unsupported marker 0xc9/],
    ['a Huffman table that overflows its code space', cambiando(0xc4, (s) => (s[5] = 2)), /Huffman/],
    ['a segment running past the end', cambiando(0xe0, (s) => s.writeUInt16BE(0xffff, 2)), /longer than the file/],
    ['a restart marker after SOI', Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xd0]), JPEG.subarray(2)]), /marker 0xd0 out of place/],
    ['a scan of a component the frame lacks', cambiando(0xda, (s) => (s[5] = 9)), /component in SOS/],
    ['a baseline scan with a spectral selection', cambiando(0xda, (s) => (s[s.length - 2] = 5)), /spectral selection/],
  ])('%s', async (_caso, datos, motivo) => {
    // Offsets in the patched segments count from the 0xff: marker at 1, length at 2. In the frame
    // header, sample precision is at 4, height at 5 and width at 7. In the Huffman table, 5 is the
    // number of 1-bit codes: two of them use up the whole code space, so longer codes no longer
    // fit. In SOS, 5 is the first component's id, and the last byte but one is the end of the
    // spectral selection, which a baseline scan needs to be 63.
    await expect(leerImagen(datos)).rejects.toThrow(motivo);
    expect(await tipoDeImagen(datos)).toBeNull();
  });

  it.each([
    ['text', Buffer.from('esto no es una imagen')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['nothing', Buffer.alloc(0)],
  ])('%s is neither', async (_caso, datos) => {
    // Empty input must get this same refusal, not an error from reading past the end of the
    // buffer.
    await expect(leerImagen(datos)).rejects.toThrow(/neither a PNG nor a JPEG/);
  });
});
