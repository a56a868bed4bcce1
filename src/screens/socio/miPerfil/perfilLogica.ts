import { fechaDeTexto, textoDeFecha } from '../../../core/formato/formato';
import type { Socio } from '../../../core/models/Socio';

/** Earliest birth date offered by the picker. */
export const FECHA_MINIMA_NACIMIENTO = '1920-01-01';

/** What the profile form sends; absent values travel as JSON null. */
export interface ValoresPerfil {
  telefono: string;
  email?: string;
  fechaNacimiento?: string;
}

/**
 * Checks and builds the values to save: the phone is required; texts are
 * trimmed, a blank e-mail is absent, the birth date goes as "yyyy-MM-dd".
 */
export function valoresPerfil(
  telefono: string,
  email: string,
  fechaNacimiento: Date | undefined,
): { error: string } | { valores: ValoresPerfil } {
  const tel = telefono.trim();
  if (tel === '') return { error: 'El teléfono es obligatorio.' };
  const correo = email.trim();
  return {
    valores: {
      telefono: tel,
      email: correo === '' ? undefined : correo,
      fechaNacimiento: fechaNacimiento ? textoDeFecha(fechaNacimiento) : undefined,
    },
  };
}

/** A stored birth date that is not a valid date counts as none. */
export const fechaNacimientoDe = (s: Pick<Socio, 'fechaNacimiento'>): Date | undefined => fechaDeTexto(s.fechaNacimiento);

/** The picker opens on the birth date, else on 1 January twenty years back. */
export const fechaInicialSelector = (fecha: Date | undefined, ahora: Date = new Date()): Date =>
  fecha ?? new Date(ahora.getFullYear() - 20, 0, 1);

/** The page title: the own profile, or the dependent's given names once loaded. */
export const tituloPerfil = (dependienteId: number | undefined, socio: Pick<Socio, 'nombres'> | undefined): string =>
  dependienteId === undefined ? 'Mi perfil' : `Perfil de ${socio?.nombres ?? ''}`;
