// Gzip size of the JS and CSS that a build's first view needs: every JS/CSS
// file the page requested before the view was visible (logged out, fresh
// profile, phone viewport). Files requested later are listed apart, not counted.
import { nuevaPagina } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import { marca, scriptEsperar } from '../lib/vista.mjs';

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
