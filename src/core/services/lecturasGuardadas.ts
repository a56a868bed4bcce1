/**
 * The reads whose last answer the app keeps on the device: what a member sees
 * without signal (the session's user and dependents, the membership and its
 * history, the announcement, the class schedules, the attendances) and what
 * the desk checks in from (members, current memberships, branches, today's
 * check-ins).
 */
const RUTAS: readonly RegExp[] = [
  /^\/auth\/me$/,
  /^\/tutores\/me\/dependientes$/,
  /^\/socios\/\d+\/membresias(\/vigente)?$/,
  /^\/socios\/\d+\/asistencias$/,
  /^\/anuncio$/,
  /^\/horarios$/,
  /^\/horarios\/\d+\/entrenadores$/,
  /^\/socios$/,
  /^\/sedes$/,
  /^\/asistencias$/,
  /^\/membresias\/vigentes$/,
];

export const esLecturaGuardada = (ruta: string): boolean => RUTAS.some((r) => r.test(ruta));
