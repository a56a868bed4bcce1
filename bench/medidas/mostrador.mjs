// The front desk with a gym's size of data (lib/datos.mjs poblarGimnasio).
// Each run logs reception in afresh, in a new context:
//  1. login → desk drawn: from the tap on "Ingresar" to the first frame drawn
//     with the "Socios (N)" heading at the expected count and member rows
//     visible, CPU slowed down from just before the tap;
//  2. the JS heap after a forced garbage collection and the DOM's element
//     count (across shadow roots), once the desk is drawn and the network quiet;
//  3. each keystroke of a search typed one key at a time: from the key's input
//     event to the first frame drawn with the heading at the count that text
//     keeps and every visible row containing it, CPU slowed down.
// The first measured run also checks that a search finds the member past the
// first thousand, and lists what the page downloaded between tap and desk.
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { filasConBusqueda } from '../lib/datos.mjs';
import { BUSQUEDA_TECLEADA, GIMNASIO } from '../lib/gimnasio.mjs';
import { formatear, kB, metaIgual, metaMax, paso, textoCorridas, textoPorTexto } from '../lib/informe.mjs';
import { CUENTAS } from '../lib/sesion.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { medirTeclas } from '../lib/teclas.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import {
  CONDICION_LOGIN,
  condicionBusqueda,
  condicionMostrador,
  esperarEnPagina,
  marca,
  marcarAlPulsar,
  SCRIPT_VISTA,
} from '../lib/vista.mjs';

export const CAMPO_BUSQUEDA = 'Buscar socio por nombre';
const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

/** Elements and all nodes of the document, shadow roots and frames included (CDP DOM.getDocument). */
async function contarNodos(cdp) {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  let elementos = 0;
  let nodos = 0;
  const pila = [root];
  while (pila.length) {
    const n = pila.pop();
    nodos++;
    if (n.nodeType === 1) elementos++;
    for (const h of n.children ?? []) pila.push(h);
    for (const h of n.shadowRoots ?? []) pila.push(h);
    if (n.contentDocument) pila.push(n.contentDocument);
    if (n.templateContent) pila.push(n.templateContent);
  }
  await cdp.send('DOM.disable').catch(() => {});
  return { elementos, nodos };
}

/** JS heap in use after a forced garbage collection (CDP). */
export async function heapTrasGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const uso = await cdp.send('Runtime.getHeapUsage');
  return { usado: uso.usedSize, total: uso.totalSize };
}

/** The "Socios (n)" count the page shows, or null. */
export const cuentaEnPantalla = (pagina) =>
  pagina.evaluate(() => {
    const h = window.__kelvoBench.encabezados(/^Socios \(\d+\)$/)[0];
    return h ? Number(/\((\d+)\)/.exec(h.textContent)[1]) : null;
  });

async function unaCorrida(navegador, o, { primera }) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA, SCRIPT_BUFFER_RECURSOS] });
  try {
    return await conDiagnostico(pagina, 'mostrador', () => recorrido(pagina, cdp, o, { primera }));
  } finally {
    await contexto.close();
  }
}

async function recorrido(pagina, cdp, { url, api, cuenta, filas, busqueda, buscado, throttling, tamanos }, { primera }) {
  const total = filas.length;
  await pagina.goto(url, { waitUntil: 'commit' });
  await esperarEnPagina(pagina, 'login', CONDICION_LOGIN);
  await marca(pagina, 'login', 30_000);
  await pagina.getByLabel('Carnet de identidad', { exact: true }).fill(cuenta.documento);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(cuenta.password);

  // 1. Login → desk drawn.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await marcarAlPulsar(pagina, 'toque');
  await esperarEnPagina(pagina, 'mostrador', condicionMostrador(total), { trasPintar: true });
  await pagina.getByRole('button', { name: 'Ingresar', exact: true }).click();
  let tMostrador;
  try {
    tMostrador = await marca(pagina, 'mostrador', 90_000);
  } catch (e) {
    const visto = await cuentaEnPantalla(pagina).catch(() => null);
    throw new Error(`el mostrador no mostró «Socios (${total})» con filas (se ve ${visto === null ? 'ningún encabezado' : `«Socios (${visto})»`}): ${e.message.split('\n')[0]}`);
  }
  const tToque = await marca(pagina, 'toque');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await esperarRedQuieta(pagina);

  // Where the time went (first run): the JS/CSS fetched, and each request to
  // the backend, in ms from the tap.
  let descargas = null;
  let cronologia = null;
  if (primera) {
    const origen = new URL(url).origin;
    const recursos = await recursosDePagina(pagina);
    const tras = soloJsCss(recursos, origen).filter((r) => r.inicio >= tToque && r.inicio <= tMostrador);
    descargas = tamanos.sumar(tras);
    const rel = (r) => ({ inicio: Math.round(r.inicio - tToque), fin: Math.round(r.fin - tToque) });
    cronologia = {
      chunks: tras.filter((r) => r.ruta.endsWith('.js')).map((r) => ({ ruta: r.ruta, ...rel(r) })),
      api: api
        ? recursos
            .filter((r) => r.url.startsWith(api) && r.inicio >= tToque && r.inicio <= tMostrador)
            .map((r) => ({ ruta: r.url.slice(api.length), ...rel(r) }))
        : [],
      mostradorMs: Math.round(tMostrador - tToque),
    };
  }

  // 2. Memory and DOM once the desk is drawn.
  await pausa(500);
  const heap = await heapTrasGc(cdp);
  const dom = await contarNodos(cdp);

  // 3. Keystrokes.
  const teclas = await medirTeclas(pagina, cdp, {
    etiqueta: CAMPO_BUSQUEDA,
    busqueda,
    throttling,
    esperadoDe: (texto) => filasConBusqueda(filas, texto),
    condicion: condicionBusqueda,
    cuenta: cuentaEnPantalla,
  });

  // The member past the first thousand, found by search.
  let hallazgo = null;
  if (primera) {
    await pagina.getByLabel(CAMPO_BUSQUEDA, { exact: true }).fill(buscado.busqueda);
    const esperado = filasConBusqueda(filas, buscado.busqueda);
    await esperarEnPagina(pagina, 'buscado', condicionBusqueda(esperado, buscado.nombre, 'toque'));
    let visto = null;
    let fila = false;
    try {
      await marca(pagina, 'buscado', 15_000);
      visto = esperado;
      fila = true;
    } catch {
      visto = await cuentaEnPantalla(pagina).catch(() => null);
      fila = await pagina
        .evaluate((n) => window.__kelvoBench.filasVisibles().some((f) => f.includes(n)), buscado.nombre.toLowerCase())
        .catch(() => false);
    }
    hallazgo = { busqueda: buscado.busqueda, esperado, visto, fila };
  }

  return { ms: tMostrador - tToque, heap, dom, teclas, descargas, cronologia, hallazgo };
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} [o.api] the backend's address (its requests are timed in the first run)
 * @param {{ documento: string, password: string }} o.cuenta the reception account
 * @param {string[]} o.filas the desk's rows (lower-cased names, in order) the backend holds
 * @param {string} o.busqueda the text typed one key at a time
 * @param {{ nombre: string, busqueda: string }} o.buscado the member a search must find
 * @param {import('../lib/recursos.mjs').TamanosGzip} o.tamanos
 */
export async function medirMostrador({ navegador, corridas = 11, throttling = 4, ...o }) {
  await unaCorrida(navegador, { ...o, throttling }, { primera: false }); // discarded warm-up
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, { ...o, throttling }, { primera: i === 0 }));
  const teclas = res.flatMap((r) => r.teclas);
  const porTexto = {};
  for (const t of teclas) (porTexto[t.texto] ??= { esperado: t.esperado, ms: [] }).ms.push(t.ms);
  return {
    hastaMostrador: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    heap: resumen(res.map((r) => r.heap.usado)),
    heapTotal: resumen(res.map((r) => r.heap.total)),
    elementos: resumen(res.map((r) => r.dom.elementos)),
    nodos: resumen(res.map((r) => r.dom.nodos)),
    teclas: resumen(teclas.map((t) => t.ms)),
    porTexto: Object.fromEntries(Object.entries(porTexto).map(([k, v]) => [k, { esperado: v.esperado, ms: resumen(v.ms) }])),
    descargasTrasIngresar: res[0].descargas,
    cronologia: res[0].cronologia,
    hallazgo: res[0].hallazgo,
  };
}

/**
 * The desk at a gym's size: login to the drawn desk, keystrokes, heap and
 * DOM, and the search for the member past the first thousand.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    { clave: 'mostrador', nombre: `Ingreso → mostrador dibujado, ${GIMNASIO.socios} socios (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaMax(1500) },
    { clave: 'teclaBusqueda', nombre: `Tecla en «Buscar socio» → lista filtrada (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaMax(50) },
    { clave: 'heapMostrador', nombre: 'Heap JS tras GC, mostrador dibujado', unidad: 'mb' },
    { clave: 'domMostrador', nombre: 'Elementos del DOM, mostrador dibujado', unidad: 'cuenta' },
    // Its goal, the count of members the search must find, comes from the data.
    { clave: 'busquedaMostrador', nombre: 'Búsqueda de un socio más allá del primer millar', unidad: 'cuenta' },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle, gimnasio: poblar }) {
    const gimnasio = poblar();
    const { filasMostrador, ...resto } = gimnasio;
    detalle.gimnasio = { ...resto, filasMostrador: filasMostrador.length };
    paso(
      `Gimnasio: ${gimnasio.socios} socios, ${gimnasio.conMembresiaVigente} con membresía vigente, ${gimnasio.asistenciasHoy} asistencias hoy (insertados en ${gimnasio.ms.toFixed(0)} ms)`,
    );
    paso(`Mostrador con ${filasMostrador.length} filas (${corridas} corridas, tecleando «${BUSQUEDA_TECLEADA}»)…`);
    const r = await medirMostrador({
      navegador,
      url: app.url,
      api: backend.url,
      cuenta: CUENTAS.recepcion,
      filas: filasMostrador,
      busqueda: BUSQUEDA_TECLEADA,
      buscado: gimnasio.buscado,
      tamanos: app.tamanos,
      corridas,
      throttling: THROTTLING,
    });
    detalle.mostrador = r;
    const d = r.descargasTrasIngresar;
    const cr = r.cronologia;
    const paginas = cr?.api.filter((x) => x.ruta.startsWith('/socios?')) ?? [];
    const nombreChunk = (ruta) => ruta.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');
    const textoCronologia = cr
      ? `; en la 1.ª corrida (ms desde el toque): ${cr.chunks.filter((x) => /HomeShell|CheckinScreen/.test(x.ruta)).map((x) => `${nombreChunk(x.ruta)} pedido a ${x.inicio}`).join(', ')}` +
        (paginas.length ? `, ${paginas.length} páginas de /socios en serie de ${paginas[0].inicio} a ${paginas.at(-1).fin}` : '') +
        (cr.api.length ? `, última respuesta de la API a ${Math.max(...cr.api.map((x) => x.fin))}` : '') +
        `, mostrador a ${cr.mostradorMs}`
      : '';
    const h = r.hallazgo;
    const b = gimnasio.buscado;
    return {
      mostrador: {
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        nota:
          `«Socios (${filasMostrador.length})» y filas visibles, cuadro dibujado; ${textoCorridas(r.corridasMs)}${textoCronologia}` +
          (d
            ? `; descargó ${kB(d.gzip)} gzip de JS/CSS entre el toque y el mostrador (${d.archivos.length} archivos; ${d.archivos.filter((a) => a.gzip >= 5000).map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${kB(a.gzip)}`).join(', ')})`
            : ''),
      },
      teclaBusqueda: { valor: r.teclas.mediana, dispersion: r.teclas, nota: textoPorTexto(r.porTexto) },
      heapMostrador: {
        valor: r.heap.mediana,
        dispersion: r.heap,
        nota: `Runtime.getHeapUsage tras HeapProfiler.collectGarbage; heap reservado ${formatear(r.heapTotal.mediana, 'mb')}`,
      },
      domMostrador: {
        valor: r.elementos.mediana,
        dispersion: r.elementos,
        nota: `DOM.getDocument (profundidad -1, pierce): ${r.nodos.mediana} nodos en total`,
      },
      busquedaMostrador: {
        valor: h.visto ?? -1,
        meta: metaIgual(h.esperado),
        nota: `«${h.busqueda}» (${b.nombre}, fila ${b.posicionMostrador} del mostrador y ${b.posicionBackend} del backend): el encabezado dijo «Socios (${h.visto ?? '?'})», se esperaba ${h.esperado}; ${h.fila ? 'su fila se ve' : 'su fila no se ve'}`,
      },
    };
  },
};
