import type { BD } from './bd';
import { esViolacionUnica } from './bd';
import { conflicto } from './errores';
import { preparada } from './vistas';

/** Document numbers are unique across all users: members, tutors, staff and trainers. */
export const DOCUMENTO_DUPLICADO = 'Ya existe un usuario con ese número de documento.';

/** Refuses (409) a document number that a user other than `exceptoId` has. Inside the writing transaction. */
export function documentoLibre(bd: BD, nroDocumento: string, exceptoId: number | null): void {
  const otro = preparada(bd, 'SELECT id FROM usuarios WHERE nro_documento = ?').get(nroDocumento) as { id: number } | undefined;
  if (otro && otro.id !== exceptoId) throw conflicto(DOCUMENTO_DUPLICADO);
}

/** Turns a unique violation of the document number (a race between requests) into a 409. */
export function conDocumentoUnico<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (esViolacionUnica(err)) throw conflicto(DOCUMENTO_DUPLICADO);
    throw err;
  }
}
