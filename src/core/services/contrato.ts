import { ApiException } from './ApiClient';

export { decodificarLista, decodificarObjeto, decodificarPagina } from '../models/decodificacion';

/** The first page the app reads of every paged list, and its size. */
export const PRIMERA_PAGINA = Object.freeze({ page: 0, size: 1000 });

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
