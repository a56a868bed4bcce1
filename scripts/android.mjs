// npm run android: builds the app for Android and copies it into android/ (cap sync).
//   npm run android                          a release build: VITE_KELVO_API_URL must be an https:// address
//   npm run android -- --depuracion-local    a debug build against the development backend on this
//                                            computer (http://127.0.0.1:8787, reached from the phone or the
//                                            emulator through `adb reverse tcp:8787 tcp:8787`)
// VITE_KELVO_API_URL is read as the build reads it: the environment first, then the .env files.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The development backend, as the app's compiled-in default reaches it. */
export const API_LOCAL = 'http://127.0.0.1:8787';

/** Hosts a debug build may reach over plain HTTP (android/app/src/debug/res/xml/network_security_config.xml). */
const HOSTS_LOCALES = new Set(['127.0.0.1', 'localhost']);

/**
 * Why `url` cannot be the backend of this Android build, or null when it can.
 * A release build needs https:// (the release blocks plain HTTP, so any other
 * address fails every request); a local debug build takes a loopback address.
 */
export function problemaDireccionApi(url, { depuracionLocal = false } = {}) {
  const texto = (url ?? '').trim();
  if (depuracionLocal) {
    let u;
    try {
      u = new URL(texto || API_LOCAL);
    } catch {
      return `VITE_KELVO_API_URL no es una dirección válida: "${texto}".`;
    }
    if (u.protocol === 'https:') return null;
    if (u.protocol === 'http:' && HOSTS_LOCALES.has(u.hostname)) return null;
    return `Una compilación de depuración local usa el backend de este equipo (${API_LOCAL}, con adb reverse) o una dirección https://; VITE_KELVO_API_URL es "${texto}".`;
  }
  if (texto === '') {
    return 'Falta VITE_KELVO_API_URL: una compilación para Android necesita la dirección https:// del backend del centro (por ejemplo VITE_KELVO_API_URL=https://api.centro.example npm run android). Para probar contra el backend de desarrollo: npm run android -- --depuracion-local';
  }
  let u;
  try {
    u = new URL(texto);
  } catch {
    return `VITE_KELVO_API_URL no es una dirección válida: "${texto}".`;
  }
  if (u.protocol !== 'https:' || u.username || u.password) {
    return `VITE_KELVO_API_URL debe ser una dirección https:// sin credenciales para una compilación de Android (las compilaciones de publicación bloquean HTTP); ahora es "${texto}". Para probar contra el backend de desarrollo: npm run android -- --depuracion-local`;
  }
  return null;
}

/** VITE_KELVO_API_URL as `vite build` will see it. */
export async function direccionApiDeLaCompilacion(modo = 'production') {
  const { loadEnv } = await import('vite');
  return loadEnv(modo, raiz, 'VITE_').VITE_KELVO_API_URL;
}

function correr(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) {
    console.error(`No se pudo ejecutar ${cmd}: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

async function principal() {
  const depuracionLocal = process.argv.includes('--depuracion-local');
  const url = await direccionApiDeLaCompilacion();
  const problema = problemaDireccionApi(url, { depuracionLocal });
  if (problema) {
    console.error(problema);
    return 1;
  }
  const env = depuracionLocal && !url ? { VITE_KELVO_API_URL: API_LOCAL } : {};
  console.log(`Backend de esta compilación: ${env.VITE_KELVO_API_URL ?? url}${depuracionLocal ? ' (depuración local)' : ''}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const construida = correr(npm, ['run', 'build'], env);
  if (construida !== 0) return construida;
  const { comandoCapacitor, entornoCapacitor } = await import('./capacitor.mjs');
  const [cmd, ...args] = comandoCapacitor(['sync', 'android']);
  return correr(cmd, args, entornoCapacitor(cmd));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await principal();
}
