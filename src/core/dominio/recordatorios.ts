/**
 * Reminders before a membership ends: 3 days before its last day, the day
 * before and on the day itself, each at 09:00 of the local day (the clock's
 * changes do not move them off that hour). Worked out from the last
 * membership the app has seen of each member; a renewal that starts on or
 * before the day after the current one ends moves the end, and with it every
 * reminder.
 */
import { addDays, startOfDay } from 'date-fns';
import type { Membresia } from '../models/Membresia';

/** The hour of the local day a reminder is shown. */
export const HORA_RECORDATORIO = 9;

/** Days before the last day of the membership a reminder is shown, the last day itself being 0. */
export const DIAS_ANTES: readonly number[] = Object.freeze([3, 1, 0]);

export const TITULO_RECORDATORIO = 'Kelvo Training';

/** The membership a member's reminders are worked out from: the last day it covers, if any. */
export interface CoberturaDeSocio {
  readonly socioId: number;
  /** The dependent's first name when the phone is a tutor's (the text names them); absent for the member's own. */
  readonly nombre?: string;
  /** The last day covered by the current membership and its renewals; undefined without a current membership. */
  readonly fin: Date | undefined;
}

export interface Recordatorio {
  /** Stable for a member and a day of the list: a reminder scheduled again replaces itself. */
  readonly id: number;
  readonly socioId: number;
  readonly cuando: Date;
  readonly titulo: string;
  readonly cuerpo: string;
}

const cuandoVence = (dias: number): string => (dias === 0 ? 'hoy' : dias === 1 ? 'mañana' : `en ${dias} días`);

/** The text of a reminder `dias` days before the end (0: the last day). */
export function textoRecordatorio(dias: number, nombre?: string): string {
  return nombre === undefined
    ? `Tu membresía vence ${cuandoVence(dias)}. Renuévala para seguir entrenando.`
    : `La membresía de ${nombre} vence ${cuandoVence(dias)}. Renuévala para que siga entrenando.`;
}

/** The id of a member's reminder `indice` of `DIAS_ANTES`: within Android's 32-bit notification ids. */
export const idRecordatorio = (socioId: number, indice: number): number => (socioId % 200_000_000) * 10 + indice;

/**
 * The reminders still to come for every member given, soonest first: none for
 * a member without a current membership, none whose moment has passed.
 */
export function planDeRecordatorios(coberturas: readonly CoberturaDeSocio[], ahora: Date = new Date()): Recordatorio[] {
  const lista: Recordatorio[] = [];
  for (const { socioId, nombre, fin } of coberturas) {
    if (fin === undefined || Number.isNaN(fin.getTime())) continue;
    const ultimoDia = startOfDay(fin);
    DIAS_ANTES.forEach((dias, indice) => {
      const dia = addDays(ultimoDia, -dias);
      const cuando = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), HORA_RECORDATORIO);
      if (cuando <= ahora) return;
      lista.push(
        Object.freeze({ id: idRecordatorio(socioId, indice), socioId, cuando, titulo: TITULO_RECORDATORIO, cuerpo: textoRecordatorio(dias, nombre) }),
      );
    });
  }
  return lista.sort((a, b) => a.cuando.getTime() - b.cuando.getTime() || a.id - b.id);
}

/**
 * The last day a member is covered: the current membership's last day, moved
 * on by every renewal that starts on or before the day after it (cancelled
 * and suspended memberships cover nothing). Undefined without a current one.
 */
export function finDeCobertura(
  membresias: readonly Pick<Membresia, 'estado' | 'fechaInicio' | 'fechaFin'>[],
  ahora: Date = new Date(),
): Date | undefined {
  const hoy = startOfDay(ahora);
  const validas = membresias
    .filter((m) => m.estado !== 'CANCELADA' && m.estado !== 'SUSPENDIDA')
    .map((m) => ({ inicio: startOfDay(m.fechaInicio), fin: startOfDay(m.fechaFin) }))
    .filter((m) => !Number.isNaN(m.inicio.getTime()) && !Number.isNaN(m.fin.getTime()))
    .sort((a, b) => a.inicio.getTime() - b.inicio.getTime());
  const actual = validas.filter((m) => m.inicio <= hoy && hoy <= m.fin);
  if (actual.length === 0) return undefined;
  let fin = actual.reduce((f, m) => (m.fin > f ? m.fin : f), actual[0].fin);
  for (const m of validas) {
    if (m.inicio <= addDays(fin, 1) && m.fin > fin) fin = m.fin;
  }
  return fin;
}
