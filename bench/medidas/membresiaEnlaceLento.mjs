// A member logs in over a slow link: every request to the backend, CORS
// preflights included, waits `demoraMs` before it is sent (lib/enlace.mjs);
// the app's files come from the static server without delay. From the tap on
// «Ingresar» (first click event) to the first frame drawn with «Mi Membresía»'s
// status card, CPU slowed down from just before the tap; a fresh context per
// run. Each run also counts the round trips made one after another between
// the tap and that frame (lib/enlace.mjs idasYVueltasEnSerie).
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { EnlaceBackend, idasYVueltasEnSerie } from '../lib/enlace.mjs';
import { metaMax, paso, textoCorridas } from '../lib/informe.mjs';
import { CUENTAS } from '../lib/sesion.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { CONDICION_LOGIN, CONDICION_MEMBRESIA, esperarEnPagina, marca, marcarAlPulsar, SCRIPT_VISTA } from '../lib/vista.mjs';
import { SCRIPT_BUFFER_RECURSOS } from '../lib/recursos.mjs';

async function unaCorrida(navegador, o) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA, SCRIPT_BUFFER_RECURSOS] });
  try {
    return await conDiagnostico(pagina, 'membresia-enlace-lento', () => recorrido(pagina, cdp, o));
  } finally {
    await contexto.close();
  }
}

async function recorrido(pagina, cdp, { url, api, cuenta, demoraMs, throttling }) {
  const enlace = new EnlaceBackend(cdp, api);
  await enlace.iniciar();
  await enlace.ralentizar(demoraMs);
  await pagina.goto(url, { waitUntil: 'commit' });
  await esperarEnPagina(pagina, 'login', CONDICION_LOGIN);
  await marca(pagina, 'login', 30_000);
  await pagina.getByLabel('Carnet de identidad', { exact: true }).fill(cuenta.documento);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(cuenta.password);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await marcarAlPulsar(pagina, 'toque');
  await esperarEnPagina(pagina, 'membresia', CONDICION_MEMBRESIA, { trasPintar: true });
  await pagina.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const tMembresia = await marca(pagina, 'membresia', 60_000);
  const tToque = await marca(pagina, 'toque');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The round trips in series between the tap and the frame, on the Network clock.
  const desfase = await enlace.desfase(pagina);
  const todas = enlace.lista();
  const pasos = desfase === null ? [] : idasYVueltasEnSerie(todas, tToque + desfase, tMembresia + desfase);
  const antes = desfase === null ? [] : todas.filter((p) => p.fin !== null && p.fin * 1000 <= tMembresia + desfase && p.inicio * 1000 >= tToque + desfase);
  return {
    ms: tMembresia - tToque,
    idasYVueltas: pasos.length,
    pasos: pasos.map((l) => l.map((p) => `${p.metodo} ${p.ruta}`)),
    peticiones: antes.length,
    preflights: antes.filter((p) => p.preflight).length,
  };
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.api the backend's address (its requests are the ones delayed)
 * @param {{ documento: string, password: string }} o.cuenta a member
 * @param {number} o.demoraMs the wait added to every request to the backend
 */
export async function medirMembresiaEnlaceLento({ navegador, corridas = 11, throttling = 4, ...o }) {
  await unaCorrida(navegador, { ...o, throttling }); // discarded warm-up
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, { ...o, throttling }));
  return {
    resumen: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    idasYVueltas: resumen(res.map((r) => r.idasYVueltas)),
    idasYVueltasPorCorrida: res.map((r) => r.idasYVueltas),
    pasos: res[0].pasos,
    peticiones: resumen(res.map((r) => r.peticiones)),
    preflights: resumen(res.map((r) => r.preflights)),
  };
}

/** The slow link: the wait added to every request to the backend. */
const DEMORA_ENLACE_MS = 800;

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'membresiaEnlaceLento',
      nombre: `Ingreso → «Mi Membresía» dibujada, +${DEMORA_ENLACE_MS} ms por petición al backend (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(2000),
      sobreLaBase: true,
    },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle }) {
    paso(`Ingreso con enlace lento, +${DEMORA_ENLACE_MS} ms por petición (${corridas} corridas, CPU ${THROTTLING}×)…`);
    const r = await medirMembresiaEnlaceLento({
      navegador,
      url: app.url,
      api: backend.url,
      cuenta: CUENTAS.socia,
      demoraMs: DEMORA_ENLACE_MS,
      corridas,
      throttling: THROTTLING,
    });
    detalle.membresiaEnlaceLento = r;
    const pasos = r.pasos.map((p, i) => `${i + 1}. ${p.join(' + ')}`).join('; ');
    return {
      membresiaEnlaceLento: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `${(r.resumen.mediana / DEMORA_ENLACE_MS).toFixed(1)} veces ${DEMORA_ENLACE_MS} ms; idas y vueltas en serie (preflights CORS incluidos) ${r.idasYVueltas.mediana} ` +
          `(mín–máx ${r.idasYVueltas.min}–${r.idasYVueltas.max}), de ${r.peticiones.mediana} peticiones al backend (${r.preflights.mediana} preflights) entre el toque y el cuadro; ` +
          `en la 1.ª corrida: ${pasos}; ${textoCorridas(r.corridasMs)}`,
      },
    };
  },
};
