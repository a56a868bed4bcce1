import { decodificarPagina, ErrorDecodificacion } from '../models/decodificacion';
import { ApiException, type ApiClient } from './ApiClient';

export { decodificarLista, decodificarObjeto, decodificarPagina } from '../models/decodificacion';

/** The size of every page the app asks for. */
export const TAMANO_PAGINA = 1000;

/** The first page of a paged list. */
export const PRIMERA_PAGINA = Object.freeze({ page: 0, size: TAMANO_PAGINA });

/** More pages than this means a backend that ignores `page`: the list never ends. */
const MAX_PAGINAS = 500;

/** Pages asked for at once after a full first page (a gym's members fit in a few). */
const PAGINAS_A_LA_VEZ = 4;

/**
 * Every entry of a paged list: pages 0, 1, 2 … of `TAMANO_PAGINA` entries
 * until a page holds fewer than that; in the backend's order, each page
 * decoded as it arrives. After a full first page the next pages are asked
 * for a few at a time; pages past the first short one are not used.
 */
export async function leerTodasLasPaginas<T>(
  api: Pick<ApiClient, 'get'>,
  ruta: string,
  decodificarUno: (v: unknown) => T,
  que: string,
): Promise<T[]> {
  const leer = async (page: number) =>
    decodificarPagina(await api.get(ruta, { page, size: TAMANO_PAGINA }), decodificarUno, que);
  const todos: T[] = [];
  let siguiente = 0;
  while (siguiente < MAX_PAGINAS) {
    const cuantas = siguiente === 0 ? 1 : Math.min(PAGINAS_A_LA_VEZ, MAX_PAGINAS - siguiente);
    const paginas = await Promise.all(Array.from({ length: cuantas }, (_, i) => leer(siguiente + i)));
    for (const pagina of paginas) {
      for (const x of pagina) todos.push(x);
      if (pagina.length < TAMANO_PAGINA) return todos;
    }
    siguiente += cuantas;
  }
  throw new ErrorDecodificacion(`${que}: la lista no termina después de ${MAX_PAGINAS} páginas`);
}

/** A 404 means absence (no current membership, no charging QR, no photo). */
export async function ausenteSi404<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p;
  } catch (e) {
    if (e instanceof ApiException && e.statusCode === 404) return undefined;
    throw e;
  }
}

/** Texts typed by users: trimmed; a blank optional text is sent as null. */
export const textoOpcionalONull = (t: string | undefined | null): string | null => {
  const v = t?.trim();
  return v ? v : null;
};
