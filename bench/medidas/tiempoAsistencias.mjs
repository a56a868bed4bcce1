// Time from tapping the "Asistencias" tab to the member's attendance list on
// screen, for a member with many check-ins, with the page's CPU slowed down.
// Each run logs in afresh in a new context; the slow-down starts once "Mi
// Membresía" is drawn and the network is quiet, just before the tap.
import { completarAsistencias, idDeDocumento } from '../lib/datos.mjs';
import { metaMax, paso, textoCorridas } from '../lib/informe.mjs';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import {
  CONDICION_ASISTENCIAS,
  CONDICION_MEMBRESIA,
  esperarEnPagina,
  marca,
  marcarAlPulsar,
  SCRIPT_VISTA,
} from '../lib/vista.mjs';

async function unaCorrida(navegador, url, cuenta, throttling) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA] });
  try {
    await pagina.goto(url, { waitUntil: 'commit' });
    await ingresar(pagina, cuenta);
    await esperarEnPagina(pagina, 'membresia', CONDICION_MEMBRESIA);
    await marca(pagina, 'membresia');
    await esperarRedQuieta(pagina);

    const pestana = pagina.getByRole('tab', { name: 'Asistencias' });
    await pestana.waitFor({ state: 'visible' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await marcarAlPulsar(pagina, 'toque');
    await esperarEnPagina(pagina, 'lista', CONDICION_ASISTENCIAS);
    await pestana.click();
    const tLista = await marca(pagina, 'lista');
    const tToque = await marca(pagina, 'toque');
    // How many rows the page holds (all of them, or a window of a virtual list).
    const filas = await pagina.evaluate(
      () => window.__kelvoBench.conTexto((s) => /^\d{2}\/\d{2}\/\d{4}$/.test(s)).length,
    );
    return { ms: tLista - tToque, filas };
  } finally {
    await contexto.close();
  }
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {{ documento: string, password: string }} o.cuenta the member with many check-ins
 */
export async function medirTiempoAsistencias({ navegador, url, cuenta, corridas = 11, throttling = 4 }) {
  await unaCorrida(navegador, url, cuenta, throttling); // discarded warm-up
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, url, cuenta, throttling));
  return { resumen: resumen(res.map((r) => r.ms)), corridasMs: res.map((r) => r.ms), filasEnPagina: res[0].filas };
}

/** Check-ins in the history of the member whose list is timed. */
const ASISTENCIAS_SOCIO = 1000;

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'tiempoAsistencias',
      nombre: `Toque «Asistencias» → lista, ${ASISTENCIAS_SOCIO} asistencias (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
    },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MisAsistenciasScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle }) {
    const socioId = idDeDocumento(backend.rutaBd, CUENTAS.socia.documento);
    const total = completarAsistencias(backend.rutaBd, socioId, ASISTENCIAS_SOCIO);
    paso(`Lista de asistencias (${total} asistencias, ${corridas} corridas)…`);
    const r = await medirTiempoAsistencias({ navegador, url: app.url, cuenta: CUENTAS.socia, corridas, throttling: THROTTLING });
    detalle.asistencias = { ...r, asistencias: total };
    return {
      tiempoAsistencias: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota: `${textoCorridas(r.corridasMs)}; ${r.filasEnPagina} filas con fecha en la página`,
      },
    };
  },
};
