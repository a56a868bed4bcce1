import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

/**
 * Real images for the upload tests. test/imagenes/ holds small ones made by independent encoders:
 * "lienzo-*.jpg" by Chromium's canvas (createImageBitmap, drawImage, toBlob('image/jpeg')) as the
 * app's image picker makes every photo and proof, the progressive and restart-marker JPEGs from
 * those by libjpeg-turbo's jpegtran, the palette and interlaced PNGs by optipng.
 */

const leer = (ruta: string) => readFileSync(new URL(ruta, import.meta.url));

/** A file of test/imagenes/. */
export const imagenDePrueba = (nombre: string) => leer(`./imagenes/${nombre}`);

/** What the journeys upload: the app's PNG icon (picked as a photo) and its JPEG logo (sent as a proof). */
export const ICONO_PNG = leer('../../public/assets/icon/icon.png');
export const LOGO_JPEG = leer('../../public/assets/icon/logo-176.jpg');

/** A PNG chunk: length, type, data, CRC. */
export function trozoPng(tipo: string, datos: Buffer): Buffer {
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** `png` with `trozos` inserted right after its IHDR chunk (signature 8 bytes, IHDR 25). */
export const conTrozosPng = (png: Buffer, ...trozos: Buffer[]) => Buffer.concat([png.subarray(0, 33), ...trozos, png.subarray(33)]);

/** A JPEG marker segment (`datos` at most 65533 bytes). */
export function segmentoJpeg(marca: number, datos: Buffer): Buffer {
  const cabecera = Buffer.from([0xff, marca, 0, 0]);
  cabecera.writeUInt16BE(datos.length + 2, 2);
  return Buffer.concat([cabecera, datos]);
}

/** `jpeg` with `segmentos` inserted right after its SOI. */
export const conSegmentosJpeg = (jpeg: Buffer, ...segmentos: Buffer[]) => Buffer.concat([jpeg.subarray(0, 2), ...segmentos, jpeg.subarray(2)]);

const esPng = (imagen: Buffer) => imagen[0] === 0x89;
const PNG_BASE = imagenDePrueba('paleta.png');
const JPEG_BASE = imagenDePrueba('lienzo-foto.jpg');

/** A real PNG carrying `texto` in a tEXt chunk, so that stored files can be told apart. */
export const pngDePrueba = (texto: string) => conTrozosPng(PNG_BASE, trozoPng('tEXt', Buffer.from(`Comment\0${texto}`, 'latin1')));
/** A real JPEG (a canvas photo) carrying `texto` in a comment segment. */
export const jpegDePrueba = (texto: string) => conSegmentosJpeg(JPEG_BASE, segmentoJpeg(0xfe, Buffer.from(texto, 'latin1')));

/** `imagen` grown to exactly `bytes` with comment metadata: still a well-formed image. */
export function deTamano(imagen: Buffer, bytes: number): Buffer {
  let falta = bytes - imagen.length;
  if (esPng(imagen)) {
    if (falta < 20) throw new Error('too small a growth for a tEXt chunk');
    return conTrozosPng(imagen, trozoPng('tEXt', Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(falta - 20, 0x61)])));
  }
  // COM segments of at most 65537 bytes each (marker and length included), none under 4.
  const segmentos: Buffer[] = [];
  while (falta > 0) {
    const n = falta > 65537 ? Math.min(65537, falta - 4) : falta;
    if (n < 4) throw new Error('too small a growth for a COM segment');
    segmentos.push(segmentoJpeg(0xfe, Buffer.alloc(n - 4, 0x61)));
    falta -= n;
  }
  return conSegmentosJpeg(imagen, ...segmentos);
}
