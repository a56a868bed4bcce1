import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/*
 * A PDF read back for real, with Debian's poppler-utils: its text as
 * pdftotext lays it out, and its first page rendered and searched for a QR code.
 */

/** The text of a page as pdftotext lays it out: non-empty lines, runs of blanks as one space. */
export const lineasDe = (pdf: string, pagina = 1): string[] =>
  execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', `${pagina}`, '-l', `${pagina}`, pdf, '-'], {
    encoding: 'utf8',
  })
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');

/** The first page rendered at `dpi`. */
export function renderizar(pdf: string, dpi: number): PNG {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-render-'));
  try {
    const base = join(dir, 'pagina');
    execFileSync('pdftoppm', ['-r', `${dpi}`, '-png', '-f', '1', '-l', '1', '-singlefile', pdf, base]);
    return PNG.sync.read(readFileSync(`${base}.png`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the QR code found in the image, if any. */
export const qrDe = (png: PNG): string | undefined =>
  jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
