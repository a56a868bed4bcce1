// The payment receipt (src/core/services/ReciboPdfService.ts) as the built
// app runs it: its own chunk of the production build, imported in a page of
// the served app once the login view is up (so the entry chunk it imports
// from is the page's own), with the page's CPU slowed down.
//
// The chunk exports only what the screens import from it (the service
// class); the builder `generarPdf` is inside it under a minified name. A copy
// of the chunk that also exports that function is written next to it in the
// build's assets folder (so its relative imports resolve to the very modules
// the page has) and removed afterwards; the code is the build's, byte for byte,
// but for the export list. When the chunk already exports `generarPdf` by
// name, the chunk itself is imported.
//
// Per fresh page: the cold figure is the first call, from `import()` (download
// over loopback and evaluation of the chunk and of the chunks it imports that
// the page has not loaded) until its promise resolves; the warm figure is the
// further calls, one after another, with the same payment and logo.
import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { grupoDe } from '../lib/composicion.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { paso, textoCorridas } from '../lib/informe.mjs';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { RAIZ } from '../lib/rutas.mjs';
import { CONDICION_LOGIN, esperarEnPagina, marca, SCRIPT_VISTA } from '../lib/vista.mjs';

export const MODULO_RECIBO = join(RAIZ, 'src', 'core', 'services', 'ReciboPdfService.ts');
/** The logo the service draws in the header (its `cargarLogo`), served from the build's public files. */
const LOGO = '/assets/icon/logo-176.jpg';
const normal = (id) => id.replace(/\\/g, '/').replace(/[?#].*$/, '');

const dosCifras = (n) => String(n).padStart(2, '0');
const textoFecha = (d) => `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;

/**
 * A payment as the desk records it: one member, a monthly plan, paid today.
 * Dates of memberships as "yyyy-MM-dd" (the page makes them local midnights,
 * as the app's decoder does).
 */
export function pagoDePrueba(hoy = new Date()) {
  const fin = new Date(hoy);
  fin.setDate(fin.getDate() + 30);
  const fecha = textoFecha(hoy);
  return {
    id: 1057,
    planNombre: 'Mensual',
    montoCentavos: 15000,
    fechaPago: fecha,
    registradoEn: `${fecha}T14:30:15`,
    metodoPago: 'Efectivo',
    membresias: [
      { id: 2311, socioId: 4012, socioNombre: 'María Fernanda Gutiérrez Áñez', fechaInicio: fecha, fechaFin: textoFecha(fin), estado: 'ACTIVA' },
    ],
  };
}

/** The bare package names the receipt module imports ("pdf-lib", "qrcode"). */
function paquetesDelModulo() {
  const texto = readFileSync(MODULO_RECIBO, 'utf8');
  const res = new Set();
  for (const m of texto.matchAll(/\bfrom\s*['"]([^'".][^'"]*)['"]/g)) {
    const p = /^(@[^/]+\/[^/]+|[^/]+)/.exec(m[1])[1];
    res.add(p);
  }
  return res;
}

/**
 * The receipt's chunks in the build registry (lib/composicion.mjs): the one
 * holding the receipt module, and every chunk holding a module of a package
 * that module imports. `chunk` is the receipt module's own. Throws when the
 * build has no such chunk.
 */
export function chunksDelRecibo(registro) {
  const paquetes = paquetesDelModulo();
  const objetivo = normal(MODULO_RECIBO);
  let chunk = null;
  const chunks = [];
  for (const [archivo, modulos] of Object.entries(registro.modulos)) {
    const ids = modulos.map(([id]) => normal(id));
    const propio = ids.includes(objetivo);
    if (propio) chunk = archivo;
    if (propio || ids.some((id) => paquetes.has(grupoDe(id)))) chunks.push(archivo);
  }
  if (!chunk) throw new Error(`ningún chunk de la construcción contiene ${MODULO_RECIBO.slice(RAIZ.length)}`);
  return { chunk, chunks, paquetes: [...paquetes] };
}

/**
 * The chunk's export list and the name under which `generarPdf` can be
 * imported from it: its own export, or the minified function declared just
 * before the document's title is set (`setTitle(`Comprobante de pago #…`).
 * Resolves with { texto (what to serve), exportado (the import name), copia (whether it is a copy) }.
 */
export function exportarGenerador(texto) {
  const exp = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(texto);
  if (!exp) throw new Error('el chunk del comprobante no termina en una lista de exportaciones');
  const pares = exp[1].split(',').map((s) => s.trim()).filter(Boolean);
  if (pares.some((p) => /(^|\s)generarPdf$/.test(p))) return { texto, exportado: 'generarPdf', copia: false };

  const titulo = /\.setTitle\(\s*[`'"]Comprobante de pago #/.exec(texto);
  if (!titulo) throw new Error('no se halló en el chunk el título del documento («Comprobante de pago #…»)');
  const antes = texto.slice(0, titulo.index);
  let interno = null;
  let donde = -1;
  for (const re of [/async\s+function\s*([\w$]+)\s*\(/g, /([\w$]+)\s*=\s*async\s*(?:function\b[^(]*)?\(/g]) {
    for (const m of antes.matchAll(re)) {
      if (m.index > donde) {
        donde = m.index;
        interno = m[1];
      }
    }
  }
  if (!interno) throw new Error('no se halló en el chunk la función que arma el comprobante');
  const lista = `export{${[...pares, `${interno} as __kelvoGenerarPdf`].join(',')}};`;
  return { texto: texto.slice(0, exp.index) + lista, exportado: '__kelvoGenerarPdf', copia: true, interno };
}

/** Runs in the page (logged out, login view up): fetches the logo the receipt draws. */
async function cargarLogoEnPagina(ruta) {
  const r = await fetch(ruta);
  if (!r.ok) throw new Error(`logo del comprobante: HTTP ${r.status}`);
  window.__kelvoLogoRecibo = new Uint8Array(await r.arrayBuffer());
  return window.__kelvoLogoRecibo.length;
}

/** Runs in the page: imports the chunk, calls the builder once cold and `llamadas` more times. */
async function construirEnPagina({ ruta, exportado, pago, llamadas }) {
  const local = (t) => {
    const [a, m, d] = t.split('-').map(Number);
    return new Date(a, m - 1, d);
  };
  const p = Object.freeze({
    ...pago,
    membresias: Object.freeze(
      pago.membresias.map((x) => Object.freeze({ ...x, fechaInicio: local(x.fechaInicio), fechaFin: local(x.fechaFin) })),
    ),
  });
  const logo = window.__kelvoLogoRecibo;
  const esPdf = (b) =>
    b instanceof Uint8Array && b.length > 1000 && String.fromCharCode(...b.subarray(0, 5)) === '%PDF-';

  const t0 = performance.now();
  const modulo = await import(ruta);
  const t1 = performance.now();
  const generar = modulo[exportado];
  if (typeof generar !== 'function') throw new Error(`el chunk no exporta ${exportado} como función`);
  const primero = await generar(p, logo);
  const t2 = performance.now();
  if (!esPdf(primero)) throw new Error('la primera llamada no devolvió un PDF');

  const tibias = [];
  let bytes = primero.length;
  for (let i = 0; i < llamadas; i++) {
    const t = performance.now();
    const b = await generar(p, logo);
    tibias.push(performance.now() - t);
    if (!esPdf(b)) throw new Error(`la llamada ${i + 2} no devolvió un PDF`);
    bytes = b.length;
  }
  // A receipt without the logo: the same code less the PNG's embedding.
  const t3 = performance.now();
  await generar(p);
  const sinLogo = performance.now() - t3;
  return { importMs: t1 - t0, primeraMs: t2 - t1, frioMs: t2 - t0, tibias, bytes, sinLogoMs: sinLogo };
}

async function unaPagina(navegador, o) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA] });
  try {
    return await conDiagnostico(pagina, 'recibo', async () => {
      await pagina.goto(o.url, { waitUntil: 'commit' });
      await esperarEnPagina(pagina, 'login', CONDICION_LOGIN);
      await marca(pagina, 'login', 30_000);
      await esperarRedQuieta(pagina);
      const logo = await pagina.evaluate(cargarLogoEnPagina, LOGO);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttling });
      try {
        const r = await pagina.evaluate(construirEnPagina, { ruta: o.ruta, exportado: o.exportado, pago: o.pago, llamadas: o.llamadas });
        return { ...r, logoBytes: logo };
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
      }
    });
  } finally {
    await contexto.close();
  }
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url the served app build
 * @param {string} o.carpeta that build's folder
 * @param {object} o.registro the build's composition registry (lib/composicion.mjs)
 * @param {number} [o.corridas] fresh pages measured (after one discarded warm-up page)
 * @param {number} [o.llamadas] warm calls per page (at least 11)
 * @param {number} [o.throttling] CPU slow-down of the page
 * @param {(fn: () => Promise<void>) => () => Promise<void>} [o.alLimpiar] registers the copy's removal with the benchmark's cleanup (Ctrl-C)
 */
export async function medirRecibo({ navegador, url, carpeta, registro, corridas = 11, llamadas = 11, throttling = 4, alLimpiar }) {
  const { chunk } = chunksDelRecibo(registro);
  const original = join(carpeta, chunk);
  const { texto, exportado, copia, interno } = exportarGenerador(readFileSync(original, 'utf8'));
  const archivoCopia = join(dirname(original), `__kelvo-banco-${basename(original)}`);
  const ruta = copia ? `/${dirname(chunk)}/${basename(archivoCopia)}` : `/${chunk}`;
  const borrarCopia = () => rm(archivoCopia, { force: true });
  const quitar = copia && alLimpiar ? alLimpiar(borrarCopia) : borrarCopia;
  if (copia) await writeFile(archivoCopia, texto);
  try {
    const o = { url, ruta, exportado, pago: pagoDePrueba(), llamadas: Math.max(11, llamadas), throttling };
    await unaPagina(navegador, o); // discarded warm-up page
    const paginas = [];
    for (let i = 0; i < corridas; i++) paginas.push(await unaPagina(navegador, o));
    const tibias = paginas.flatMap((p) => p.tibias);
    return {
      chunk: `/${chunk}`,
      importado: ruta,
      copia,
      funcionInterna: interno ?? null,
      throttling,
      pago: o.pago,
      frio: resumen(paginas.map((p) => p.frioMs)),
      frioMs: paginas.map((p) => p.frioMs),
      importacion: resumen(paginas.map((p) => p.importMs)),
      primeraLlamada: resumen(paginas.map((p) => p.primeraMs)),
      tibio: resumen(tibias),
      llamadasPorPagina: o.llamadas,
      medianaTibiaPorPagina: paginas.map((p) => resumen(p.tibias).mediana),
      sinLogo: resumen(paginas.map((p) => p.sinLogoMs)),
      bytesPdf: paginas[0].bytes,
      bytesLogo: paginas[0].logoBytes,
    };
  } finally {
    if (copia) await quitar();
  }
}

/**
 * The receipt built by the app's own chunk, CPU slowed down: the first call
 * in a fresh page and the calls after it.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    { clave: 'reciboFrio', nombre: `Comprobante PDF, 1.ª llamada en página nueva (CPU ${THROTTLING}×)`, unidad: 'ms' },
    { clave: 'reciboTibio', nombre: `Comprobante PDF, llamadas siguientes (CPU ${THROTTLING}×)`, unidad: 'ms' },
  ],
  navegador: true,
  async medir({ navegador, app, corridas, detalle, alLimpiar }) {
    paso(`Comprobante PDF en el chunk de la app (CPU ${THROTTLING}×, ${corridas} páginas nuevas)…`);
    const r = await medirRecibo({ navegador, url: app.url, carpeta: app.carpeta, registro: app.registro, corridas, throttling: THROTTLING, alLimpiar });
    detalle.recibo = r;
    const ms = (d) => `${d.mediana.toFixed(1)} ms`;
    const fuente =
      `${r.chunk.replace(/^\/assets\//, '')}` + (r.copia ? ` (copia que exporta además su función interna ${r.funcionInterna}, el generarPdf minificado)` : '');
    return {
      reciboFrio: {
        valor: r.frio.mediana,
        dispersion: r.frio,
        nota:
          `de import() a la promesa resuelta de generarPdf(pago, logo), en la página del login ya cargada, ${fuente}; ` +
          `import() (descarga por loopback + evaluación) ${ms(r.importacion)}, 1.ª llamada ${ms(r.primeraLlamada)}; ${textoCorridas(r.frioMs)}`,
      },
      reciboTibio: {
        valor: r.tibio.mediana,
        dispersion: r.tibio,
        nota:
          `${r.llamadasPorPagina} llamadas seguidas tras la 1.ª en cada página, mismo pago (1 socio) y logo JPEG de ${(r.bytesLogo / 1000).toFixed(1)} kB; ` +
          `medianas por página [${r.medianaTibiaPorPagina.map((v) => v.toFixed(1)).join(', ')}] ms; sin logo ${ms(r.sinLogo)}; PDF de ${(r.bytesPdf / 1000).toFixed(1)} kB`,
      },
    };
  },
};
