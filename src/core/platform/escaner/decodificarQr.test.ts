// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lumaConQr, rgbaDeLuma } from './cuadroQr.testutil';
import { decodificarQr, pasoDeReduccion } from './decodificarQr';

const TEXTO = 'KELVO-TRAINING|SOCIO|4000001';

describe('decodificarQr', () => {
  // The module sizes leave room for the reduction: at 1280×720, 8-pixel modules averaged by 2
  // still span 4 pixels.
  it.each([
    ['a 1280×720 frame, reduced by 2', 1280, 720, 8],
    ['a 640×480 frame, not reduced', 640, 480, 6],
    ['a 1920×1080 frame with a small code', 1920, 1080, 9],
  ])('reads the code in %s', (_caso, ancho, alto, modulo) => {
    expect(decodificarQr(rgbaDeLuma(lumaConQr(TEXTO, ancho, alto, { modulo })), ancho, alto)).toBe(TEXTO);
  });

  it.each([
    [0.7, 25, 25],
    [0.8, 20, 30],
    [0.9, 15, 25],
  ])('reads a code whose alignment pattern is under a lamp’s glare (%f of the way to white)', (fuerza, dx, dy) => {
    // A soft spot over the lower-right of a 5 px-per-module code: what is
    // found near the alignment pattern is the spot's rim, not the pattern.
    const texto = 'KELVO-TRAINING|SOCIO|24521';
    const luma = lumaConQr(texto, 640, 480, { modulo: 5 });
    const [cx, cy] = [320 + dx, 240 + dy];
    for (let y = 0; y < 480; y++) {
      for (let x = 0; x < 640; x++) {
        const i = y * 640 + x;
        const g = Math.exp(-((x - cx) ** 2) / (2 * 15 ** 2) - (y - cy) ** 2 / (2 * 13 ** 2));
        luma[i] = Math.round(luma[i]! + (255 - luma[i]!) * fuerza * g);
      }
    }
    expect(decodificarQr(rgbaDeLuma(luma), 640, 480)).toBe(texto);
  });

  it('gives nothing for a frame without a code', () => {
    // A repeatable pattern instead of random noise: 7919 leaves 239 modulo 256, so neighbouring
    // pixels differ sharply but every run sees the same frame.
    const rgba = rgbaDeLuma(new Uint8Array(640 * 480).map((_, i) => (i * 7919) % 256));
    expect(decodificarQr(rgba, 640, 480)).toBeUndefined();
  });

  it('gives nothing, without throwing, for a damaged code', () => {
    // At 6 pixels per module, the 60 rows whitened below (200 to 259) erase ten module rows around
    // the frame's centre at row 240.
    const luma = lumaConQr(TEXTO, 640, 480, { modulo: 6 });
    // Wipe a band across the middle of the symbol, beyond what level L repairs.
    luma.fill(235, 200 * 640, 260 * 640);
    expect(decodificarQr(rgbaDeLuma(luma), 640, 480)).toBeUndefined();
  });

  // A 640×480 RGBA frame needs 1,228,800 bytes, so 100 must be turned away before any pixel is
  // read.
  it.each([
    ['a zero-sized frame', new Uint8ClampedArray(0), 0, 0],
    ['a buffer shorter than the frame', new Uint8ClampedArray(100), 640, 480],
  ])('gives nothing for %s', (_caso, rgba, ancho, alto) => {
    expect(decodificarQr(rgba, ancho, alto)).toBeUndefined();
  });

  // The rows fit the longer side divided by 640 and rounded up: 1280 gives 2, one more pixel gives
  // 3, and orientation does not matter.
  it.each([
    [640, 480, 1],
    [1280, 720, 2],
    [1281, 720, 3],
    [720, 1280, 2],
  ])('reduces %d×%d by %d', (ancho, alto, paso) => {
    expect(pasoDeReduccion(ancho, alto)).toBe(paso);
  });
});
