// The Capacitor command-line tool needs Node 22 or later, while the rest of the
// project runs on Node 20 (better-sqlite3, the tests, the bench). `npm run android`
// and `npm run cap -- <args>` run the tool on the running Node when it is new
// enough, else on a Node 22 of the project's own, installed on first use from the
// npm registry's `node` package into .herramientas/node22/ (outside node_modules,
// so that nothing else of the project picks it up as its `node`).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The oldest Node major the Capacitor command-line tool runs on. */
export const NODE_MINIMO_CAPACITOR = 22;

/** The Node the project installs for the tool when the running one is older. */
export const NODE_HERRAMIENTA = '22.24.0';

const mayor = (version) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

/** Where the project's own Node for the tool lives. */
export const carpetaNodeHerramienta = (base = raiz) => join(base, '.herramientas', 'node22');

const binarioPropio = (base) =>
  join(carpetaNodeHerramienta(base), 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');

/**
 * The Node binary to run the Capacitor tool with: the running one when new
 * enough, else the project's own Node 22 (installed now if `instalar` and it is
 * missing); throws with what to do when neither can be had.
 */
export function nodeParaCapacitor({ version = process.version, ejecutable = process.execPath, base = raiz, instalar = true } = {}) {
  if (mayor(version) >= NODE_MINIMO_CAPACITOR) return ejecutable;
  const propio = binarioPropio(base);
  if (!existsSync(propio) && instalar) {
    console.log(`La herramienta de Capacitor necesita Node ${NODE_MINIMO_CAPACITOR}: instalando Node ${NODE_HERRAMIENTA} en ${carpetaNodeHerramienta(base)} (una sola vez).`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    spawnSync(
      npm,
      ['install', '--prefix', carpetaNodeHerramienta(base), '--no-save', '--no-audit', '--no-fund', `node@${NODE_HERRAMIENTA}`],
      { cwd: base, stdio: 'inherit' },
    );
  }
  if (existsSync(propio)) return propio;
  throw new Error(
    `La herramienta de Capacitor necesita Node ${NODE_MINIMO_CAPACITOR} o posterior (este es ${version}) y no se pudo preparar ${propio}: instala Node ${NODE_MINIMO_CAPACITOR} o ejecuta npm install --prefix .herramientas/node22 node@${NODE_HERRAMIENTA}.`,
  );
}

/** The environment for the tool: its Node first on the PATH, for the commands it starts itself. */
export const entornoCapacitor = (nodeDelTool) => ({
  ...process.env,
  PATH: [dirname(nodeDelTool), process.env.PATH ?? ''].join(process.platform === 'win32' ? ';' : ':'),
});

/** The command line that runs `cap <args>`. */
export function comandoCapacitor(args, opciones) {
  return [nodeParaCapacitor(opciones), join(raiz, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const [cmd, ...args] = comandoCapacitor(process.argv.slice(2));
    const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit', env: entornoCapacitor(cmd) });
    process.exitCode = r.status ?? 1;
  } catch (e) {
    console.error(e.message);
    process.exitCode = 1;
  }
}
