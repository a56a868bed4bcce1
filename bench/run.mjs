// Performance benchmark of the production build (npm run bench). Builds our
// app and a bare Ionic tabs app with the same settings, serves both locally,
// drives them in headless Chromium at a phone viewport and prints each figure
// next to the reference app's, plus absolute figures. The figures are
// reported, not enforced: the exit code is 0 unless something crashed.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { escribirAppBase } from './lib/appBase.mjs';
import { hayBackend, iniciarBackend } from './lib/backend.mjs';
import { composicion, diferencias, pluginComposicion } from './lib/composicion.mjs';
import { construirApp, construirBase } from './lib/construccion.mjs';
import { completarAsistencias, idDeDocumento } from './lib/datos.mjs';
import { redondear } from './lib/estadistica.mjs';
import { escribirJson, figura, sinFigura, textoInforme } from './lib/informe.mjs';
import { lanzarNavegador } from './lib/navegador.mjs';
import { pantallasPendientes } from './lib/preparacion.mjs';
import { TamanosGzip } from './lib/recursos.mjs';
import { SALIDA } from './lib/rutas.mjs';
import { servirCarpeta } from './lib/servidorEstatico.mjs';
import { CUENTAS } from './lib/sesion.mjs';
import { CONDICION_BASE, CONDICION_LOGIN } from './lib/vista.mjs';
import { medirCheckinPorQr } from './medidas/checkinPorQr.mjs';
import { hayScriptDecodificacion, medirDecodificacionQr } from './medidas/decodificacionQr.mjs';
import { medirPesoMembresia } from './medidas/pesoMembresia.mjs';
import { medirPesoPrimeraPantalla } from './medidas/pesoPrimeraPantalla.mjs';
import { medirTiempoAsistencias } from './medidas/tiempoAsistencias.mjs';
import { medirTiempoPrimeraVista } from './medidas/tiempoPrimeraVista.mjs';

const CORRIDAS = Math.max(1, Number(process.env.KELVO_BENCH_CORRIDAS ?? 7) || 7);
const THROTTLING = 4;
const ASISTENCIAS_SOCIO = 1000;
/** Closed port compiled in when there is no backend: the login screen needs none. */
const SIN_BACKEND = 'http://127.0.0.1:9';

const DIR_APP = join(SALIDA, 'dist-app');
const DIR_BASE = join(SALIDA, 'dist-bare');
const RAIZ_BASE = join(SALIDA, 'bare');
const RESULTADOS = join(SALIDA, 'resultados.json');

const figuras = [];
const detalle = {};
let huboError = false;

// Everything started here is stopped here, also on Ctrl-C.
const limpiezas = [];
async function limpiar() {
  while (limpiezas.length) {
    try {
      await limpiezas.pop()();
    } catch (e) {
      console.error('Al limpiar:', e.message);
    }
  }
}
for (const senal of ['SIGINT', 'SIGTERM']) {
  process.once(senal, () => {
    void limpiar().finally(() => process.exit(130));
  });
}

const paso = (texto) => console.log(`· ${texto}`);

/**
 * Runs one hook measurement. `pendientes` lists the pieces that are not built
 * yet (the figure is then "not measured yet"); `errorPrevio` is a failure that
 * already prevents it. A failure becomes an "error" line, not an abort.
 */
async function medirGancho(def, { pendientes = [], errorPrevio = null }, fn) {
  if (errorPrevio) {
    huboError = true;
    figuras.push(sinFigura({ ...def, estado: 'error', nota: errorPrevio }));
    return;
  }
  if (pendientes.length) {
    figuras.push(sinFigura({ ...def, estado: 'pendiente', nota: pendientes.join('; ') }));
    return;
  }
  try {
    await fn();
  } catch (e) {
    huboError = true;
    figuras.push(sinFigura({ ...def, estado: 'error', nota: (e?.message ?? String(e)).split('\n')[0] }));
    console.error(`  ${def.nombre}:`, e?.stack ?? e);
  }
}

/** Requirements of a measurement that drives the app against the backend. */
function requisitosConBackend(estadoBackend, pantallas) {
  if (estadoBackend.error) return { errorPrevio: estadoBackend.error };
  if (estadoBackend.ausente) return { pendientes: [estadoBackend.ausente] };
  return { pendientes: pantallasPendientes(pantallas).map((r) => `${r} aún es provisional`) };
}

async function principal() {
  const inicio = Date.now();
  const cargaAlEmpezar = loadavg()[0];
  await mkdir(DIR_APP, { recursive: true });
  await mkdir(DIR_BASE, { recursive: true });
  // Screenshots of an earlier run's failures would mislead.
  for (const f of await readdir(SALIDA)) if (/^fallo-.*\.png$/.test(f)) await rm(join(SALIDA, f), { force: true });

  // Servers first: the backend must accept the app's origin, and the app is
  // compiled against the backend's port.
  const webApp = await servirCarpeta(DIR_APP);
  limpiezas.push(webApp.cerrar);
  const webBase = await servirCarpeta(DIR_BASE);
  limpiezas.push(webBase.cerrar);

  // Without a backend the first-screen figures are still measured.
  let backend = null;
  const estadoBackend = { ausente: null, error: null };
  if (!hayBackend()) estadoBackend.ausente = 'no existe server/src/app.ts';
  else {
    paso('Backend de desarrollo sobre una base temporal…');
    try {
      backend = await iniciarBackend({ origen: webApp.url });
      limpiezas.push(backend.cerrar);
    } catch (e) {
      estadoBackend.error = `el backend no arrancó: ${(e?.message ?? String(e)).split('\n')[0]}`;
      console.error(`  ${estadoBackend.error}`);
    }
  }

  paso('Construyendo la app (vite build)…');
  const modulosApp = {};
  const modulosBase = {};
  await construirApp({ outDir: DIR_APP, apiUrl: backend?.url ?? SIN_BACKEND, plugins: [pluginComposicion(modulosApp)] });
  paso('Construyendo la app base de pestañas…');
  await escribirAppBase(RAIZ_BASE);
  await construirBase({ raiz: RAIZ_BASE, outDir: DIR_BASE, plugins: [pluginComposicion(modulosBase)] });

  const tamanosApp = new TamanosGzip(DIR_APP);
  const tamanosBase = new TamanosGzip(DIR_BASE);

  const navegador = await lanzarNavegador();
  limpiezas.push(() => navegador.close());
  detalle.chromium = navegador.version();

  // 1–2. Weight of the first screen against the reference app.
  paso('Peso de la primera pantalla…');
  const pesoApp = await medirPesoPrimeraPantalla({ navegador, url: webApp.url, tamanos: tamanosApp, condicion: CONDICION_LOGIN });
  const pesoBase = await medirPesoPrimeraPantalla({ navegador, url: webBase.url, tamanos: tamanosBase, condicion: CONDICION_BASE });
  const deMas = diferencias(
    composicion(modulosApp, pesoApp.archivos.map((a) => a.ruta)),
    composicion(modulosBase, pesoBase.archivos.map((a) => a.ruta)),
  );
  detalle.primeraPantalla = { kelvo: pesoApp, base: pesoBase, deMasQueLaBase: deMas };
  const tardios = pesoApp.despues.archivos.length;
  figuras.push(
    figura({
      clave: 'pesoPrimeraPantalla',
      nombre: 'JS+CSS gzip de la primera pantalla (login)',
      unidad: 'bytes',
      valor: pesoApp.gzip,
      base: pesoBase.gzip,
      presupuesto: 1.0,
      nota:
        `Kelvo: JS ${(pesoApp.js.gzip / 1000).toFixed(1)} kB + CSS ${(pesoApp.css.gzip / 1000).toFixed(1)} kB en ${pesoApp.archivos.length} archivos` +
        (tardios ? `; ${tardios} archivo(s) más (${(pesoApp.despues.gzip / 1000).toFixed(1)} kB) pedidos después de verse, sin contar` : ''),
    }),
  );

  // 3. Time to the first view, CPU slowed down.
  paso(`Tiempo hasta la primera vista (CPU ${THROTTLING}×, ${CORRIDAS} corridas)…`);
  const tiempos = await medirTiempoPrimeraVista({
    navegador,
    corridas: CORRIDAS,
    throttling: THROTTLING,
    objetivos: {
      kelvo: { url: webApp.url, condicion: CONDICION_LOGIN },
      base: { url: webBase.url, condicion: CONDICION_BASE },
    },
  });
  detalle.primeraVista = tiempos;
  figuras.push(
    figura({
      clave: 'tiempoPrimeraVista',
      nombre: `Navegación → primera vista (CPU ${THROTTLING}×, mediana)`,
      unidad: 'ms',
      valor: tiempos.kelvo.medianaMs,
      base: tiempos.base.medianaMs,
      presupuesto: 1.0,
      nota: `corridas Kelvo [${tiempos.kelvo.corridasMs.map((v) => v.toFixed(0)).join(', ')}], base [${tiempos.base.corridasMs.map((v) => v.toFixed(0)).join(', ')}] ms`,
    }),
  );

  // 4a. What the member's first destination adds.
  const defMembresia = { clave: 'pesoMembresia', nombre: 'JS+CSS gzip que añade «Mi Membresía»', unidad: 'bytes' };
  await medirGancho(
    defMembresia,
    requisitosConBackend(estadoBackend, [
      'src/screens/login/LoginScreen.tsx',
      'src/screens/shell/HomeShell.tsx',
      'src/screens/socio/MiMembresiaScreen.tsx',
    ]),
    async () => {
      paso('Peso de «Mi Membresía» tras ingresar como socia…');
      const r = await medirPesoMembresia({ navegador, url: webApp.url, tamanos: tamanosApp });
      detalle.membresia = r;
      figuras.push(
        figura({
          ...defMembresia,
          valor: r.gzip,
          nota: `${r.archivos.length} archivo(s); del toque en «Ingresar» a la pantalla dibujada: ${r.ingresoHastaMembresiaMs.toFixed(0)} ms (sin ralentizar)`,
        }),
      );
    },
  );

  // 4b. The attendance list of a member with many check-ins.
  const defAsistencias = {
    clave: 'tiempoAsistencias',
    nombre: `Toque «Asistencias» → lista, ${ASISTENCIAS_SOCIO} asistencias (CPU ${THROTTLING}×, mediana)`,
    unidad: 'ms',
  };
  await medirGancho(
    defAsistencias,
    requisitosConBackend(estadoBackend, [
      'src/screens/login/LoginScreen.tsx',
      'src/screens/shell/HomeShell.tsx',
      'src/screens/socio/MiMembresiaScreen.tsx',
      'src/screens/socio/MisAsistenciasScreen.tsx',
    ]),
    async () => {
      const socioId = idDeDocumento(backend.rutaBd, CUENTAS.socia.documento);
      const total = completarAsistencias(backend.rutaBd, socioId, ASISTENCIAS_SOCIO);
      paso(`Lista de asistencias (${total} asistencias, ${CORRIDAS} corridas)…`);
      const r = await medirTiempoAsistencias({
        navegador,
        url: webApp.url,
        cuenta: CUENTAS.socia,
        corridas: CORRIDAS,
        throttling: THROTTLING,
      });
      detalle.asistencias = { ...r, asistencias: total };
      figuras.push(
        figura({
          ...defAsistencias,
          valor: r.medianaMs,
          nota: `corridas [${r.corridasMs.map((v) => v.toFixed(0)).join(', ')}] ms; ${r.filasEnPagina} filas con fecha en la página`,
        }),
      );
    },
  );

  await navegador.close();
  limpiezas.pop();

  // 4c. Decoding one camera frame.
  const defDecodificacion = { clave: 'decodificacionQr', nombre: 'Decodificar un cuadro 1280×720 con QR (mediana)', unidad: 'ms' };
  await medirGancho(
    defDecodificacion,
    { pendientes: hayScriptDecodificacion() ? [] : ['bench/decodificar_qr.mjs no existe todavía'] },
    async () => {
      paso('Decodificación de un cuadro de cámara…');
      const r = await medirDecodificacionQr();
      detalle.decodificacionQr = r;
      figuras.push(figura({ ...defDecodificacion, valor: r.medianaMs, nota: r.linea ?? (r.corridas ? `${r.corridas} repeticiones` : '') }));
    },
  );

  // 4d. From the code entering the camera to the check-in confirmed.
  const defCheckin = { clave: 'checkinPorQr', nombre: 'Código en cámara → asistencia registrada (mediana)', unidad: 'ms' };
  await medirGancho(
    defCheckin,
    requisitosConBackend(estadoBackend, [
      'src/screens/login/LoginScreen.tsx',
      'src/screens/shell/HomeShell.tsx',
      'src/screens/staff/CheckinScreen.tsx',
      'src/screens/staff/EscanearCheckinScreen.tsx',
    ]),
    async () => {
      const socioId = idDeDocumento(backend.rutaBd, '4000004');
      const corridas = Math.min(CORRIDAS, 5);
      paso(`Asistencia por QR con cámara simulada (${corridas} corridas)…`);
      const r = await medirCheckinPorQr({ url: webApp.url, rutaBd: backend.rutaBd, socioId, corridas });
      detalle.checkinPorQr = r;
      figuras.push(
        figura({
          ...defCheckin,
          valor: r.medianaMs,
          nota: `corridas [${r.corridasMs.map((v) => v.toFixed(0)).join(', ')}] ms; el mostrador dijo «${r.texto}»`,
        }),
      );
    },
  );

  const resultados = {
    fecha: new Date().toISOString(),
    duracionS: redondear((Date.now() - inicio) / 1000),
    maquina: {
      cpus: cpus().length,
      modeloCpu: cpus()[0]?.model ?? '',
      cargaMedia1min: { alEmpezar: redondear(cargaAlEmpezar, 2), alTerminar: redondear(loadavg()[0], 2) },
      node: process.version,
      chromium: detalle.chromium,
    },
    ajustes: { corridas: CORRIDAS, throttlingCpu: THROTTLING, viewport: '390×844' },
    figuras,
    detalle,
  };
  await escribirJson(RESULTADOS, resultados);
  console.log(`\n${textoInforme(figuras)}`);
  if (deMas.length) {
    console.log('\nLo que la primera pantalla lleva de más que la base (bytes antes de minificar):');
    for (const d of deMas) console.log(`  ${d.grupo.padEnd(28)} +${(d.diferencia / 1000).toFixed(1)} kB`);
  }
  console.log(
    `\nResultados en ${RESULTADOS} (${resultados.duracionS} s; carga media de la máquina ${resultados.maquina.cargaMedia1min.alEmpezar} → ${resultados.maquina.cargaMedia1min.alTerminar})`,
  );
}

try {
  await principal();
} catch (e) {
  huboError = true;
  console.error('\nEl benchmark falló:', e?.stack ?? e);
} finally {
  await limpiar();
}
process.exit(huboError ? 1 : 0);
