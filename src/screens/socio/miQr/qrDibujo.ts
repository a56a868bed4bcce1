/** A QR symbol as a square of modules; `oscuro(x, y)` for column x, row y. */
export interface MatrizQr {
  readonly tamano: number;
  oscuro(x: number, y: number): boolean;
}

let codificador: Promise<typeof import('qrcode')> | undefined;

/**
 * The encoder's code, asked for once: when the code's page loads (not when it
 * first draws), so that it arrives with the page. A failed load is tried again.
 */
export function cargarCodificador(): Promise<typeof import('qrcode')> {
  codificador ??= import('qrcode');
  codificador.catch(() => (codificador = undefined));
  return codificador;
}

/**
 * Encodes `texto` with automatic version and error-correction level L. The
 * encoder is loaded on first use, so only the pages that draw a code pay for it.
 */
export async function matrizQr(texto: string): Promise<MatrizQr> {
  const mod = await cargarCodificador();
  const qrcode = ('default' in mod ? mod.default : mod) as typeof import('qrcode');
  const { modules } = qrcode.create(texto, { errorCorrectionLevel: 'L' });
  return { tamano: modules.size, oscuro: (x, y) => modules.get(y, x) !== 0 };
}

/** SVG path data of the dark modules, one unit per module, runs of a row merged. */
export function trazadoModulos(m: MatrizQr): string {
  const partes: string[] = [];
  for (let y = 0; y < m.tamano; y++) {
    let x = 0;
    while (x < m.tamano) {
      if (!m.oscuro(x, y)) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < m.tamano && m.oscuro(x, y)) x++;
      partes.push(`M${inicio} ${y}h${x - inicio}v1h${inicio - x}z`);
    }
  }
  return partes.join('');
}
