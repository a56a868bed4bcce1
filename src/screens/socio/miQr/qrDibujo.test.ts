// @vitest-environment node
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  ResultMetadataType,
  RGBLuminanceSource,
} from '@zxing/library';
import { expect, test } from 'vitest';
import { codigoCheckinDeSocio } from '../../../core/models/checkin';
import { matrizQr, trazadoModulos } from './qrDibujo';

/** Draws the path's dark runs on white, `escala` pixels per module, with a quiet zone. */
function rasterizar(trazado: string, tamano: number, escala = 4, margen = 4) {
  // The margin is counted in modules and applies on both sides: 25 modules at the default values
  // give (25 + 8) * 4 = 132 pixels.
  const lado = (tamano + 2 * margen) * escala;
  // One luminance byte per pixel, row after row, starting as white (255).
  const pixeles = new Uint8ClampedArray(lado * lado).fill(255);
  // The pattern repeats the exact form trazadoModulos writes, one closed rectangle per run. A
  // change to that form must be made here too, since a piece that does not match is skipped
  // silently.
  for (const [, x, y, ancho] of trazado.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < escala; dy++) {
      for (let dx = 0; dx < Number(ancho) * escala; dx++) {
        // Module 0 starts at pixel (0 + 4) * 4 = 16, just after the quiet zone.
        const px = (Number(x) + margen) * escala + dx;
        const py = (Number(y) + margen) * escala + dy;
        pixeles[py * lado + px] = 0;
      }
    }
  }
  return { pixeles, lado };
}

// A full round trip: payload, matrix, path, pixels and back to text through a separate decoding
// library. The ids differ in length, so the payload does too.
test.each([1, 57, 4000001, 987654321])('the drawn code of member %i decodes to its check-in payload at level L', async (id) => {
  const texto = codigoCheckinDeSocio(id);
  const matriz = await matrizQr(texto);
  const trazado = trazadoModulos(matriz);
  const { pixeles, lado } = rasterizar(trazado, matriz.tamano);
  const fuente = new RGBLuminanceSource(pixeles, lado, lado);
  // Tells the reader that the image is a clean, unrotated symbol with nothing around it, which is
  // the case for generated pixels.
  const hints = new Map([[DecodeHintType.PURE_BARCODE, true]]);
  const r = new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(fuente)), hints);
  expect(r.getText()).toBe(texto);
  // Reads the level from the decoded symbol itself, so the option passed to the encoder is proved
  // to take effect.
  expect(r.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL)).toBe('L');
});

test('the path covers exactly the dark modules', async () => {
  const matriz = await matrizQr(codigoCheckinDeSocio(57));
  const oscuros = new Set<string>();
  for (const [, x, y, ancho] of trazadoModulos(matriz).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    // Unrolls a merged run into single modules: a run at x = 3 with width 2 in row 0 adds "3,0"
    // and "4,0".
    for (let i = 0; i < Number(ancho); i++) oscuros.add(`${Number(x) + i},${y}`);
  }
  let esperados = 0;
  for (let y = 0; y < matriz.tamano; y++) {
    for (let x = 0; x < matriz.tamano; x++) {
      if (matriz.oscuro(x, y)) esperados++;
      // Compared in both directions: a dark module must be in the path and a light one must not.
      expect(oscuros.has(`${x},${y}`)).toBe(matriz.oscuro(x, y));
    }
  }
  // The loop looks only inside the symbol; equal totals also rule out path modules lying beyond
  // its edges.
  expect(oscuros.size).toBe(esperados);
  // The smallest symbol that holds the payload at level L: version 2.
  expect(matriz.tamano).toBe(25);
});
