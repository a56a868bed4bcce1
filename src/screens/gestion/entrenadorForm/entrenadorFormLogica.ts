import type { Entrenador } from '../../../core/models/Entrenador';
import type { CambiosEntrenador, NuevoEntrenador } from '../../../core/services/EntrenadorService';
import { MINIMO_PASSWORD } from '../../../widgets/validarCambioPassword';

/** Every field of the form, as typed. */
export interface CamposEntrenador {
  readonly nombres: string;
  readonly apellidos: string;
  readonly telefono: string;
  readonly nroDocumento: string;
  readonly email: string;
  readonly password: string;
  readonly activo: boolean;
}

/** The fields for a new trainer (none given) or filled from the trainer to edit; the password is never filled. */
export const camposIniciales = (e: Entrenador | undefined): CamposEntrenador => ({
  nombres: e?.nombres ?? '',
  apellidos: e?.apellidos ?? '',
  telefono: e?.telefono ?? '',
  nroDocumento: e?.nroDocumento ?? '',
  email: e?.email ?? '',
  password: '',
  activo: e?.activo ?? true,
});

export const MENSAJES_ENTRENADOR = Object.freeze({
  datos: 'Completa nombres, apellidos, teléfono y nro. de documento.',
  sedeYPassword: 'Selecciona una sede y define una contraseña.',
  password: `La contraseña debe tener al menos ${MINIMO_PASSWORD} caracteres.`,
});

export type PedidoEntrenador =
  | { readonly tipo: 'crear'; readonly datos: NuevoEntrenador }
  | { readonly tipo: 'actualizar'; readonly datos: CambiosEntrenador };

/**
 * What to send, or the message that stops the save: first a missing personal
 * datum, then (new trainers only) a missing branch or password, then a
 * password shorter than the backend accepts. Texts go trimmed, the password
 * too; a blank e-mail goes as absent. An edit never carries the branch or a password.
 */
export function validarYConstruir(
  c: CamposEntrenador,
  editado: Entrenador | undefined,
  sedeId: number | undefined,
): PedidoEntrenador | { readonly error: string } {
  const nombres = c.nombres.trim();
  const apellidos = c.apellidos.trim();
  const telefono = c.telefono.trim();
  const nroDocumento = c.nroDocumento.trim();
  if (nombres === '' || apellidos === '' || telefono === '' || nroDocumento === '') return { error: MENSAJES_ENTRENADOR.datos };
  const email = c.email.trim();
  const personales = { nombres, apellidos, telefono, nroDocumento, ...(email === '' ? {} : { email }) };
  if (editado) return { tipo: 'actualizar', datos: { id: editado.id, ...personales, activo: c.activo } };
  const password = c.password.trim();
  if (sedeId === undefined || password === '') return { error: MENSAJES_ENTRENADOR.sedeYPassword };
  if (password.length < MINIMO_PASSWORD) return { error: MENSAJES_ENTRENADOR.password };
  return { tipo: 'crear', datos: { sedeId, ...personales, password } };
}

/** The branch a new trainer's form starts with: the only one, when there is exactly one. */
export const sedeInicial = (sedes: readonly { id: number }[] | undefined): number | undefined =>
  sedes?.length === 1 ? sedes[0].id : undefined;
