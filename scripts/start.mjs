// npm start: installs what is missing, starts the development backend on its
// SQLite file with demo data, and serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const r = spawnSync(process.execPath, [join(raiz, 'scripts', 'ensure-deps.mjs')], { stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

const apiPort = process.env.KELVO_API_PORT ?? '8787';
const webPort = process.env.PORT ?? '5173';
const bin = (n) => join(raiz, 'node_modules', '.bin', n);

const hijos = [];
const lanzar = (cmd, args, env = {}) => {
  const h = spawn(cmd, args, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  hijos.push(h);
  h.on('exit', (codigo) => {
    if (!terminando) {
      console.error(`\n${cmd} terminó (código ${codigo}); deteniendo todo.`);
      terminar(codigo ?? 1);
    }
  });
  return h;
};

let terminando = false;
const terminar = (codigo = 0) => {
  terminando = true;
  for (const h of hijos) if (h.exitCode === null) h.kill('SIGTERM');
  setTimeout(() => process.exit(codigo), 300);
};
process.on('SIGINT', () => terminar(0));
process.on('SIGTERM', () => terminar(0));

// The app's own address must be an allowed origin, whatever port it is served on.
const origenes =
  process.env.KELVO_CORS_ORIGINS ??
  [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`, 'https://localhost', 'http://localhost', 'capacitor://localhost'].join(',');
lanzar(bin('tsx'), [join(raiz, 'server', 'src', 'main.ts')], { KELVO_API_PORT: apiPort, KELVO_CORS_ORIGINS: origenes });
lanzar(bin('vite'), ['--host', '127.0.0.1', '--port', webPort, '--strictPort'], {
  VITE_KELVO_API_URL: process.env.VITE_KELVO_API_URL ?? `http://127.0.0.1:${apiPort}`,
});
setTimeout(() => {
  console.log(`\nKelvo Training: abre http://127.0.0.1:${webPort} (backend en http://127.0.0.1:${apiPort}). Ctrl+C para salir.\n`);
}, 1500);
