// Every member's code as the member's screen draws it (level L, encoded in
// Node with the qrcode package), centred on a clean 640×480 frame at a few
// sizes in px per module, posted to copies of the built app's own decoder
// worker (decodificacionQr.mjs trabajadorConstruido) at once. The figure is
// the share of frames read as their member.
import { availableParallelism } from 'node:os';
import QRCode from 'qrcode';
import { resumen } from '../lib/estadistica.mjs';
import { metaMin, paso } from '../lib/informe.mjs';
import { nuevaPagina } from '../lib/navegador.mjs';
import { trabajadorConstruido } from './decodificacionQr.mjs';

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

/** Member codes swept on clean frames, and their sizes in px per module. */
const BARRIDO_SOCIOS = { desde: 1, hasta: 20000, modulos: [4, 8, 13] };
const { desde: DESDE, hasta: HASTA, modulos: MODULOS } = BARRIDO_SOCIOS;

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'codigosSocios',
      nombre: `Códigos de socio ${DESDE}–${HASTA} leídos en cuadro limpio a ${MODULOS.join(', ')} px por módulo`,
      unidad: 'pct',
      meta: metaMin(1),
    },
  ],
  navegador: true,
  async medir({ navegador, app, detalle }) {
    paso(`Códigos de los socios ${DESDE}–${HASTA} en el worker de la app (${MODULOS.length} tamaños)…`);
    const r = await medirCodigosDeSocios({ navegador, url: app.url, carpeta: app.carpeta, ...BARRIDO_SOCIOS });
    detalle.codigosSocios = r;
    const ids = (l) => (l.length > 12 ? `${l.slice(0, 12).join(', ')}… (${l.length})` : l.join(', '));
    return {
      codigosSocios: {
        valor: r.tasa,
        nota:
          `${r.cuadros} cuadros ${r.dimensiones} en ${r.hilos} workers a la vez (${r.segundos.toFixed(0)} s; ida y vuelta mediana ${r.porCuadroEnParalelo.mediana.toFixed(1)} ms con carga); ` +
          Object.entries(r.porModulo)
            .map(([m, x]) => `${m} px: ${x.leidos}/${r.codigos}${x.noLeidos.length ? ` (sin leer ${ids(x.noLeidos)})` : ''}`)
            .join('; '),
      },
    };
  },
};
