// Time from tapping the "Pruebas" tab to the member's physical-test cards
// with their progress charts on screen, with the page's CPU slowed down; and
// what the chart's own chunk weighs and when it is downloaded.
//
// The member's results are replaced, in the benchmark's own database, by a
// fixed set: `tipos` test types with `porTipo` results each, a week apart.
// Each run logs in afresh in a new context; the slow-down starts once "Mi
// Membresía" is drawn and the network is quiet, just before the tap. The
// same runs check that the chart's chunk is not among the files the page
// asked for before the tap (login and shell), and that it was asked for
// after it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { aleatorio } from '../lib/cuadrosQr.mjs';
import { grupoDe } from '../lib/composicion.mjs';
import { idDeDocumento } from '../lib/datos.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { kB, paso, textoCorridas } from '../lib/informe.mjs';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import { RAIZ } from '../lib/rutas.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { CONDICION_MEMBRESIA, esperarEnPagina, marca, marcarAlPulsar, SCRIPT_VISTA } from '../lib/vista.mjs';

/** The screen's folder, and the chart's module in it (loaded in a chunk of its own). */
const CARPETA = join(RAIZ, 'src', 'screens', 'socio', 'misPruebas');
export const MODULO_GRAFICO = join(CARPETA, 'GraficoProgreso.tsx');
const normal = (id) => id.replace(/\\/g, '/').replace(/[?#].*$/, '');

const dosCifras = (n) => String(n).padStart(2, '0');
const textoFecha = (d) => `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;

/** Where each seeded type's values start and how far a week may move them, in the type's unit. */
const PERFILES = [
  { base: 82, paso: 0.6, decimales: 1 },
  { base: 15, paso: 2, decimales: 0 },
  { base: 150, paso: 3, decimales: 1 },
  { base: 1900, paso: 60, decimales: 0 },
];

/**
 * Replaces the member's physical-test results with `tipos` × `porTipo`: the
 * first `tipos` test types by id (created when the seed has fewer), one
 * result a week each, the latest two days ago, values drawn with a fixed seed.
 * Resolves with the types' names and the member's count afterwards.
 */
export function sembrarPruebas(rutaBd, socioId, { tipos = 4, porTipo = 24 } = {}) {
  const bd = new Database(rutaBd);
  try {
    bd.pragma('busy_timeout = 5000');
    bd.pragma('foreign_keys = ON');
    const hay = bd.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'resultados_prueba'").get();
    if (!hay) throw new Error('la base del benchmark no tiene la tabla resultados_prueba');
    const azar = aleatorio(4242);
    const marcaTiempo = new Date().toISOString().slice(0, 19);
    const insertarTipo = bd.prepare("INSERT INTO tipos_prueba (nombre, unidad_medida, activo) VALUES (?, '', 1)");
    const insertar = bd.prepare(
      `INSERT INTO resultados_prueba (socio_id, tipo_prueba_id, entrenador_usuario_id, entrenador_nombre, fecha,
                                      valor_milesimas, observaciones, creado_en)
       VALUES (?, ?, NULL, 'Diego Vargas', ?, ?, NULL, ?)`,
    );
    let elegidos;
    bd.transaction(() => {
      let lista = bd.prepare('SELECT id, nombre FROM tipos_prueba ORDER BY id').all();
      for (let i = lista.length; i < tipos; i++) insertarTipo.run(`Prueba de banco ${i + 1}`);
      lista = bd.prepare('SELECT id, nombre FROM tipos_prueba ORDER BY id LIMIT ?').all(tipos);
      elegidos = lista;
      bd.prepare('DELETE FROM resultados_prueba WHERE socio_id = ?').run(socioId);
      lista.forEach((tipo, t) => {
        const perfil = PERFILES[t % PERFILES.length];
        let valor = perfil.base;
        for (let i = 0; i < porTipo; i++) {
          const dia = new Date();
          dia.setHours(12, 0, 0, 0);
          dia.setDate(dia.getDate() - 2 - 7 * (porTipo - 1 - i));
          valor += (azar() - 0.45) * 2 * perfil.paso;
          const redondo = Number(valor.toFixed(perfil.decimales));
          insertar.run(socioId, tipo.id, textoFecha(dia), Math.round(redondo * 1000), marcaTiempo);
        }
      });
    })();
    const total = bd.prepare('SELECT COUNT(*) AS n FROM resultados_prueba WHERE socio_id = ?').get(socioId).n;
    return { tipos: elegidos.map((t) => t.nombre), resultados: total };
  } finally {
    bd.close();
  }
}

/** The packages the chart's modules import (the charting library), read from their source. */
function paquetesDelGrafico() {
  const res = new Set();
  for (const nombre of readdirSync(CARPETA)) {
    if (!/^(GraficoProgreso\.tsx|dibujo\w*\.ts)$/.test(nombre)) continue;
    const texto = readFileSync(join(CARPETA, nombre), 'utf8');
    for (const m of texto.matchAll(/\bfrom\s*['"]([^'".][^'"]*)['"]|\bimport\s*['"]([^'".][^'"]*)['"]/g)) {
      const p = /^(@[^/]+\/[^/]+|[^/]+)/.exec(m[1] ?? m[2])[1];
      if (p !== 'react') res.add(p);
    }
  }
  return [...res];
}

/**
 * The chart's files in the build: the JS chunks that hold the chart module or
 * a module of its charting package, and the CSS files named after them.
 * Throws when the build has no such chunk.
 */
export function archivosDelGrafico(registro, carpetaBuild) {
  const paquetes = paquetesDelGrafico();
  const objetivo = normal(MODULO_GRAFICO);
  const chunks = [];
  let propio = null;
  const grupos = {};
  for (const [archivo, modulos] of Object.entries(registro.modulos)) {
    const ids = modulos.map(([id]) => normal(id));
    const esPropio = ids.includes(objetivo);
    if (esPropio) propio = archivo;
    if (esPropio || ids.some((id) => paquetes.includes(grupoDe(id)))) {
      chunks.push(archivo);
      for (const [id, n] of modulos) grupos[grupoDe(id)] = (grupos[grupoDe(id)] ?? 0) + n;
    }
  }
  if (!propio) throw new Error(`ningún chunk de la construcción contiene ${MODULO_GRAFICO.slice(RAIZ.length)}`);
  const prefijos = chunks.map((c) => c.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '-'));
  const css = readdirSync(join(carpetaBuild, 'assets'))
    .filter((f) => f.endsWith('.css') && prefijos.some((p) => f.startsWith(p)))
    .map((f) => `assets/${f}`);
  return {
    paquetes,
    chunk: `/${propio}`,
    rutas: [...chunks, ...css].map((a) => `/${a}`),
    grupos: Object.entries(grupos).sort((a, b) => b[1] - a[1]),
  };
}

/**
 * The cards drawn after the tap marked "toque": the summary's total and
 * `tipos` cards, each with "Última prueba: " and its chart holding its
 * drawing (an SVG with a dot per result, or a painted canvas); the first
 * card's chart visible.
 */
const condicionPruebas = (tipos, porTipo) => `(b) => {
  if (b.marcas.toque === undefined) return false;
  if (!b.conTexto((s) => s === '${tipos * porTipo}').some(b.visible)) return false;
  const lista = [...document.querySelectorAll('ul[aria-label]')].find((el) => el.getAttribute('aria-label') === 'Pruebas físicas');
  if (!lista) return false;
  const tarjetas = [...lista.children].filter((el) => el.tagName === 'LI');
  if (tarjetas.length !== ${tipos}) return false;
  for (const t of tarjetas) {
    if (!t.textContent.includes('Última prueba: ')) return false;
    const g = t.querySelector('[role="img"]');
    if (!g) return false;
    const svg = g.querySelector('svg');
    const lienzo = g.querySelector('canvas');
    const dibujado = svg ? svg.querySelectorAll('circle, .ct-point').length >= ${porTipo} : !!lienzo && lienzo.width > 0;
    if (!dibujado) return false;
  }
  return b.visible(tarjetas[0].querySelector('[role="img"]'));
}`;

async function unaCorrida(navegador, url, cuenta, throttling, { tipos, porTipo, rutasGrafico }) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_BUFFER_RECURSOS, SCRIPT_VISTA] });
  try {
    const origen = new URL(url).origin;
    await pagina.goto(url, { waitUntil: 'commit' });
    await ingresar(pagina, cuenta);
    await esperarEnPagina(pagina, 'membresia', CONDICION_MEMBRESIA);
    await marca(pagina, 'membresia');
    await esperarRedQuieta(pagina);
    const antes = soloJsCss(await recursosDePagina(pagina), origen).map((r) => r.ruta);

    const pestana = pagina.getByRole('tab', { name: 'Pruebas', exact: true });
    await pestana.waitFor({ state: 'visible' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await marcarAlPulsar(pagina, 'toque');
    await esperarEnPagina(pagina, 'pruebas', condicionPruebas(tipos, porTipo), { trasPintar: true });
    await pestana.click();
    const tPruebas = await marca(pagina, 'pruebas');
    const tToque = await marca(pagina, 'toque');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const despues = soloJsCss(await recursosDePagina(pagina), origen).filter((r) => r.inicio >= tToque);
    return {
      ms: tPruebas - tToque,
      graficoAntes: antes.filter((r) => rutasGrafico.includes(r)),
      graficoDespues: despues.filter((r) => rutasGrafico.includes(r.ruta)).map((r) => ({ ruta: r.ruta, desdeToqueMs: r.inicio - tToque })),
      descargasTrasToque: despues.map((r) => r.ruta),
    };
  } finally {
    await contexto.close();
  }
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {{ documento: string, password: string }} o.cuenta the member whose results were seeded
 * @param {string[]} o.rutasGrafico served paths of the chart's files (archivosDelGrafico)
 */
export async function medirTiempoPruebas({ navegador, url, cuenta, rutasGrafico, tipos = 4, porTipo = 24, corridas = 11, throttling = 4 }) {
  const op = { tipos, porTipo, rutasGrafico };
  await unaCorrida(navegador, url, cuenta, throttling, op); // discarded warm-up
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, url, cuenta, throttling, op));
  return {
    resumen: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    /** Chart files the page had asked for before the tap, in any run (none is the goal). */
    graficoAntesDelToque: [...new Set(res.flatMap((r) => r.graficoAntes))],
    /** Runs in which the chart's chunk was not asked for after the tap (0 is the goal). */
    corridasSinGraficoTrasToque: res.filter((r) => !r.graficoDespues.some((g) => g.ruta.endsWith('.js'))).length,
    primeraCorrida: { graficoDespues: res[0].graficoDespues, descargasTrasToque: res[0].descargasTrasToque },
  };
}

/** The member's results while the figure is measured: types × results of each. */
const PRUEBAS = { tipos: 4, porTipo: 24 };

/**
 * The cards with their charts, and the chart's own chunk: an error when the
 * login, the shell or the page before the tap loaded it.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    {
      clave: 'tiempoPruebas',
      nombre: `Toque «Pruebas» → tarjetas y gráficos, ${PRUEBAS.tipos} tipos × ${PRUEBAS.porTipo} resultados (CPU ${THROTTLING}×)`,
      unidad: 'ms',
    },
    { clave: 'pesoGrafico', nombre: 'JS+CSS gzip del gráfico de progreso («Pruebas»)', unidad: 'bytes' },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MisPruebasScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle }) {
    const grafico = archivosDelGrafico(app.registro, app.carpeta);
    const socioId = idDeDocumento(backend.rutaBd, CUENTAS.socia.documento);
    const sembrado = sembrarPruebas(backend.rutaBd, socioId, PRUEBAS);
    paso(`Pruebas físicas (${sembrado.resultados} resultados de ${sembrado.tipos.length} tipos, ${corridas} corridas)…`);
    const r = await medirTiempoPruebas({
      navegador,
      url: app.url,
      cuenta: CUENTAS.socia,
      rutasGrafico: grafico.rutas,
      ...PRUEBAS,
      corridas,
      throttling: THROTTLING,
    });
    const archivos = grafico.rutas.map((ruta) => ({ ruta, ...app.tamanos.de(ruta) }));
    const login = detalle.primeraPantalla.kelvo;
    const delLogin = new Set([...login.archivos, ...login.despues.archivos].map((a) => a.ruta));
    const delShell = new Set((detalle.componentesShell?.chunks ?? []).map((c) => `/${c.chunk}`));
    const enLogin = grafico.rutas.filter((x) => delLogin.has(x));
    const enShell = grafico.rutas.filter((x) => delShell.has(x));
    detalle.pruebas = { ...r, sembrado, grafico: { ...grafico, archivos, enLogin, enShell } };
    const chunk = r.primeraCorrida.graficoDespues.find((g) => g.ruta.endsWith('.js'));
    const gzip = archivos.reduce((t, a) => t + a.gzip, 0);
    const fallos = [
      enLogin.length && `en la primera descarga (login): ${enLogin.join(', ')}`,
      enShell.length && `en los chunks del shell: ${enShell.join(', ')}`,
      r.graficoAntesDelToque.length && `pedido antes del toque: ${r.graficoAntesDelToque.join(', ')}`,
      r.corridasSinGraficoTrasToque && `no pedido tras el toque en ${r.corridasSinGraficoTrasToque} corrida(s)`,
    ].filter(Boolean);
    const nota =
      `${archivos.map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${kB(a.gzip)}`).join(', ')} (${grafico.grupos
        .slice(0, 3)
        .map(([g, b]) => `${g} ${kB(b)}`)
        .join(', ')} antes de minificar); paquete del gráfico: ${grafico.paquetes.join(', ') || '—'}; ` +
      (fallos.length ? `¡${fallos.join('; ')}!` : 'ni en el login ni en el shell: se pide tras el toque en «Pruebas»');
    return {
      tiempoPruebas: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `«${sembrado.resultados} pruebas registradas», ${PRUEBAS.tipos} tarjetas con «Última prueba: » y cada gráfico dibujado, cuadro dibujado; ${textoCorridas(r.corridasMs)}` +
          (chunk ? `; en la 1.ª corrida el chunk del gráfico se pidió a ${chunk.desdeToqueMs.toFixed(0)} ms del toque` : ''),
      },
      pesoGrafico: fallos.length ? { error: `${kB(gzip)} gzip; ${nota}` } : { valor: gzip, nota },
    };
  },
};
