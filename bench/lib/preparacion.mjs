// Whether the screens a measurement drives are built yet: a screen that still
// shows the "Muy pronto disponible." placeholder, or does not draw with Ionic
// at all (the first stubs), is not ready.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { RAIZ } from './rutas.mjs';

/** Paths (relative to the repository) among `rutas` that are not ready. */
export function pantallasPendientes(rutas) {
  return rutas.filter((r) => {
    const archivo = join(RAIZ, r);
    if (!existsSync(archivo)) return true;
    const texto = readFileSync(archivo, 'utf8');
    return /\b(PantallaPendiente|PaginaPendiente)\b/.test(texto) || !texto.includes('@ionic/react');
  });
}
