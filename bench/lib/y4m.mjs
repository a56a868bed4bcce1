// A Y4M clip for Chromium's fake camera: first blank frames, then frames
// showing a QR code drawn from the qrcode package's module matrix (level L, as
// the member's screen draws it). Chromium plays the clip in a loop at its frame
// rate.
import { createWriteStream } from 'node:fs';
import QRCode from 'qrcode';

export const ANCHO = 640;
export const ALTO = 480;
export const FPS = 30;
const BLANCO = 235;
const NEGRO = 16;

/** Luma plane (ANCHO×ALTO) with the code centred, dark modules on a light field. */
export function planoConQr(texto, { ladoPx = 320 } = {}) {
  const { size, data } = QRCode.create(texto, { errorCorrectionLevel: 'L' }).modules;
  const borde = 4; // quiet zone, in modules
  const modulo = Math.floor(ladoPx / (size + 2 * borde));
  const lado = modulo * size;
  const x0 = Math.floor((ANCHO - lado) / 2);
  const y0 = Math.floor((ALTO - lado) / 2);
  const y = Buffer.alloc(ANCHO * ALTO, BLANCO);
  for (let fila = 0; fila < size; fila++) {
    for (let col = 0; col < size; col++) {
      if (!data[fila * size + col]) continue;
      for (let dy = 0; dy < modulo; dy++) {
        const inicio = (y0 + fila * modulo + dy) * ANCHO + x0 + col * modulo;
        y.fill(NEGRO, inicio, inicio + modulo);
      }
    }
  }
  return y;
}

/** Writes the clip: `vacios` blank frames, then `conCodigo` frames with the code. */
export async function escribirY4m(ruta, texto, { vacios = 60, conCodigo = 60 } = {}) {
  const croma = Buffer.alloc((ANCHO / 2) * (ALTO / 2) * 2, 128);
  const vacio = Buffer.concat([Buffer.alloc(ANCHO * ALTO, BLANCO), croma]);
  const codigo = Buffer.concat([planoConQr(texto), croma]);
  const salida = createWriteStream(ruta);
  const escribir = (b) => (salida.write(b) ? Promise.resolve() : new Promise((r) => salida.once('drain', r)));
  await escribir(`YUV4MPEG2 W${ANCHO} H${ALTO} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  for (let i = 0; i < vacios + conCodigo; i++) {
    await escribir('FRAME\n');
    await escribir(i < vacios ? vacio : codigo);
  }
  await new Promise((r, e) => salida.end((err) => (err ? e(err) : r())));
}
