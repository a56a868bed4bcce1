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
import { availableParallelism } from 'node:os';
import QRCode from 'qrcode';
import { resumen } from '../lib/estadistica.mjs';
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

// Every member's code --------------------------------------------------------

/** Side of the clean frames of the sweep: a 640×480 camera, which the scanner does not reduce. */
const BARRIDO = { ancho: 640, alto: 480 };
const PREFIJO = 'KELVO-TRAINING|SOCIO|';

/**
 * Module matrices of the codes of members `desde`…`hasta`, at level L as the
 * member's screen draws them: per member, its id (uint32, little-endian), the
 * symbol's size n (uint8) and n×n bytes, 1 for a dark module.
 */
export function matricesDeSocios(desde, hasta) {
  const partes = [];
  for (let id = desde; id <= hasta; id++) {
    const { size, data } = QRCode.create(`${PREFIJO}${id}`, { errorCorrectionLevel: 'L' }).modules;
    const b = Buffer.alloc(5 + size * size);
    b.writeUInt32LE(id, 0);
    b[4] = size;
    for (let i = 0; i < size * size; i++) b[5 + i] = data[i] ? 1 : 0;
    partes.push(b);
  }
  return Buffer.concat(partes);
}

/**
 * Runs in the page: every code drawn centred on a clean frame (dark modules
 * on a light field, four modules of quiet zone) at each size, posted to
 * `hilos` copies of the decoder worker at once. Answers the ids not read per
 * size and the time from each post to its answer.
 */
async function barrerEnPagina({ ruta, urlMatrices, modulos, ancho, alto, prefijo, hilos }) {
  const bytes = new Uint8Array(await (await fetch(urlMatrices)).arrayBuffer());
  const vista = new DataView(bytes.buffer);
  const simbolos = [];
  for (let o = 0; o < bytes.length; ) {
    const n = bytes[o + 4];
    simbolos.push({ id: vista.getUint32(o, true), n, desde: o + 5 });
    o += 5 + n * n;
  }
  const trabajos = [];
  for (const m of modulos) for (const s of simbolos) trabajos.push([s, m]);
  // RGBA as little-endian 32-bit words: opaque grey 235 and 16.
  const CLARO = 0xffebebeb;
  const OSCURO = 0xff101010;
  const dibujar = ({ n, desde }, modulo) => {
    const buf = new ArrayBuffer(ancho * alto * 4);
    const px = new Uint32Array(buf);
    px.fill(CLARO);
    const lado = (n + 8) * modulo;
    const x0 = Math.floor((ancho - lado) / 2) + 4 * modulo;
    const y0 = Math.floor((alto - lado) / 2) + 4 * modulo;
    for (let f = 0; f < n; f++) {
      for (let c = 0; c < n; c++) {
        if (!bytes[desde + f * n + c]) continue;
        for (let dy = 0; dy < modulo; dy++) {
          const i = (y0 + f * modulo + dy) * ancho + x0 + c * modulo;
          px.fill(OSCURO, i, i + modulo);
        }
      }
    }
    return buf;
  };
  const noLeidos = Object.fromEntries(modulos.map((m) => [m, []]));
  const ms = [];
  let siguiente = 0;
  const t0 = performance.now();
  const trabajadores = Array.from({ length: hilos }, () => new Worker(ruta, { type: 'module' }));
  try {
    await Promise.all(
      trabajadores.map(async (w) => {
        while (siguiente < trabajos.length) {
          const [s, modulo] = trabajos[siguiente++];
          const buf = dibujar(s, modulo);
          const respuesta = new Promise((resolver, rechazar) => {
            w.onmessage = (ev) => resolver(ev.data);
            w.onerror = (ev) => rechazar(new Error(ev.message || 'error en el worker'));
          });
          const t = performance.now();
          w.postMessage({ ancho, alto, rgba: buf }, [buf]);
          const { texto } = await respuesta;
          ms.push(performance.now() - t);
          if (texto !== `${prefijo}${s.id}`) noLeidos[modulo].push(s.id);
        }
      }),
    );
  } finally {
    for (const w of trabajadores) w.terminate();
  }
  return { codigos: simbolos.length, cuadros: trabajos.length, noLeidos, ms, totalMs: performance.now() - t0 };
}

/**
 * The scanner's built decoder worker on the code of every member `desde`…`hasta`
 * at each of `modulos` px per module, on clean 640×480 frames.
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url the served app build
 * @param {string} o.carpeta that build's folder
 */
export async function medirCodigosDeSocios({ navegador, url, carpeta, desde = 1, hasta = 20_000, modulos = [4, 8, 13] }) {
  const trabajador = await trabajadorConstruido(carpeta);
  const t0 = performance.now();
  const matrices = matricesDeSocios(desde, hasta);
  const codificarMs = performance.now() - t0;
  const { contexto, pagina } = await nuevaPagina(navegador);
  try {
    const origen = new URL(url).origin;
    await pagina.route(`${origen}/__banco-socios/**`, (ruta) => {
      const nombre = new URL(ruta.request().url()).pathname.split('/').pop();
      if (nombre === 'pagina') return ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>banco</title>' });
      if (nombre === 'matrices') return ruta.fulfill({ contentType: 'application/octet-stream', body: matrices });
      return ruta.fulfill({ status: 404 });
    });
    await pagina.goto(`${origen}/__banco-socios/pagina`);
    const hilos = Math.max(1, Math.min(8, availableParallelism() - 1));
    const r = await pagina.evaluate(barrerEnPagina, {
      ruta: trabajador.ruta,
      urlMatrices: '/__banco-socios/matrices',
      modulos,
      ...BARRIDO,
      prefijo: PREFIJO,
      hilos,
    });
    const porModulo = Object.fromEntries(
      modulos.map((m) => [m, { leidos: r.codigos - r.noLeidos[m].length, noLeidos: r.noLeidos[m] }]),
    );
    const noLeidos = modulos.reduce((a, m) => a + r.noLeidos[m].length, 0);
    return {
      desde,
      hasta,
      modulos,
      dimensiones: `${BARRIDO.ancho}×${BARRIDO.alto}`,
      hilos,
      codigos: r.codigos,
      cuadros: r.cuadros,
      tasa: (r.cuadros - noLeidos) / r.cuadros,
      porModulo,
      porCuadroEnParalelo: resumen(r.ms),
      segundos: r.totalMs / 1000,
      codificarMs,
    };
  } finally {
    await contexto.close();
  }
}
