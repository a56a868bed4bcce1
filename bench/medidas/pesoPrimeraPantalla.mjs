// Gzip size of the JS and CSS that a build's first view needs: every JS/CSS
// file the page requested before the view was visible (logged out, fresh
// profile, phone viewport). Files requested later are listed apart, not counted.
import { composicion, diferencias } from '../lib/composicion.mjs';
import { kB, metaRazonMax, paso } from '../lib/informe.mjs';
import { nuevaPagina } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import { CONDICION_BASE, CONDICION_LOGIN, marca, scriptEsperar } from '../lib/vista.mjs';

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build
 * @param {import('../lib/recursos.mjs').TamanosGzip} o.tamanos gzip sizes of that build
 * @param {string} o.condicion the first view's condition (lib/vista.mjs)
 */
export async function medirPesoPrimeraPantalla({ navegador, url, tamanos, condicion }) {
  const { contexto, pagina } = await nuevaPagina(navegador, {
    scripts: [SCRIPT_BUFFER_RECURSOS, scriptEsperar('vista', condicion)],
  });
  try {
    await pagina.goto(url, { waitUntil: 'commit' });
    const tVista = await marca(pagina, 'vista');
    await esperarRedQuieta(pagina);
    const jsCss = soloJsCss(await recursosDePagina(pagina), new URL(url).origin);
    const antes = jsCss.filter((r) => r.inicio <= tVista);
    const despues = jsCss.filter((r) => r.inicio > tVista);
    return { ...tamanos.sumar(antes), despues: tamanos.sumar(despues), recursos: antes };
  } finally {
    await contexto.close();
  }
}

/**
 * The app's login against the bare app's first view. Later figures read the
 * login's files from `detalle.primeraPantalla.kelvo`.
 * @type {import('../lib/medida.mjs').Medida}
 */
export default {
  figuras: [{ clave: 'pesoPrimeraPantalla', nombre: 'JS+CSS gzip de la primera pantalla (login)', unidad: 'bytes', meta: metaRazonMax(0.8) }],
  siempre: true,
  navegador: true,
  async medir({ navegador, app, base, detalle }) {
    paso('Peso de la primera pantalla…');
    const pesoApp = await medirPesoPrimeraPantalla({ navegador, url: app.url, tamanos: app.tamanos, condicion: CONDICION_LOGIN });
    const pesoBase = await medirPesoPrimeraPantalla({ navegador, url: base.url, tamanos: base.tamanos, condicion: CONDICION_BASE });
    const deMas = diferencias(
      composicion(app.registro, pesoApp.archivos.map((a) => a.ruta)),
      composicion(base.registro, pesoBase.archivos.map((a) => a.ruta)),
    );
    detalle.primeraPantalla = { kelvo: pesoApp, base: pesoBase, deMasQueLaBase: deMas };
    const tardios = pesoApp.despues.archivos.length;
    return {
      pesoPrimeraPantalla: {
        valor: pesoApp.gzip,
        base: pesoBase.gzip,
        nota:
          `Kelvo: JS ${kB(pesoApp.js.gzip)} + CSS ${kB(pesoApp.css.gzip)} en ${pesoApp.archivos.length} archivos` +
          ` (${pesoApp.archivos.map((a) => `${a.ruta.replace(/^\/assets\//, '')} ${kB(a.gzip)}`).join(', ')})` +
          (tardios ? `; ${tardios} archivo(s) más (${kB(pesoApp.despues.gzip)}) pedidos después de verse, sin contar` : ''),
      },
    };
  },
  anexo({ primeraPantalla }) {
    const deMas = primeraPantalla?.deMasQueLaBase ?? [];
    if (!deMas.length) return [];
    return [
      'Lo que la primera pantalla lleva de más que la base (bytes antes de minificar):',
      ...deMas.map((d) => `  ${d.grupo.padEnd(28)} +${(d.diferencia / 1000).toFixed(1)} kB`),
    ];
  },
};
