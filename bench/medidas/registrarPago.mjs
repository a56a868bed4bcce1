// The desk records a payment: from the tap on "Registrar pago" to the
// confirmation on screen, against the development backend on loopback.
//
// Reception logs in once, opens "Cobrar", searches a demo member and taps
// that member's row; on the page "Cobrar a <name>" it chooses a plan for one
// person, the member's branch when the page asks for one, and a payment
// method, and taps "Registrar pago". The run ends on the first frame drawn
// with the title "Pago registrado" and the text "Pago de Bs. … registrado
// para <name>." visible. CPU slowed down from just before the tap.
//
// Every run reopens the page, so that its payment time (the moment the page
// opened, with milliseconds) is new and the backend takes the payment as a
// new one, not as a repeat. After each run the payment and the memberships
// it created are deleted from the benchmark's database, so runs do not pile
// memberships on the member and later figures see the gym as it was.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { paso, textoCorridas } from '../lib/informe.mjs';
import { nuevaPagina, THROTTLING } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS } from '../lib/recursos.mjs';
import { RAIZ } from '../lib/rutas.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { esperarEnPagina, marca, marcarAlPulsar, SCRIPT_VISTA } from '../lib/vista.mjs';

/** The demo member who pays (seed: Juan Pablo Quispe). */
export const DOCUMENTO_PAGADOR = '4000002';
const CAMPO_BUSQUEDA = 'Buscar socio por nombre o teléfono';
const pausa = (ms) => new Promise((r) => setTimeout(r, ms));
const escapar = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the backend serves the payment routes yet (server/src/rutas/pagos.ts registered in app.ts). */
export function rutasDePagosPendientes() {
  const rutas = join(RAIZ, 'server', 'src', 'rutas', 'pagos.ts');
  const app = join(RAIZ, 'server', 'src', 'app.ts');
  if (!existsSync(rutas)) return ['no existe server/src/rutas/pagos.ts'];
  if (!existsSync(app) || !/from\s*['"]\.\/rutas\/pagos(\.ts)?['"]/.test(readFileSync(app, 'utf8'))) {
    return ['server/src/app.ts aún no registra las rutas de pagos'];
  }
  return [];
}

function abrir(rutaBd) {
  const bd = new Database(rutaBd);
  bd.pragma('busy_timeout = 5000');
  bd.pragma('foreign_keys = ON');
  return bd;
}

/** The payer, a plan for one person that is on sale, and the payment method, from the database. */
function datosDelCobro(rutaBd) {
  const bd = abrir(rutaBd);
  try {
    const socio = bd
      .prepare(
        `SELECT u.id, u.nombres || ' ' || u.apellidos AS nombre, s2.nombre AS sede
           FROM usuarios u JOIN socios s ON s.usuario_id = u.id LEFT JOIN sedes s2 ON s2.id = u.sede_id
          WHERE u.nro_documento = ? AND u.activo = 1`,
      )
      .get(DOCUMENTO_PAGADOR);
    if (!socio) throw new Error(`la base del benchmark no tiene al socio activo ${DOCUMENTO_PAGADOR}`);
    const plan = bd
      .prepare('SELECT nombre, precio_centavos AS centavos FROM planes WHERE activo = 1 AND num_personas = 1 ORDER BY id LIMIT 1')
      .get();
    if (!plan) throw new Error('la base del benchmark no tiene un plan activo para una persona');
    const metodo = bd.prepare('SELECT nombre FROM metodos_pago ORDER BY id LIMIT 1').get();
    if (!metodo) throw new Error('la base del benchmark no tiene métodos de pago');
    return { socio, plan, metodo: metodo.nombre };
  } finally {
    bd.close();
  }
}

/** Highest payment id so far (0 when none). */
function ultimoPago(rutaBd) {
  const bd = abrir(rutaBd);
  try {
    return bd.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM pagos').get().m;
  } finally {
    bd.close();
  }
}

/** Deletes the payments after `id` and the memberships they created; resolves with how many payments. */
function borrarPagosDespuesDe(rutaBd, id) {
  const bd = abrir(rutaBd);
  try {
    return bd.transaction(() => {
      bd.prepare('DELETE FROM membresias WHERE id IN (SELECT membresia_id FROM pago_membresias WHERE pago_id > ?)').run(id);
      return bd.prepare('DELETE FROM pagos WHERE id > ?').run(id).changes;
    })();
  } finally {
    bd.close();
  }
}

/** "Bs. 150.00" of 15000 cents, as the app writes amounts in its texts. */
const bsPunto = (centavos) => `Bs. ${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;

/** The confirmation drawn after the tap marked `toque`: its title and its sentence, visible. */
const condicionConfirmacion = (toque, frase) => `(b) => {
  if (b.marcas[${JSON.stringify(toque)}] === undefined) return false;
  if (!b.conTexto((s) => s === 'Pago registrado').some(b.visible)) return false;
  const frase = ${JSON.stringify(frase)};
  for (const el of document.querySelectorAll('[role="status"], p')) {
    if (el.textContent.replace(/\\s+/g, ' ').trim() === frase && b.visible(el)) return true;
  }
  return false;
}`;

/** Chooses in the native select labelled `etiqueta` the first option whose text `prueba` accepts. */
async function elegir(pagina, etiqueta, prueba, descripcion) {
  const selector = pagina.getByLabel(etiqueta, { exact: true });
  const opciones = await selector.evaluate((s) => [...s.options].map((o) => ({ valor: o.value, texto: o.textContent.trim(), no: o.disabled })));
  const o = opciones.find((x) => !x.no && prueba(x.texto));
  if (!o) throw new Error(`«${etiqueta}» no ofrece ${descripcion} (ofrece: ${opciones.map((x) => `«${x.texto}»`).join(', ')})`);
  await selector.selectOption(o.valor);
  return o.texto;
}

async function recorrido(pagina, cdp, { url, api, rutaBd, cuenta, corridas, throttling }, datos) {
  const { socio, plan, metodo } = datos;
  const frase = `Pago de ${bsPunto(plan.centavos)} registrado para ${socio.nombre}.`;
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, cuenta);
  const pestana = pagina.getByRole('tab', { name: 'Cobrar', exact: true });
  await pestana.waitFor({ state: 'visible', timeout: 60_000 });
  await esperarRedQuieta(pagina);
  await pestana.click();
  const campo = pagina.getByLabel(CAMPO_BUSQUEDA, { exact: true });
  await campo.waitFor({ state: 'visible', timeout: 60_000 });
  await campo.fill(socio.nombre);
  const fila = pagina.getByRole('button', { name: new RegExp(`^Cobrar a ${escapar(socio.nombre)}(,|$)`) });

  const res = [];
  for (let i = 0; i <= corridas; i++) {
    const antes = ultimoPago(rutaBd);
    await fila.waitFor({ state: 'visible', timeout: 30_000 });
    await fila.click();
    const plan$ = pagina.getByLabel('Plan', { exact: true });
    await plan$.waitFor({ state: 'visible', timeout: 60_000 });
    await esperarRedQuieta(pagina, { quietud: 300 });
    const elegido = await elegir(pagina, 'Plan', (t) => t.startsWith(`${plan.nombre} · `), `el plan «${plan.nombre}»`);
    let sede = null;
    if ((await pagina.getByLabel('Sede', { exact: true }).count()) > 0) {
      sede = await elegir(pagina, 'Sede', (t) => socio.sede === null || t === socio.sede, `la sede «${socio.sede}»`);
    }
    await elegir(pagina, 'Método de pago', (t) => t === metodo, `el método «${metodo}»`);
    const boton = pagina.getByRole('button', { name: 'Registrar pago', exact: true });
    await boton.waitFor({ state: 'visible' });
    await pausa(300);

    const toque = `toque-${i}`;
    const hecho = `pago-${i}`;
    if (throttling > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await marcarAlPulsar(pagina, toque);
    await esperarEnPagina(pagina, hecho, condicionConfirmacion(toque, frase), { trasPintar: true });
    await boton.click();
    let tHecho;
    try {
      tHecho = await marca(pagina, hecho, 30_000);
    } catch (e) {
      const aviso = await pagina
        .locator('[role="alert"]')
        .allTextContents()
        .catch(() => []);
      throw new Error(
        `tras «Registrar pago» no se vio «Pago registrado» con «${frase}»${aviso.length ? ` (se ve «${aviso.join(' ').trim()}»)` : ''}: ${e.message.split('\n')[0]}`,
      );
    }
    const tToque = await marca(pagina, toque);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The POST to the backend, in ms from the tap.
    const post = (await recursosDePagina(pagina))
      .filter((r) => r.url === `${api}/pagos` && r.inicio >= tToque - 1)
      .sort((a, b) => a.inicio - b.inicio)[0];
    const creados = borrarPagosDespuesDe(rutaBd, antes);
    if (creados !== 1) throw new Error(`la corrida ${i} registró ${creados} pagos en el backend, se esperaba 1`);
    if (i > 0) {
      res.push({
        ms: tHecho - tToque,
        post: post ? { inicio: post.inicio - tToque, fin: post.fin - tToque } : null,
        plan: elegido,
        sede,
      });
    }
    // Back to the list: the page closes and the next run opens it anew.
    await pagina.getByRole('button', { name: 'Volver', exact: true }).last().click();
    await pagina.getByText('Pago registrado', { exact: true }).first().waitFor({ state: 'detached', timeout: 30_000 });
  }
  return res;
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.api the backend's address
 * @param {string} o.rutaBd the backend's database (the benchmark's own)
 * @param {{ documento: string, password: string }} o.cuenta the reception account
 * @param {number} [o.corridas] measured runs, after one discarded warm-up run
 * @param {number} [o.throttling] CPU slow-down from just before each tap (1: none)
 */
export async function medirRegistrarPago({ navegador, corridas = 11, throttling = 4, ...o }) {
  const datos = datosDelCobro(o.rutaBd);
  const { contexto, pagina, cdp } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA, SCRIPT_BUFFER_RECURSOS] });
  const inicial = ultimoPago(o.rutaBd);
  try {
    const res = await conDiagnostico(pagina, 'registrarPago', () => recorrido(pagina, cdp, { ...o, corridas, throttling }, datos));
    const conPost = res.filter((r) => r.post);
    return {
      resumen: resumen(res.map((r) => r.ms)),
      corridasMs: res.map((r) => r.ms),
      post: conPost.length ? resumen(conPost.map((r) => r.post.fin - r.post.inicio)) : null,
      trasRespuesta: conPost.length ? resumen(conPost.map((r) => r.ms - r.post.fin)) : null,
      desdeToqueAlPost: conPost.length ? resumen(conPost.map((r) => r.post.inicio)) : null,
      socio: datos.socio.nombre,
      plan: res[0]?.plan ?? datos.plan.nombre,
      sede: res[0]?.sede ?? null,
      metodo: datos.metodo,
      throttling,
    };
  } finally {
    await contexto.close();
    // Whatever a failed run left behind.
    borrarPagosDespuesDe(o.rutaBd, inicial);
  }
}

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [{ clave: 'registrarPago', nombre: `Toque «Registrar pago» → pago registrado (CPU ${THROTTLING}×)`, unidad: 'ms' }],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CobrarScreen.tsx', 'RegistrarPagoScreen.tsx'],
  pendientes: rutasDePagosPendientes,
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle }) {
    paso(`Registrar un pago en «Cobrar» (${corridas} corridas)…`);
    const r = await medirRegistrarPago({
      navegador,
      url: app.url,
      api: backend.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.recepcion,
      corridas,
      throttling: THROTTLING,
    });
    detalle.registrarPago = r;
    const ms = (d) => `${d.mediana.toFixed(1)} ms`;
    return {
      registrarPago: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `${r.socio}, «${r.plan}»${r.sede ? `, ${r.sede}` : ''}, ${r.metodo}; hasta «Pago registrado» y «Pago de Bs. … registrado para …» visibles, cuadro dibujado; backend en loopback` +
          (r.post ? `; POST /pagos empieza a ${ms(r.desdeToqueAlPost)} del toque y tarda ${ms(r.post)}, luego ${ms(r.trasRespuesta)} hasta la confirmación` : '') +
          `; ${textoCorridas(r.corridasMs)}`,
      },
    };
  },
};
