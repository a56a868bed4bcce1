import pngjs from 'pngjs';
import QRCode from 'qrcode';

/** Images of the demo data, drawn at seed time: the same bytes on every seeding. */

const { PNG } = pngjs;

/** What the demo charging QR encodes: a made-up account to pay into. */
export const TEXTO_QR_COBRO = 'DEMO-COBRO|Kelvo Training S.R.L.|Banco de Ejemplo|Cuenta 1000123456|Bs';

type Pintar = (x: number, y: number) => number;

/** An opaque grey-scale PNG, each pixel's level (0 black, 255 white) given by `pintar`. */
function png(ancho: number, alto: number, pintar: Pintar): Buffer {
  const imagen = new PNG({ width: ancho, height: alto });
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      const nivel = pintar(x, y);
      imagen.data[i] = imagen.data[i + 1] = imagen.data[i + 2] = nivel;
      imagen.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(imagen, { colorType: 0 });
}

/** The QR code of `texto` as a PNG: black modules of `escala` pixels on white, with the standard 4-module margin. */
export function pngDeQr(texto: string, escala = 8): Buffer {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const margen = 4;
  const lado = (modules.size + 2 * margen) * escala;
  return png(lado, lado, (x, y) => {
    const fila = Math.floor(y / escala) - margen;
    const columna = Math.floor(x / escala) - margen;
    const dentro = fila >= 0 && columna >= 0 && fila < modules.size && columna < modules.size;
    return dentro && modules.get(fila, columna) ? 0 : 255;
  });
}

/** A small picture of a bank transfer receipt: a dark header, lines of text and the amount; `variante` changes the lines. */
export function pngComprobante(variante: number): Buffer {
  const ancho = 160;
  const alto = 240;
  const largos = [110, 80, 124, 96, 70, 118, 88].map((l, i) => l - ((variante * 7 + i * 13) % 30));
  return png(ancho, alto, (x, y) => {
    if (y < 36) return 40; // header
    if (x < 12 || x >= ancho - 12) return 255;
    const renglon = Math.floor((y - 52) / 18);
    if (y >= 52 && renglon < largos.length && (y - 52) % 18 < 6) return x - 12 < largos[renglon] ? 150 : 255;
    if (y >= 190 && y < 206) return x >= 70 ? 20 : 255; // the amount
    return 255;
  });
}
