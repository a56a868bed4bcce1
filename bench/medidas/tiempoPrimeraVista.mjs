// Time from navigation start to the first view on screen, with the page's CPU
// slowed down, as the median of several runs, each in a fresh context. The
// builds are measured in alternation so that machine noise hits both alike.
import { nuevaPagina } from '../lib/navegador.mjs';
import { mediana } from '../lib/estadistica.mjs';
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
 * @returns {Promise<Record<string, { medianaMs: number, corridasMs: number[] }>>}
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
  return Object.fromEntries(
    nombres.map((n) => [n, { medianaMs: mediana(tiempos[n]), corridasMs: tiempos[n] }]),
  );
}
