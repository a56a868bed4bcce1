import QRCode from 'qrcode';

export interface OpcionesCuadro {
  /** Pixels per module. */
  modulo?: number;
  /** Grey level of the background around the code's quiet zone. */
  fondo?: number;
  /** Error-correction level of the symbol. */
  nivel?: 'L' | 'M' | 'Q' | 'H';
}

/** A QR symbol as a square of modules, as a screen that draws codes holds it. */
export interface ModulosQr {
  readonly tamano: number;
  /** Whether the module at column x, row y is dark. */
  oscuro(x: number, y: number): boolean;
}

/**
 * A camera-like grey frame (one byte per pixel) with the QR code of `texto`
 * drawn in its centre: black modules on a white quiet zone of four modules.
 */
export function lumaConQr(texto: string, ancho: number, alto: number, o: OpcionesCuadro = {}): Uint8Array {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: o.nivel ?? 'L' });
  return lumaConModulos({ tamano: modules.size, oscuro: (x, y) => modules.get(y, x) !== 0 }, ancho, alto, o);
}

/** The same frame for a symbol already encoded (`nivel` does not apply). */
export function lumaConModulos(m: ModulosQr, ancho: number, alto: number, o: OpcionesCuadro = {}): Uint8Array {
  const modulo = o.modulo ?? 8;
  const n = m.tamano;
  const lado = (n + 8) * modulo;
  if (lado > ancho || lado > alto) throw new RangeError(`El código (${lado}px) no cabe en ${ancho}×${alto}.`);
  const luma = new Uint8Array(ancho * alto).fill(o.fondo ?? 110);
  const x0 = Math.floor((ancho - lado) / 2);
  const y0 = Math.floor((alto - lado) / 2);
  for (let y = 0; y < lado; y++) {
    const fila = Math.floor(y / modulo) - 4;
    for (let x = 0; x < lado; x++) {
      const col = Math.floor(x / modulo) - 4;
      const oscuro = fila >= 0 && fila < n && col >= 0 && col < n && m.oscuro(col, fila);
      luma[(y0 + y) * ancho + x0 + x] = oscuro ? 16 : 235;
    }
  }
  return luma;
}

/** The same frame as RGBA pixels, as a canvas' `ImageData.data` holds them. */
export function rgbaDeLuma(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i];
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
