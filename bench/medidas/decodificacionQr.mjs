// QR decoding as the web scanner does it: the built app's own decoder worker
// (the file its scanner module starts), fed with frames reduced the way the
// scanner reduces them. Each 1280×720 camera-like frame (lib/cuadrosQr.mjs) is
// put on a canvas, drawn onto a second canvas whose longer side is the
// scanner's LADO_MAXIMO (read from src/core/platform/escaner/reduccion.ts, so
// 640×360), read back with getImageData and posted, transferred, to the
// worker, one at a time. The time per frame is from the post to the worker's
// answer, measured in the page without CPU slow-down.
import { readdir, readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resumen } from '../lib/estadistica.mjs';
import { metaMax, metaMin, paso } from '../lib/informe.mjs';
import { nuevaPagina } from '../lib/navegador.mjs';
import { RAIZ } from '../lib/rutas.mjs';
import { ALTO, ANCHO, cuadrosDegradados, cuadrosNormales, cuadrosSinCodigo, DEGRADACIONES, dibujarCuadro } from '../lib/cuadrosQr.mjs';

const REDUCCION = join(RAIZ, 'src', 'core', 'platform', 'escaner', 'reduccion.ts');
const ESCANER_WEB = join(RAIZ, 'src', 'core', 'platform', 'escaner', 'escanerWeb.ts');

/** The scanner's longest side after reduction, and whether the scanner still reduces on a canvas with it. */
export function ladoMaximo() {
  const m = existsSync(REDUCCION) ? /LADO_MAXIMO\s*=\s*(\d+)/.exec(readFileSync(REDUCCION, 'utf8')) : null;
  const web = existsSync(ESCANER_WEB) ? readFileSync(ESCANER_WEB, 'utf8') : '';
  return { lado: m ? Number(m[1]) : null, enLienzo: /LADO_MAXIMO/.test(web) && /drawImage\(/.test(web) };
}

/** The worker file that the built scanner starts: `new Worker(new URL("/assets/…"…` in one of the chunks. */
export async function trabajadorConstruido(carpeta) {
  const assets = join(carpeta, 'assets');
  const archivos = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  for (const f of archivos) {
    const texto = await readFile(join(assets, f), 'utf8');
    const m = /new Worker\(\s*new URL\(\s*[`'"]([^`'"]+\.js)[`'"]/.exec(texto);
    if (m) return { ruta: m[1].startsWith('/') ? m[1] : `/assets/${m[1].replace(/^\.\//, '')}`, desde: `/assets/${f}` };
  }
  const f = archivos.find((a) => /worker/i.test(a));
  if (!f) throw new Error('la construcción no tiene un worker de decodificación');
  return { ruta: `/assets/${f}`, desde: null };
}

/** Runs in the page: decodes every frame listed, one at a time, and answers per frame. */
async function decodificarEnPagina({ ruta, lado, cuadros, ancho, alto, calentamiento }) {
  const w = new Worker(ruta, { type: 'module' });
  const fuente = document.createElement('canvas');
  fuente.width = ancho;
  fuente.height = alto;
  const cf = fuente.getContext('2d');
  const lienzo = document.createElement('canvas');
  const ctx = lienzo.getContext('2d', { willReadFrequently: true });
  const escala = Math.min(1, lado / Math.max(ancho, alto));
  const an = Math.max(1, Math.round(ancho * escala));
  const al = Math.max(1, Math.round(alto * escala));
  lienzo.width = an;
  lienzo.height = al;
  const respuesta = () =>
    new Promise((resolver, rechazar) => {
      w.onmessage = (ev) => resolver(ev.data);
      w.onerror = (ev) => rechazar(new Error(ev.message || 'error en el worker'));
    });
  const unCuadro = async (luma) => {
    // The camera frame (grey) on a canvas, then the scanner's own reduction.
    const img = cf.createImageData(ancho, alto);
    for (let i = 0, j = 0; i < luma.length; i++, j += 4) {
      img.data[j] = img.data[j + 1] = img.data[j + 2] = luma[i];
      img.data[j + 3] = 255;
    }
    cf.putImageData(img, 0, 0);
    ctx.drawImage(fuente, 0, 0, an, al);
    const { data } = ctx.getImageData(0, 0, an, al);
    const r = respuesta();
    const t0 = performance.now();
    w.postMessage({ ancho: an, alto: al, rgba: data.buffer }, [data.buffer]);
    const { texto } = await r;
    return { ms: performance.now() - t0, texto };
  };
  const lumas = [];
  for (const c of cuadros) lumas.push(new Uint8Array(await (await fetch(c.url)).arrayBuffer()));
  try {
    for (let i = 0; i < calentamiento; i++) await unCuadro(lumas[i % lumas.length]);
    const res = [];
    for (let i = 0; i < cuadros.length; i++) res.push({ nombre: cuadros[i].nombre, ...(await unCuadro(lumas[i])) });
    return { ancho: an, alto: al, res };
  } finally {
    w.terminate();
  }
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url the served app build (the worker is loaded from its origin)
 * @param {string} o.carpeta that build's folder
 * @param {number} [o.vueltas] how many times the normal frames are decoded (each pass times every one)
 */
export async function medirDecodificacionQr({ navegador, url, carpeta, vueltas = 2 }) {
  const { lado, enLienzo } = ladoMaximo();
  if (!lado) throw new Error(`no se encontró LADO_MAXIMO en ${REDUCCION}`);
  const trabajador = await trabajadorConstruido(carpeta);

  const normales = cuadrosNormales(30);
  const vacios = cuadrosSinCodigo(10);
  const degradados = cuadrosDegradados();
  const todos = [...normales, ...vacios, ...degradados];
  const bytes = new Map(todos.map((c) => [c.nombre, Buffer.from(dibujarCuadro(c.parametros).buffer)]));

  const { contexto, pagina } = await nuevaPagina(navegador);
  try {
    const origen = new URL(url).origin;
    // A blank page on the app's origin, and the frames, served from memory.
    await pagina.route(`${origen}/__banco-qr/**`, (ruta) => {
      const nombre = decodeURIComponent(new URL(ruta.request().url()).pathname.split('/').pop());
      if (nombre === 'pagina') return ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>banco</title>' });
      const b = bytes.get(nombre);
      return b ? ruta.fulfill({ contentType: 'application/octet-stream', body: b }) : ruta.fulfill({ status: 404 });
    });
    await pagina.goto(`${origen}/__banco-qr/pagina`);
    const lista = (cs) => cs.map((c) => ({ nombre: c.nombre, url: `/__banco-qr/cuadro/${encodeURIComponent(c.nombre)}` }));
    const correr = (cs, calentamiento) =>
      pagina.evaluate(decodificarEnPagina, { ruta: trabajador.ruta, lado, cuadros: lista(cs), ancho: ANCHO, alto: ALTO, calentamiento });

    const normalesRes = [];
    let dimensiones = null;
    for (let v = 0; v < vueltas; v++) {
      const r = await correr(normales, v === 0 ? 10 : 0);
      dimensiones = `${r.ancho}×${r.alto}`;
      normalesRes.push(...r.res);
    }
    const vaciosRes = (await correr(vacios, 0)).res;
    const degradadosRes = (await correr(degradados, 0)).res;

    const esperado = new Map(todos.map((c) => [c.nombre, c.texto]));
    const fallosNormales = normalesRes.filter((r) => r.texto !== esperado.get(r.nombre)).map((r) => r.nombre);
    const falsos = vaciosRes.filter((r) => r.texto !== null).map((r) => r.nombre);
    const porTipo = {};
    for (const c of degradados) {
      const r = degradadosRes.find((x) => x.nombre === c.nombre);
      const t = (porTipo[c.tipo] ??= { descripcion: DEGRADACIONES[c.tipo], cuadros: 0, leidos: 0, fallidos: [], ms: [] });
      t.cuadros++;
      t.ms.push(r.ms);
      if (r.texto === c.texto) t.leidos++;
      else t.fallidos.push(c.nombre);
    }
    const leidos = Object.values(porTipo).reduce((a, t) => a + t.leidos, 0);
    return {
      trabajador,
      ladoMaximo: lado,
      escanerReduceEnLienzo: enLienzo,
      dimensiones,
      porCuadro: resumen(normalesRes.map((r) => r.ms)),
      porCuadroSinCodigo: resumen(vaciosRes.map((r) => r.ms)),
      fallosNormales,
      falsosPositivos: falsos,
      tasa: leidos / degradados.length,
      leidos,
      degradados: degradados.length,
      porTipo: Object.fromEntries(
        Object.entries(porTipo).map(([k, t]) => [k, { ...t, ms: resumen(t.ms) }]),
      ),
    };
  } finally {
    await contexto.close();
  }
}

/**
 * The worker's time per frame as the scanner sends it, and its reading of degraded frames.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    { clave: 'decodificacionQr', nombre: 'Decodificar en el worker un cuadro como lo envía el escáner', unidad: 'ms', meta: metaMax(10) },
    { clave: 'tasaQr', nombre: 'Cuadros degradados leídos', unidad: 'pct', meta: metaMin(0.99) },
  ],
  navegador: true,
  async medir({ navegador, app, detalle }) {
    paso('Decodificación de QR en el worker de la app…');
    const r = await medirDecodificacionQr({ navegador, url: app.url, carpeta: app.carpeta });
    detalle.decodificacionQr = r;
    return {
      decodificacionQr: {
        valor: r.porCuadro.mediana,
        dispersion: r.porCuadro,
        nota:
          `cuadros de cámara 1280×720 reducidos en lienzo a ${r.dimensiones} (LADO_MAXIMO ${r.ladoMaximo}${r.escanerReduceEnLienzo ? '' : '; ¡escanerWeb.ts ya no reduce así!'}), ` +
          `${r.trabajador.ruta.replace(/^\/assets\//, '')}; ida y vuelta postMessage → respuesta, sin ralentizar; sin código: mediana ${r.porCuadroSinCodigo.mediana.toFixed(2)} ms` +
          (r.fallosNormales.length ? `; ¡${r.fallosNormales.length} cuadros normales sin leer!` : '') +
          (r.falsosPositivos.length ? `; ¡${r.falsosPositivos.length} lecturas en cuadros sin código!` : ''),
      },
      tasaQr: {
        valor: r.tasa,
        nota: `${r.leidos} de ${r.degradados}: ${Object.values(r.porTipo)
          .map((t) => `${t.descripcion} ${t.leidos}/${t.cuadros}${t.fallidos.length ? ` (falla ${t.fallidos.join(', ')})` : ''}`)
          .join('; ')}`,
      },
    };
  },
};
