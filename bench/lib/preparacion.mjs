// Whether the screens a measurement drives are built yet: a screen that still
// shows the "Muy pronto disponible." placeholder, or does not draw with Ionic
// at all (the first stubs), is not ready. A screen may draw with the React
// bindings or with Ionic's elements directly (the login screen does).
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { RAIZ } from './rutas.mjs';

const CON_IONIC = /@ionic\/(react|core)\b|['"`<]ion-[a-z]/;

/** Paths (relative to the repository) among `rutas` that are not ready. */
export function pantallasPendientes(rutas) {
  return rutas.filter((r) => {
    const archivo = join(RAIZ, r);
    if (!existsSync(archivo)) return true;
    const texto = readFileSync(archivo, 'utf8');
    return /\b(PantallaPendiente|PaginaPendiente)\b/.test(texto) || !CON_IONIC.test(texto);
  });
}
