// The Ionic components that the shell's chunks carry (fetched right after
// login, before any destination's chunk) and that the shell does not use and
// one screen or none uses: read from the build (lib/componentesShell.mjs).
import { componentesDelShell } from '../lib/componentesShell.mjs';
import { kB, metaIgual } from '../lib/informe.mjs';

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [
    { clave: 'componentesShell', nombre: 'Componentes Ionic del shell que usa una sola pantalla o ninguna', unidad: 'cuenta', meta: metaIgual(0) },
  ],
  pantallas: ['HomeShell.tsx'],
  async medir({ app, detalle }) {
    const r = componentesDelShell(app.registro, app.carpeta);
    detalle.componentesShell = r;
    return {
      componentesShell: {
        valor: r.marcados.length,
        nota:
          `${r.chunks.length} chunk(s) tras el ingreso (${r.chunks.map((c) => c.chunk.replace(/^assets\//, '')).join(', ')}) con ${r.componentes.length} componentes` +
          (r.marcados.length
            ? `; marcados: ${r.marcados.map((c) => `${c.tag} (${c.aviso}${c.bytesAprox ? `, ≈${kB(c.bytesAprox)}` : ''})`).join(', ')}`
            : ''),
      },
    };
  },
  anexo({ componentesShell }) {
    if (!componentesShell) return [];
    return [
      'Componentes Ionic en los chunks que se cargan tras el ingreso (≈ bytes antes de minificar; quién los usa):',
      ...componentesShell.componentes.map(
        (c) =>
          `  ${c.aviso ? '!' : ' '} ${c.tag.padEnd(24)} ${c.bytesAprox ? kB(c.bytesAprox).padStart(8) : ''.padStart(8)}  ${c.aviso ?? ''}${c.aviso ? '' : c.usuarios.join(', ')}`,
      ),
    ];
  },
};
