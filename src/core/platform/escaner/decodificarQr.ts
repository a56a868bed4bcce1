// Deep imports: the package's index pulls in every format and writer, which
// would all end up in the decoder worker.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import Decoder from '@zxing/library/esm/core/qrcode/decoder/Decoder';
import { simbolosCandidatos } from './patronesQr';
import { pasoDeReduccion } from './reduccion';

export { LADO_MAXIMO, pasoDeReduccion } from './reduccion';

/** Only QR codes, without the slow exhaustive search. */
const PISTAS = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, false]]);

const decodificador = new Decoder();

/**
 * Grey levels of an RGBA frame reduced by `paso` in both directions, each
 * output pixel the mean of its `paso`×`paso` block (green-weighted luma).
 */
export function luminancia(
  rgba: Uint8ClampedArray,
  ancho: number,
  alto: number,
  paso: number,
): { gris: Uint8ClampedArray; ancho: number; alto: number } {
  const an = Math.floor(ancho / paso);
  const al = Math.floor(alto / paso);
  const gris = new Uint8ClampedArray(an * al);
  const area = paso * paso * 4;
  for (let y = 0; y < al; y++) {
    for (let x = 0; x < an; x++) {
      let suma = 0;
      for (let dy = 0; dy < paso; dy++) {
        let i = ((y * paso + dy) * ancho + x * paso) * 4;
        for (let dx = 0; dx < paso; dx++, i += 4) {
          suma += rgba[i] + 2 * rgba[i + 1] + rgba[i + 2];
        }
      }
      gris[y * an + x] = suma / area;
    }
  }
  return { gris, ancho: an, alto: al };
}

/** Decodes a QR code from grey levels; undefined when none can be read. */
export function decodificarGris(gris: Uint8ClampedArray, ancho: number, alto: number): string | undefined {
  try {
    const negro = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gris, ancho, alto))).getBlackMatrix();
    for (const bits of simbolosCandidatos(negro, PISTAS)) {
      try {
        return decodificador.decodeBitMatrix(bits, PISTAS).getText();
      } catch {
        // Not a readable symbol at these corners (or a damaged one): the next candidate.
      }
    }
  } catch {
    // No code in the frame (zxing signals it with exceptions of several
    // kinds): the scanner simply goes on.
  }
  return undefined;
}

/** Decodes a QR code from an RGBA frame (as `ImageData.data`); undefined when none is found. */
export function decodificarQr(rgba: Uint8ClampedArray, ancho: number, alto: number): string | undefined {
  if (ancho <= 0 || alto <= 0 || rgba.length < ancho * alto * 4) return undefined;
  const r = luminancia(rgba, ancho, alto, pasoDeReduccion(ancho, alto));
  return decodificarGris(r.gris, r.ancho, r.alto);
}
