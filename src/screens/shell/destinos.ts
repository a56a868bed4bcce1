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
import type { RolNombre } from '../../core/models/Usuario';
import { personaConCheck } from './iconos';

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
}

const d = (clave: ClaveDestino, etiqueta: string, icono: string): _Destino => Object.freeze({ clave, etiqueta, icono });

const SOCIO: readonly _Destino[] = [
  d('miMembresia', 'Mi Membresía', idCardOutline),
  d('horarios', 'Horarios', calendarOutline),
  d('misAsistencias', 'Asistencias', checkmarkCircleOutline),
  d('misPagos', 'Pagos', receiptOutline),
  d('misPruebas', 'Pruebas', barbellOutline),
  d('misConcursos', 'Concursos', trophyOutline),
];

const ASISTENCIA = d('checkin', 'Asistencia', personaConCheck);

const STAFF: readonly _Destino[] = [ASISTENCIA, d('cobrar', 'Cobrar', cashOutline), d('gestion', 'Gestión', shieldCheckmarkOutline)];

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
