// Whether the screens a measurement drives are built yet: a screen that still
// shows the "Muy pronto disponible." placeholder is not ready. (Whether it
// draws with Ionic says nothing: screens built on the kit's widgets may import
// no Ionic module themselves.) Screens are found by file name anywhere under
// src/screens, so that moving one into a folder of its own does not hide it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { RAIZ } from './rutas.mjs';

const PANTALLAS = join(RAIZ, 'src', 'screens');

function archivos(carpeta) {
  let res = [];
  let entradas = [];
  try {
    entradas = readdirSync(carpeta, { withFileTypes: true });
  } catch {
    return res;
  }
  for (const e of entradas) {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) res = res.concat(archivos(ruta));
    else res.push(ruta);
  }
  return res;
}

/** Path (relative to the repository) of the screen file named `nombre` (e.g. "CheckinScreen.tsx"), or null. */
export function ubicarPantalla(nombre) {
  const hallado = archivos(PANTALLAS).find((r) => r.endsWith(`/${nombre}`));
  return hallado ? relative(RAIZ, hallado) : null;
}

/** The screen files named in `nombres` that are missing or not ready, as messages. */
export function pantallasPendientes(nombres) {
  const res = [];
  for (const nombre of nombres) {
    const ruta = ubicarPantalla(nombre);
    if (!ruta) {
      res.push(`no existe ${nombre} en src/screens`);
      continue;
    }
    const texto = readFileSync(join(RAIZ, ruta), 'utf8');
    if (/\b(PantallaPendiente|PaginaPendiente)\b/.test(texto)) res.push(`${ruta} aún es provisional`);
  }
  return res;
}
