import type { Cambios, Json } from './json.testutil';
import type { Entrenador } from './Entrenador';

/** JSON keys of a trainer: what the record keeps, less what it derives. */
export type ClaveEntrenador = Exclude<Extract<keyof Entrenador, string>, 'nombreCompleto'>;

/**
 * A trainer's JSON as a test would receive it: only the required keys by
 * default, like the builders of json.testutil.ts. A change to `undefined`
 * removes the key.
 */
export function entrenadorJson(cambios: Cambios<ClaveEntrenador> = {}): Json {
  const json: Json = { id: 11, sedeId: 1, nombres: 'Diego', apellidos: 'Vargas', telefono: '70000011', activo: true, ...cambios };
  for (const [clave, valor] of Object.entries(cambios)) if (valor === undefined) delete json[clave];
  return json;
}
