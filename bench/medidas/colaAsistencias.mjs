// The desk's queue of check-ins taken without a link, sent when it returns.
// Each run, in a fresh context:
//  1. reception logs in with the link, at full CPU speed, the desk is drawn
//     and the network quiet, and the branch is chosen;
//  2. the link is cut (lib/enlace.mjs) and `total` check-ins are taken
//     through the desk as a hand would: an in-page script taps the first
//     visible «Registrar asistencia de …» button and waits for the counter
//     «N asistencias pendientes de enviar» to count it, scrolling the list
//     when no button is in view (the queue is encrypted on the device: it can
//     only be filled through the app);
//  3. the link is restored and, 4× CPU from just before, «Enviar ahora» is
//     tapped: from that tap (its click event) to the first frame drawn
//     without the counter. The POST /asistencias answered meanwhile are
//     counted by status, and the check-ins the backend holds afterwards.
// The page keeps its HTTP cache from its start, unlike the other figures:
// the CORS preflight of POST /asistencias is then asked once, as on a
// device, instead of once per check-in. The check-ins created are deleted
// after every run. An app that shows no counter after the first tap never
// queues a check-in.
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { borrarAsistenciasDespuesDe, ultimaAsistencia } from '../lib/datos.mjs';
import { EnlaceBackend } from '../lib/enlace.mjs';
import { GIMNASIO } from '../lib/gimnasio.mjs';
import { paso, textoCorridas } from '../lib/informe.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { condicionMostrador, esperarEnPagina, marca, marcarAlPulsar, SCRIPT_VISTA } from '../lib/vista.mjs';
import { elegirSede } from './checkinPorQr.mjs';

/** The counter of the queue, as the desk words it. */
const CONTADOR = /^(\d+) asistencias? pendientes? de enviar$/;

/**
 * Runs in the page: taps `total` members' «Registrar asistencia de …» buttons
 * one after another, each once the counter has counted the one before.
 * Resolves with { tomadas } or, when the desk answers a tap with an error
 * and no counter, { tomadas, error }.
 */
async function tomarAsistencias([total, contador]) {
  const b = window.__kelvoBench;
  const re = new RegExp(contador);
  const cuadro = () => new Promise((r) => requestAnimationFrame(() => r()));
  // The counter (a status line) is at the top of the desk, scrolled out of view as the taps go down the list.
  const contadas = () => {
    for (const el of document.querySelectorAll('[role="status"]')) {
      const m = re.exec(el.textContent.trim());
      if (m) return Number(m[1]);
    }
    return 0;
  };
  const error = () => {
    const el = [...document.querySelectorAll('[role="alert"]')].find(b.visible);
    return el ? el.textContent.trim() : null;
  };
  for (let n = 0; n < total; n++) {
    let boton;
    for (let intento = 0; intento < 100 && !boton; intento++) {
      boton = [...document.querySelectorAll('button[aria-label^="Registrar asistencia de "]')].find(b.visible);
      if (!boton) {
        // Every row in view is taken: the next ones come into view.
        [...document.querySelectorAll('[role="row"]')].at(-1)?.scrollIntoView({ block: 'start' });
        await cuadro();
        await cuadro();
      }
    }
    if (!boton) return { tomadas: n, error: 'no quedan botones «Registrar asistencia de …» a la vista' };
    boton.click();
    const desde = performance.now();
    while (contadas() < n + 1) {
      const e = error();
      if (e && contadas() < n + 1) return { tomadas: n, error: e };
      if (performance.now() - desde > 15_000) return { tomadas: n, error: `el contador no llegó a ${n + 1} en 15 s` };
      await cuadro();
    }
  }
  return { tomadas: contadas() };
}

/** The desk without the counter (a status line), after the tap marked "toque". */
const CONDICION_COLA_VACIA = `(b) => {
  if (b.marcas.toque === undefined) return false;
  for (const el of document.querySelectorAll('[role="status"]')) if (${CONTADOR}.test(el.textContent.trim())) return false;
  return true;
}`;

async function unaCorrida(navegador, o) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA] });
  const base = ultimaAsistencia(o.rutaBd);
  try {
    return await conDiagnostico(pagina, 'cola-asistencias', () => recorrido(pagina, cdp, o));
  } finally {
    await contexto.close();
    borrarAsistenciasDespuesDe(o.rutaBd, base);
  }
}

async function recorrido(pagina, cdp, { url, api, rutaBd, cuenta, cuantasFilas, total, throttling }) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const enlace = new EnlaceBackend(cdp, api);
  await enlace.iniciar();
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, cuenta);
  await esperarEnPagina(pagina, 'mostrador', condicionMostrador(cuantasFilas));
  await marca(pagina, 'mostrador', 60_000);
  await esperarRedQuieta(pagina);
  await elegirSede(pagina, 'Sede Central');

  // 2. The queue, filled through the desk without a link.
  await enlace.cortar();
  const t0 = Date.now();
  const lleno = await pagina.evaluate(tomarAsistencias, [total, CONTADOR.source]);
  const llenadoMs = Date.now() - t0;
  if (lleno.error && lleno.tomadas === 0) return { nunca: `sin enlace, el primer toque no quedó pendiente: «${lleno.error}»` };
  if (lleno.error) throw new Error(`sin enlace, tras ${lleno.tomadas} asistencias en la cola: ${lleno.error}`);
  const enBdAntes = ultimaAsistencia(rutaBd);

  // 3. The link back, then «Enviar ahora».
  await enlace.restaurar();
  const desde = enlace.lista().length;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await marcarAlPulsar(pagina, 'toque');
  await esperarEnPagina(pagina, 'vacia', CONDICION_COLA_VACIA, { trasPintar: true });
  await pagina.getByRole('button', { name: 'Enviar ahora', exact: true }).click();
  const tVacia = await marca(pagina, 'vacia', 120_000);
  const tToque = await marca(pagina, 'toque');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await esperarRedQuieta(pagina, { quietud: 500 });

  const posts = enlace
    .lista()
    .slice(desde)
    .filter((p) => p.metodo === 'POST' && p.ruta === '/asistencias');
  const porEstado = {};
  for (const p of posts) {
    const e = p.fallo ?? String(p.estado);
    porEstado[e] = (porEstado[e] ?? 0) + 1;
  }
  const respondidos = posts.filter((p) => p.estado !== null && p.fallo === null).length;
  const ms = tVacia - tToque;
  return {
    ms,
    porSegundo: respondidos / (ms / 1000),
    llenadoMs,
    respondidos,
    porEstado,
    preflights: enlace.lista().slice(desde).filter((p) => p.preflight && p.ruta === '/asistencias').length,
    creadas: ultimaAsistencia(rutaBd) - enBdAntes,
  };
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.api the backend's address (its requests are the ones cut)
 * @param {string} o.rutaBd the benchmark backend's database (the check-ins created are deleted)
 * @param {{ documento: string, password: string }} o.cuenta the reception account
 * @param {number} o.cuantasFilas the desk's row count (its heading when drawn)
 * @param {number} o.total check-ins put in the queue
 * @returns {Promise<object>} the figures' runs, or { nunca } when no check-in was queued
 */
export async function medirColaAsistencias({ navegador, corridas = 11, throttling = 4, ...o }) {
  const primera = await unaCorrida(navegador, { ...o, throttling }); // discarded warm-up
  if (primera.nunca) return { nunca: primera.nunca };
  const res = [];
  for (let i = 0; i < corridas; i++) {
    const r = await unaCorrida(navegador, { ...o, throttling });
    if (r.nunca) return { nunca: r.nunca };
    if (r.creadas !== o.total) throw new Error(`el backend tiene ${r.creadas} asistencias nuevas tras vaciar la cola de ${o.total}`);
    res.push(r);
  }
  return {
    resumen: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    porSegundo: resumen(res.map((r) => r.porSegundo)),
    llenado: resumen(res.map((r) => r.llenadoMs)),
    respondidos: resumen(res.map((r) => r.respondidos)),
    porEstado: res[0].porEstado,
    preflights: resumen(res.map((r) => r.preflights)),
  };
}

/** Check-ins the desk takes without a link before it is back. */
const COLA_ASISTENCIAS = 100;

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'colaAsistencias',
      nombre: `Toque «Enviar ahora» → cola de ${COLA_ASISTENCIAS} asistencias enviada, ${GIMNASIO.socios} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
    },
    { clave: 'colaAsistenciasRitmo', nombre: `POST /asistencias respondidos por segundo al vaciar la cola (CPU ${THROTTLING}×)`, unidad: 'porSegundo' },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle, gimnasio }) {
    const { filasMostrador } = gimnasio();
    paso(`Cola de ${COLA_ASISTENCIAS} asistencias tomadas sin enlace y enviadas al volver (${corridas} corridas)…`);
    const r = await medirColaAsistencias({
      navegador,
      url: app.url,
      api: backend.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.recepcion,
      cuantasFilas: filasMostrador.length,
      total: COLA_ASISTENCIAS,
      corridas,
      throttling: THROTTLING,
    });
    detalle.colaAsistencias = r;
    if (r.nunca) return { colaAsistencias: { nunca: r.nunca }, colaAsistenciasRitmo: { nunca: r.nunca } };
    const estados = Object.entries(r.porEstado).map(([e, c]) => `${c}× ${e}`).join(', ');
    return {
      colaAsistencias: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `del toque (enlace ya de vuelta) al primer cuadro sin «N asistencias pendientes de enviar»; ${r.respondidos.mediana} POST /asistencias respondidos (1.ª corrida: ${estados}), ` +
          `${r.preflights.mediana} preflights; la cola se llenó con toques sin enlace en ${r.llenado.mediana.toFixed(0)} ms (sin ralentizar); ${textoCorridas(r.corridasMs)}`,
      },
      colaAsistenciasRitmo: {
        valor: r.porSegundo.mediana,
        dispersion: r.porSegundo,
        nota: `POST /asistencias respondidos entre el toque y la cola vacía, uno tras otro, backend en loopback; ${r.respondidos.mediana} por corrida`,
      },
    };
  },
};
