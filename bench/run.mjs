// Performance benchmark of the production build (npm run bench). Builds our
// app and a bare Ionic tabs app with the same settings, serves both locally,
// drives them in headless Chromium at a phone viewport and prints each figure
// with its spread and its goal: ratios against the bare app where there is
// one, absolute goals elsewhere. The figures are reported, not enforced: the
// exit code is 0 when figures miss their goals and 1 only when something
// broke (a build, the browser, a measurement that never reached its screen).
import { mkdir, readdir, rm } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { ajustesPuertos, corridas as leerCorridas, soloFiguras } from './lib/ajustes.mjs';
import { escribirAppBase } from './lib/appBase.mjs';
import { hayBackend, iniciarBackend } from './lib/backend.mjs';
import { pluginComposicion } from './lib/composicion.mjs';
import { construirApp, construirBase } from './lib/construccion.mjs';
import { mediana, redondear } from './lib/estadistica.mjs';
import { BUSQUEDA_TECLEADA, GIMNASIO, GIMNASIO_CAMARA, gimnasiosDe } from './lib/gimnasio.mjs';
import { escribirJson, paso, textoInforme } from './lib/informe.mjs';
import { comprobarTabla, correr } from './lib/medida.mjs';
import { lanzarNavegador, THROTTLING } from './lib/navegador.mjs';
import { TamanosGzip } from './lib/recursos.mjs';
import { SALIDA } from './lib/rutas.mjs';
import { servirCarpeta } from './lib/servidorEstatico.mjs';
import checkinPorQr from './medidas/checkinPorQr.mjs';
import codigoSinConexion from './medidas/codigoSinConexion.mjs';
import codigosSocios from './medidas/codigosSocios.mjs';
import colaAsistencias from './medidas/colaAsistencias.mjs';
import componentesShell from './medidas/componentesShell.mjs';
import decodificacionQr from './medidas/decodificacionQr.mjs';
import instalable from './medidas/instalable.mjs';
import lighthouseLogin from './medidas/lighthouseLogin.mjs';
import listaSocios from './medidas/listaSocios.mjs';
import membresiaEnlaceLento from './medidas/membresiaEnlaceLento.mjs';
import mostrador from './medidas/mostrador.mjs';
import mostradorSinConexion from './medidas/mostradorSinConexion.mjs';
import mostradorSinConexion20000 from './medidas/mostradorSinConexion20000.mjs';
import pesoMembresia from './medidas/pesoMembresia.mjs';
import pesoPrimeraPantalla from './medidas/pesoPrimeraPantalla.mjs';
import pesoRecibo from './medidas/pesoRecibo.mjs';
import recibo from './medidas/recibo.mjs';
import reciboSinFreno from './medidas/reciboSinFreno.mjs';
import registrarPago from './medidas/registrarPago.mjs';
import tiempoAsistencias from './medidas/tiempoAsistencias.mjs';
import tiempoPrimeraVista from './medidas/tiempoPrimeraVista.mjs';
import tiempoPruebas from './medidas/tiempoPruebas.mjs';

/**
 * The measurements, in the order they run and are printed (lib/medida.mjs).
 * The order matters: Lighthouse runs before any other Chromium; the first
 * screen's weight and time come before the figures that read them; the
 * shared Chromium is started before the first measurement that uses it and
 * closed after the last one, before those that start a Chromium with the fake
 * camera; the gym is grown for the camera only after the figures at 5,000.
 */
const MEDIDAS = [
  componentesShell,
  lighthouseLogin,
  pesoPrimeraPantalla,
  tiempoPrimeraVista,
  instalable,
  pesoMembresia,
  tiempoAsistencias,
  tiempoPruebas,
  codigoSinConexion,
  membresiaEnlaceLento,
  mostrador,
  colaAsistencias,
  listaSocios,
  decodificacionQr,
  codigosSocios,
  pesoRecibo,
  recibo,
  reciboSinFreno,
  registrarPago,
  mostradorSinConexion,
  checkinPorQr,
  mostradorSinConexion20000,
];
comprobarTabla(MEDIDAS);

/** Closed port compiled in when there is no backend: the login screen needs none. */
const SIN_BACKEND = 'http://127.0.0.1:9';

/**
 * The folder is served before it is built: `principal` starts the static server on it first and
 * fills it with the build afterwards.
 */
const DIR_APP = join(SALIDA, 'dist-app');
const DIR_BASE = join(SALIDA, 'dist-bare');
/**
 * Sources of the reference app, written here on each run and then built into `DIR_BASE`.
 */
const RAIZ_BASE = join(SALIDA, 'bare');
const RESULTADOS = join(SALIDA, 'resultados.json');

const SOLO = soloFiguras();
const detalle = {};
/** The report's rows, the seconds each measurement took (by the key of its first figure), and whether something broke. */
const informe = {
  figuras: [],
  duraciones: {},
  huboError: false,
  solo: SOLO,
  estadoBackend: { ausente: null, error: null },
  interrumpido: () => interrumpido,
};

// Everything started here is stopped here, also on Ctrl-C. One cleanup runs
// at a time: a signal and the main flow's own end share it.
const limpiezas = [];
/**
 * The cleanup under way, or null when none is running.
 */
let limpieza = null;
/**
 * Stops what was registered, last in first out, so a thing goes before those it was started on top
 * of. The length is read again on each turn, so an entry added while another is being stopped is
 * handled too.
 */
function limpiar() {
  // A second caller gets the promise of the cleanup already running and waits for the same end,
  // instead of finding an emptied list and exiting while a server is still closing.
  limpieza ??= (async () => {
    while (limpiezas.length) {
      try {
        await limpiezas.pop()();
      } catch (e) {
        // One failed stop is only logged, so the entries below it still get their turn.
        console.error('Al limpiar:', e.message);
      }
    }
  })().finally(() => {
    // Cleared so that a later call starts a new pass over whatever was registered since. This
    // callback runs after the assignment above even when the list was empty, because promise
    // callbacks are deferred.
    limpieza = null;
  });
  return limpieza;
}
/** Registers `fn` with the cleanup; the returned function runs it now and takes it off. */
function alLimpiar(fn) {
  // For things that end before the benchmark does, such as the Lighthouse server. Those that live
  // until the end are pushed onto `limpiezas` directly.
  limpiezas.push(fn);
  return async () => {
    // Found by identity. If a cleanup has already taken the entry, the index is -1 and nothing is
    // removed, but `fn` still runs, so a registered function has to tolerate a second call.
    const i = limpiezas.lastIndexOf(fn);
    // Taken off before it is awaited, so a cleanup that starts meanwhile does not call it again.
    if (i >= 0) limpiezas.splice(i, 1);
    await fn();
  };
}
/**
 * Set before anything is closed. Measurements cut short by the closing then fail, and this flag
 * tells those failures from real ones: `medirGancho` rethrows them, the final catch stays silent
 * and the exit code is 130.
 */
let interrumpido = false;
for (const senal of ['SIGINT', 'SIGTERM']) {
  // With `once`, a repeat of the same signal finds no listener and gets Node's default handling,
  // which ends the process at once. That is the way out if the cleanup hangs.
  process.once(senal, () => {
    interrumpido = true;
    console.error(`\n${senal}: deteniendo servidores y navegadores…`);
    // 130 is the shell convention for an interrupt, 128 + 2; SIGTERM ends with the same code here.
    void limpiar().finally(() => process.exit(130));
  });
}

const primeraLinea = (e) => (e?.message ?? String(e)).split('\n')[0];

/** The machine's load while the benchmark runs: 1-minute load average every 5 s. */
const cargas = [loadavg()[0]];
const muestreoCarga = setInterval(() => cargas.push(loadavg()[0]), 5000);
// The sampling timer alone must not keep the process alive.
muestreoCarga.unref();

async function principal() {
  const inicio = Date.now();
  const CORRIDAS = leerCorridas();
  const puertos = ajustesPuertos();
  await mkdir(DIR_APP, { recursive: true });
  await mkdir(DIR_BASE, { recursive: true });
  // Screenshots of an earlier run's failures would mislead.
  for (const f of await readdir(SALIDA)) if (/^fallo-.*\.png$/.test(f)) await rm(join(SALIDA, f), { force: true });

  // Servers first: the backend must accept the app's origin, and the app is
  // compiled against the backend's port.
  const webApp = await servirCarpeta(DIR_APP, 'app');
  limpiezas.push(webApp.cerrar);
  const webBase = await servirCarpeta(DIR_BASE, 'base');
  limpiezas.push(webBase.cerrar);
  paso(`Servidores: app ${webApp.url}, base ${webBase.url}`);

  // Without a backend the first-screen figures are still measured.
  let backend = null;
  const estadoBackend = informe.estadoBackend;
  if (!hayBackend()) estadoBackend.ausente = 'no existe server/src/app.ts';
  else {
    paso('Backend de desarrollo sobre una base temporal…');
    try {
      backend = await iniciarBackend({ origen: webApp.url });
      limpiezas.push(backend.cerrar);
      paso(`Backend: ${backend.url}`);
    } catch (e) {
      estadoBackend.error = `el backend no arrancó: ${primeraLinea(e)}`;
      console.error(`  ${estadoBackend.error}`);
    }
  }

  paso('Construyendo la app (vite build)…');
  const registroApp = {};
  const registroBase = {};
  await construirApp({ outDir: DIR_APP, apiUrl: backend?.url ?? SIN_BACKEND, plugins: [pluginComposicion(registroApp)] });
  paso('Construyendo la app base de pestañas…');
  await escribirAppBase(RAIZ_BASE);
  await construirBase({ raiz: RAIZ_BASE, outDir: DIR_BASE, plugins: [pluginComposicion(registroBase)] });

  /** What the measurements share (lib/medida.mjs). */
  const ctx = {
    corridas: CORRIDAS,
    app: { url: webApp.url, carpeta: DIR_APP, registro: registroApp, tamanos: new TamanosGzip(DIR_APP) },
    base: { url: webBase.url, carpeta: DIR_BASE, registro: registroBase, tamanos: new TamanosGzip(DIR_BASE) },
    backend,
    /** The shared Chromium, from the first measurement that uses it to the last. */
    navegador: null,
    detalle,
    alLimpiar,
    /** Whether the figure with that key is to be measured in this run. */
    quiere: (clave) => !SOLO || SOLO.has(clave),
    ...(backend ? gimnasiosDe(backend.rutaBd, detalle) : {}),
  };

  const conNavegador = MEDIDAS.flatMap((m, i) => (m.navegador ? [i] : []));
  let cerrarNavegador = null;
  for (const [i, medida] of MEDIDAS.entries()) {
    if (i === conNavegador[0]) {
      ctx.navegador = await lanzarNavegador();
      cerrarNavegador = alLimpiar(() => ctx.navegador.close());
      detalle.chromium = ctx.navegador.version();
    }
    await correr(medida, ctx, informe);
    if (i === conNavegador.at(-1)) {
      await cerrarNavegador();
      ctx.navegador = null;
    }
  }

  clearInterval(muestreoCarga);
  cargas.push(loadavg()[0]);
  const resultados = {
    fecha: new Date().toISOString(),
    duracionS: redondear((Date.now() - inicio) / 1000),
    duracionPorMedidaS: informe.duraciones,
    maquina: {
      cpus: cpus().length,
      modeloCpu: cpus()[0]?.model ?? '',
      cargaMedia1min: {
        alEmpezar: redondear(cargas[0], 2),
        alTerminar: redondear(cargas.at(-1), 2),
        mediana: redondear(mediana(cargas), 2),
        maxima: redondear(Math.max(...cargas), 2),
        muestras: cargas.length,
      },
      node: process.version,
      chromium: detalle.chromium,
    },
    ajustes: { corridas: CORRIDAS, throttlingCpu: THROTTLING, viewport: '390×844', puertos, gimnasio: GIMNASIO, gimnasioCamara: GIMNASIO_CAMARA, busqueda: BUSQUEDA_TECLEADA },
    figuras: informe.figuras,
    detalle,
  };
  await escribirJson(RESULTADOS, resultados);
  console.log(`\n${textoInforme(informe.figuras)}`);
  for (const medida of MEDIDAS) {
    const lineas = medida.anexo?.(detalle) ?? [];
    if (lineas.length) console.log(`\n${lineas.join('\n')}`);
  }
  const c = resultados.maquina.cargaMedia1min;
  console.log(
    `\nResultados en ${RESULTADOS} (${resultados.duracionS} s; carga media de 1 min de la máquina (${resultados.maquina.cpus} CPU): ` +
      `${c.alEmpezar} al empezar, ${c.alTerminar} al terminar, mediana ${c.mediana}, máxima ${c.maxima})`,
  );
}

try {
  await principal();
} catch (e) {
  informe.huboError = true;
  if (!interrumpido) console.error('\nEl benchmark falló:', e?.stack ?? e);
} finally {
  clearInterval(muestreoCarga);
  await limpiar();
}
process.exit(interrumpido ? 130 : informe.huboError ? 1 : 0);
