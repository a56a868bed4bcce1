// Lighthouse (the project's lighthouse package, used programmatically) on the
// login view of the built app served locally: Performance, Accessibility and
// Best Practices with Lighthouse's default configuration, which is a mobile
// phone with its simulated throttling (slow 4G, 4× CPU). Chromium is Debian's
// (scripts/chromium.mjs), started by chrome-launcher on the port the settings
// give "chromium", with a temporary profile that chrome-launcher removes.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../../scripts/chromium.mjs';
import { corridasLighthouse } from '../lib/ajustes.mjs';
import { mediana, resumen } from '../lib/estadistica.mjs';
import { metaMin, paso } from '../lib/informe.mjs';
import { puertoLibre } from '../lib/puertos.mjs';
import { servirCarpeta } from '../lib/servidorEstatico.mjs';

export const CATEGORIAS = ['performance', 'accessibility', 'best-practices'];

/** Audits of a category that pull its score down, with what Lighthouse says of each. */
function auditoriasFallidas(lhr, categoria) {
  const cat = lhr.categories[categoria];
  const res = [];
  for (const ref of cat.auditRefs) {
    const a = lhr.audits[ref.id];
    if (!a || a.score === null || a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'notApplicable') continue;
    // Metrics count from 0.9 down (Lighthouse's green); pass/fail audits when they fail;
    // unweighted performance insights when Lighthouse rates them poor.
    const falla = ref.weight > 0 ? (categoria === 'performance' ? a.score < 0.9 : a.score < 1) : a.score < 0.5;
    if (falla) res.push({ id: ref.id, puntaje: a.score, peso: ref.weight, valor: a.displayValue ?? null });
  }
  return res.sort((x, y) => y.peso - x.peso || x.puntaje - y.puntaje);
}

/**
 * @param {object} o
 * @param {string} o.url the login view of the served build
 * @param {number} [o.corridas] Lighthouse runs; each category's figure is the median score
 * @param {(fn: () => Promise<void>) => () => Promise<void>} [o.alLimpiar] registers the browser's stop
 *   with the benchmark's cleanup (for Ctrl-C); returns the function that runs it and takes it off
 */
export async function medirLighthouse({ url, corridas = 3, alLimpiar }) {
  const puerto = await puertoLibre('chromium');
  const chrome = await chromeLauncher.launch({
    chromePath: rutaChromium(),
    port: puerto,
    chromeFlags: ['--headless=new', '--no-sandbox', ...ARGUMENTOS_CHROMIUM, '--disable-extensions', '--mute-audio'],
    handleSIGINT: false,
    logLevel: 'silent',
  });
  let detenido = false;
  const matar = async () => {
    if (detenido) return;
    detenido = true;
    await chrome.kill();
  };
  const detener = alLimpiar ? alLimpiar(matar) : matar;
  try {
    const corridasRes = [];
    for (let i = 0; i < corridas; i++) {
      const r = await lighthouse(
        url,
        { port: puerto, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: CATEGORIAS },
        undefined,
      );
      if (!r?.lhr) throw new Error('Lighthouse no devolvió un informe');
      const { lhr } = r;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message ?? ''}`);
      corridasRes.push({
        puntajes: Object.fromEntries(CATEGORIAS.map((c) => [c, lhr.categories[c].score === null ? null : Math.round(lhr.categories[c].score * 100)])),
        fallidas: Object.fromEntries(CATEGORIAS.map((c) => [c, auditoriasFallidas(lhr, c)])),
        metricas: Object.fromEntries(
          ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map((id) => [
            id,
            lhr.audits[id]?.displayValue ?? null,
          ]),
        ),
        version: lhr.lighthouseVersion,
        agente: lhr.environment?.hostUserAgent ?? '',
        avisos: lhr.runWarnings ?? [],
      });
    }
    const porCategoria = {};
    for (const c of CATEGORIAS) {
      const valores = corridasRes.map((r) => r.puntajes[c]).filter((v) => v !== null);
      if (valores.length === 0) throw new Error(`Lighthouse no dio puntaje de ${c}`);
      // The failing audits of the run whose score is the median (the first such run).
      const med = mediana(valores);
      const cercana = corridasRes.reduce((a, r) => (Math.abs(r.puntajes[c] - med) < Math.abs(a.puntajes[c] - med) ? r : a));
      porCategoria[c] = {
        mediana: med,
        puntajes: valores,
        min: Math.min(...valores),
        max: Math.max(...valores),
        fallidas: cercana.fallidas[c],
      };
    }
    return { porCategoria, corridas: corridasRes, version: corridasRes[0].version };
  } finally {
    await detener();
  }
}

const META = { performance: 95, accessibility: 100, 'best-practices': 100 };
const NOMBRE_CATEGORIA = { performance: 'Performance', accessibility: 'Accessibility', 'best-practices': 'Best Practices' };
const FIGURAS = CATEGORIAS.map((c) => ({
  clave: `lighthouse-${c}`,
  nombre: `Lighthouse móvil, login: ${NOMBRE_CATEGORIA[c]}`,
  unidad: 'puntos',
  meta: metaMin(META[c]),
}));

/**
 * Measured before any other Chromium starts, alone on the machine's CPU: its
 * own Chromium, and the build served gzip-encoded as a production host would.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: FIGURAS,
  async medir({ app, detalle, alLimpiar }) {
    const webLh = await servirCarpeta(app.carpeta, 'lighthouse', { comprimir: true, cache: 'no-cache' });
    const cerrarLh = alLimpiar(webLh.cerrar);
    const n = corridasLighthouse();
    paso(`Lighthouse móvil sobre el login (${n} corridas, ${webLh.url}, con gzip)…`);
    let r;
    try {
      r = await medirLighthouse({ url: `${webLh.url}/`, corridas: n, alLimpiar });
    } finally {
      await cerrarLh();
    }
    detalle.lighthouse = r;
    const res = {};
    for (const [i, c] of CATEGORIAS.entries()) {
      const cat = r.porCategoria[c];
      const bajo = cat.mediana < FIGURAS[i].meta.limite;
      const ids = cat.fallidas.map((a) => `${a.id}${a.valor ? ` (${a.valor})` : ''}`);
      res[FIGURAS[i].clave] = {
        valor: cat.mediana,
        dispersion: resumen(cat.puntajes),
        nota:
          `puntajes [${cat.puntajes.join(', ')}], Lighthouse ${r.version}` +
          (c === 'performance' ? `; ${Object.entries(r.corridas[0].metricas).map(([k, v]) => `${k} ${v}`).join(', ')}` : '') +
          (bajo && ids.length ? `; auditorías que fallan: ${ids.join(', ')}` : '') +
          (!bajo && ids.length ? `; por mejorar: ${ids.join(', ')}` : ''),
      };
    }
    return res;
  },
};
