// The Capacitor command-line tool needs Node 22 or later, while the rest of the
// project runs on Node 20. The `node` dev dependency brings a Node 22 binary
// (node_modules/node/bin/node); `npm run android` and `npm run cap -- <args>`
// run the tool on it, or on the running Node when that is new enough.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The oldest Node major the Capacitor command-line tool runs on. */
export const NODE_MINIMO_CAPACITOR = 22;

const mayor = (version) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

/**
 * The Node binary to run the Capacitor tool with: the running one when new
 * enough, else the project's own Node 22; throws with what to do when neither.
 */
export function nodeParaCapacitor({ version = process.version, ejecutable = process.execPath, base = raiz } = {}) {
  if (mayor(version) >= NODE_MINIMO_CAPACITOR) return ejecutable;
  const propio = join(base, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (existsSync(propio)) return propio;
  throw new Error(
    `La herramienta de Capacitor necesita Node ${NODE_MINIMO_CAPACITOR} o posterior (este es ${version}) y no se encontró el del proyecto (${propio}): ejecuta npm ci.`,
  );
}

/** The command line that runs `cap <args>`. */
export function comandoCapacitor(args, opciones) {
  return [nodeParaCapacitor(opciones), join(raiz, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const [cmd, ...args] = comandoCapacitor(process.argv.slice(2));
    const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit' });
    process.exitCode = r.status ?? 1;
  } catch (e) {
    console.error(e.message);
    process.exitCode = 1;
  }
}
