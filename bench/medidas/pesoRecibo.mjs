// The payment receipt's weight, from the build: the gzip size (level 9) of
// the chunks that hold the receipt module (src/core/services/ReciboPdfService.ts)
// or a module of the packages it imports (recibo.mjs chunksDelRecibo), and
// whether the login's first download has any of them: an error if it has.
import { grupoDe } from '../lib/composicion.mjs';
import { kB } from '../lib/informe.mjs';
import { chunksDelRecibo } from './recibo.mjs';

/**
 * Gzip size of the receipt's chunks and whether the login loaded any of them.
 * `login` is the first screen's measurement (medidas/pesoPrimeraPantalla.mjs):
 * `archivos` requested before the login view was visible, `despues.archivos` later.
 */
export function pesoDelRecibo(registro, tamanos, login) {
  const { chunk, chunks, paquetes } = chunksDelRecibo(registro);
  const antes = new Set(login.archivos.map((a) => a.ruta));
  const despues = new Set(login.despues.archivos.map((a) => a.ruta));
  const archivos = chunks.map((archivo) => {
    const ruta = `/${archivo}`;
    const grupos = {};
    for (const [id, n] of registro.modulos[archivo]) {
      const g = grupoDe(id);
      grupos[g] = (grupos[g] ?? 0) + n;
    }
    return {
      ruta,
      ...tamanos.de(ruta),
      grupos: Object.entries(grupos).sort((a, b) => b[1] - a[1]),
      enLogin: antes.has(ruta),
      trasLogin: despues.has(ruta),
      entrada: !!registro.chunks[archivo]?.isEntry,
    };
  });
  // What the receipt's chunk imports besides its own chunks (shared code, the entry).
  const propios = new Set(chunks);
  const otros = (registro.chunks[chunk]?.imports ?? []).filter((a) => !propios.has(a)).map((a) => ({ ruta: `/${a}`, ...tamanos.de(`/${a}`) }));
  return {
    chunk: `/${chunk}`,
    paquetes,
    archivos,
    gzip: archivos.reduce((s, a) => s + a.gzip, 0),
    bruto: archivos.reduce((s, a) => s + a.bruto, 0),
    enLogin: archivos.filter((a) => a.enLogin).map((a) => a.ruta),
    trasLogin: archivos.filter((a) => a.trasLogin).map((a) => a.ruta),
    importaAdemas: otros,
  };
}

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [{ clave: 'pesoRecibo', nombre: 'JS gzip de los chunks del comprobante PDF', unidad: 'bytes' }],
  async medir({ app, detalle }) {
    const r = pesoDelRecibo(app.registro, app.tamanos, detalle.primeraPantalla.kelvo);
    detalle.pesoRecibo = r;
    const nombre = (ruta) => ruta.replace(/^\/assets\//, '');
    const partes = r.archivos.map((a) => `${nombre(a.ruta)} ${kB(a.gzip)} (${a.grupos.slice(0, 5).map(([g, n]) => `${g} ${kB(n)}`).join(', ')})`);
    const nota =
      `${partes.join('; ')}; bytes de módulos antes de minificar` +
      (r.importaAdemas.length ? `; el chunk importa además ${r.importaAdemas.map((a) => `${nombre(a.ruta)} ${kB(a.gzip)}`).join(', ')}` : '') +
      `; en la primera descarga (login): ${r.enLogin.length ? `sí (${r.enLogin.map(nombre).join(', ')})` : 'no'}` +
      (r.trasLogin.length ? `; pedido tras verse el login, sin sesión: ${r.trasLogin.map(nombre).join(', ')}` : '');
    return { pesoRecibo: r.enLogin.length ? { error: `${kB(r.gzip)} gzip; ${nota}` } : { valor: r.gzip, nota } };
  },
};
