import type { ComponentType } from 'react';
import {
  barbellOutline,
  calendarClearOutline,
  idCardOutline,
  megaphoneOutline,
  peopleOutline,
  receiptOutline,
  timeOutline,
  trophyOutline,
} from 'ionicons/icons';

/** Which page a tab of the management hub shows. */
export type ClavePestana =
  | 'socios'
  | 'pagos'
  | 'concursos'
  | 'porVencer'
  | 'entrenadores'
  | 'planes'
  | 'turnos'
  | 'anuncio';

/** One tab of the management hub: its label, icon and page, whose code loads when the tab first opens. */
export interface _TabGestion {
  readonly clave: ClavePestana;
  readonly etiqueta: string;
  readonly icono: string;
  readonly cargar: () => Promise<{ default: ComponentType }>;
}

const t = (clave: ClavePestana, etiqueta: string, icono: string, cargar: _TabGestion['cargar']): _TabGestion =>
  Object.freeze({ clave, etiqueta, icono, cargar });

const TODAS: readonly _TabGestion[] = [
  t('socios', 'Socios', peopleOutline, () => import('./socios/SociosTab')),
  t('pagos', 'Pagos', receiptOutline, () => import('./solicitudesPago/SolicitudesPagoTab')),
  t('concursos', 'Concursos', trophyOutline, () => import('./concursos/ConcursosTab')),
  t('porVencer', 'Por vencer', calendarClearOutline, () => import('./porVencer/MembresiasPorVencerTab')),
  t('entrenadores', 'Entrenadores', barbellOutline, () => import('./entrenadores/EntrenadoresTab')),
  t('planes', 'Planes', idCardOutline, () => import('./planes/PlanesTab')),
  t('turnos', 'Turnos', timeOutline, () => import('./turnos/TurnosTab')),
  t('anuncio', 'Anuncio', megaphoneOutline, () => import('./anuncio/AnuncioTab')),
];

/** The tabs every member of staff sees; administrators see all of them, in this order. */
const DEL_MOSTRADOR = 3;

/** The hub's tabs for the front desk (`esAdmin` false) or administrators, in the order of the tab bar. */
export const pestanasGestion = (esAdmin: boolean): readonly _TabGestion[] =>
  esAdmin ? TODAS : TODAS.slice(0, DEL_MOSTRADOR);
