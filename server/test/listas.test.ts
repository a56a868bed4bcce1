import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carpetaTemporal, crearPrueba, type Prueba } from './ayuda';
import { agregarCasosListas, volcarListas } from './casosListas';

let tmp: ReturnType<typeof carpetaTemporal>;
beforeEach(() => {
  tmp = carpetaTemporal();
});
afterEach(() => tmp.borrar());

/** The answers, as recorded from the implementation before the lists were built in SQL. */
const ARCHIVO_RESPUESTAS = './respuestas/listas.txt';

async function tokens(p: Prueba) {
  return {
    admin: await p.login('administrador'),
    entrenador: await p.login('entrenador'),
    tutor: await p.login('tutor'),
    socia: await p.login('socia'),
  };
}

/** A demo database in a file with the lists' cases added, and the app on it. */
async function pruebaConCasos(): Promise<Prueba> {
  await (await crearPrueba({ rutaBd: tmp.ruta })).cerrar();
  const bd = new Database(tmp.ruta);
  try {
    agregarCasosListas(bd);
  } finally {
    bd.close();
  }
  return crearPrueba({ rutaBd: tmp.ruta });
}

describe('the lists answer byte for byte as before', () => {
  it('on a new database: members, current memberships, check-ins and the shapes they share', async () => {
    const p = await pruebaConCasos();
    try {
      await expect(await volcarListas(p, await tokens(p))).toMatchFileSnapshot(ARCHIVO_RESPUESTAS);
    } finally {
      await p.cerrar();
    }
  });
});
