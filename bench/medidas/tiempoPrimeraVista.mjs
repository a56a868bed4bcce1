// Time from navigation start to the first view on screen, with the page's CPU
// slowed down, as the median of several runs, each in a fresh context. The
// builds are measured in alternation (ABBA…) so that machine noise hits both
// alike; each round gives one pair, and the ratio of each pair is kept.
import { nuevaPagina } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { marca, scriptEsperar } from '../lib/vista.mjs';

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
