import { useSyncExternalStore } from 'react';
import { finDeCobertura, planDeRecordatorios } from '../core/dominio/recordatorios';
import type { Membresia } from '../core/models/Membresia';
import { almacenSeguro } from '../core/platform/almacenSeguro';
import { notificaciones } from '../core/platform/notificaciones';
import { useAuth, type AuthProvider } from '../core/providers/AuthProvider';
import { Recordatorios } from '../core/services/Recordatorios';

/**
 * The session's reminders before a membership ends (`Recordatorios`), made
 * on first use and stopped at logout; undefined without a user. Staff get
 * one too, that only clears what a member's session left scheduled.
 */
export function recordatoriosDe(auth: AuthProvider): Recordatorios | undefined {
  const rol = auth.usuario?.rol;
  if (rol === undefined) return undefined;
  return auth.deLaSesion(
    'recordatorios',
    () => new Recordatorios(notificaciones(), auth.guardados, almacenSeguro(), planDeRecordatorios, { paraSocio: rol === 'socio' || rol === 'tutor' }),
  );
}

const nada = () => () => {};
const cero = () => 0;

/** The session's reminders for members and tutors (undefined for staff); the component redraws on each change. */
export function useRecordatorios(): Recordatorios | undefined {
  const r = recordatoriosDe(useAuth());
  useSyncExternalStore(r?.subscribe ?? nada, r?.version ?? cero);
  return r?.paraSocio ? r : undefined;
}

/**
 * A member's memberships were loaded: their last covered day goes to the
 * session's reminders (named after the dependent on a tutor's phone), which
 * schedule every reminder again.
 */
export function registrarMembresias(auth: AuthProvider, socioId: number, membresias: readonly Membresia[]): void {
  const r = recordatoriosDe(auth);
  if (!r?.paraSocio) return;
  const nombre = socioId === auth.usuario?.id ? undefined : auth.dependientes.find((d) => d.id === socioId)?.nombres;
  void r.registrar(socioId, nombre, finDeCobertura(membresias)).catch((e: unknown) => {
    console.error('No se pudieron programar los recordatorios de vencimiento.', e);
  });
}
