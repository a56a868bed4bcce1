// JS and CSS that a page requested, read from the page's resource timing, and
// their gzip sizes (level 9) computed from the served build's files.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, sep } from 'node:path';

const EXTENSIONES = new Set(['.js', '.mjs', '.css']);

/** Resource entries of the page: { url, inicio (ms since navigation start), tipo }. */
export async function recursosDePagina(pagina) {
  return pagina.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const res = performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      inicio: e.startTime,
      fin: e.responseEnd,
      tipo: e.initiatorType,
    }));
    return nav ? [{ url: nav.name, inicio: 0, fin: nav.responseEnd, tipo: 'navigation' }, ...res] : res;
  });
}

/** Raises the resource timing buffer so long sessions lose no entries. */
export const SCRIPT_BUFFER_RECURSOS = 'performance.setResourceTimingBufferSize(5000);';

/** Keeps JS/CSS served from `origen`; one entry per path (the earliest). */
export function soloJsCss(recursos, origen) {
  const vistos = new Map();
  for (const r of recursos) {
    let u;
    try {
      u = new URL(r.url);
    } catch {
      continue;
    }
    if (u.origin !== origen || !EXTENSIONES.has(extname(u.pathname).toLowerCase())) continue;
    const previo = vistos.get(u.pathname);
    if (!previo || r.inicio < previo.inicio) vistos.set(u.pathname, { ...r, ruta: u.pathname });
  }
  return [...vistos.values()].sort((a, b) => a.inicio - b.inicio);
}

/** Gzip sizes of files of one build folder, computed once per file. */
export class TamanosGzip {
  constructor(carpeta) {
    this.base = normalize(carpeta + sep);
    this.cache = new Map();
  }

  /** { bruto, gzip } in bytes for a served path such as "/assets/index-x.js". */
  de(ruta) {
    let t = this.cache.get(ruta);
    if (!t) {
      const archivo = normalize(join(this.base, decodeURIComponent(ruta)));
      if (!archivo.startsWith(this.base)) throw new Error(`Ruta fuera de la construcción: ${ruta}`);
      const datos = readFileSync(archivo);
      t = { bruto: datos.length, gzip: gzipSync(datos, { level: 9 }).length };
      this.cache.set(ruta, t);
    }
    return t;
  }

  /** Totals and per-file detail of a list of entries from soloJsCss. */
  sumar(entradas) {
    const archivos = entradas.map((e) => ({ ruta: e.ruta, ...this.de(e.ruta) }));
    const suma = (filtro) =>
      archivos.filter(filtro).reduce((acc, a) => ({ bruto: acc.bruto + a.bruto, gzip: acc.gzip + a.gzip }), { bruto: 0, gzip: 0 });
    return {
      gzip: suma(() => true).gzip,
      bruto: suma(() => true).bruto,
      js: suma((a) => !a.ruta.endsWith('.css')),
      css: suma((a) => a.ruta.endsWith('.css')),
      archivos,
    };
  }
}

/** Waits until the page has started no request for `quietud` ms (at most `maximo` ms). */
export async function esperarRedQuieta(pagina, { quietud = 750, maximo = 15_000 } = {}) {
  const inicio = Date.now();
  let ultimo = Date.now();
  let pendientes = 0;
  const alPedir = () => {
    pendientes++;
    ultimo = Date.now();
  };
  const alTerminar = () => {
    pendientes = Math.max(0, pendientes - 1);
    ultimo = Date.now();
  };
  pagina.on('request', alPedir);
  pagina.on('requestfinished', alTerminar);
  pagina.on('requestfailed', alTerminar);
  try {
    while (Date.now() - inicio < maximo) {
      if (pendientes === 0 && Date.now() - ultimo >= quietud) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    pagina.off('request', alPedir);
    pagina.off('requestfinished', alTerminar);
    pagina.off('requestfailed', alTerminar);
  }
}
