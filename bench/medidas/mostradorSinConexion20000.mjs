// The grown gym's desk started with no link (mostradorSinConexion.mjs), from
// the lists it kept: the start, the keystrokes, a scan it queues (each of
// these two only when its key is asked for, or every key) and what it keeps.
import { BUSQUEDA_TECLEADA, GIMNASIO_CAMARA } from '../lib/gimnasio.mjs';
import { metaMax, paso, textoCorridas, textoPorTexto } from '../lib/informe.mjs';
import { THROTTLING } from '../lib/navegador.mjs';
import { CUENTAS } from '../lib/sesion.mjs';
import { mostradorSinConexionConCamara, notaArranque, notaEscaneo, notaGuardado } from './mostradorSinConexion.mjs';

/**
 * Fixed when the module loads, for the figures' names only. The measurement takes its count from
 * `g.socios`, so the two must describe the same gym.
 */
const N = GIMNASIO_CAMARA.socios;

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    {
      clave: 'mostradorSinConexion20000',
      nombre: `Arranque sin enlace → mostrador dibujado de lo guardado, ${N} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(1500),
      sobreLaBase: true,
    },
    {
      clave: 'teclaSinConexion20000',
      nombre: `Tecla en «Buscar socio» → lista filtrada, sin enlace, ${N} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(50),
      sobreLaBase: true,
    },
    {
      clave: 'escaneoSinConexion20000',
      nombre: `Código en cámara → «pendiente de enviar», sin enlace, ${N} socios (CPU ${THROTTLING}×)`,
      unidad: 'ms',
      meta: metaMax(300),
      sobreLaBase: true,
    },
    // Measured also when the desk never shows with no link.
    { clave: 'guardadosMostrador20000', nombre: `Datos que el mostrador guarda en el dispositivo, ${N} socios`, unidad: 'mb' },
  ],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'CheckinScreen.tsx', 'EscanearCheckinScreen.tsx'],
  // One series of runs feeds all four figures. The start and the kept size are measured whatever
  // `quiere` answers; keystrokes and scan are added to the same runs after the start, so they
  // don't alter its timing.
  async medir({ app, backend, corridas, detalle, alLimpiar, quiere, gimnasioCamara }) {
    const g = gimnasioCamara();
    // The member whose code the fake camera shows. The browser is launched with it, so it is
    // needed even when no scan is asked for.
    const objetivo = g.camara;
    const partes = { teclas: quiere('teclaSinConexion20000'), escaneo: quiere('escaneoSinConexion20000') };
    paso(
      `Mostrador sin enlace, de lo guardado (${g.socios} socios, ${corridas} corridas` +
        `${partes.teclas ? `, tecleando «${BUSQUEDA_TECLEADA}»` : ''}${partes.escaneo ? `, escaneando a ${objetivo.nombre}, id ${objetivo.id}` : ''})…`,
    );
    // `filas` and `socios` play different parts: the length of `filas` is the N awaited in «Socios
    // (N)», while `socios` sets how many pages of /socios must be kept before the link is cut
    // (20,000 members at 1,000 a page give page=0 to page=19). `busqueda` is read only when
    // `partes.teclas` is true.
    const r = await mostradorSinConexionConCamara(objetivo, alLimpiar, {
      nombre: 'mostrador-sin-conexion-20000',
      url: app.url,
      api: backend.url,
      cuenta: CUENTAS.recepcion,
      filas: g.filasMostrador,
      socios: g.socios,
      busqueda: BUSQUEDA_TECLEADA,
      partes,
      corridas,
      throttling: THROTTLING,
    });
    detalle.mostradorSinConexion20000 = { ...r, socio: objetivo };
    // `r.guardado` is there in both shapes of the result, because the warm-up run reads it during
    // the login with the link, before the start that may fail. `nota` is appended as it comes, so
    // it brings its own «; ».
    const guardados = (nota) => ({
      valor: r.guardado.total,
      nota: `bytes de los valores de la base IndexedDB «kelvo-seguro» (IV + texto cifrado) tras el ingreso con enlace, en la corrida de calentamiento: ${notaGuardado(r.guardado)}${nota}`,
    });
    // A single run that ends at the login, warm-up included, stops the series and drops the times
    // already taken. This return must come first: `r` then holds only `nunca` and `guardado`, and
    // reading `r.hastaMostrador.mediana` would throw.
    if (r.nunca) {
      const nunca = { nunca: r.nunca };
      return {
        mostradorSinConexion20000: nunca,
        teclaSinConexion20000: partes.teclas && nunca,
        escaneoSinConexion20000: partes.escaneo && nunca,
        guardadosMostrador20000: guardados(`; ${r.nunca}`),
      };
    }
    // The start's median has one value per run, while the keystrokes' median pools every key of
    // every run. A part not asked for is null in `r`, and `&&` passes that null on as its figure.
    return {
      mostradorSinConexion20000: {
        valor: r.hastaMostrador.mediana,
        dispersion: r.hastaMostrador,
        nota: `${notaArranque(r)}; ${textoCorridas(r.corridasMs)}`,
      },
      teclaSinConexion20000: r.teclas && {
        valor: r.teclas.mediana,
        dispersion: r.teclas,
        nota: `tras el arranque sin enlace, como «Tecla en «Buscar socio»»; ${textoPorTexto(r.porTexto)}`,
      },
      escaneoSinConexion20000: r.escaneo && {
        valor: r.escaneo.resumen.mediana,
        dispersion: r.escaneo.resumen,
        nota: `tras el arranque sin enlace${partes.teclas ? ' y las teclas (búsqueda vaciada)' : ''}; socio ${objetivo.nombre}, id ${objetivo.id}; ${notaEscaneo(r.escaneo)}`,
      },
      guardadosMostrador20000: guardados(''),
    };
  },
};
