import { decodificarPagina, ErrorDecodificacion } from '../models/decodificacion';
import { ApiException, type ApiClient, type OpcionesPeticion } from './ApiClient';

export { decodificarLista, decodificarObjeto, decodificarPagina } from '../models/decodificacion';

/** The size of every page the app asks for. */
export const TAMANO_PAGINA = 1000;

/** More pages than this means a backend that ignores `page`: the list never ends. */
const MAX_PAGINAS = 500;

/** Pages asked for at once after a full first page (a gym's members fit in a few). */
const PAGINAS_A_LA_VEZ = 4;

/** The page count a paged answer gives ("totalPaginas"), when it gives a sound one. */
function totalDePaginas(json: unknown): number | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const n = (json as Record<string, unknown>).totalPaginas;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Every entry of a paged list: pages 0, 1, 2 … of `TAMANO_PAGINA` entries
 * until a page holds fewer than that; in the backend's order, each page
 * decoded as it arrives. When the first page is full and gives the page
 * count, the other pages are all asked for at once, before the first one is
 * decoded, and no page past that count; without a count they are asked for a
 * few at a time, and pages past the first short one are not used.
 */
export async function leerTodasLasPaginas<T>(
  api: Pick<ApiClient, 'get'>,
  ruta: string,
  decodificarUno: (v: unknown) => T,
  que: string,
  opciones?: OpcionesPeticion,
): Promise<T[]> {
  const pedir = (page: number) => api.get(ruta, { page, size: TAMANO_PAGINA }, opciones);
  const decodificar = (json: unknown) => decodificarPagina(json, decodificarUno, que);
  const leer = async (page: number) => decodificar(await pedir(page));
  const noTermina = () => new ErrorDecodificacion(`${que}: la lista no termina después de ${MAX_PAGINAS} páginas`);

  const cruda = await pedir(0);
  const total = totalDePaginas(cruda);
  let resto: Promise<T[]>[] = [];
  if (total !== undefined && total > 1) {
    if (total > MAX_PAGINAS) throw noTermina();
    resto = Array.from({ length: total - 1 }, (_, i) => leer(i + 1));
    // Failures surface through the await below; a failing first page must not leave them unhandled.
    for (const p of resto) p.catch(() => undefined);
  }
  const todos: T[] = [];
  const primera = decodificar(cruda);
  for (const x of primera) todos.push(x);
  if (primera.length < TAMANO_PAGINA) return todos;
  if (total !== undefined) {
    for (const pagina of await Promise.all(resto)) {
      for (const x of pagina) todos.push(x);
      if (pagina.length < TAMANO_PAGINA) return todos;
    }
    if (total > 0) return todos;
  }

  let siguiente = 1;
  while (siguiente < MAX_PAGINAS) {
    const cuantas = Math.min(PAGINAS_A_LA_VEZ, MAX_PAGINAS - siguiente);
    const paginas = await Promise.all(Array.from({ length: cuantas }, (_, i) => leer(siguiente + i)));
    for (const pagina of paginas) {
      for (const x of pagina) todos.push(x);
      if (pagina.length < TAMANO_PAGINA) return todos;
    }
    siguiente += cuantas;
  }
  throw noTermina();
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
