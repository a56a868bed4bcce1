// The management hub's members list ("Gestión" → "Socios") with a gym's size
// of data (lib/datos.mjs poblarGimnasio). Each run logs an administrator in
// afresh, in a new context, and waits for the shell with the network quiet:
//  1. tap on "Gestión" → list drawn: from the tap to the first frame drawn
//     with the tab panel's "Socios (N)" heading at every member's count and
//     member rows of the "Socios" list visible, CPU slowed down from just
//     before the tap;
//  2. the JS heap after a forced garbage collection, once the list is drawn
//     and the network quiet;
//  3. each keystroke of a search typed one key at a time: from the key's input
//     event to the first frame drawn with the heading at the count that text
//     keeps and every visible row containing it, CPU slowed down.
import Database from 'better-sqlite3';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { plegar } from '../lib/datos.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { BUSQUEDA_TECLEADA, GIMNASIO } from '../lib/gimnasio.mjs';
import { formatear, metaMax, paso, textoCorridas, textoPorTexto } from '../lib/informe.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { heapTrasGc } from './mostrador.mjs';
import { medirTeclas } from '../lib/teclas.mjs';
import { esperarEnPagina, marca, marcarAlPulsar, SCRIPT_VISTA } from '../lib/vista.mjs';

const CAMPO_BUSQUEDA = 'Buscar por nombre, teléfono o carnet';
const DESTINO = 'Gestión';
const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Every member's search text as the list builds it (full name, phone and
 * document number, lower-cased): the list shows all members, active or not.
 */
export function textosDeSocios(rutaBd) {
  const bd = new Database(rutaBd, { readonly: true });
  try {
    return bd
      .prepare(
        `SELECT u.nombres || ' ' || u.apellidos AS nombre, u.telefono, u.nro_documento AS documento
           FROM socios s JOIN usuarios u ON u.id = s.usuario_id`,
      )
      .all()
      .map((f) => plegar(`${f.nombre} ${f.telefono ?? ''} ${f.documento ?? ''}`));
  } finally {
    bd.close();
  }
}

/** How many members the list keeps for a search text (trimmed, contained, accents and case ignored). */
const cuantosCon = (textos, busqueda) => {
  const q = plegar(busqueda.trim());
  return q === '' ? textos.length : textos.filter((t) => t.includes(q)).length;
};

/**
 * The hub's "Socios" tab drawn (after the mark `inicio`): inside the visible
 * tab panel, the "Socios (n)" heading and, when n > 0, at least `filas` rows
 * of the "Socios" list visible (fewer when n is lower), every one containing
 * `texto` when given; with n = 0, no row visible.
 */
const condicionLista = (n, { inicio, texto = '', filas = 3 }) => `(b) => {
  if (b.marcas[${JSON.stringify(inicio)}] === undefined) return false;
  const panel = [...document.querySelectorAll('[role="tabpanel"]')].find(b.visible);
  if (!panel) return false;
  const titulo = [...panel.querySelectorAll('h1, h2, h3, [role="heading"]')].find(
    (h) => h.textContent.replace(/\\s+/g, ' ').trim() === ${JSON.stringify(`Socios (${n})`)} && b.visible(h),
  );
  if (!titulo) return false;
  const lista = panel.querySelector('[role="list"][aria-label="Socios"]');
  const plegar = (s) => s.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase();
  const vistas = lista
    ? [...lista.querySelectorAll('[role="listitem"]')].filter(b.visible).map((f) => plegar(f.textContent))
    : [];
  if (${n} === 0) return vistas.length === 0;
  const t = plegar(${JSON.stringify(texto.trim())});
  return vistas.length >= ${Math.min(n, filas)} && vistas.every((f) => f.includes(t));
}`;

/** The "Socios (n)" count the visible tab panel shows, or null. */
const cuentaEnPantalla = (pagina) =>
  pagina.evaluate(() => {
    const panel = [...document.querySelectorAll('[role="tabpanel"]')].find(window.__kelvoBench.visible);
    const h = panel && [...panel.querySelectorAll('h1, h2, h3, [role="heading"]')].find((x) => /^Socios \(\d+\)$/.test(x.textContent.trim()));
    return h ? Number(/\((\d+)\)/.exec(h.textContent)[1]) : null;
  });

async function unaCorrida(navegador, o) {
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA] });
  try {
    return await conDiagnostico(pagina, 'listaSocios', () => recorrido(pagina, cdp, o));
  } finally {
    await contexto.close();
  }
}

async function recorrido(pagina, cdp, { url, cuenta, textos, busqueda, throttling }) {
  const total = textos.length;
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, cuenta);
  const destino = pagina.getByRole('tab', { name: DESTINO, exact: true });
  await destino.waitFor({ state: 'visible', timeout: 30_000 });
  await esperarRedQuieta(pagina);

  // 1. Tap on "Gestión" → members list drawn.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await marcarAlPulsar(pagina, 'toque');
  await esperarEnPagina(pagina, 'lista', condicionLista(total, { inicio: 'toque' }), { trasPintar: true });
  await destino.click();
  let tLista;
  try {
    tLista = await marca(pagina, 'lista', 90_000);
  } catch (e) {
    const visto = await cuentaEnPantalla(pagina).catch(() => null);
    throw new Error(`«Gestión» no mostró «Socios (${total})» con filas (se ve ${visto === null ? 'ningún encabezado' : `«Socios (${visto})»`}): ${e.message.split('\n')[0]}`);
  }
  const tToque = await marca(pagina, 'toque');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await esperarRedQuieta(pagina);

  // 2. Memory once the list is drawn.
  await pausa(500);
  const heap = await heapTrasGc(cdp);

  // 3. Keystrokes.
  const teclas = await medirTeclas(pagina, cdp, {
    etiqueta: CAMPO_BUSQUEDA,
    busqueda,
    throttling,
    esperadoDe: (texto) => cuantosCon(textos, texto),
    condicion: (esperado, texto, inicio) => condicionLista(esperado, { inicio, texto }),
    cuenta: cuentaEnPantalla,
  });

  return { ms: tLista - tToque, heap, teclas };
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.rutaBd the benchmark's database (the members the list must show)
 * @param {{ documento: string, password: string }} o.cuenta an administrator's account
 * @param {string} o.busqueda the text typed one key at a time
 */
export async function medirListaSocios({ navegador, rutaBd, corridas = 11, throttling = 4, ...o }) {
  const textos = textosDeSocios(rutaBd);
  const p = { ...o, textos, throttling };
  await unaCorrida(navegador, p); // discarded warm-up
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, p));
  const teclas = res.flatMap((r) => r.teclas);
  const porTexto = {};
  for (const t of teclas) (porTexto[t.texto] ??= { esperado: t.esperado, ms: [] }).ms.push(t.ms);
  return {
    socios: textos.length,
    hastaLista: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    heap: resumen(res.map((r) => r.heap.usado)),
    heapTotal: resumen(res.map((r) => r.heap.total)),
    teclas: resumen(teclas.map((t) => t.ms)),
    porTexto: Object.fromEntries(Object.entries(porTexto).map(([k, v]) => [k, { esperado: v.esperado, ms: resumen(v.ms) }])),
  };
}

/**
 * The management hub's members list, every member of the gym.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    { clave: 'listaSocios', nombre: `Toque «Gestión» → lista de socios dibujada, ${GIMNASIO.socios} socios (CPU ${THROTTLING}×)`, unidad: 'ms' },
    {
      clave: 'teclaListaSocios',
      nombre: `Tecla en «Buscar por nombre, teléfono o carnet» → lista filtrada (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(50),
    },
    { clave: 'heapListaSocios', nombre: 'Heap JS tras GC, lista de socios dibujada', unidad: 'mb' },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'GestionScreen.tsx', 'SociosTab.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle, gimnasio }) {
    gimnasio();
    paso(`Lista de socios de «Gestión» (${corridas} corridas, tecleando «${BUSQUEDA_TECLEADA}»)…`);
    const r = await medirListaSocios({
      navegador,
      url: app.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.administrador,
      busqueda: BUSQUEDA_TECLEADA,
      corridas,
      throttling: THROTTLING,
    });
    detalle.listaSocios = r;
    return {
      listaSocios: {
        valor: r.hastaLista.mediana,
        dispersion: r.hastaLista,
        nota: `administrador; «Socios (${r.socios})» y filas de la lista «Socios» visibles en la pestaña, cuadro dibujado; ${textoCorridas(r.corridasMs)}`,
      },
      teclaListaSocios: { valor: r.teclas.mediana, dispersion: r.teclas, nota: textoPorTexto(r.porTexto) },
      heapListaSocios: {
        valor: r.heap.mediana,
        dispersion: r.heap,
        nota: `Runtime.getHeapUsage tras HeapProfiler.collectGarbage; heap reservado ${formatear(r.heapTotal.mediana, 'mb')}`,
      },
    };
  },
};
