// Time from navigation start to the first view on screen, with the page's CPU
// slowed down, as the median of several runs, each in a fresh context. The
// builds are measured in alternation (ABBA…) so that machine noise hits both
// alike; each round gives one pair, and the ratio of each pair is kept.
import { metaRazonMax, paso, textoCorridas } from '../lib/informe.mjs';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { CONDICION_BASE, CONDICION_LOGIN, marca, scriptEsperar } from '../lib/vista.mjs';

async function unaCorrida(navegador, { url, condicion }, throttling) {
  const { contexto, pagina } = await nuevaPagina(navegador, { throttling, scripts: [scriptEsperar('vista', condicion)] });
  try {
    await pagina.goto(url, { waitUntil: 'commit' });
    return await marca(pagina, 'vista');
  } finally {
    await contexto.close();
  }
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {Record<string, { url: string, condicion: string }>} o.objetivos builds by name
 * @param {number} [o.corridas] measured runs per build
 * @param {number} [o.throttling] CPU slow-down factor
 * @returns {Promise<{ porApp: Record<string, { resumen: object, corridasMs: number[] }>, razones: number[], razon: object }>}
 *   `razones`: per round, the first build's time over the second's
 */
export async function medirTiempoPrimeraVista({ navegador, objetivos, corridas = 7, throttling = 4 }) {
  const nombres = Object.keys(objetivos);
  const tiempos = Object.fromEntries(nombres.map((n) => [n, []]));
  // One discarded run each warms up the server and the file cache.
  for (const n of nombres) await unaCorrida(navegador, objetivos[n], throttling);
  for (let i = 0; i < corridas; i++) {
    const orden = i % 2 === 0 ? nombres : [...nombres].reverse();
    for (const n of orden) tiempos[n].push(await unaCorrida(navegador, objetivos[n], throttling));
  }
  const razones = nombres.length === 2 ? tiempos[nombres[0]].map((t, i) => t / tiempos[nombres[1]][i]) : [];
  return {
    porApp: Object.fromEntries(nombres.map((n) => [n, { resumen: resumen(tiempos[n]), corridasMs: tiempos[n] }])),
    razones,
    razon: razones.length ? resumen(razones) : null,
  };
}

/**
 * The app's login against the bare app's first view, CPU slowed down. Its
 * «Base» (the bare app's median) is what the figures with `sobreLaBase` are
 * given over (lib/medida.mjs).
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [{ clave: 'tiempoPrimeraVista', nombre: `Navegación → login visible (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaRazonMax(0.8) }],
  siempre: true,
  navegador: true,
  async medir({ navegador, app, base, corridas, detalle }) {
    paso(`Tiempo hasta la primera vista (CPU ${THROTTLING}×, ${corridas} pares alternados)…`);
    const tiempos = await medirTiempoPrimeraVista({
      navegador,
      corridas,
      throttling: THROTTLING,
      objetivos: {
        kelvo: { url: app.url, condicion: CONDICION_LOGIN },
        base: { url: base.url, condicion: CONDICION_BASE },
      },
    });
    detalle.primeraVista = tiempos;
    const { kelvo, base: deBase } = tiempos.porApp;
    const r = tiempos.razon;
    return {
      tiempoPrimeraVista: {
        valor: kelvo.resumen.mediana,
        dispersion: kelvo.resumen,
        base: deBase.resumen.mediana,
        razon: r.mediana,
        dispersionRazon: r,
        nota:
          `razón = mediana de las ${tiempos.razones.length} razones por par (p25–p75 ${r.p25.toFixed(2)}–${r.p75.toFixed(2)}, mín–máx ${r.min.toFixed(2)}–${r.max.toFixed(2)}); ` +
          `Kelvo ${textoCorridas(kelvo.corridasMs)}, base ${textoCorridas(deBase.corridasMs)}`,
      },
    };
  },
};
