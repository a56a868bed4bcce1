import type { Rol } from '../src/contexto';

/**
 * The role matrix: who may call each route the server registers, keyed by "METHOD /path" exactly
 * as fastify registers it. matrizRoles.test.ts fails when a registered route is missing here or
 * when an entry names a route that does not exist, and walks every entry with each role.
 *
 * The role lists are written out here on purpose (not imported from src/contexto.ts), so that a
 * change of a role constant in the server shows up as a failing test instead of a silent change.
 * Source of the rules: /work/shared/BACKEND.md, "Who may do what".
 */

/** The kind of record a route's `:id` names; the test fills it with a demo record of that kind. */
export type TipoId =
  | 'socio'
  | 'dependiente'
  | 'usuario'
  | 'membresia'
  | 'plan'
  | 'horario'
  | 'solicitudPago'
  | 'concurso'
  | 'inscripcionConcurso';

/**
 * An owner rule on top of the role check: the listed roles may call the route only for their own
 * data (when `propio`) or for their dependents' (always); the other allowed roles may use any id.
 * A role under the rule gets a 403 for anyone else's id.
 */
export interface ReglaDueno {
  roles: readonly Rol[];
  /** Whether the caller's own id passes (a member's own data); a dependent's id always does. */
  propio: boolean;
  nota: string;
}

export interface EntradaMatriz {
  /** 'publica': no token needed; 'autenticado': any valid token; otherwise the roles allowed. */
  acceso: 'publica' | 'autenticado' | readonly Rol[];
  /** Required when the path has `:id`. */
  id?: TipoId;
  /**
   * The path's other parameters (after `:id`), each with the kind of record it names; the walk
   * fills them with the demo record of that kind, also in the owner cases (which vary `:id` only).
   */
  otros?: Readonly<Record<string, TipoId>>;
  dueno?: ReglaDueno;
  nota?: string;
}

export const TODOS_LOS_ROLES: readonly Rol[] = ['SOCIO', 'TUTOR', 'ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'];

const SOLO_ADMIN: readonly Rol[] = ['ADMINISTRADOR'];
/** Front desk and administrators: members, check-ins, payments, reviews. */
const RECEPCION_Y_ADMIN: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION'];
/** The check-in desk: front desk, administrators and trainers. */
const MOSTRADOR_DE_ASISTENCIA: readonly Rol[] = ['ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR'];

/** A member's data: the member, their tutor and the front desk; trainers are refused. */
const DATOS_DE_SOCIO: EntradaMatriz = {
  acceso: ['SOCIO', 'TUTOR', 'ADMINISTRADOR', 'RECEPCION'],
  id: 'socio',
  dueno: {
    roles: ['SOCIO', 'TUTOR'],
    propio: true,
    nota: "A member reads only their own data, a tutor their dependents' (and their own account's, which has no member record).",
  },
};

/** The tutor resource: only the caller's own dependents, whatever the role; staff use /socios/:id. */
const DEPENDIENTE: EntradaMatriz = {
  acceso: ['SOCIO', 'TUTOR'],
  id: 'dependiente',
  dueno: {
    roles: ['SOCIO', 'TUTOR'],
    propio: false,
    nota: 'Only a dependent of the caller (a member may be a tutor too); anyone else is a 403, unknown ids included.',
  },
};

export const MATRIZ_ROLES: Readonly<Record<string, EntradaMatriz>> = {
  // Authentication and CORS
  'POST /auth/login': { acceso: 'publica' },
  'OPTIONS *': { acceso: 'publica', nota: 'CORS preflight for any path.' },
  'GET /auth/me': { acceso: 'autenticado' },
  'POST /auth/cambiar-password': { acceso: 'autenticado', nota: 'A wrong current password is a 400, never a 401.' },

  // Members
  'GET /socios': {
    acceso: MOSTRADOR_DE_ASISTENCIA,
    nota: 'Trainers get the members without document number, e-mail, birth date or tutor.',
  },
  'GET /socios/me': { acceso: ['SOCIO'] },
  'PUT /socios/me': { acceso: ['SOCIO'] },
  'GET /socios/:id': DATOS_DE_SOCIO,
  'POST /socios': { acceso: RECEPCION_Y_ADMIN },
  'PUT /socios/:id': { acceso: RECEPCION_Y_ADMIN, id: 'socio' },
  'DELETE /socios/:id': { acceso: SOLO_ADMIN, id: 'socio' },

  // Tutors and dependents
  'GET /tutores/me/dependientes': { acceso: 'autenticado', nota: 'An empty array for users without dependents.' },
  'GET /tutores/me/dependientes/:id': DEPENDIENTE,
  'PUT /tutores/me/dependientes/:id/perfil': DEPENDIENTE,
  'GET /tutores': { acceso: RECEPCION_Y_ADMIN },

  // Memberships
  'GET /socios/:id/membresias/vigente': DATOS_DE_SOCIO,
  'GET /socios/:id/membresias': DATOS_DE_SOCIO,
  'GET /membresias/vigentes': { acceso: MOSTRADOR_DE_ASISTENCIA },
  'GET /membresias/por-vencer': { acceso: RECEPCION_Y_ADMIN },
  'PUT /membresias/:id/vigencia': { acceso: SOLO_ADMIN, id: 'membresia' },

  // Announcement
  'GET /anuncio': { acceso: 'autenticado' },
  'PUT /anuncio': { acceso: SOLO_ADMIN },

  // Branches and check-ins
  'GET /sedes': { acceso: 'autenticado' },
  'GET /asistencias': { acceso: MOSTRADOR_DE_ASISTENCIA },
  'POST /asistencias': { acceso: MOSTRADOR_DE_ASISTENCIA },
  'GET /socios/:id/asistencias': DATOS_DE_SOCIO,

  // Catalog
  'GET /planes': { acceso: 'autenticado' },
  'POST /planes': { acceso: SOLO_ADMIN },
  'PUT /planes/:id': { acceso: SOLO_ADMIN, id: 'plan' },
  'GET /horarios': { acceso: 'autenticado' },
  'POST /horarios': { acceso: SOLO_ADMIN },
  'PUT /horarios/:id': { acceso: SOLO_ADMIN, id: 'horario' },
  'GET /horarios/:id/entrenadores': { acceso: 'autenticado', id: 'horario' },
  'POST /horarios/:id/entrenadores': { acceso: SOLO_ADMIN, id: 'horario' },
  'GET /tipos-actividad': { acceso: 'autenticado' },
  'GET /metodos-pago': { acceso: 'autenticado' },

  // Trainers
  'GET /entrenadores': { acceso: SOLO_ADMIN, nota: 'Also the list the schedule form offers for assignments.' },
  'POST /entrenadores': { acceso: SOLO_ADMIN },
  'PUT /entrenadores/:id': {
    acceso: SOLO_ADMIN,
    id: 'usuario',
    nota: "A trainer's id is their user id; the walk sends no body (a 400), so nothing is written.",
  },

  // Photos
  'GET /usuarios/:id/foto': {
    acceso: 'autenticado',
    id: 'usuario',
    dueno: {
      roles: ['SOCIO', 'TUTOR'],
      propio: true,
      nota: "A user reads their own photo, a tutor their dependents'; the centre's people (desk roles) anyone's; others a 403, photo or not.",
    },
  },
  'PUT /usuarios/me/foto': { acceso: 'autenticado' },

  // Payments and payment requests
  'GET /socios/:id/pagos': DATOS_DE_SOCIO,
  'POST /pagos': { acceso: RECEPCION_Y_ADMIN },
  'GET /solicitudes-pago': { acceso: RECEPCION_Y_ADMIN },
  'GET /solicitudes-pago/mias': { acceso: 'autenticado', nota: "The caller's own requests; an empty array for users who have none." },
  'POST /solicitudes-pago': { acceso: ['SOCIO'], nota: 'The request belongs to the member of the token.' },
  'POST /solicitudes-pago/:id/aprobar': {
    acceso: RECEPCION_Y_ADMIN,
    id: 'solicitudPago',
    nota: 'The demo request walked is already approved: a 409, nothing is written.',
  },
  'POST /solicitudes-pago/:id/rechazar': { acceso: RECEPCION_Y_ADMIN, id: 'solicitudPago' },
  'GET /solicitudes-pago/:id/comprobante': {
    acceso: ['SOCIO', 'ADMINISTRADOR', 'RECEPCION'],
    id: 'solicitudPago',
    nota:
      "A member reads only the proofs of their own requests (the demo request walked is the SOCIO account's); " +
      "another member's, or an unknown id, is a 403: solicitudesPago.test.ts.",
  },

  // The charging QR
  'GET /configuracion-cobro/qr': { acceso: 'autenticado' },
  'PUT /configuracion-cobro/qr': { acceso: SOLO_ADMIN },

  // Contests. The contest walked is the demo's finished one, the inscription the SOCIO account's
  // approved one in it: deciding it again is a 409, so the walk writes nothing.
  'GET /concursos': { acceso: 'autenticado' },
  'GET /concursos/mis-inscripciones': { acceso: 'autenticado', nota: "The caller's own inscriptions; an empty array for users who have none." },
  'POST /concursos/:id/inscripciones': {
    acceso: ['SOCIO'],
    id: 'concurso',
    nota: 'The inscription belongs to the member of the token; the walk sends no form (a 400).',
  },
  'GET /concursos/:id/tabla': { acceso: 'autenticado', id: 'concurso' },
  'GET /concursos/:id/inscripciones': { acceso: RECEPCION_Y_ADMIN, id: 'concurso' },
  'POST /concursos/:id/inscripciones/:inscripcionId/aprobar': {
    acceso: RECEPCION_Y_ADMIN,
    id: 'concurso',
    otros: { inscripcionId: 'inscripcionConcurso' },
    nota: 'The inscription walked is already approved: a 409, nothing is written.',
  },
  'POST /concursos/:id/inscripciones/:inscripcionId/rechazar': {
    acceso: RECEPCION_Y_ADMIN,
    id: 'concurso',
    otros: { inscripcionId: 'inscripcionConcurso' },
  },
  'GET /concursos/:id/inscripciones/:inscripcionId/comprobante': {
    acceso: ['SOCIO', 'ADMINISTRADOR', 'RECEPCION'],
    id: 'concurso',
    otros: { inscripcionId: 'inscripcionConcurso' },
    nota:
      "A member reads only the proofs of their own inscriptions (the one walked is the SOCIO account's); " +
      "another member's, or an unknown id, is a 403: concursos.test.ts.",
  },

  // Physical tests
  'GET /pruebas-fisicas': { acceso: 'autenticado' },
  'GET /socios/:id/resultados-pruebas': {
    acceso: TODOS_LOS_ROLES,
    id: 'socio',
    dueno: DATOS_DE_SOCIO.dueno,
    nota: "A member's data, and the trainers', who take the tests, read any member's results.",
  },
};

/** The roles the matrix allows for an entry (none for a public route: it needs no token). */
export function rolesPermitidos(e: EntradaMatriz): readonly Rol[] {
  if (e.acceso === 'publica') return [];
  if (e.acceso === 'autenticado') return TODOS_LOS_ROLES;
  return e.acceso;
}
