// A tiny static file server for a production build: exact content types, no
// compression, no caching, and index.html for paths without a file (client routes).
import { createServer } from 'node:http';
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

/** Serves `carpeta`; resolves with { url, cerrar }. */
export async function servirCarpeta(carpeta) {
  const base = normalize(carpeta + sep);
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
      const cuerpo = await readFile(archivo);
      res.writeHead(200, {
        'Content-Type': TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': cuerpo.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : cuerpo);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  servidor.keepAliveTimeout = 1000;
  const puerto = await escucharEnPuertoLibre(servidor);
  return {
    url: `http://127.0.0.1:${puerto}`,
    cerrar: () =>
      new Promise((r) => {
        servidor.close(() => r());
        servidor.closeAllConnections();
      }),
  };
}
