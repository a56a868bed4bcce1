// The member's check-in code with no link to the backend: from the app's start
// to «Mi código de asistencia» drawn, the session kept from an earlier login.
// Each run:
//  1. the earlier login, with the link: a fresh context, the member logs in
//     and the page stays until «Mi Membresía» is drawn, the network is quiet
//     and the session's kept reads (the user and the dependents) are on the
//     device; that page is closed;
//  2. the start: a new page in the same context (its IndexedDB), every request
//     to the backend failing (lib/enlace.mjs), 4× CPU from its start. From
//     navigation start to the first frame drawn with the code. The two taps,
//     «Menú de usuario» and then «Mi código de asistencia», are made by an
//     init script in the first animation frame in which each is visible (the
//     time of a hand is not counted, nor any driver's latency).
// An app that shows its login screen instead never shows the code.
import { nuevaPagina, otraPagina, THROTTLING } from '../lib/navegador.mjs';
import { resumen } from '../lib/estadistica.mjs';
import { EnlaceBackend } from '../lib/enlace.mjs';
import { esperarGuardados } from '../lib/guardados.mjs';
import { metaMax, paso, textoCorridas } from '../lib/informe.mjs';
import { esperarRedQuieta } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { conDiagnostico } from '../lib/diagnostico.mjs';
import {
  CONDICION_MEMBRESIA,
  esperarEnPagina,
  marca,
  marcaOCallejon,
  SCRIPT_VISTA,
  scriptVigilarLogin,
} from '../lib/vista.mjs';

/** The reads a restored session needs before its shell is drawn. */
const LECTURAS_DE_LA_SESION = ['/auth/me', '/tutores/me/dependientes'];

/**
 * Runs in the page from its start (after SCRIPT_VISTA): taps the user menu and
 * its «Mi código de asistencia» item in the first frame each is visible, and
 * marks "menu" and "item" at those taps and "codigo" at the first frame drawn
 * with the code; while the menu opens it notes whether the shell's header
 * says «Sin conexión · datos del …». Each step waits for the previous mark, so a frame checks
 * little. Ionic moves an ion-button's aria-label onto its inner native
 * button, so a button's name is looked for on both.
 */
function tocarHastaElCodigo() {
  const b = window.__kelvoBench;
  const nombre = (el) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
  b.esperar('menu', () => {
    for (const el of document.querySelectorAll('ion-button')) {
      if (nombre(el) === 'Menú de usuario' && b.visible(el)) {
        b.cabecera = el.closest('ion-header');
        el.click();
        return true;
      }
    }
    return false;
  });
  b.esperar('item', () => {
    if (b.marcas.menu === undefined) return false;
    // Whether the shell says it shows kept data: its header, while the menu opens.
    b.sinConexionVisto ||= b.conTexto((s) => s.startsWith('Sin conexión · datos del'), b.cabecera ?? document.body).some(b.visible);
    for (const el of document.querySelectorAll('[role="menuitem"]')) {
      if (el.textContent.trim() === 'Mi código de asistencia' && b.visible(el)) {
        el.click();
        return true;
      }
    }
    return false;
  });
  b.esperar(
    'codigo',
    () => {
      if (b.marcas.item === undefined) return false;
      const el = document.querySelector('svg[role="img"][aria-label="Código QR de asistencia"]');
      return !!el && b.visible(el);
    },
    { trasPintar: true },
  );
}

const SCRIPT_TOCAR = `(${tocarHastaElCodigo.toString()})();`;

async function unaCorrida(navegador, o) {
  const { contexto, pagina } = await nuevaPagina(navegador, { scripts: [SCRIPT_VISTA] });
  try {
    await conDiagnostico(pagina, 'codigo-sin-conexion-ingreso', () => ingresoPrevio(pagina, o));
    await pagina.close();
    return await arranqueSinEnlace(contexto, o);
  } finally {
    await contexto.close();
  }
}

/** The earlier login, with the link, until the session's reads are kept on the device. */
async function ingresoPrevio(pagina, { url, cuenta }) {
  await pagina.goto(url, { waitUntil: 'commit' });
  await ingresar(pagina, cuenta);
  await esperarEnPagina(pagina, 'membresia', CONDICION_MEMBRESIA);
  await marca(pagina, 'membresia', 30_000);
  await esperarRedQuieta(pagina);
  await esperarGuardados(pagina, LECTURAS_DE_LA_SESION);
}

async function arranqueSinEnlace(contexto, { url, api, throttling }) {
  let enlace;
  const { pagina } = await otraPagina(contexto, {
    throttling,
    scripts: [SCRIPT_VISTA, SCRIPT_TOCAR, scriptVigilarLogin()],
    antes: async (cdp) => {
      enlace = new EnlaceBackend(cdp, api);
      await enlace.iniciar();
      await enlace.cortar();
    },
  });
  return conDiagnostico(pagina, 'codigo-sin-conexion', async () => {
    await pagina.goto(url, { waitUntil: 'commit' });
    const r = await marcaOCallejon(pagina, 'codigo', 'login', 30_000);
    if (r.callejon) return { nunca: 'el arranque sin enlace mostró el login en lugar de la sesión guardada' };
    const { marcas, sinConexion } = await pagina.evaluate(() => ({
      marcas: window.__kelvoBench.marcas,
      sinConexion: window.__kelvoBench.sinConexionVisto === true,
    }));
    const respondidas = enlace.respondidas();
    if (respondidas.length) throw new Error(`el backend respondió con el enlace cortado: ${respondidas.map((p) => `${p.metodo} ${p.ruta}`).join(', ')}`);
    return {
      ms: r.t,
      menuMs: marcas.menu,
      itemMs: marcas.item,
      sinConexion,
      fallidas: enlace.lista().length,
    };
  });
}

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {string} o.api the backend's address (its requests are the ones cut)
 * @param {{ documento: string, password: string }} o.cuenta a member
 * @returns {Promise<object>} the figure's runs, or { nunca } when the code never showed
 */
export async function medirCodigoSinConexion({ navegador, corridas = 11, throttling = 4, ...o }) {
  const primera = await unaCorrida(navegador, { ...o, throttling }); // discarded warm-up
  if (primera.nunca) return { nunca: primera.nunca };
  const res = [];
  for (let i = 0; i < corridas; i++) res.push(await unaCorrida(navegador, { ...o, throttling }));
  const nunca = res.find((r) => r.nunca);
  if (nunca) return { nunca: nunca.nunca };
  return {
    resumen: resumen(res.map((r) => r.ms)),
    corridasMs: res.map((r) => r.ms),
    menu: resumen(res.map((r) => r.menuMs)),
    item: resumen(res.map((r) => r.itemMs)),
    trasItem: resumen(res.map((r) => r.ms - r.itemMs)),
    sinConexion: res.every((r) => r.sinConexion),
    peticionesFallidas: resumen(res.map((r) => r.fallidas)),
  };
}

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'codigoSinConexion',
      nombre: `Arranque sin enlace → «Mi código de asistencia» dibujado, sesión guardada (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(1000),
      sobreLaBase: true,
    },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MiQrScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, backend, corridas, detalle }) {
    paso(`Código de asistencia sin enlace, sesión guardada (${corridas} corridas, CPU ${THROTTLING}×)…`);
    const r = await medirCodigoSinConexion({ navegador, url: app.url, api: backend.url, cuenta: CUENTAS.socia, corridas, throttling: THROTTLING });
    detalle.codigoSinConexion = r;
    if (r.nunca) return { codigoSinConexion: { nunca: r.nunca } };
    const m = (d) => d.mediana.toFixed(0);
    return {
      codigoSinConexion: {
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `desde el inicio de la navegación, con los toques hechos en la página al primer cuadro en que se ven; medianas: «Menú de usuario» tocado a ${m(r.menu)} ms, ` +
          `«Mi código de asistencia» tocado a ${m(r.item)} ms, código ${m(r.trasItem)} ms después; ` +
          `${r.sinConexion ? '«Sin conexión · datos del …» en el shell' : '¡el shell no dijo «Sin conexión»!'}, ${m(r.peticionesFallidas)} peticiones al backend fallidas por arranque; ` +
          textoCorridas(r.corridasMs),
      },
    };
  },
};
