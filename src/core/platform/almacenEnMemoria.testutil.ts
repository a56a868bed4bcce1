import type { AlmacenSeguro } from './almacenSeguro';

/** An in-memory store for tests that records the order of writes and removals. */
export function almacenEnMemoria(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  const escrituras: string[] = [];
  const borrados: string[] = [];
  const ilegibles = new Set<string>();
  const almacen: AlmacenSeguro & {
    datos: Map<string, string>;
    escrituras: string[];
    borrados: string[];
    /** Makes reading these keys fail, as a damaged or undecryptable value does. */
    danar: (...claves: string[]) => void;
  } = {
    datos,
    escrituras,
    borrados,
    danar: (...claves) => claves.forEach((c) => ilegibles.add(c)),
    async leer(clave) {
      if (ilegibles.has(clave)) throw new Error(`valor dañado: ${clave}`);
      return datos.get(clave);
    },
    async escribir(clave, valor) {
      escrituras.push(clave);
      ilegibles.delete(clave);
      datos.set(clave, valor);
    },
    async borrar(clave) {
      borrados.push(clave);
      ilegibles.delete(clave);
      datos.delete(clave);
    },
  };
  return almacen;
}
