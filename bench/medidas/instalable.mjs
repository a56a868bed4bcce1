// The web build as an installable app, in a Chromium profile on disk (an
// incognito one never offers to install) with service workers allowed, as a
// phone's browser opens it the first time:
//  - what Chromium says keeps the app from being installed
//    (Page.getInstallabilityErrors, after a reload, the worker in control;
//    Lighthouse 12 has no installability audits any more), and whether it
//    read the manifest without errors (Page.getAppManifest);
//  - the first download with the worker allowed: the JS and CSS requested
//    before the login is visible, against the bare app's first view (the
//    worker starts after the view, so it adds nothing to it);
//  - what the worker then fetches and keeps in the background (its precache):
//    every file in its caches, gzip sizes as the first screen's, and that none
//    of it is the backend's or another origin's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../../scripts/chromium.mjs';
import { kB, metaIgual, metaRazonMax, paso } from '../lib/informe.mjs';
import { VIEWPORT } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import { CONDICION_LOGIN, marca, scriptEsperar } from '../lib/vista.mjs';

/** Longest wait for the worker to have kept every file and be active. */
const ESPERA_TRABAJADOR_MS = 60_000;

const estadoTrabajador = (pagina) =>
  pagina.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'ninguno');

/**
 * @param {object} o
 * @param {string} o.url served build
 * @param {import('../lib/recursos.mjs').TamanosGzip} o.tamanos gzip sizes of that build
 * @param {(fn: () => Promise<void>) => () => Promise<void>} o.alLimpiar the benchmark's cleanup
 */
export async function medirInstalable({ url, tamanos, alLimpiar }) {
  const perfil = mkdtempSync(join(tmpdir(), 'kelvo-bench-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
    serviceWorkers: 'allow',
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const cerrar = alLimpiar(async () => {
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  });
  try {
    await contexto.addInitScript(SCRIPT_BUFFER_RECURSOS);
    await contexto.addInitScript(scriptEsperar('vista', CONDICION_LOGIN));
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await pagina.goto(url, { waitUntil: 'commit' });
    const tVista = await marca(pagina, 'vista');
    const inicio = Date.now();
    let estado = await estadoTrabajador(pagina);
    while (estado !== 'activated' && Date.now() - inicio < ESPERA_TRABAJADOR_MS) {
      await pagina.waitForTimeout(100);
      estado = await estadoTrabajador(pagina);
    }
    if (estado !== 'activated') throw new Error(`el service worker no quedó activo (${estado}) en ${ESPERA_TRABAJADOR_MS / 1000} s`);
    const activoTrasVistaMs = Date.now() - inicio;
    await esperarRedQuieta(pagina);

    const origen = new URL(url).origin;
    const jsCss = soloJsCss(await recursosDePagina(pagina), origen);
    const primera = tamanos.sumar(jsCss.filter((r) => r.inicio <= tVista));

    const guardadas = await pagina.evaluate(async () => {
      const urls = [];
      for (const nombre of await caches.keys()) for (const p of await (await caches.open(nombre)).keys()) urls.push(p.url);
      return urls;
    });
    const ajenas = guardadas.filter((u) => new URL(u).origin !== origen);
    const rutas = [...new Set(guardadas.filter((u) => new URL(u).origin === origen).map((u) => new URL(u).pathname))];
    let bruto = 0;
    let gzip = 0;
    for (const ruta of rutas) {
      const t = tamanos.de(ruta);
      bruto += t.bruto;
      gzip += t.gzip;
    }

    // Installed, the app starts under its worker: that start is the one Chromium judges.
    await pagina.reload();
    await marca(pagina, 'vista');
    const controlada = await pagina.evaluate(() => navigator.serviceWorker.controller !== null);
    const manifiesto = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { product } = await cdp.send('Browser.getVersion');
    return {
      errores: installabilityErrors.map((e) => e.errorId),
      erroresManifiesto: manifiesto.errors.map((e) => e.message),
      manifiesto: manifiesto.url,
      controlada,
      primera,
      precache: { entradas: rutas.length, bruto, gzip, ajenas },
      activoTrasVistaMs,
      chromium: product,
    };
  } finally {
    await cerrar();
  }
}

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    { clave: 'instalable', nombre: 'Instalable: lo que Chromium dice que lo impide (Page.getInstallabilityErrors)', unidad: 'cuenta', meta: metaIgual(0) },
    {
      clave: 'pesoPrimeraPantallaConTrabajador',
      nombre: 'JS+CSS gzip de la primera pantalla con el service worker permitido',
      unidad: 'bytes',
      meta: metaRazonMax(0.8),
    },
    { clave: 'precacheTrabajador', nombre: 'Lo que el service worker guarda en segundo plano (gzip)', unidad: 'bytes' },
  ],
  async medir({ app, detalle, alLimpiar }) {
    paso('Instalable: manifiesto, service worker y lo que guarda…');
    const r = await medirInstalable({ url: app.url, tamanos: app.tamanos, alLimpiar });
    detalle.instalable = r;
    const base = detalle.primeraPantalla?.base?.gzip ?? null;
    const errores = [...r.errores, ...r.erroresManifiesto.map((m) => `manifiesto: ${m}`), ...(r.controlada ? [] : ['la recarga no quedó bajo el service worker'])];
    const res = {
      instalable: {
        valor: errores.length,
        nota:
          (errores.length ? `impide: ${errores.join(', ')}` : `nada lo impide; manifiesto ${new URL(r.manifiesto).pathname} leído sin errores, la recarga bajo el service worker`) +
          `; Chromium ${r.chromium} (Lighthouse 12 ya no tiene auditorías de instalación)`,
      },
      pesoPrimeraPantallaConTrabajador: {
        valor: r.primera.gzip,
        base,
        nota: `${r.primera.archivos.length} archivos antes de verse el login (${r.primera.archivos.map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${kB(a.gzip)}`).join(', ')}); el service worker se registra después`,
      },
      precacheTrabajador: r.precache.ajenas.length
        ? { error: `el service worker guardó respuestas de otro origen: ${r.precache.ajenas.slice(0, 3).join(', ')}` }
        : {
            valor: r.precache.gzip,
            nota: `${r.precache.entradas} archivos, ${kB(r.precache.bruto)} sin comprimir, todos de la app; activo ${(r.activoTrasVistaMs / 1000).toFixed(1)} s después de verse el login`,
          },
    };
    if (base === null) res.pesoPrimeraPantallaConTrabajador = { error: 'falta la primera vista de la app base (pesoPrimeraPantalla)' };
    return res;
  },
};
