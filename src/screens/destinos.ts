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
import type { PropsDestino } from '../widgets/navegacion';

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

/** One destination of the bottom bar: its label (also the title), icon and screen. */
export interface _Destino {
  readonly clave: ClaveDestino;
  readonly etiqueta: string;
  readonly icono: string;
  readonly cargar: () => Promise<{ default: ComponentType<PropsDestino> }>;
}

const d = (clave: ClaveDestino, etiqueta: string, icono: string, cargar: _Destino['cargar']): _Destino =>
  Object.freeze({ clave, etiqueta, icono, cargar });

/** Every destination, by the screen it shows. */
const DESTINOS: Readonly<Record<ClaveDestino, _Destino>> = Object.freeze({
  miMembresia: d('miMembresia', 'Mi Membresía', idCardOutline, () => import('./socio/miMembresia/MiMembresiaScreen')),
  horarios: d('horarios', 'Horarios', calendarOutline, () => import('./socio/horarios/HorariosScreen')),
  misAsistencias: d('misAsistencias', 'Asistencias', checkmarkCircleOutline, () => import('./socio/misAsistencias/MisAsistenciasScreen')),
  misPagos: d('misPagos', 'Pagos', receiptOutline, () => import('./socio/misPagos/MisPagosScreen')),
  misPruebas: d('misPruebas', 'Pruebas', barbellOutline, () => import('./socio/misPruebas/MisPruebasScreen')),
  misConcursos: d('misConcursos', 'Concursos', trophyOutline, () => import('./socio/misConcursos/MisConcursosScreen')),
  checkin: d('checkin', 'Asistencia', personaConCheck, () => import('./staff/checkin/CheckinScreen')),
  cobrar: d('cobrar', 'Cobrar', cashOutline, () => import('./staff/cobrar/CobrarScreen')),
  gestion: d('gestion', 'Gestión', shieldCheckmarkOutline, () => import('./gestion/GestionScreen')),
});

const lista = (...claves: ClaveDestino[]): readonly _Destino[] => Object.freeze(claves.map((c) => DESTINOS[c]));

const PERSONAL = lista('checkin', 'cobrar', 'gestion');

/**
 * Each role's destinations, in the order of the bottom bar. A tutor follows
 * the dependents' membership, schedules, check-ins, payments and tests; the
 * contests are the member's own.
 */
const POR_ROL: Readonly<Record<RolNombre, readonly _Destino[]>> = Object.freeze({
  socio: lista('miMembresia', 'horarios', 'misAsistencias', 'misPagos', 'misPruebas', 'misConcursos'),
  tutor: lista('miMembresia', 'horarios', 'misAsistencias', 'misPagos', 'misPruebas'),
  administrador: PERSONAL,
  recepcion: PERSONAL,
  entrenador: lista('checkin'),
});

/** The destinations of a role, in the order of the bottom bar. */
export const destinosPorRol = (rol: RolNombre): readonly _Destino[] => POR_ROL[rol];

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
