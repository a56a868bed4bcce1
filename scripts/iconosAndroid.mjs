// npm run iconos: the Android launcher icons (adaptive and legacy, every density)
// and the splash screens, made from the centre's logo (public/assets/icon/icon.png)
// with @capacitor/assets. The source images it needs are made first, in
// android/recursos/: the logo square for the legacy icons and as the adaptive
// icon's foreground (the tool draws it over the visible 72 of 108 dp, so the
// logo's ring, 0.76 of its side, stays inside the launcher's 66 dp safe zone),
// over a background of the logo's own edge colour; the splash, the logo centred
// on the same dark green. Run it again when the logo changes, and commit
// what it writes under android/.
import { mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

export const LOGO = join(raiz, 'public', 'assets', 'icon', 'icon.png');
export const RECURSOS = join(raiz, 'android', 'recursos');
/** The logo's edge colour: the adaptive icon's background and the splash's. */
export const VERDE_FONDO = '#092816';

async function fuentes(sharp) {
  mkdirSync(RECURSOS, { recursive: true });
  const lado = 1024;
  for (const nombre of ['icon-only.png', 'icon-foreground.png']) {
    await sharp(LOGO).resize(lado, lado, { kernel: 'lanczos3' }).png().toFile(join(RECURSOS, nombre));
  }
  await sharp({ create: { width: lado, height: lado, channels: 3, background: VERDE_FONDO } })
    .png()
    .toFile(join(RECURSOS, 'icon-background.png'));
  const splash = 2732;
  // The logo as a round badge (the square's gradient corners would show on the flat background).
  const ladoLogo = Math.round(splash * 0.22);
  const circulo = Buffer.from(
    `<svg width="${ladoLogo}" height="${ladoLogo}"><circle cx="${ladoLogo / 2}" cy="${ladoLogo / 2}" r="${ladoLogo / 2}" fill="#fff"/></svg>`,
  );
  const logoSplash = await sharp(LOGO)
    .resize(ladoLogo)
    .composite([{ input: circulo, blend: 'dest-in' }])
    .png()
    .toBuffer();
  for (const nombre of ['splash.png', 'splash-dark.png']) {
    await sharp({ create: { width: splash, height: splash, channels: 3, background: VERDE_FONDO } })
      .composite([{ input: logoSplash, gravity: 'center' }])
      .png()
      .toFile(join(RECURSOS, nombre));
  }
}

async function principal() {
  const { default: sharp } = await import('sharp');
  await fuentes(sharp);
  const herramienta = join(raiz, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const r = spawnSync(
    process.execPath,
    [
      herramienta,
      'generate',
      '--android',
      // Both relative to the project, as the tool takes them.
      '--assetPath',
      join('android', 'recursos'),
      '--androidProject',
      'android',
      '--iconBackgroundColor',
      VERDE_FONDO,
      '--iconBackgroundColorDark',
      VERDE_FONDO,
      '--splashBackgroundColor',
      VERDE_FONDO,
      '--splashBackgroundColorDark',
      VERDE_FONDO,
    ],
    { cwd: raiz, stdio: 'inherit' },
  );
  return r.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await principal();
}
