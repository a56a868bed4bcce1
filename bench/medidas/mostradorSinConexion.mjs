// The front desk started with no link to the backend, from the lists it kept
// on the device (members, current memberships, branches, today's check-ins).
// Each run:
//  1. the earlier login, with the link: reception logs in in a fresh context
//     (with Chromium's fake camera, see checkinPorQr.mjs) at full CPU speed,
//     until the desk is drawn with every row, the network is quiet and the
//     desk's reads are kept on the device (every page of /socios included);
//     in the warm-up run, the kept values' size is read then; that page is
//     closed;
//  2. the start: a new page in the same context, every request to the backend
//     failing (lib/enlace.mjs), 4× CPU from its start: from navigation start
//     to the first frame drawn with «Socios (N)» and member rows visible;
//  3. optionally, keystrokes in «Buscar socio por nombre», as the desk's own
//     figure types them (lib/teclas.mjs), 4× CPU; the search is then emptied;
//  4. optionally, a scan: the branch chosen, «Escanear QR de socio», and from
//     the first camera frame with the member's code to «… quedó pendiente de
//     enviar.» on screen, 4× CPU (checkinPorQr.mjs escanearHasta).
// An app that shows its login screen instead never shows the desk.
import { nuevaPagina, otraPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { filasConBusqueda } from '../lib/datos.mjs';
import { EnlaceBackend } from '../lib/enlace.mjs';
import { GIMNASIO } from '../lib/gimnasio.mjs';
import { esperarGuardados, tamanoGuardado } from '../lib/guardados.mjs';
import { metaMax, paso, textoCorridas } from '../lib/informe.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { medirTeclas } from '../lib/teclas.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import {
  condicionBusqueda,
  condicionMostrador,
  esperarEnPagina,
  marca,
  marcaOCallejon,
  SCRIPT_VISTA,
  scriptVigilarLogin,
} from '../lib/vista.mjs';
import { CAMPO_BUSQUEDA, cuentaEnPantalla } from './mostrador.mjs';
import { elegirSede, escanearHasta, navegadorConCamara, resumenTrabajador, SCRIPT_CAMARA, SCRIPT_TRABAJADORES } from './checkinPorQr.mjs';

/** The size of the pages the app asks /socios for (src/core/services/contrato.ts). */
const TAMANO_PAGINA = 1000;

/** The reads the desk keeps, as the app keys them (path and query), for a backend with `socios` members. */
export const lecturasDelMostrador = (socios) => [
  '/auth/me',
  '/tutores/me/dependientes',
  '/sedes',
  '/asistencias',
  '/membresias/vigentes',
  ...Array.from({ length: Math.max(1, Math.ceil(socios / TAMANO_PAGINA)) }, (_, i) => `/socios?page=${i}&size=${TAMANO_PAGINA}`),
];

/** The desk's answer to a check-in queued for later. */
const PENDIENTE = `(s) => s.includes('quedó pendiente de enviar')`;

/**
 * The desk drawn, marked from navigation start; at that frame it also notes
 * whether the desk says its lists are the kept ones («Datos guardados del …»).
 */
const scriptMostrador = (n) => `(() => {
  const b = window.__kelvoBench;
  const dibujado = ${condicionMostrador(n)};
  b.esperar('mostrador', (b) => {
    if (!dibujado(b)) return false;
    b.guardadosAlDibujar = b.conTexto((s) => s.startsWith('Datos guardados del')).some(b.visible);
    b.sinConexionAlDibujar = b.conTexto((s) => s.startsWith('Sin conexión · datos del')).some(b.visible);
    return true;
  }, { trasPintar: true });
})();`;

async function unaCorrida(navegador, o, { medirGuardado }) {
  const { contexto, pagina } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA], permisos: ['camera'] });
  try {
    const guardado = await conDiagnostico(pagina, `${o.nombre}-ingreso`, () => ingresoPrevio(pagina, o, { medirGuardado }));
    await pagina.close();
    const r = await arranqueSinEnlace(contexto, o);
    return { ...r, guardado };
  } finally {
    await contexto.close();
  }
}

/** The earlier login, with the link, until the desk's reads are kept; resolves with their size when asked. */
async function ingresoPrevio(pagina, { url, cuenta, filas, socios }, { medirGuardado }) {
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, cuenta);
  await esperarEnPagina(pagina, 'mostrador', condicionMostrador(filas.length));
  await marca(pagina, 'mostrador', 90_000);
  await esperarRedQuieta(pagina);
  await esperarGuardados(pagina, lecturasDelMostrador(socios), { maximo: 60_000 });
  return medirGuardado ? tamanoGuardado(pagina) : null;
}

async function arranqueSinEnlace(contexto, o) {
  const { url, api, filas, throttling, partes } = o;
  const total = filas.length;
  let enlace;
  const { pagina, cdp } = await otraPagina(contexto, {
    throttling,
    scripts: [SCRIPT_VISTA, SCRIPT_CAMARA, SCRIPT_TRABAJADORES, scriptVigilarLogin(), scriptMostrador(total)],
    antes: async (c) => {
      enlace = new EnlaceBackend(c, api);
      await enlace.iniciar();
      await enlace.cortar();
    },
  });
  return conDiagnostico(pagina, o.nombre, async () => {
    await pagina.goto(url, { waitUntil: 'commit' });
    let r;
    try {
      r = await marcaOCallejon(pagina, 'mostrador', 'login', 60_000);
    } catch (e) {
      const visto = await cuentaEnPantalla(pagina).catch(() => null);
      throw new Error(`el mostrador sin enlace no mostró «Socios (${total})» con filas (se ve ${visto === null ? 'ningún encabezado' : `«Socios (${visto})»`}): ${e.message.split('\n')[0]}`);
    }
    if (r.callejon) return { nunca: 'el arranque sin enlace mostró el login en lugar de la sesión guardada' };
    const alDibujar = await pagina.evaluate(() => ({
      guardados: window.__kelvoBench.guardadosAlDibujar === true,
      sinConexion: window.__kelvoBench.sinConexionAlDibujar === true,
    }));
    const res = { ms: r.t, ...alDibujar, teclas: [], escaneo: null };

    if (partes.teclas) {
      res.teclas = await medirTeclas(pagina, cdp, {
        etiqueta: CAMPO_BUSQUEDA,
        busqueda: o.busqueda,
        throttling,
        esperadoDe: (texto) => filasConBusqueda(filas, texto),
        condicion: condicionBusqueda,
        cuenta: cuentaEnPantalla,
      });
      // The scan starts from the whole list, as the start left it.
      await pagina.getByLabel(CAMPO_BUSQUEDA, { exact: true }).fill('');
      await esperarEnPagina(pagina, 'vaciada', condicionMostrador(total));
      await marca(pagina, 'vaciada', 30_000);
    }

    if (partes.escaneo) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      await elegirSede(pagina, 'Sede Central');
      await esperarRedQuieta(pagina);
      res.escaneo = await escanearHasta(pagina, { nombre: 'pendiente', prueba: PENDIENTE });
    }
    const respondidas = enlace.respondidas();
    if (respondidas.length) throw new Error(`el backend respondió con el enlace cortado: ${respondidas.map((p) => `${p.metodo} ${p.ruta}`).join(', ')}`);
    res.fallidas = enlace.lista().length;
    return res;
  });
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador one with the fake camera showing `socioCamara`'s code (checkinPorQr.mjs navegadorConCamara)
 * @param {string} o.nombre for the failure screenshots
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.api the backend's address (its requests are the ones cut)
 * @param {{ documento: string, password: string }} o.cuenta the reception account
 * @param {string[]} o.filas the desk's rows (lower-cased names, in order)
 * @param {number} o.socios every member in the backend (the pages of /socios kept)
 * @param {string} [o.busqueda] the text typed one key at a time (with partes.teclas)
 * @param {{ teclas?: boolean, escaneo?: boolean }} o.partes what is measured after the start
 * @returns {Promise<object>} the figures' runs and what was kept, or { nunca, guardado } when the desk never showed
 */
export async function medirMostradorSinConexion({ navegador, corridas = 11, throttling = 4, ...o }) {
  // The warm-up run is not timed; what the desk keeps is read in it.
  const primera = await unaCorrida(navegador, { ...o, throttling }, { medirGuardado: true });
  const guardado = primera.guardado;
  if (primera.nunca) return { nunca: primera.nunca, guardado };
  const res = [];
  for (let i = 0; i < corridas; i++) {
    const r = await unaCorrida(navegador, { ...o, throttling }, { medirGuardado: false });
    if (r.nunca) return { nunca: r.nunca, guardado };
    res.push(r);
  }
  const teclas = res.flatMap((r) => r.teclas);
  const porTexto = {};
  for (const t of teclas) (porTexto[t.texto] ??= { esperado: t.esperado, ms: [] }).ms.push(t.ms);
  const escaneos = res.map((r) => r.escaneo).filter(Boolean);
  return {
    hastaMostrador: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    conGuardadosAlDibujar: res.filter((r) => r.guardados).length,
    conSinConexionAlDibujar: res.filter((r) => r.sinConexion).length,
    peticionesFallidas: resumen(res.map((r) => r.fallidas)),
    teclas: teclas.length ? resumen(teclas.map((t) => t.ms)) : null,
    porTexto: Object.fromEntries(Object.entries(porTexto).map(([k, v]) => [k, { esperado: v.esperado, ms: resumen(v.ms) }])),
    escaneo: escaneos.length
      ? {
          resumen: resumen(escaneos.map((e) => e.ms)),
          corridasMs: escaneos.map((e) => e.ms),
          texto: escaneos[0].texto,
          trabajador: resumenTrabajador(escaneos),
          huecoAntesDelCodigoMs: escaneos.map((e) => e.huecoMs),
          lecturaDelCodigoMs: escaneos.map((e) => e.lecturaMs),
        }
      : null,
    guardado,
  };
}

/**
 * Starts the desk with no link in a Chromium of its own, with the fake camera
 * showing `socio`'s code (checkinPorQr.mjs navegadorConCamara), closed after.
 * `o` as for medirMostradorSinConexion, without `navegador`.
 */
export async function mostradorSinConexionConCamara(socio, alLimpiar, o) {
  const camara = await navegadorConCamara(socio.id, alLimpiar);
  try {
    return await medirMostradorSinConexion({ ...o, navegador: camara.navegador });
  } finally {
    await camara.cerrar();
  }
}

const kBoMB = (b) => (b >= 1e6 ? `${(b / 1e6).toFixed(2)} MB` : `${(b / 1000).toFixed(1)} kB`);

/** What the desk kept on the device (the warm-up run's `guardado`), for a note. */
export const notaGuardado = (g) =>
  g
    ? `${g.valores.length} valores cifrados, ${kBoMB(g.total)} (de ellos /socios ${kBoMB(g.valores.filter((v) => v.clave.includes(':/socios?')).reduce((t, v) => t + v.bytes, 0))}, ` +
      `/membresias/vigentes ${kBoMB(g.valores.find((v) => v.clave.endsWith(':/membresias/vigentes'))?.bytes ?? 0)}, /asistencias ${kBoMB(g.valores.find((v) => v.clave.endsWith(':/asistencias'))?.bytes ?? 0)}); ` +
      `navigator.storage.estimate() ${g.estimacion.uso === null ? '—' : kBoMB(g.estimacion.uso)}`
    : '';

/** The start's note: what the desk said at its first frame, and the requests that failed. */
export const notaArranque = (r) =>
  `desde el inicio de la navegación hasta «Socios (N)» y filas visibles, cuadro dibujado; en ese cuadro «Datos guardados del …» en ${r.conGuardadosAlDibujar} y ` +
  `«Sin conexión · datos del …» en ${r.conSinConexionAlDibujar} de ${r.corridasMs.length} corridas; ${r.peticionesFallidas.mediana} peticiones al backend fallidas por arranque`;

/** The scan's note: what the desk said, the runs and the frames sent to the worker. */
export const notaEscaneo = (e) =>
  `el mostrador dijo «${e.texto}»; ${textoCorridas(e.corridasMs)}` +
  (e.trabajador.cuadros ? `; el escáner envió a su worker ${e.trabajador.cuadros} cuadros, ida y vuelta mediana ${e.trabajador.idaYVuelta.mediana.toFixed(2)} ms` : '');

/**
 * The desk started with no link from the lists it kept, at 5,000 members, and
 * a scan it queues (measured only when its key is asked for, or every key).
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [
    {
      clave: 'mostradorSinConexion',
      nombre: `Arranque sin enlace → mostrador dibujado de lo guardado, ${GIMNASIO.socios} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(1500),
      sobreLaBase: true,
    },
    {
      clave: 'escaneoSinConexion',
      nombre: `Código en cámara → «pendiente de enviar», sin enlace, ${GIMNASIO.socios} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
      sobreLaBase: true,
    },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx', 'EscanearCheckinScreen.tsx'],
  async medir({ app, backend, corridas, detalle, alLimpiar, quiere, gimnasio: poblar }) {
    const gimnasio = poblar();
    const objetivo = gimnasio.buscado;
    const escaneo = quiere('escaneoSinConexion');
    paso(`Mostrador sin enlace, de lo guardado (${gimnasio.socios} socios, ${corridas} corridas${escaneo ? `, escaneando a ${objetivo.nombre}, id ${objetivo.id}` : ''})…`);
    const r = await mostradorSinConexionConCamara(objetivo, alLimpiar, {
      nombre: 'mostrador-sin-conexion',
      url: app.url,
      api: backend.url,
      cuenta: CUENTAS.recepcion,
      filas: gimnasio.filasMostrador,
      socios: gimnasio.socios,
      partes: { escaneo },
      corridas,
      throttling: THROTTLING,
    });
    detalle.mostradorSinConexion = { ...r, socio: objetivo };
    if (r.nunca) return { mostradorSinConexion: { nunca: r.nunca }, escaneoSinConexion: escaneo && { nunca: r.nunca } };
    return {
      mostradorSinConexion: {
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        nota: `${notaArranque(r)}; guardado en el dispositivo: ${notaGuardado(r.guardado)}; ${textoCorridas(r.corridasMs)}`,
      },
      escaneoSinConexion: r.escaneo && {
        valor: r.escaneo.resumen.mediana,
        dispersion: r.escaneo.resumen,
        nota: `tras el arranque sin enlace; socio ${objetivo.nombre}, id ${objetivo.id}; ${notaEscaneo(r.escaneo)}`,
      },
    };
  },
};
