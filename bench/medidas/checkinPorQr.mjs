// Time from a member's check-in code entering the camera to the desk showing
// the check-in as registered. Chromium's fake camera plays a clip (blank
// frames, then the member's QR code, in a loop). An init script watches every
// camera stream the page opens and marks "codigo" on the first frame that
// shows the code; the run ends when "Asistencia registrada para " is on screen.
import { join } from 'node:path';
import { rm } from 'node:fs/promises';
import { lanzarNavegador, nuevaPagina } from '../lib/navegador.mjs';
import { mediana } from '../lib/estadistica.mjs';
import { borrarAsistenciasDespuesDe, ultimaAsistencia } from '../lib/datos.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { SALIDA } from '../lib/rutas.mjs';
import { escribirY4m } from '../lib/y4m.mjs';
import { esperarEnPagina, marca, SCRIPT_VISTA } from '../lib/vista.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';

/** Runs in the page before its own scripts. */
function vigilarCamara() {
  const md = navigator.mediaDevices;
  if (!md || !md.getUserMedia) return;
  const original = md.getUserMedia.bind(md);
  const vigilar = (stream) => {
    const pista = stream.getVideoTracks()[0];
    if (!pista) return;
    const copia = new MediaStream([pista.clone()]);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = copia;
    video.style.cssText = 'position:fixed;left:0;bottom:0;width:2px;height:2px;opacity:0.01;pointer-events:none;';
    (document.body || document.documentElement).appendChild(video);
    const lienzo = document.createElement('canvas');
    lienzo.width = 32;
    lienzo.height = 24;
    const ctx = lienzo.getContext('2d', { willReadFrequently: true });
    const terminar = () => {
      copia.getTracks().forEach((t) => t.stop());
      video.remove();
    };
    const paso = () => {
      const b = window.__kelvoBench;
      if (pista.readyState !== 'live' || (b && b.marcas.codigo !== undefined)) {
        terminar();
        return;
      }
      ctx.drawImage(video, 0, 0, lienzo.width, lienzo.height);
      const d = ctx.getImageData(0, 0, lienzo.width, lienzo.height).data;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] < 180) {
          if (b) b.marcar('codigo');
          terminar();
          return;
        }
      }
      video.requestVideoFrameCallback(paso);
    };
    video.requestVideoFrameCallback(paso);
    video.play().catch(() => {});
  };
  md.getUserMedia = async (restricciones) => {
    const stream = await original(restricciones);
    try {
      vigilar(stream);
    } catch {
      // Watching is best effort; the page gets its stream either way.
    }
    return stream;
  };
}

const SCRIPT_CAMARA = `(${vigilarCamara.toString()})();`;

const CONDICION_CONFIRMADO = `(b) =>
  b.marcas.codigo !== undefined &&
  b.conTexto((s) => s.startsWith('Asistencia registrada para ')).some(b.visible)`;

/**
 * Chooses the branch in the desk's "Sede" drop-down (its inner button is named
 * "Sede, <shown value>"; the drop-down itself takes the tap), when the desk
 * shows one, and waits until the choice is shown.
 */
async function elegirSede(pagina, nombre) {
  const selector = pagina.locator('ion-select', { has: pagina.getByRole('button', { name: /^Sede\b/ }) });
  if ((await selector.count()) === 0) return;
  await selector.first().click();
  const opcion = pagina.getByRole('radio', { name: nombre, exact: true });
  await opcion.click();
  const ok = pagina.getByRole('button', { name: /^(OK|Aceptar)$/i });
  if (await ok.first().isVisible().catch(() => false)) await ok.first().click();
  await opcion.waitFor({ state: 'hidden' });
  await pagina.getByRole('button', { name: `Sede, ${nombre}` }).waitFor({ state: 'visible' });
}

async function unaCorrida(navegador, url) {
  const { contexto, pagina } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA, SCRIPT_CAMARA], permisos: ['camera'] });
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
  await esperarEnPagina(pagina, 'confirmado', CONDICION_CONFIRMADO);
  await escanear.click();
  const tConfirmado = await marca(pagina, 'confirmado', 30_000);
  const tCodigo = await marca(pagina, 'codigo');
  const texto = await pagina.evaluate(() => {
    const b = window.__kelvoBench;
    const el = b.conTexto((s) => s.startsWith('Asistencia registrada para ')).find(b.visible);
    return el ? el.textContent.trim() : '';
  });
  return { ms: tConfirmado - tCodigo, texto };
}

/**
 * @param {object} o
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.rutaBd the benchmark backend's database (each run's check-in is removed after it)
 * @param {number} o.socioId the member whose code the camera shows
 */
export async function medirCheckinPorQr({ url, rutaBd, socioId, corridas = 5 }) {
  const clip = join(SALIDA, 'camara.y4m');
  await escribirY4m(clip, `KELVO-TRAINING|SOCIO|${socioId}`);
  const navegador = await lanzarNavegador([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
  const base = ultimaAsistencia(rutaBd);
  try {
    const res = [];
    for (let i = 0; i <= corridas; i++) {
      try {
        const r = await unaCorrida(navegador, url);
        if (i > 0) res.push(r); // the first run warms up
      } finally {
        borrarAsistenciasDespuesDe(rutaBd, base);
      }
    }
    return { medianaMs: mediana(res.map((r) => r.ms)), corridasMs: res.map((r) => r.ms), texto: res[0].texto };
  } finally {
    await navegador.close();
    await rm(clip, { force: true });
  }
}
