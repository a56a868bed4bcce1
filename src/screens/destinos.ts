import type { ComponentType } from 'react';
import {
  barbellOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  idCardOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { RolNombre } from '../core/models/Usuario';
import { personaConCheck } from '../widgets/iconos';

/** Which screen a destination shows. */
export type ClaveDestino =
  | 'miMembresia'
  | 'horarios'
  | 'misAsistencias'
  | 'misPagos'
  | 'misPruebas'
  | 'misConcursos'
  | 'checkin'
  | 'cobrar'
  | 'gestion';

/** What the shell hands every destination's screen. */
export interface PropsDestino {
  /** True exactly for administrators (the management hub's tabs depend on it). */
  readonly esAdmin: boolean;
}

/** One destination of the bottom bar: its label (also the title), icon and screen. */
export interface _Destino {
  readonly clave: ClaveDestino;
  readonly etiqueta: string;
  readonly icono: string;
  readonly cargar: () => Promise<{ default: ComponentType<PropsDestino> }>;
}

const d = (clave: ClaveDestino, etiqueta: string, icono: string, cargar: _Destino['cargar']): _Destino =>
  Object.freeze({ clave, etiqueta, icono, cargar });

const SOCIO: readonly _Destino[] = [
  d('miMembresia', 'Mi Membresía', idCardOutline, () => import('./socio/miMembresia/MiMembresiaScreen')),
  d('horarios', 'Horarios', calendarOutline, () => import('./socio/horarios/HorariosScreen')),
  d('misAsistencias', 'Asistencias', checkmarkCircleOutline, () => import('./socio/misAsistencias/MisAsistenciasScreen')),
  d('misPagos', 'Pagos', receiptOutline, () => import('./socio/misPagos/MisPagosScreen')),
  d('misPruebas', 'Pruebas', barbellOutline, () => import('./socio/misPruebas/MisPruebasScreen')),
  d('misConcursos', 'Concursos', trophyOutline, () => import('./socio/misConcursos/MisConcursosScreen')),
];

const ASISTENCIA = d('checkin', 'Asistencia', personaConCheck, () => import('./staff/checkin/CheckinScreen'));

const STAFF: readonly _Destino[] = [
  ASISTENCIA,
  d('cobrar', 'Cobrar', cashOutline, () => import('./staff/cobrar/CobrarScreen')),
  d('gestion', 'Gestión', shieldCheckmarkOutline, () => import('./gestion/GestionScreen')),
];

/** The destinations of a role, in the order of the bottom bar. */
export function destinosPorRol(rol: RolNombre): readonly _Destino[] {
  switch (rol) {
    case 'socio':
      return SOCIO;
    case 'tutor':
      return SOCIO.slice(0, 5);
    case 'administrador':
    case 'recepcion':
      return STAFF;
    case 'entrenador':
      return [ASISTENCIA];
  }
}

/** The member screens that show the viewed member and are recreated when it changes. */
export const DEPENDEN_DEL_SOCIO: ReadonlySet<ClaveDestino> = new Set<ClaveDestino>([
  'miMembresia',
  'misAsistencias',
  'misPagos',
  'misPruebas',
]);

/** Whether the avatar menu offers "Mi perfil" and "Mi código de asistencia". */
export const ofreceOpcionesDeSocio = (rol: RolNombre, hayDependienteElegido: boolean): boolean =>
  rol === 'socio' || hayDependienteElegido;
