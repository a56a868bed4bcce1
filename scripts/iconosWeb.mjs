// node scripts/iconosWeb.mjs: the icons of the installable web app, made from
// the centre's logo (public/assets/icon/icon.png, 512 px) with sharp, into
// public/iconos/: the logo at 192 and 512 px ("any": shown as they are); the
// maskable 512 px icon, which the launcher cuts to its own shape keeping at
// least the centred circle of 80 % of the side (the logo at 7/8 of the side,
// so its ring, 0.77 of the logo's side, stays well inside that circle, and its
// background carried on to the edges); and the 180 px icon that iOS puts on
// the home screen. Run it again when the logo changes, and commit what it writes.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

export const LOGO = join(raiz, 'public', 'assets', 'icon', 'icon.png');
export const CARPETA = join(raiz, 'public', 'iconos');
/** File name → how it is made. */
export const ICONOS = Object.freeze({
  'icono-192.png': { lado: 192 },
  'icono-512.png': { lado: 512 },
  'icono-maskable-512.png': { lado: 512, enmascarable: true },
  'apple-touch-icon.png': { lado: 180 },
});

/** The logo's side on the maskable icon, as a fraction of the icon's. */
const REDUCCION = 7 / 8;

/**
 * PNG with a palette of the logo's own colours (at most 256, dithered): a third
 * of the size of true colour, with no visible difference on its gradients. The
 * browser fetches the 192 px icon with the page.
 */
const PNG = { palette: true, quality: 95, effort: 10, compressionLevel: 9 };

async function escribir(sharp, nombre, { lado, enmascarable = false }) {
  const destino = join(CARPETA, nombre);
  if (!enmascarable) {
    await sharp(LOGO).resize(lado, lado, { kernel: 'lanczos3' }).png(PNG).toFile(destino);
    return;
  }
  const ladoLogo = Math.round(lado * REDUCCION);
  const margen = (lado - ladoLogo) / 2;
  await sharp(LOGO)
    .resize(ladoLogo, ladoLogo, { kernel: 'lanczos3' })
    // The logo's background is a smooth gradient that reaches its edges: the
    // margin repeats the edge pixels, so the cut shape shows no seam.
    .extend({ top: Math.floor(margen), bottom: Math.ceil(margen), left: Math.floor(margen), right: Math.ceil(margen), extendWith: 'copy' })
    .png(PNG)
    .toFile(destino);
}

async function principal() {
  // sharp comes with @capacitor/assets (a devDependency).
  const { default: sharp } = await import('sharp');
  mkdirSync(CARPETA, { recursive: true });
  for (const [nombre, como] of Object.entries(ICONOS)) {
    await escribir(sharp, nombre, como);
    console.log(`public/iconos/${nombre} (${como.lado}×${como.lado})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await principal();
}
