/*
 * Checks what makes the app installable against the repository's own files, read from disk
 * relative to this test and not from a build. Page addresses are extracted from the registry's
 * source text, while the expression that decides which navigations get index.html is tried on a
 * short fixed list. The manifest's statements are then compared with the icons' bytes and with the
 * shortcut that the app and Android read from an address.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { atajoDeUrl } from '../src/core/platform/atajos';
import { MANIFIESTO, rutasDeLaApp, rutasDePaginas } from './instalable';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const leer = (ruta: string) => readFileSync(join(raiz, ruta));

/** Width and height of a PNG, from its header, and whether it can be transparent (an alpha channel or a tRNS chunk). */
function cabeceraPng(bytes: Buffer): { ancho: number; alto: number; transparente: boolean } {
  // The offsets below hold only in a PNG: 8 signature bytes plus the header chunk's length and
  // type (4 each) put the width at 16, the height at 20 and the colour type at 25.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const tipoColor = bytes[25];
  return {
    ancho: bytes.readUInt32BE(16),
    alto: bytes.readUInt32BE(20),
    transparente: tipoColor === 4 || tipoColor === 6 || bytes.includes(Buffer.from('tRNS', 'latin1')),
  };
}

describe('the installable web app', () => {
  it('reads every page of the page registry as an address of the app', () => {
    const fuente = leer('src/screens/paginas.ts').toString('utf8');
    const rutas = rutasDePaginas(fuente);
    // One address for each page the registry defines, none missed by the way it is written.
    expect(rutas).toHaveLength(fuente.match(/definirPagina\(/g)?.length ?? 0);
    expect(rutas).toEqual(expect.arrayContaining(['/mi-qr', '/mi-perfil', '/gestion/concurso-inscripciones']));
    expect(() => rutasDePaginas('export const PAGINAS = {};')).toThrow(/ninguna página/);
  });

  // /socio is listed so that /socios and /socio/12 prove the match covers the whole path, not a
  // prefix; a query string may still follow.
  const lista = rutasDeLaApp(['/mi-qr', '/gestion/concurso-inscripciones', '/socio']);
  it.each([
    ['/', true],
    ['/?abrir=mi-qr', true],
    ['/mi-qr', true],
    ['/mi-qr?x=1', true],
    ['/gestion/concurso-inscripciones', true],
    ['/socio', true],
    ['/socios', false],
    ['/socio/12', false],
    ['/mi-qrx', false],
    ['/assets/index-abc.js', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/auth/me', false],
    ['//otro.example/', false],
  ])('a navigation to %s gets the kept index.html: %s', (ruta, si) => {
    expect(lista.test(ruta)).toBe(si);
  });

  it('lists icons that are in public/ at the sizes it says, the maskable one opaque', () => {
    // Shortcut icons are checked along with the app's own. The minimum of four keeps the loop from
    // passing with nothing to look at.
    const iconos = [...(MANIFIESTO.icons ?? []), ...(MANIFIESTO.shortcuts ?? []).flatMap((s) => s.icons ?? [])];
    expect(iconos.length).toBeGreaterThanOrEqual(4);
    for (const icono of iconos) {
      const { ancho, alto, transparente } = cabeceraPng(leer(`public${icono.src}`));
      expect(`${ancho}x${alto}`, icono.src).toBe(icono.sizes);
      if (icono.purpose === 'maskable') expect(transparente, `${icono.src} sin transparencia`).toBe(false);
    }
    expect(cabeceraPng(leer('public/iconos/apple-touch-icon.png'))).toMatchObject({ ancho: 180, alto: 180 });
  });

  it('points its shortcut, and Android’s launcher shortcut, at an address the app reads as «Mi código de asistencia»', () => {
    const [atajo] = MANIFIESTO.shortcuts ?? [];
    expect(atajo.name).toBe('Mi código de asistencia');
    expect(atajoDeUrl(new URL(atajo.url, 'https://app.centro.example').href)).toBe('mi-qr');
    const android = leer('android/app/src/main/res/xml/shortcuts.xml').toString('utf8');
    const datos = [...android.matchAll(/android:data="([^"]+)"/g)].map((m) => m[1]);
    expect(datos.map(atajoDeUrl)).toEqual(['mi-qr']);
  });
});
