// Time from a member's check-in code entering the camera to the desk showing
// the check-in as registered. Chromium's fake camera plays a clip (blank
// frames, then the member's QR code, in a loop). An init script reads every
// frame of a copy of each camera track the page opens and marks "codigo" with
// the capture time of the first frame that shows the code; the run ends when
// "Asistencia registrada para " is on screen. Another init script watches the
// page's workers: the size of each frame the scanner posts to its decoder and
// the time to the worker's answer, for the report.
import { join } from 'node:path';
import { rm } from 'node:fs/promises';
import { lanzarNavegador, nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { borrarAsistenciasDespuesDe, ultimaAsistencia } from '../lib/datos.mjs';
import { CAMARA_ANTES_ILEGIBLES, GIMNASIO_CAMARA } from '../lib/gimnasio.mjs';
import { metaMax, paso, textoCorridas } from '../lib/informe.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { SALIDA } from '../lib/rutas.mjs';
import { escribirY4m } from '../lib/y4m.mjs';
import { esperarEnPagina, marca, SCRIPT_VISTA } from '../lib/vista.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';

/**
 * Runs in the page before its own scripts. Each camera track the page gets is
 * copied, and the copy's frames are read one by one (MediaStreamTrackProcessor:
 * none is skipped, unlike a video element's frame callbacks). The copy lives
 * on its own: when the scanner reads the code and stops its camera before the
 * watcher has looked at that frame, the watcher still sees it. The mark is the
 * frame's capture time on the page's clock, not the time the watcher got to it.
 * `__kelvoCamara` keeps what the watcher saw, for the report.
 */
function vigilarCamara() {
  const md = navigator.mediaDevices;
  const estado = { flujos: 0, cuadros: 0, error: null, huecoMs: null, lecturaMs: null };
  window.__kelvoCamara = estado;
  if (!md || !md.getUserMedia) {
    estado.error = 'sin navigator.mediaDevices.getUserMedia';
    return;
  }
  if (typeof MediaStreamTrackProcessor !== 'function') {
    estado.error = 'este Chromium no tiene MediaStreamTrackProcessor';
    return;
  }
  const original = md.getUserMedia.bind(md);
  const lienzo = document.createElement('canvas');
  lienzo.width = 32;
  lienzo.height = 24;
  const ctx = lienzo.getContext('2d', { willReadFrequently: true });
  /** Any dark pixel: the clip's blank frames are light grey all over. */
  const conCodigo = (cuadro) => {
    ctx.drawImage(cuadro, 0, 0, lienzo.width, lienzo.height);
    const d = ctx.getImageData(0, 0, lienzo.width, lienzo.height).data;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 180) return true;
    return false;
  };
  const marcado = () => {
    const b = window.__kelvoBench;
    return !!b && b.marcas.codigo !== undefined;
  };
  const vigilar = async (pista) => {
    const lector = new MediaStreamTrackProcessor({ track: pista, maxBufferSize: 10 }).readable.getReader();
    // Frame timestamps (µs) run on the same monotonic clock as performance.now()
    // but from another origin: the smallest "read time − timestamp" seen so far
    // puts a frame's capture on the page's clock, to within the quickest read.
    let desfase = Infinity;
    let anterior = null;
    try {
      while (!marcado()) {
        const { value: cuadro, done } = await lector.read();
        if (done) return;
        try {
          const tsMs = cuadro.timestamp / 1000;
          desfase = Math.min(desfase, performance.now() - tsMs);
          estado.cuadros++;
          if (!marcado() && conCodigo(cuadro)) {
            const b = window.__kelvoBench;
            if (b) b.marcas.codigo = tsMs + desfase;
            estado.lecturaMs = performance.now() - (tsMs + desfase);
            // Gap to the previous frame read: more than a frame means the first frame with the code may be lost.
            estado.huecoMs = anterior === null ? null : tsMs - anterior;
          }
          anterior = tsMs;
        } finally {
          cuadro.close();
        }
      }
    } finally {
      pista.stop();
      lector.cancel().catch(() => {});
    }
  };
  md.getUserMedia = async (restricciones) => {
    const stream = await original(restricciones);
    const pista = stream.getVideoTracks()[0];
    if (pista && !marcado()) {
      estado.flujos++;
      try {
        vigilar(pista.clone()).catch((e) => {
          estado.error = String((e && e.message) || e);
        });
      } catch (e) {
        // Watching is best effort; the page gets its stream either way.
        estado.error = String((e && e.message) || e);
      }
    }
    return stream;
  };
}

export const SCRIPT_CAMARA = `(${vigilarCamara.toString()})();`;

/**
 * Runs in the page before its own scripts: every worker the page starts
 * records the frames posted to it ({ ancho, alto, rgba }) and the time from
 * each post to the worker's next answer, in `__kelvoTrabajadores`.
 */
function vigilarTrabajadores() {
  const Original = window.Worker;
  if (typeof Original !== 'function') return;
  const registro = { cuadros: 0, dimensiones: {}, ms: [], leidos: 0 };
  window.__kelvoTrabajadores = registro;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      let enviado = null;
      this.addEventListener('message', (ev) => {
        if (enviado === null) return;
        if (registro.ms.length < 2000) registro.ms.push(performance.now() - enviado);
        if (ev.data && typeof ev.data.texto === 'string') registro.leidos++;
        enviado = null;
      });
      const postOriginal = this.postMessage.bind(this);
      this.postMessage = (m, ...resto) => {
        if (m && typeof m.ancho === 'number' && typeof m.alto === 'number') {
          registro.cuadros++;
          const d = `${m.ancho}×${m.alto}`;
          registro.dimensiones[d] = (registro.dimensiones[d] ?? 0) + 1;
          enviado = performance.now();
        }
        return postOriginal(m, ...resto);
      };
    }
  };
}

export const SCRIPT_TRABAJADORES = `(${vigilarTrabajadores.toString()})();`;

// Only the text: the confirmation's frame must not wait on the watcher, which
// writes the code mark (a capture time) whenever it gets to that frame. A fresh
// context has no earlier confirmation on the desk.
const CONFIRMADO = `(s) => s.startsWith('Asistencia registrada para ')`;

/** Chooses the branch in the desk's "Sede" drop-down, when the desk shows one, and waits until it is chosen. */
export async function elegirSede(pagina, nombre) {
  const selector = pagina.getByRole('combobox', { name: 'Sede' });
  if ((await selector.count()) === 0) return;
  await selector.selectOption({ label: nombre });
  await selector.locator('option:checked', { hasText: nombre }).waitFor({ state: 'attached' });
}

async function unaCorrida(navegador, url, throttling) {
  const { contexto, pagina } = await nuevaPagina(navegador, {
    throttling,
    scripts: [SCRIPT_VISTA, SCRIPT_CAMARA, SCRIPT_TRABAJADORES],
    permisos: ['camera'],
  });
  try {
    return await conDiagnostico(pagina, 'checkin', () => recorrido(pagina, url));
  } finally {
    await contexto.close();
  }
}

async function recorrido(pagina, url) {
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, CUENTAS.recepcion);
  const escanear = pagina.getByRole('button', { name: 'Escanear QR de socio' });
  await escanear.waitFor({ state: 'visible', timeout: 30_000 });
  await elegirSede(pagina, 'Sede Central');
  await esperarRedQuieta(pagina);
  return escanearHasta(pagina, { nombre: 'confirmado', prueba: CONFIRMADO });
}

/**
 * On the desk (drawn, its branch chosen, the page carrying SCRIPT_VISTA and
 * SCRIPT_CAMARA from its start): taps «Escanear QR de socio» and times from
 * the first camera frame with the code to the first frame in which a text
 * that `prueba` (a predicate's source over trimmed texts) accepts is visible.
 * Resolves with that time, the text, the watcher's gap and read delay, and
 * what the scanner posted to its worker.
 */
export async function escanearHasta(pagina, { nombre, prueba, timeout = 30_000 }) {
  const escanear = pagina.getByRole('button', { name: 'Escanear QR de socio' });
  await esperarEnPagina(pagina, nombre, `(b) => b.conTexto(${prueba}).some(b.visible)`);
  await escanear.click();
  const tFin = await marca(pagina, nombre, timeout);
  const { tCodigo, camara, texto, trabajadores } = await pagina.evaluate((p) => {
    const b = window.__kelvoBench;
    // eslint-disable-next-line no-new-func -- a function crosses into the page as its source text and is rebuilt there
    const el = b.conTexto(new Function(`return (${p})`)()).find(b.visible);
    return {
      tCodigo: b.marcas.codigo,
      camara: window.__kelvoCamara,
      texto: el ? el.textContent.trim() : '',
      trabajadores: window.__kelvoTrabajadores ?? null,
    };
  }, prueba);
  if (tCodigo === undefined || tCodigo > tFin) {
    const visto = camara ? `${camara.flujos} flujo(s), ${camara.cuadros} cuadro(s) leídos${camara.error ? `, ${camara.error}` : ''}` : 'sin vigía';
    throw new Error(
      tCodigo === undefined
        ? `el mostrador respondió al escaneo sin que se viera el código en la cámara (${visto})`
        : `el código se vio en la cámara (${tCodigo.toFixed(1)} ms) después de la respuesta del mostrador (${tFin.toFixed(1)} ms)`,
    );
  }
  return { ms: tFin - tCodigo, texto, huecoMs: camara.huecoMs, lecturaMs: camara.lecturaMs, trabajadores };
}

/** What the scanner posted to its worker over all runs: frame sizes and round trips. */
export function resumenTrabajador(res) {
  const idaYVuelta = res.flatMap((r) => r.trabajadores?.ms ?? []);
  const dimensiones = {};
  for (const r of res) for (const [d, n] of Object.entries(r.trabajadores?.dimensiones ?? {})) dimensiones[d] = (dimensiones[d] ?? 0) + n;
  return {
    cuadros: res.reduce((a, r) => a + (r.trabajadores?.cuadros ?? 0), 0),
    dimensiones,
    idaYVuelta: idaYVuelta.length ? resumen(idaYVuelta) : null,
  };
}

/**
 * A Chromium whose fake camera plays the clip of `socioId`'s check-in code
 * (lib/y4m.mjs); `cerrar` closes it and removes the clip.
 */
export async function navegadorConCamara(socioId, alLimpiar) {
  const clip = join(SALIDA, `camara-${socioId}.y4m`);
  await escribirY4m(clip, `KELVO-TRAINING|SOCIO|${socioId}`);
  let navegador;
  try {
    navegador = await lanzarNavegador([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ]);
  } catch (e) {
    await rm(clip, { force: true });
    throw e;
  }
  const cerrar = async () => {
    await navegador.close();
    await rm(clip, { force: true });
  };
  return { navegador, cerrar: alLimpiar ? alLimpiar(cerrar) : cerrar };
}

/**
 * @param {object} o
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.rutaBd the benchmark backend's database (each run's check-in is removed after it)
 * @param {number} o.socioId the member whose code the camera shows
 * @param {number} [o.throttling] CPU slow-down of the page
 */
export async function medirCheckinPorQr({ url, rutaBd, socioId, corridas = 11, throttling = 1, alLimpiar }) {
  const { navegador, cerrar } = await navegadorConCamara(socioId, alLimpiar);
  const base = ultimaAsistencia(rutaBd);
  try {
    const res = [];
    for (let i = 0; i <= corridas; i++) {
      try {
        const r = await unaCorrida(navegador, url, throttling);
        if (i > 0) res.push(r); // the first run warms up
      } finally {
        borrarAsistenciasDespuesDe(rutaBd, base);
      }
    }
    return {
      resumen: resumen(res.map((r) => r.ms)),
      corridasMs: res.map((r) => r.ms),
      texto: res[0].texto,
      // What the scanner posted to its worker over all runs: frame sizes and round trips.
      trabajador: resumenTrabajador(res),
      // Per run: ms from the previous frame read to the first with the code
      // (about 33 at 30 fps; more means frames were dropped before it), and
      // from that frame's capture to the watcher reading it.
      huecoAntesDelCodigoMs: res.map((r) => r.huecoMs),
      lecturaDelCodigoMs: res.map((r) => r.lecturaMs),
    };
  } finally {
    await cerrar();
  }
}

/**
 * From the code entering the camera to the check-in confirmed, with the grown
 * gym's database; in a Chromium of its own, with the fake camera.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    {
      clave: 'checkinPorQr',
      nombre: `Código en cámara → asistencia registrada, ${GIMNASIO_CAMARA.socios} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
    },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx', 'EscanearCheckinScreen.tsx'],
  async medir({ app, backend, corridas, detalle, alLimpiar, gimnasioCamara }) {
    const objetivo = gimnasioCamara().camara;
    paso(`Asistencia por QR con cámara simulada (${corridas} corridas, CPU ${THROTTLING}×, ${objetivo.nombre}, id ${objetivo.id})…`);
    const r = await medirCheckinPorQr({ url: app.url, rutaBd: backend.rutaBd, socioId: objetivo.id, corridas, throttling: THROTTLING, alLimpiar });
    detalle.checkinPorQr = { ...r, socio: objetivo };
    const w = r.trabajador;
    return {
      checkinPorQr: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `${textoCorridas(r.corridasMs)}; socio ${objetivo.nombre}, id ${objetivo.id}${CAMARA_ANTES_ILEGIBLES.includes(objetivo.id) ? ' (código antes sin leer)' : ''} (fila ${objetivo.posicionMostrador} del mostrador, ${objetivo.posicionBackend} del backend); el mostrador dijo «${r.texto}»` +
          (w.cuadros
            ? `; el escáner envió a su worker ${w.cuadros} cuadros (${Object.entries(w.dimensiones).map(([d, c]) => `${c}× ${d}`).join(', ')}), ida y vuelta mediana ${w.idaYVuelta.mediana.toFixed(2)} ms`
            : ''),
      },
    };
  },
};
