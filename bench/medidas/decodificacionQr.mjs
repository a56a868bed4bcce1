// Median time to decode one 1280×720 camera frame holding a QR code, as
// measured by bench/decodificar_qr.mjs (the web scanner's own decoding
// function and settings). That script runs in a child process and prints its
// result on one line: "decodificar_qr: mediana <ms> ms por cuadro …" (a JSON
// line carrying `medianaMs` is read as well).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { RAIZ } from '../lib/rutas.mjs';

export const SCRIPT_DECODIFICACION = join(RAIZ, 'bench', 'decodificar_qr.mjs');

export const hayScriptDecodificacion = () => existsSync(SCRIPT_DECODIFICACION);

/** Reads the figure from the script's output (its last result line), or null. */
export function leerResultado(salida) {
  const lineas = salida.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).reverse();
  for (const l of lineas) {
    if (l.startsWith('{')) {
      try {
        const j = JSON.parse(l);
        if (typeof j.medianaMs === 'number' && Number.isFinite(j.medianaMs)) return j;
      } catch {
        // Not a result line.
      }
      continue;
    }
    const m = /mediana\s+(\d+(?:\.\d+)?)\s*ms/i.exec(l);
    if (m) {
      const rep = /(\d+)\s+repeticiones/i.exec(l);
      return { medianaMs: Number(m[1]), corridas: rep ? Number(rep[1]) : undefined, linea: l };
    }
  }
  return null;
}

export function medirDecodificacionQr({ timeoutMs = 240_000 } = {}) {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(process.execPath, [SCRIPT_DECODIFICACION], {
      cwd: RAIZ,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (errores = (errores + d).slice(-4000)));
    const t = setTimeout(() => hijo.kill('SIGTERM'), timeoutMs);
    hijo.once('error', (e) => {
      clearTimeout(t);
      rechazar(e);
    });
    hijo.once('exit', (codigo, senal) => {
      clearTimeout(t);
      const r = leerResultado(salida);
      if (codigo === 0 && r) resolver(r);
      else
        rechazar(
          new Error(
            `decodificar_qr.mjs terminó (${senal ?? `código ${codigo}`}) sin una línea de resultado: ${errores.trim().slice(-500)}`,
          ),
        );
    });
  });
}
