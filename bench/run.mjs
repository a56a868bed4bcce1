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
import { ajustesPuertos, corridas as leerCorridas, corridasLighthouse, soloFiguras } from './lib/ajustes.mjs';
import { escribirAppBase } from './lib/appBase.mjs';
import { hayBackend, iniciarBackend } from './lib/backend.mjs';
import { componentesDelShell } from './lib/componentesShell.mjs';
import { composicion, diferencias, pluginComposicion } from './lib/composicion.mjs';
import { construirApp, construirBase } from './lib/construccion.mjs';
import { completarAsistencias, idDeDocumento, poblarGimnasio } from './lib/datos.mjs';
import { mediana, redondear, resumen } from './lib/estadistica.mjs';
import { escribirJson, figura, formatear, nuncaVisto, sinFigura, textoInforme } from './lib/informe.mjs';
import { lanzarNavegador } from './lib/navegador.mjs';
import { pantallasPendientes } from './lib/preparacion.mjs';
import { TamanosGzip } from './lib/recursos.mjs';
import { SALIDA } from './lib/rutas.mjs';
import { servirCarpeta } from './lib/servidorEstatico.mjs';
import { CUENTAS } from './lib/sesion.mjs';
import { CONDICION_BASE, CONDICION_LOGIN } from './lib/vista.mjs';
import { medirCheckinPorQr, navegadorConCamara } from './medidas/checkinPorQr.mjs';
import { medirCodigoSinConexion } from './medidas/codigoSinConexion.mjs';
import { medirColaAsistencias } from './medidas/colaAsistencias.mjs';
import { medirCodigosDeSocios, medirDecodificacionQr } from './medidas/decodificacionQr.mjs';
import { CATEGORIAS, medirLighthouse } from './medidas/lighthouseLogin.mjs';
import { medirListaSocios } from './medidas/listaSocios.mjs';
import { medirMembresiaEnlaceLento } from './medidas/membresiaEnlaceLento.mjs';
import { medirMostrador } from './medidas/mostrador.mjs';
import { medirMostradorSinConexion } from './medidas/mostradorSinConexion.mjs';
import { medirPesoMembresia } from './medidas/pesoMembresia.mjs';
import { medirPesoPrimeraPantalla } from './medidas/pesoPrimeraPantalla.mjs';
import { medirRecibo, pesoDelRecibo } from './medidas/recibo.mjs';
import { medirRegistrarPago, rutasDePagosPendientes } from './medidas/registrarPago.mjs';
import { medirTiempoAsistencias } from './medidas/tiempoAsistencias.mjs';
import { medirTiempoPrimeraVista } from './medidas/tiempoPrimeraVista.mjs';
import { archivosDelGrafico, medirTiempoPruebas, sembrarPruebas } from './medidas/tiempoPruebas.mjs';

const THROTTLING = 4;
const ASISTENCIAS_SOCIO = 1000;
const GIMNASIO = { socios: 5000, vigentes: 4995, asistenciasHoy: 1000 };
/** The gym grown for the camera's figure. */
const GIMNASIO_CAMARA = { socios: 20000, vigentes: 19980, asistenciasHoy: 1000 };
/**
 * Member ids whose codes the scanner's decoder once could not read as the
 * camera clip draws them (9 px per module, a run of data modules taken for a
 * finder pattern): the camera shows the first of them that is a member of the
 * grown gym past the first thousand.
 */
const CAMARA_ANTES_ILEGIBLES = [13966, 13998, 14023];
/** Member codes swept on clean frames, and their sizes in px per module. */
const BARRIDO_SOCIOS = { desde: 1, hasta: 20000, modulos: [4, 8, 13] };
const SOLO = soloFiguras();
const BUSQUEDA_TECLEADA = 'maría';
/** The slow link: the wait added to every request to the backend. */
const DEMORA_ENLACE_MS = 800;
/** Check-ins the desk takes without a link before it is back. */
const COLA_ASISTENCIAS = 100;
/** Closed port compiled in when there is no backend: the login screen needs none. */
const SIN_BACKEND = 'http://127.0.0.1:9';

// Goals.
const META_PRIMERA_PANTALLA = { sobre: 'razon', op: '≤', limite: 0.8 };
const META_LIGHTHOUSE = { performance: 95, accessibility: 100, 'best-practices': 100 };
const NOMBRE_CATEGORIA = { performance: 'Performance', accessibility: 'Accessibility', 'best-practices': 'Best Practices' };
const metaMax = (limite) => ({ sobre: 'valor', op: '≤', limite });
const metaMin = (limite) => ({ sobre: 'valor', op: '≥', limite });

const DIR_APP = join(SALIDA, 'dist-app');
const DIR_BASE = join(SALIDA, 'dist-bare');
const RAIZ_BASE = join(SALIDA, 'bare');
const RESULTADOS = join(SALIDA, 'resultados.json');

const figuras = [];
const detalle = {};
/** Seconds each measurement took, by the key of its first figure. */
const duraciones = {};
let huboError = false;

// Everything started here is stopped here, also on Ctrl-C. One cleanup runs
// at a time: a signal and the main flow's own end share it.
const limpiezas = [];
let limpieza = null;
function limpiar() {
  limpieza ??= (async () => {
    while (limpiezas.length) {
      try {
        await limpiezas.pop()();
      } catch (e) {
        console.error('Al limpiar:', e.message);
      }
    }
  })().finally(() => {
    limpieza = null;
  });
  return limpieza;
}
/** Registers `fn` with the cleanup; the returned function runs it now and takes it off. */
function alLimpiar(fn) {
  limpiezas.push(fn);
  return async () => {
    const i = limpiezas.lastIndexOf(fn);
    if (i >= 0) limpiezas.splice(i, 1);
    await fn();
  };
}
let interrumpido = false;
for (const senal of ['SIGINT', 'SIGTERM']) {
  process.once(senal, () => {
    interrumpido = true;
    console.error(`\n${senal}: deteniendo servidores y navegadores…`);
    void limpiar().finally(() => process.exit(130));
  });
}

const paso = (texto) => console.log(`· ${texto}`);
const primeraLinea = (e) => (e?.message ?? String(e)).split('\n')[0];

/** The machine's load while the benchmark runs: 1-minute load average every 5 s. */
const cargas = [loadavg()[0]];
const muestreoCarga = setInterval(() => cargas.push(loadavg()[0]), 5000);
muestreoCarga.unref();

/**
 * Runs one measurement that yields the figures in `defs`. `pendientes` lists
 * the pieces that are not built yet (the figures are then "not measured
 * yet"); `errorPrevio` is a failure that already prevents it. A failure
 * becomes an "error" line for each figure, not an abort.
 */
async function medirGancho(defs, { pendientes = [], errorPrevio = null }, fn) {
  const lista = Array.isArray(defs) ? defs : [defs];
  if (SOLO && !lista.some((d) => SOLO.has(d.clave))) return;
  if (errorPrevio) {
    huboError = true;
    for (const def of lista) figuras.push(sinFigura({ ...def, estado: 'error', nota: errorPrevio }));
    return;
  }
  if (pendientes.length) {
    for (const def of lista) figuras.push(sinFigura({ ...def, estado: 'pendiente', nota: pendientes.join('; ') }));
    return;
  }
  const t0 = Date.now();
  try {
    await fn();
  } catch (e) {
    if (interrumpido) throw e;
    huboError = true;
    for (const def of lista) if (!figuras.some((f) => f.clave === def.clave)) figuras.push(sinFigura({ ...def, estado: 'error', nota: primeraLinea(e) }));
    console.error(`  ${lista[0].nombre}:`, e?.stack ?? e);
  } finally {
    duraciones[lista[0].clave] = redondear((Date.now() - t0) / 1000);
  }
}

/** Requirements of a measurement that drives the app against the backend. */
function requisitosConBackend(estadoBackend, pantallas) {
  if (estadoBackend.error) return { errorPrevio: estadoBackend.error };
  if (estadoBackend.ausente) return { pendientes: [estadoBackend.ausente] };
  return { pendientes: pantallasPendientes(pantallas) };
}

const spread = (corridas) => `corridas [${corridas.map((v) => v.toFixed(0)).join(', ')}] ms`;

/** Whether the figure with that key is to be measured in this run. */
const quiere = (clave) => !SOLO || SOLO.has(clave);

/** The figures of a measurement whose screen the app never reached: "never shown", not an error. */
function nuncaVistas(defs, motivo) {
  for (const def of defs) figuras.push(nuncaVisto({ ...def, nota: motivo }));
}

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
  const estadoBackend = { ausente: null, error: null };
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

  const tamanosApp = new TamanosGzip(DIR_APP);
  const tamanosBase = new TamanosGzip(DIR_BASE);

  // Ionic components of the shell's chunks (static: from the build).
  const defShell = {
    clave: 'componentesShell',
    nombre: 'Componentes Ionic del shell que usa una sola pantalla o ninguna',
    unidad: 'cuenta',
    meta: { sobre: 'valor', op: '=', limite: 0 },
  };
  await medirGancho(defShell, { pendientes: pantallasPendientes(['HomeShell.tsx']) }, async () => {
    const r = componentesDelShell(registroApp, DIR_APP);
    detalle.componentesShell = r;
    const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
    figuras.push(
      figura({
        ...defShell,
        valor: r.marcados.length,
        nota:
          `${r.chunks.length} chunk(s) tras el ingreso (${r.chunks.map((c) => c.chunk.replace(/^assets\//, '')).join(', ')}) con ${r.componentes.length} componentes` +
          (r.marcados.length
            ? `; marcados: ${r.marcados.map((c) => `${c.tag} (${c.aviso}${c.bytesAprox ? `, ≈${kB(c.bytesAprox)}` : ''})`).join(', ')}`
            : ''),
      }),
    );
  });

  // Lighthouse first, alone on the machine's CPU: its own Chromium, and the
  // build served gzip-encoded as a production host would.
  const defsLighthouse = CATEGORIAS.map((c) => ({
    clave: `lighthouse-${c}`,
    nombre: `Lighthouse móvil, login: ${NOMBRE_CATEGORIA[c]}`,
    unidad: 'puntos',
    meta: metaMin(META_LIGHTHOUSE[c]),
  }));
  await medirGancho(defsLighthouse, {}, async () => {
    const webLh = await servirCarpeta(DIR_APP, 'lighthouse', { comprimir: true, cache: 'no-cache' });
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
    for (const [i, c] of CATEGORIAS.entries()) {
      const cat = r.porCategoria[c];
      const meta = metaMin(META_LIGHTHOUSE[c]);
      const bajo = cat.mediana < meta.limite;
      const ids = cat.fallidas.map((a) => `${a.id}${a.valor ? ` (${a.valor})` : ''}`);
      figuras.push(
        figura({
          ...defsLighthouse[i],
          valor: cat.mediana,
          dispersion: resumen(cat.puntajes),
          nota:
            `puntajes [${cat.puntajes.join(', ')}], Lighthouse ${r.version}` +
            (c === 'performance' ? `; ${Object.entries(r.corridas[0].metricas).map(([k, v]) => `${k} ${v}`).join(', ')}` : '') +
            (bajo && ids.length ? `; auditorías que fallan: ${ids.join(', ')}` : '') +
            (!bajo && ids.length ? `; por mejorar: ${ids.join(', ')}` : ''),
        }),
      );
    }
  });

  const navegador = await lanzarNavegador();
  const cerrarNavegador = alLimpiar(() => navegador.close());
  detalle.chromium = navegador.version();

  // Weight of the first screen against the reference app.
  paso('Peso de la primera pantalla…');
  const pesoApp = await medirPesoPrimeraPantalla({ navegador, url: webApp.url, tamanos: tamanosApp, condicion: CONDICION_LOGIN });
  const pesoBase = await medirPesoPrimeraPantalla({ navegador, url: webBase.url, tamanos: tamanosBase, condicion: CONDICION_BASE });
  const deMas = diferencias(
    composicion(registroApp, pesoApp.archivos.map((a) => a.ruta)),
    composicion(registroBase, pesoBase.archivos.map((a) => a.ruta)),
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
      meta: META_PRIMERA_PANTALLA,
      nota:
        `Kelvo: JS ${(pesoApp.js.gzip / 1000).toFixed(1)} kB + CSS ${(pesoApp.css.gzip / 1000).toFixed(1)} kB en ${pesoApp.archivos.length} archivos` +
        ` (${pesoApp.archivos.map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${(a.gzip / 1000).toFixed(1)} kB`).join(', ')})` +
        (tardios ? `; ${tardios} archivo(s) más (${(pesoApp.despues.gzip / 1000).toFixed(1)} kB) pedidos después de verse, sin contar` : ''),
    }),
  );

  // Time to the first view, CPU slowed down, paired with the bare app.
  paso(`Tiempo hasta la primera vista (CPU ${THROTTLING}×, ${CORRIDAS} pares alternados)…`);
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
      nombre: `Navegación → login visible (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      valor: tiempos.porApp.kelvo.resumen.mediana,
      dispersion: tiempos.porApp.kelvo.resumen,
      base: tiempos.porApp.base.resumen.mediana,
      razon: tiempos.razon.mediana,
      dispersionRazon: tiempos.razon,
      meta: META_PRIMERA_PANTALLA,
      nota:
        `razón = mediana de las ${tiempos.razones.length} razones por par (p25–p75 ${tiempos.razon.p25.toFixed(2)}–${tiempos.razon.p75.toFixed(2)}, mín–máx ${tiempos.razon.min.toFixed(2)}–${tiempos.razon.max.toFixed(2)}); ` +
        `Kelvo ${spread(tiempos.porApp.kelvo.corridasMs)}, base ${spread(tiempos.porApp.base.corridasMs)}`,
    }),
  );

  // Absolute times of the figures below are also given as a ratio to the bare
  // app's first view in this same run (its median).
  const primeraVistaBase = tiempos.porApp.base.resumen.mediana;
  const sobreLaBase = { base: primeraVistaBase };
  const notaBase = `razón sobre la primera vista de la app base (${primeraVistaBase.toFixed(0)} ms, misma corrida)`;

  // What the member's first destination adds.
  const defMembresia = { clave: 'pesoMembresia', nombre: 'JS+CSS gzip que añade «Mi Membresía»', unidad: 'bytes' };
  await medirGancho(
    defMembresia,
    requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx']),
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

  // The attendance list of a member with many check-ins.
  const defAsistencias = {
    clave: 'tiempoAsistencias',
    nombre: `Toque «Asistencias» → lista, ${ASISTENCIAS_SOCIO} asistencias (CPU ${THROTTLING}×)`,
    unidad: 'ms',
    meta: metaMax(300),
  };
  await medirGancho(
    defAsistencias,
    requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MisAsistenciasScreen.tsx']),
    async () => {
      const socioId = idDeDocumento(backend.rutaBd, CUENTAS.socia.documento);
      const total = completarAsistencias(backend.rutaBd, socioId, ASISTENCIAS_SOCIO);
      paso(`Lista de asistencias (${total} asistencias, ${CORRIDAS} corridas)…`);
      const r = await medirTiempoAsistencias({ navegador, url: webApp.url, cuenta: CUENTAS.socia, corridas: CORRIDAS, throttling: THROTTLING });
      detalle.asistencias = { ...r, asistencias: total };
      figuras.push(
        figura({
          ...defAsistencias,
          valor: r.resumen.mediana,
          dispersion: r.resumen,
          nota: `${spread(r.corridasMs)}; ${r.filasEnPagina} filas con fecha en la página`,
        }),
      );
    },
  );

  // The physical tests of a member: cards with their charts, and the chart's own chunk.
  {
    const PRUEBAS = { tipos: 4, porTipo: 24 };
    const defsPruebas = [
      {
        clave: 'tiempoPruebas',
        nombre: `Toque «Pruebas» → tarjetas y gráficos, ${PRUEBAS.tipos} tipos × ${PRUEBAS.porTipo} resultados (CPU ${THROTTLING}×)`,
        unidad: 'ms',
      },
      { clave: 'pesoGrafico', nombre: 'JS+CSS gzip del gráfico de progreso («Pruebas»)', unidad: 'bytes' },
    ];
    await medirGancho(
      defsPruebas,
      requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MisPruebasScreen.tsx']),
      async () => {
        const grafico = archivosDelGrafico(registroApp, DIR_APP);
        const socioId = idDeDocumento(backend.rutaBd, CUENTAS.socia.documento);
        const sembrado = sembrarPruebas(backend.rutaBd, socioId, PRUEBAS);
        paso(`Pruebas físicas (${sembrado.resultados} resultados de ${sembrado.tipos.length} tipos, ${CORRIDAS} corridas)…`);
        const r = await medirTiempoPruebas({
          navegador,
          url: webApp.url,
          cuenta: CUENTAS.socia,
          rutasGrafico: grafico.rutas,
          ...PRUEBAS,
          corridas: CORRIDAS,
          throttling: THROTTLING,
        });
        const archivos = grafico.rutas.map((ruta) => ({ ruta, ...tamanosApp.de(ruta) }));
        const delLogin = new Set([...pesoApp.archivos, ...pesoApp.despues.archivos].map((a) => a.ruta));
        const delShell = new Set((detalle.componentesShell?.chunks ?? []).map((c) => `/${c.chunk}`));
        const enLogin = grafico.rutas.filter((x) => delLogin.has(x));
        const enShell = grafico.rutas.filter((x) => delShell.has(x));
        detalle.pruebas = { ...r, sembrado, grafico: { ...grafico, archivos, enLogin, enShell } };
        const chunk = r.primeraCorrida.graficoDespues.find((g) => g.ruta.endsWith('.js'));
        figuras.push(
          figura({
            ...defsPruebas[0],
            valor: r.resumen.mediana,
            dispersion: r.resumen,
            nota:
              `«${sembrado.resultados} pruebas registradas», ${PRUEBAS.tipos} tarjetas con «Última prueba: » y cada gráfico dibujado, cuadro dibujado; ${spread(r.corridasMs)}` +
              (chunk ? `; en la 1.ª corrida el chunk del gráfico se pidió a ${chunk.desdeToqueMs.toFixed(0)} ms del toque` : ''),
          }),
        );
        const kB = (b) => `${(b / 1000).toFixed(1)} kB`;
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
        if (fallos.length) {
          huboError = true;
          figuras.push(sinFigura({ ...defsPruebas[1], estado: 'error', nota: `${kB(gzip)} gzip; ${nota}` }));
        } else figuras.push(figura({ ...defsPruebas[1], valor: gzip, nota }));
      },
    );
  }

  // The member with no link to the backend, and over a slow one.
  const defCodigo = {
    clave: 'codigoSinConexion',
    nombre: `Arranque sin enlace → «Mi código de asistencia» dibujado, sesión guardada (CPU ${THROTTLING}×)`,
    unidad: 'ms',
    meta: metaMax(1000),
  };
  await medirGancho(
    defCodigo,
    requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx', 'MiQrScreen.tsx']),
    async () => {
      paso(`Código de asistencia sin enlace, sesión guardada (${CORRIDAS} corridas, CPU ${THROTTLING}×)…`);
      const r = await medirCodigoSinConexion({
        navegador,
        url: webApp.url,
        api: backend.url,
        cuenta: CUENTAS.socia,
        corridas: CORRIDAS,
        throttling: THROTTLING,
      });
      detalle.codigoSinConexion = r;
      if (r.nunca) return nuncaVistas([defCodigo], r.nunca);
      const m = (d) => d.mediana.toFixed(0);
      figuras.push(
        figura({
          ...defCodigo,
          valor: r.resumen.mediana,
          dispersion: r.resumen,
          ...sobreLaBase,
          nota:
            `desde el inicio de la navegación, con los toques hechos en la página al primer cuadro en que se ven; medianas: «Menú de usuario» tocado a ${m(r.menu)} ms, ` +
            `«Mi código de asistencia» tocado a ${m(r.item)} ms, código ${m(r.trasItem)} ms después; ` +
            `${r.sinConexion ? '«Sin conexión · datos del …» en el shell' : '¡el shell no dijo «Sin conexión»!'}, ${m(r.peticionesFallidas)} peticiones al backend fallidas por arranque; ` +
            `${spread(r.corridasMs)}; ${notaBase}`,
        }),
      );
    },
  );

  const defLento = {
    clave: 'membresiaEnlaceLento',
    nombre: `Ingreso → «Mi Membresía» dibujada, +${DEMORA_ENLACE_MS} ms por petición al backend (CPU ${THROTTLING}×)`,
    unidad: 'ms',
    meta: metaMax(2000),
  };
  await medirGancho(
    defLento,
    requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx']),
    async () => {
      paso(`Ingreso con enlace lento, +${DEMORA_ENLACE_MS} ms por petición (${CORRIDAS} corridas, CPU ${THROTTLING}×)…`);
      const r = await medirMembresiaEnlaceLento({
        navegador,
        url: webApp.url,
        api: backend.url,
        cuenta: CUENTAS.socia,
        demoraMs: DEMORA_ENLACE_MS,
        corridas: CORRIDAS,
        throttling: THROTTLING,
      });
      detalle.membresiaEnlaceLento = r;
      const pasos = r.pasos.map((p, i) => `${i + 1}. ${p.join(' + ')}`).join('; ');
      figuras.push(
        figura({
          ...defLento,
          valor: r.resumen.mediana,
          dispersion: r.resumen,
          ...sobreLaBase,
          nota:
            `${(r.resumen.mediana / DEMORA_ENLACE_MS).toFixed(1)} veces ${DEMORA_ENLACE_MS} ms; idas y vueltas en serie (preflights CORS incluidos) ${r.idasYVueltas.mediana} ` +
            `(mín–máx ${r.idasYVueltas.min}–${r.idasYVueltas.max}), de ${r.peticiones.mediana} peticiones al backend (${r.preflights.mediana} preflights) entre el toque y el cuadro; ` +
            `en la 1.ª corrida: ${pasos}; ${spread(r.corridasMs)}; ${notaBase}`,
        }),
      );
    },
  );

  // A gym's size at the desk.
  let gimnasio = null;
  const n = GIMNASIO.socios;
  const defsMostrador = [
    { clave: 'mostrador', nombre: `Ingreso → mostrador dibujado, ${n} socios (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaMax(1500) },
    { clave: 'teclaBusqueda', nombre: `Tecla en «Buscar socio» → lista filtrada (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaMax(50) },
    { clave: 'heapMostrador', nombre: 'Heap JS tras GC, mostrador dibujado', unidad: 'mb' },
    { clave: 'domMostrador', nombre: 'Elementos del DOM, mostrador dibujado', unidad: 'cuenta' },
    { clave: 'busquedaMostrador', nombre: 'Búsqueda de un socio más allá del primer millar', unidad: 'cuenta' },
  ];
  const requisitosMostrador = requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx']);
  await medirGancho(defsMostrador, requisitosMostrador, async () => {
    gimnasio = poblarGimnasio(backend.rutaBd, GIMNASIO);
    const { filasMostrador, ...resto } = gimnasio;
    detalle.gimnasio = { ...resto, filasMostrador: filasMostrador.length };
    paso(
      `Gimnasio: ${gimnasio.socios} socios, ${gimnasio.conMembresiaVigente} con membresía vigente, ${gimnasio.asistenciasHoy} asistencias hoy (insertados en ${gimnasio.ms.toFixed(0)} ms)`,
    );
    paso(`Mostrador con ${filasMostrador.length} filas (${CORRIDAS} corridas, tecleando «${BUSQUEDA_TECLEADA}»)…`);
    const r = await medirMostrador({
      navegador,
      url: webApp.url,
      api: backend.url,
      cuenta: CUENTAS.recepcion,
      filas: filasMostrador,
      busqueda: BUSQUEDA_TECLEADA,
      buscado: gimnasio.buscado,
      tamanos: tamanosApp,
      corridas: CORRIDAS,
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
    figuras.push(
      figura({
        ...defsMostrador[0],
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        nota:
          `«Socios (${filasMostrador.length})» y filas visibles, cuadro dibujado; ${spread(r.corridasMs)}${textoCronologia}` +
          (d ? `; descargó ${(d.gzip / 1000).toFixed(1)} kB gzip de JS/CSS entre el toque y el mostrador (${d.archivos.length} archivos; ${d.archivos.filter((a) => a.gzip >= 5000).map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${(a.gzip / 1000).toFixed(1)} kB`).join(', ')})` : ''),
      }),
    );
    figuras.push(
      figura({
        ...defsMostrador[1],
        valor: r.teclas.mediana,
        dispersion: r.teclas,
        nota: `por texto (cuenta esperada, mediana): ${Object.entries(r.porTexto)
          .map(([t, v]) => `«${t}» ${v.esperado} ${v.ms.mediana.toFixed(0)} ms`)
          .join(', ')}`,
      }),
    );
    figuras.push(
      figura({
        ...defsMostrador[2],
        valor: r.heap.mediana,
        dispersion: r.heap,
        nota: `Runtime.getHeapUsage tras HeapProfiler.collectGarbage; heap reservado ${formatear(r.heapTotal.mediana, 'mb')}`,
      }),
    );
    figuras.push(
      figura({
        ...defsMostrador[3],
        valor: r.elementos.mediana,
        dispersion: r.elementos,
        nota: `DOM.getDocument (profundidad -1, pierce): ${r.nodos.mediana} nodos en total`,
      }),
    );
    const h = r.hallazgo;
    figuras.push(
      figura({
        ...defsMostrador[4],
        valor: h.visto ?? -1,
        meta: { sobre: 'valor', op: '=', limite: h.esperado },
        nota: `«${h.busqueda}» (${gimnasio.buscado.nombre}, fila ${gimnasio.buscado.posicionMostrador} del mostrador y ${gimnasio.buscado.posicionBackend} del backend): el encabezado dijo «Socios (${h.visto ?? '?'})», se esperaba ${h.esperado}; ${h.fila ? 'su fila se ve' : 'su fila no se ve'}`,
      }),
    );
  });

  // The desk's queue: check-ins taken without a link, sent when it is back.
  const defsCola = [
    {
      clave: 'colaAsistencias',
      nombre: `Toque «Enviar ahora» → cola de ${COLA_ASISTENCIAS} asistencias enviada, ${n} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
    },
    { clave: 'colaAsistenciasRitmo', nombre: `POST /asistencias respondidos por segundo al vaciar la cola (CPU ${THROTTLING}×)`, unidad: 'porSegundo' },
  ];
  await medirGancho(defsCola, requisitosMostrador, async () => {
    if (!gimnasio) gimnasio = poblarGimnasio(backend.rutaBd, GIMNASIO);
    paso(`Cola de ${COLA_ASISTENCIAS} asistencias tomadas sin enlace y enviadas al volver (${CORRIDAS} corridas)…`);
    const r = await medirColaAsistencias({
      navegador,
      url: webApp.url,
      api: backend.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.recepcion,
      cuantasFilas: gimnasio.filasMostrador.length,
      total: COLA_ASISTENCIAS,
      corridas: CORRIDAS,
      throttling: THROTTLING,
    });
    detalle.colaAsistencias = r;
    if (r.nunca) return nuncaVistas(defsCola, r.nunca);
    const estados = Object.entries(r.porEstado).map(([e, c]) => `${c}× ${e}`).join(', ');
    figuras.push(
      figura({
        ...defsCola[0],
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `del toque (enlace ya de vuelta) al primer cuadro sin «N asistencias pendientes de enviar»; ${r.respondidos.mediana} POST /asistencias respondidos (1.ª corrida: ${estados}), ` +
          `${r.preflights.mediana} preflights; la cola se llenó con toques sin enlace en ${r.llenado.mediana.toFixed(0)} ms (sin ralentizar); ${spread(r.corridasMs)}`,
      }),
    );
    figuras.push(
      figura({
        ...defsCola[1],
        valor: r.porSegundo.mediana,
        dispersion: r.porSegundo,
        nota: `POST /asistencias respondidos entre el toque y la cola vacía, uno tras otro, backend en loopback; ${r.respondidos.mediana} por corrida`,
      }),
    );
  });

  // The management hub's members list, every member of the gym.
  const defsListaSocios = [
    { clave: 'listaSocios', nombre: `Toque «Gestión» → lista de socios dibujada, ${n} socios (CPU ${THROTTLING}×)`, unidad: 'ms' },
    { clave: 'teclaListaSocios', nombre: `Tecla en «Buscar por nombre, teléfono o carnet» → lista filtrada (CPU ${THROTTLING}×)`, unidad: 'ms', meta: metaMax(50) },
    { clave: 'heapListaSocios', nombre: 'Heap JS tras GC, lista de socios dibujada', unidad: 'mb' },
  ];
  const requisitosListaSocios = requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'GestionScreen.tsx', 'SociosTab.tsx']);
  await medirGancho(defsListaSocios, requisitosListaSocios, async () => {
    if (!gimnasio) gimnasio = poblarGimnasio(backend.rutaBd, GIMNASIO);
    paso(`Lista de socios de «Gestión» (${CORRIDAS} corridas, tecleando «${BUSQUEDA_TECLEADA}»)…`);
    const r = await medirListaSocios({
      navegador,
      url: webApp.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.administrador,
      busqueda: BUSQUEDA_TECLEADA,
      corridas: CORRIDAS,
      throttling: THROTTLING,
    });
    detalle.listaSocios = r;
    figuras.push(
      figura({
        ...defsListaSocios[0],
        valor: r.hastaLista.mediana,
        dispersion: r.hastaLista,
        nota: `administrador; «Socios (${r.socios})» y filas de la lista «Socios» visibles en la pestaña, cuadro dibujado; ${spread(r.corridasMs)}`,
      }),
    );
    figuras.push(
      figura({
        ...defsListaSocios[1],
        valor: r.teclas.mediana,
        dispersion: r.teclas,
        nota: `por texto (cuenta esperada, mediana): ${Object.entries(r.porTexto)
          .map(([t, v]) => `«${t}» ${v.esperado} ${v.ms.mediana.toFixed(0)} ms`)
          .join(', ')}`,
      }),
    );
    figuras.push(
      figura({
        ...defsListaSocios[2],
        valor: r.heap.mediana,
        dispersion: r.heap,
        nota: `Runtime.getHeapUsage tras HeapProfiler.collectGarbage; heap reservado ${formatear(r.heapTotal.mediana, 'mb')}`,
      }),
    );
  });

  // Decoding as the scanner's worker does it.
  const defsQr = [
    { clave: 'decodificacionQr', nombre: 'Decodificar en el worker un cuadro como lo envía el escáner', unidad: 'ms', meta: metaMax(10) },
    { clave: 'tasaQr', nombre: 'Cuadros degradados leídos', unidad: 'pct', meta: metaMin(0.99) },
  ];
  await medirGancho(defsQr, {}, async () => {
    paso('Decodificación de QR en el worker de la app…');
    const r = await medirDecodificacionQr({ navegador, url: webApp.url, carpeta: DIR_APP });
    detalle.decodificacionQr = r;
    figuras.push(
      figura({
        ...defsQr[0],
        valor: r.porCuadro.mediana,
        dispersion: r.porCuadro,
        nota:
          `cuadros de cámara 1280×720 reducidos en lienzo a ${r.dimensiones} (LADO_MAXIMO ${r.ladoMaximo}${r.escanerReduceEnLienzo ? '' : '; ¡escanerWeb.ts ya no reduce así!'}), ` +
          `${r.trabajador.ruta.replace(/^\/assets\//, '')}; ida y vuelta postMessage → respuesta, sin ralentizar; sin código: mediana ${r.porCuadroSinCodigo.mediana.toFixed(2)} ms` +
          (r.fallosNormales.length ? `; ¡${r.fallosNormales.length} cuadros normales sin leer!` : '') +
          (r.falsosPositivos.length ? `; ¡${r.falsosPositivos.length} lecturas en cuadros sin código!` : ''),
      }),
    );
    figuras.push(
      figura({
        ...defsQr[1],
        valor: r.tasa,
        nota: `${r.leidos} de ${r.degradados}: ${Object.values(r.porTipo)
          .map((t) => `${t.descripcion} ${t.leidos}/${t.cuadros}${t.fallidos.length ? ` (falla ${t.fallidos.join(', ')})` : ''}`)
          .join('; ')}`,
      }),
    );
  });

  // Every member's code, as the member's screen draws it, on a clean frame.
  const { desde, hasta, modulos } = BARRIDO_SOCIOS;
  const defCodigos = {
    clave: 'codigosSocios',
    nombre: `Códigos de socio ${desde}–${hasta} leídos en cuadro limpio a ${modulos.join(', ')} px por módulo`,
    unidad: 'pct',
    meta: metaMin(1),
  };
  await medirGancho(defCodigos, {}, async () => {
    paso(`Códigos de los socios ${desde}–${hasta} en el worker de la app (${modulos.length} tamaños)…`);
    const r = await medirCodigosDeSocios({ navegador, url: webApp.url, carpeta: DIR_APP, ...BARRIDO_SOCIOS });
    detalle.codigosSocios = r;
    const ids = (l) => (l.length > 12 ? `${l.slice(0, 12).join(', ')}… (${l.length})` : l.join(', '));
    figuras.push(
      figura({
        ...defCodigos,
        valor: r.tasa,
        nota:
          `${r.cuadros} cuadros ${r.dimensiones} en ${r.hilos} workers a la vez (${r.segundos.toFixed(0)} s; ida y vuelta mediana ${r.porCuadroEnParalelo.mediana.toFixed(1)} ms con carga); ` +
          Object.entries(r.porModulo)
            .map(([m, x]) => `${m} px: ${x.leidos}/${r.codigos}${x.noLeidos.length ? ` (sin leer ${ids(x.noLeidos)})` : ''}`)
            .join('; '),
      }),
    );
  });

  // The payment receipt: what it weighs, and building it in the app's own chunk.
  const defsRecibo = [
    { clave: 'pesoRecibo', nombre: 'JS gzip de los chunks del comprobante PDF', unidad: 'bytes' },
    { clave: 'reciboFrio', nombre: `Comprobante PDF, 1.ª llamada en página nueva (CPU ${THROTTLING}×)`, unidad: 'ms' },
    { clave: 'reciboTibio', nombre: `Comprobante PDF, llamadas siguientes (CPU ${THROTTLING}×)`, unidad: 'ms' },
    { clave: 'reciboTibioSinFreno', nombre: 'Comprobante PDF, llamadas siguientes (CPU sin ralentizar)', unidad: 'ms', meta: metaMax(10) },
  ];
  await medirGancho(defsRecibo[0], {}, async () => {
    const r = pesoDelRecibo(registroApp, tamanosApp, pesoApp);
    detalle.pesoRecibo = r;
    const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
    const nombre = (ruta) => ruta.replace(/^\/assets\//, '');
    const partes = r.archivos.map(
      (a) => `${nombre(a.ruta)} ${kB(a.gzip)} (${a.grupos.slice(0, 5).map(([g, n]) => `${g} ${kB(n)}`).join(', ')})`,
    );
    const nota =
      `${partes.join('; ')}; bytes de módulos antes de minificar` +
      (r.importaAdemas.length ? `; el chunk importa además ${r.importaAdemas.map((a) => `${nombre(a.ruta)} ${kB(a.gzip)}`).join(', ')}` : '') +
      `; en la primera descarga (login): ${r.enLogin.length ? `sí (${r.enLogin.map(nombre).join(', ')})` : 'no'}` +
      (r.trasLogin.length ? `; pedido tras verse el login, sin sesión: ${r.trasLogin.map(nombre).join(', ')}` : '');
    if (r.enLogin.length) {
      huboError = true;
      figuras.push(sinFigura({ ...defsRecibo[0], estado: 'error', nota: `${kB(r.gzip)} gzip; ${nota}` }));
      return;
    }
    figuras.push(figura({ ...defsRecibo[0], valor: r.gzip, nota }));
  });
  await medirGancho(defsRecibo.slice(1), {}, async () => {
    paso(`Comprobante PDF en el chunk de la app (CPU ${THROTTLING}×, ${CORRIDAS} páginas nuevas)…`);
    const r = await medirRecibo({ navegador, url: webApp.url, carpeta: DIR_APP, registro: registroApp, corridas: CORRIDAS, throttling: THROTTLING, alLimpiar });
    detalle.recibo = r;
    const ms2 = (d) => `${d.mediana.toFixed(1)} ms`;
    const fuente =
      `${r.chunk.replace(/^\/assets\//, '')}` +
      (r.copia ? ` (copia que exporta además su función interna ${r.funcionInterna}, el generarPdf minificado)` : '');
    figuras.push(
      figura({
        ...defsRecibo[1],
        valor: r.frio.mediana,
        dispersion: r.frio,
        nota:
          `de import() a la promesa resuelta de generarPdf(pago, logo), en la página del login ya cargada, ${fuente}; ` +
          `import() (descarga por loopback + evaluación) ${ms2(r.importacion)}, 1.ª llamada ${ms2(r.primeraLlamada)}; ${spread(r.frioMs)}`,
      }),
    );
    figuras.push(
      figura({
        ...defsRecibo[2],
        valor: r.tibio.mediana,
        dispersion: r.tibio,
        nota:
          `${r.llamadasPorPagina} llamadas seguidas tras la 1.ª en cada página, mismo pago (1 socio) y logo JPEG de ${(r.bytesLogo / 1000).toFixed(1)} kB; ` +
          `medianas por página [${r.medianaTibiaPorPagina.map((v) => v.toFixed(1)).join(', ')}] ms; sin logo ${ms2(r.sinLogo)}; PDF de ${(r.bytesPdf / 1000).toFixed(1)} kB`,
      }),
    );
  });

  // The same warm build at the machine's own speed, where the receipt's goal applies.
  await medirGancho(defsRecibo[3], {}, async () => {
    paso(`Comprobante PDF sin ralentizar (${CORRIDAS} páginas nuevas)…`);
    const r = await medirRecibo({ navegador, url: webApp.url, carpeta: DIR_APP, registro: registroApp, corridas: CORRIDAS, throttling: 1, alLimpiar });
    detalle.reciboSinFreno = r;
    figuras.push(
      figura({
        ...defsRecibo[3],
        valor: r.tibio.mediana,
        dispersion: r.tibio,
        nota: `como la fila anterior, CPU a 1×; 1.ª llamada en página nueva ${r.frio.mediana.toFixed(1)} ms; sin logo ${r.sinLogo.mediana.toFixed(1)} ms`,
      }),
    );
  });

  // The desk records a payment.
  const defPago = {
    clave: 'registrarPago',
    nombre: `Toque «Registrar pago» → pago registrado (CPU ${THROTTLING}×)`,
    unidad: 'ms',
  };
  const requisitosPago = requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'CobrarScreen.tsx', 'RegistrarPagoScreen.tsx']);
  if (!requisitosPago.errorPrevio && !estadoBackend.ausente) requisitosPago.pendientes.push(...rutasDePagosPendientes());
  await medirGancho(defPago, requisitosPago, async () => {
    paso(`Registrar un pago en «Cobrar» (${CORRIDAS} corridas)…`);
    const r = await medirRegistrarPago({
      navegador,
      url: webApp.url,
      api: backend.url,
      rutaBd: backend.rutaBd,
      cuenta: CUENTAS.recepcion,
      corridas: CORRIDAS,
      throttling: THROTTLING,
    });
    detalle.registrarPago = r;
    const ms1 = (d) => `${d.mediana.toFixed(1)} ms`;
    figuras.push(
      figura({
        ...defPago,
        valor: r.resumen.mediana,
        dispersion: r.resumen,
        nota:
          `${r.socio}, «${r.plan}»${r.sede ? `, ${r.sede}` : ''}, ${r.metodo}; hasta «Pago registrado» y «Pago de Bs. … registrado para …» visibles, cuadro dibujado; backend en loopback` +
          (r.post ? `; POST /pagos empieza a ${ms1(r.desdeToqueAlPost)} del toque y tarda ${ms1(r.post)}, luego ${ms1(r.trasRespuesta)} hasta la confirmación` : '') +
          `; ${spread(r.corridasMs)}`,
      }),
    );
  });

  await cerrarNavegador();

  // The desk started with no link, from the lists it kept, and a scan it queues.
  const requisitosSinConexion = requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx', 'EscanearCheckinScreen.tsx']);
  const kBoMB = (b) => (b >= 1e6 ? `${(b / 1e6).toFixed(2)} MB` : `${(b / 1000).toFixed(1)} kB`);
  const notaGuardado = (g) =>
    g
      ? `${g.valores.length} valores cifrados, ${kBoMB(g.total)} (de ellos /socios ${kBoMB(g.valores.filter((v) => v.clave.includes(':/socios?')).reduce((t, v) => t + v.bytes, 0))}, ` +
        `/membresias/vigentes ${kBoMB(g.valores.find((v) => v.clave.endsWith(':/membresias/vigentes'))?.bytes ?? 0)}, /asistencias ${kBoMB(g.valores.find((v) => v.clave.endsWith(':/asistencias'))?.bytes ?? 0)}); ` +
        `navigator.storage.estimate() ${g.estimacion.uso === null ? '—' : kBoMB(g.estimacion.uso)}`
      : '';
  /** The start's note: what the desk said at its first frame, and the requests that failed. */
  const notaArranque = (r) =>
    `desde el inicio de la navegación hasta «Socios (N)» y filas visibles, cuadro dibujado; en ese cuadro «Datos guardados del …» en ${r.conGuardadosAlDibujar} y ` +
    `«Sin conexión · datos del …» en ${r.conSinConexionAlDibujar} de ${r.corridasMs.length} corridas; ${r.peticionesFallidas.mediana} peticiones al backend fallidas por arranque`;
  const notaEscaneo = (e) =>
    `el mostrador dijo «${e.texto}»; ${spread(e.corridasMs)}` +
    (e.trabajador.cuadros ? `; el escáner envió a su worker ${e.trabajador.cuadros} cuadros, ida y vuelta mediana ${e.trabajador.idaYVuelta.mediana.toFixed(2)} ms` : '');

  const defsSinConexion = [
    {
      clave: 'mostradorSinConexion',
      nombre: `Arranque sin enlace → mostrador dibujado de lo guardado, ${n} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(1500),
    },
    {
      clave: 'escaneoSinConexion',
      nombre: `Código en cámara → «pendiente de enviar», sin enlace, ${n} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
    },
  ];
  await medirGancho(defsSinConexion, requisitosSinConexion, async () => {
    if (!gimnasio) gimnasio = poblarGimnasio(backend.rutaBd, GIMNASIO);
    const objetivo = gimnasio.buscado;
    const escaneo = quiere('escaneoSinConexion');
    paso(`Mostrador sin enlace, de lo guardado (${gimnasio.socios} socios, ${CORRIDAS} corridas${escaneo ? `, escaneando a ${objetivo.nombre}, id ${objetivo.id}` : ''})…`);
    const camara = await navegadorConCamara(objetivo.id, alLimpiar);
    let r;
    try {
      r = await medirMostradorSinConexion({
        navegador: camara.navegador,
        nombre: 'mostrador-sin-conexion',
        url: webApp.url,
        api: backend.url,
        cuenta: CUENTAS.recepcion,
        filas: gimnasio.filasMostrador,
        socios: gimnasio.socios,
        partes: { escaneo },
        corridas: CORRIDAS,
        throttling: THROTTLING,
      });
    } finally {
      await camara.cerrar();
    }
    detalle.mostradorSinConexion = { ...r, socio: objetivo };
    if (r.nunca) return nuncaVistas(escaneo ? defsSinConexion : defsSinConexion.slice(0, 1), r.nunca);
    figuras.push(
      figura({
        ...defsSinConexion[0],
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        ...sobreLaBase,
        nota: `${notaArranque(r)}; guardado en el dispositivo: ${notaGuardado(r.guardado)}; ${spread(r.corridasMs)}; ${notaBase}`,
      }),
    );
    if (r.escaneo) {
      figuras.push(
        figura({
          ...defsSinConexion[1],
          valor: r.escaneo.resumen.mediana,
          dispersion: r.escaneo.resumen,
          ...sobreLaBase,
          nota: `tras el arranque sin enlace; socio ${objetivo.nombre}, id ${objetivo.id}; ${notaEscaneo(r.escaneo)}; ${notaBase}`,
        }),
      );
    }
  });

  // The gym grown for the camera, once, for the camera's figure and the desk's at that size.
  let grande = null;
  const crecerGimnasio = () => {
    if (!gimnasio) gimnasio = poblarGimnasio(backend.rutaBd, GIMNASIO);
    if (!grande) {
      grande = poblarGimnasio(backend.rutaBd, { ...GIMNASIO_CAMARA, conBuscado: false, camaraPreferida: CAMARA_ANTES_ILEGIBLES });
      const { filasMostrador, ...resto } = grande;
      detalle.gimnasioCamara = { ...resto, filasMostrador: filasMostrador.length };
      paso(`Gimnasio para la cámara: ${grande.socios} socios, ${grande.conMembresiaVigente} con membresía vigente (insertados en ${grande.ms.toFixed(0)} ms)`);
    }
    return grande;
  };

  // From the code entering the camera to the check-in confirmed, with the gym's database.
  const defCheckin = {
    clave: 'checkinPorQr',
    nombre: `Código en cámara → asistencia registrada, ${GIMNASIO_CAMARA.socios} socios (CPU ${THROTTLING}×)`,
    unidad: 'ms',
    meta: metaMax(300),
  };
  await medirGancho(
    defCheckin,
    requisitosConBackend(estadoBackend, ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx', 'EscanearCheckinScreen.tsx']),
    async () => {
      const objetivo = crecerGimnasio().camara;
      paso(`Asistencia por QR con cámara simulada (${CORRIDAS} corridas, CPU ${THROTTLING}×, ${objetivo.nombre}, id ${objetivo.id})…`);
      const r = await medirCheckinPorQr({
        url: webApp.url,
        rutaBd: backend.rutaBd,
        socioId: objetivo.id,
        corridas: CORRIDAS,
        throttling: THROTTLING,
        alLimpiar,
      });
      detalle.checkinPorQr = { ...r, socio: objetivo };
      const w = r.trabajador;
      figuras.push(
        figura({
          ...defCheckin,
          valor: r.resumen.mediana,
          dispersion: r.resumen,
          nota:
            `${spread(r.corridasMs)}; socio ${objetivo.nombre}, id ${objetivo.id}${CAMARA_ANTES_ILEGIBLES.includes(objetivo.id) ? ' (código antes sin leer)' : ''} (fila ${objetivo.posicionMostrador} del mostrador, ${objetivo.posicionBackend} del backend); el mostrador dijo «${r.texto}»` +
            (w.cuadros
              ? `; el escáner envió a su worker ${w.cuadros} cuadros (${Object.entries(w.dimensiones).map(([d, c]) => `${c}× ${d}`).join(', ')}), ida y vuelta mediana ${w.idaYVuelta.mediana.toFixed(2)} ms`
              : ''),
        }),
      );
    },
  );

  // The grown gym's desk with no link: start, keystrokes, a scan and what it keeps.
  const N2 = GIMNASIO_CAMARA.socios;
  const defsSinConexionGrande = [
    {
      clave: 'mostradorSinConexion20000',
      nombre: `Arranque sin enlace → mostrador dibujado de lo guardado, ${N2} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(1500),
    },
    {
      clave: 'teclaSinConexion20000',
      nombre: `Tecla en «Buscar socio» → lista filtrada, sin enlace, ${N2} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(50),
    },
    {
      clave: 'escaneoSinConexion20000',
      nombre: `Código en cámara → «pendiente de enviar», sin enlace, ${N2} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
    },
    { clave: 'guardadosMostrador20000', nombre: `Datos que el mostrador guarda en el dispositivo, ${N2} socios`, unidad: 'mb' },
  ];
  await medirGancho(defsSinConexionGrande, requisitosSinConexion, async () => {
    const g = crecerGimnasio();
    const objetivo = g.camara;
    const partes = { teclas: quiere('teclaSinConexion20000'), escaneo: quiere('escaneoSinConexion20000') };
    paso(
      `Mostrador sin enlace, de lo guardado (${g.socios} socios, ${CORRIDAS} corridas` +
        `${partes.teclas ? `, tecleando «${BUSQUEDA_TECLEADA}»` : ''}${partes.escaneo ? `, escaneando a ${objetivo.nombre}, id ${objetivo.id}` : ''})…`,
    );
    const camara = await navegadorConCamara(objetivo.id, alLimpiar);
    let r;
    try {
      r = await medirMostradorSinConexion({
        navegador: camara.navegador,
        nombre: 'mostrador-sin-conexion-20000',
        url: webApp.url,
        api: backend.url,
        cuenta: CUENTAS.recepcion,
        filas: g.filasMostrador,
        socios: g.socios,
        busqueda: BUSQUEDA_TECLEADA,
        partes,
        corridas: CORRIDAS,
        throttling: THROTTLING,
      });
    } finally {
      await camara.cerrar();
    }
    detalle.mostradorSinConexion20000 = { ...r, socio: objetivo };
    const figuraGuardado = (nota) =>
      figura({
        ...defsSinConexionGrande[3],
        valor: r.guardado.total,
        nota: `bytes de los valores de la base IndexedDB «kelvo-seguro» (IV + texto cifrado) tras el ingreso con enlace, en la corrida de calentamiento: ${notaGuardado(r.guardado)}${nota}`,
      });
    if (r.nunca) {
      nuncaVistas(defsSinConexionGrande.filter((d, i) => i === 0 || (i === 1 && partes.teclas) || (i === 2 && partes.escaneo)), r.nunca);
      figuras.push(figuraGuardado(`; ${r.nunca}`));
      return;
    }
    figuras.push(
      figura({
        ...defsSinConexionGrande[0],
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        ...sobreLaBase,
        nota: `${notaArranque(r)}; ${spread(r.corridasMs)}; ${notaBase}`,
      }),
    );
    if (r.teclas) {
      figuras.push(
        figura({
          ...defsSinConexionGrande[1],
          valor: r.teclas.mediana,
          dispersion: r.teclas,
          ...sobreLaBase,
          nota: `tras el arranque sin enlace, como «Tecla en «Buscar socio»»; por texto (cuenta esperada, mediana): ${Object.entries(r.porTexto)
            .map(([t, v]) => `«${t}» ${v.esperado} ${v.ms.mediana.toFixed(0)} ms`)
            .join(', ')}; ${notaBase}`,
        }),
      );
    }
    if (r.escaneo) {
      figuras.push(
        figura({
          ...defsSinConexionGrande[2],
          valor: r.escaneo.resumen.mediana,
          dispersion: r.escaneo.resumen,
          ...sobreLaBase,
          nota: `tras el arranque sin enlace${partes.teclas ? ' y las teclas (búsqueda vaciada)' : ''}; socio ${objetivo.nombre}, id ${objetivo.id}; ${notaEscaneo(r.escaneo)}; ${notaBase}`,
        }),
      );
    }
    figuras.push(figuraGuardado(''));
  });

  clearInterval(muestreoCarga);
  cargas.push(loadavg()[0]);
  const resultados = {
    fecha: new Date().toISOString(),
    duracionS: redondear((Date.now() - inicio) / 1000),
    duracionPorMedidaS: duraciones,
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
    figuras,
    detalle,
  };
  await escribirJson(RESULTADOS, resultados);
  console.log(`\n${textoInforme(figuras)}`);
  if (deMas.length) {
    console.log('\nLo que la primera pantalla lleva de más que la base (bytes antes de minificar):');
    for (const d of deMas) console.log(`  ${d.grupo.padEnd(28)} +${(d.diferencia / 1000).toFixed(1)} kB`);
  }
  if (detalle.componentesShell) {
    console.log('\nComponentes Ionic en los chunks que se cargan tras el ingreso (≈ bytes antes de minificar; quién los usa):');
    for (const c of detalle.componentesShell.componentes) {
      console.log(
        `  ${c.aviso ? '!' : ' '} ${c.tag.padEnd(24)} ${c.bytesAprox ? `${(c.bytesAprox / 1000).toFixed(1)} kB`.padStart(8) : ''.padStart(8)}  ${c.aviso ?? ''}${c.aviso ? '' : c.usuarios.join(', ')}`,
      );
    }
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
  huboError = true;
  if (!interrumpido) console.error('\nEl benchmark falló:', e?.stack ?? e);
} finally {
  clearInterval(muestreoCarga);
  await limpiar();
}
process.exit(interrumpido ? 130 : huboError ? 1 : 0);
