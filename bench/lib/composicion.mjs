// What the build's JS is made of. A build plugin records, per output chunk,
// the modules it holds and their rendered length (after tree-shaking, before
// minification), the chunk's static and dynamic imports and its facade
// module; and, for the app's own modules, the module graph (static and
// dynamic imports). The report uses it to say which packages and Ionic
// components the first screen loads beyond the reference app, and which
// Ionic components the shell's chunks carry for which screens.

/**
 * Vite plugin that fills `destino` with
 *   modulos: { [chunk file]: [[module id, rendered length], …] },
 *   chunks: { [chunk file]: { imports, dynamicImports, facade, isEntry, isDynamicEntry } },
 *   grafo: { [own module id]: { importados, dinamicos } }.
 */
export function pluginComposicion(destino) {
  destino.modulos ??= {};
  destino.chunks ??= {};
  destino.grafo ??= {};
  return {
    name: 'kelvo-bench-composicion',
    generateBundle(_opciones, paquete) {
      for (const [archivo, salida] of Object.entries(paquete)) {
        if (salida.type !== 'chunk') continue;
        destino.modulos[archivo] = Object.entries(salida.modules).map(([id, m]) => [id, m.renderedLength ?? 0]);
        destino.chunks[archivo] = {
          imports: [...salida.imports],
          dynamicImports: [...salida.dynamicImports],
          facade: salida.facadeModuleId ?? null,
          isEntry: salida.isEntry,
          isDynamicEntry: salida.isDynamicEntry,
        };
      }
      for (const id of this.getModuleIds()) {
        if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id)) continue;
        const info = this.getModuleInfo(id);
        if (!info) continue;
        destino.grafo[id] = { importados: [...info.importedIds], dinamicos: [...info.dynamicallyImportedIds] };
      }
    },
  };
}

/** The group a module is counted in: an Ionic component, a package, or the app's own code. */
export function grupoDe(id) {
  const limpio = id.replace(/\\/g, '/').replace(/^\0/, '');
  const componente = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(limpio);
  if (componente) return componente[1];
  const paquete = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(limpio);
  if (paquete) return paquete[1];
  return /^(vite|rolldown)\//.test(limpio) ? 'runtime del empaquetador' : 'código propio';
}

/** Rendered bytes by group over the chunks at `rutas` (served paths such as "/assets/x.js"). */
export function composicion(registro, rutas) {
  const grupos = {};
  for (const ruta of rutas) {
    const modulos = registro.modulos[ruta.replace(/^\//, '')];
    if (!modulos) continue;
    for (const [id, n] of modulos) {
      const g = grupoDe(id);
      grupos[g] = (grupos[g] ?? 0) + n;
    }
  }
  return grupos;
}

/** Groups that weigh more in `propia` than in `base`, largest difference first. */
export function diferencias(propia, base, limite = 8) {
  return Object.entries(propia)
    .map(([g, n]) => ({ grupo: g, bytes: n, base: base[g] ?? 0, diferencia: n - (base[g] ?? 0) }))
    .filter((d) => d.diferencia > 0)
    .sort((a, b) => b.diferencia - a.diferencia)
    .slice(0, limite);
}
