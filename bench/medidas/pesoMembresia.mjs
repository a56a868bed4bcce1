// Gzip size that the member's first destination ("Mi Membresía") adds to the
// first screen: the JS/CSS requested after a member logs in, until the screen
// is drawn and the network is quiet, that the login screen had not loaded.
import { paso } from '../lib/informe.mjs';
import { nuevaPagina } from '../lib/navegador.mjs';
import { esperarRedQuieta, recursosDePagina, SCRIPT_BUFFER_RECURSOS, soloJsCss } from '../lib/recursos.mjs';
import { CUENTAS, ingresar } from '../lib/sesion.mjs';
import { CONDICION_LOGIN, CONDICION_MEMBRESIA, esperarEnPagina, marca, scriptEsperar } from '../lib/vista.mjs';

/**
 * @param {object} o
 * @param {import('@playwright/test').Browser} o.navegador
 * @param {string} o.url served build (compiled against the benchmark's backend)
 * @param {import('../lib/recursos.mjs').TamanosGzip} o.tamanos
 */
export async function medirPesoMembresia({ navegador, url, tamanos }) {
  const { contexto, pagina } = await nuevaPagina(navegador, {
    scripts: [SCRIPT_BUFFER_RECURSOS, scriptEsperar('login', CONDICION_LOGIN)],
  });
  try {
    const origen = new URL(url).origin;
    await pagina.goto(url, { waitUntil: 'commit' });
    await marca(pagina, 'login');
    await esperarRedQuieta(pagina);
    const delLogin = new Set(soloJsCss(await recursosDePagina(pagina), origen).map((r) => r.ruta));

    await ingresar(pagina, CUENTAS.socia);
    await esperarEnPagina(pagina, 'membresia', CONDICION_MEMBRESIA);
    const tMembresia = await marca(pagina, 'membresia');
    const tEnviar = await marca(pagina, 'enviar');
    await esperarRedQuieta(pagina, { quietud: 1000 });
    const nuevos = soloJsCss(await recursosDePagina(pagina), origen).filter((r) => !delLogin.has(r.ruta));
    return { ...tamanos.sumar(nuevos), ingresoHastaMembresiaMs: tMembresia - tEnviar };
  } finally {
    await contexto.close();
  }
}

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [{ clave: 'pesoMembresia', nombre: 'JS+CSS gzip que añade «Mi Membresía»', unidad: 'bytes' }],
  backend: true,
  pantallas: ['LoginScreen.tsx', 'HomeShell.tsx', 'MiMembresiaScreen.tsx'],
  navegador: true,
  async medir({ navegador, app, detalle }) {
    paso('Peso de «Mi Membresía» tras ingresar como socia…');
    const r = await medirPesoMembresia({ navegador, url: app.url, tamanos: app.tamanos });
    detalle.membresia = r;
    return {
      pesoMembresia: {
        valor: r.gzip,
        nota: `${r.archivos.length} archivo(s); del toque en «Ingresar» a la pantalla dibujada: ${r.ingresoHastaMembresiaMs.toFixed(0)} ms (sin ralentizar)`,
      },
    };
  },
};
