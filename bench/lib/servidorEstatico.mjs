// A tiny static file server for a production build: exact content types, no
// caching, and index.html for paths without a file (client routes). Without
// compression by default; with `comprimir`, text files go out gzip-encoded
// (level 9, as the size figures count them) to clients that accept it, as a
// production host would serve them.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { escucharEnPuertoLibre } from './puertos.mjs';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

async function esArchivo(ruta) {
  try {
    return (await stat(ruta)).isFile();
  } catch {
    return false;
  }
}

const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

/**
 * Serves `carpeta` on the port for `clave` ("app", "base" or "lighthouse",
 * see lib/ajustes.mjs); resolves with { url, cerrar }. `comprimir`: gzip for
 * text files; `cache`: the Cache-Control header.
 */
export async function servirCarpeta(carpeta, clave, { comprimir = false, cache = 'no-store' } = {}) {
  const base = normalize(carpeta + sep);
  const comprimidos = new Map();
  const servidor = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let ruta;
      try {
        ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let archivo = normalize(join(base, ruta));
      if (!archivo.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      if (!(await esArchivo(archivo))) {
        // Client-side routes fall back to the page; missing assets are a 404.
        if (extname(ruta) !== '') {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
          return;
        }
        archivo = join(base, 'index.html');
      }
      const ext = extname(archivo).toLowerCase();
      let cuerpo = await readFile(archivo);
      const cabeceras = {
        'Content-Type': TIPOS[ext] ?? 'application/octet-stream',
        'Cache-Control': cache,
      };
      if (comprimir && COMPRIMIBLES.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        let z = comprimidos.get(archivo);
        if (!z) {
          z = gzipSync(cuerpo, { level: 9 });
          comprimidos.set(archivo, z);
        }
        cuerpo = z;
        cabeceras['Content-Encoding'] = 'gzip';
        cabeceras.Vary = 'Accept-Encoding';
      }
      cabeceras['Content-Length'] = cuerpo.length;
      res.writeHead(200, cabeceras);
      res.end(req.method === 'HEAD' ? undefined : cuerpo);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  servidor.keepAliveTimeout = 1000;
  const puerto = await escucharEnPuertoLibre(servidor, clave);
  return {
    url: `http://127.0.0.1:${puerto}`,
    cerrar: () =>
      new Promise((r) => {
        servidor.close(() => r());
        servidor.closeAllConnections();
      }),
  };
}
