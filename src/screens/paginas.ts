import { definirPagina } from '../widgets/navegacion';

/**
 * Every full page pushed on top of the shell, once: its address, its title and
 * its code, loaded on first use. Open one with `abrir(PAGINAS.x, entrada)`.
 */
export const PAGINAS = Object.freeze({
  miPerfil: definirPagina('/mi-perfil', 'Mi perfil', () => import('./socio/miPerfil/MiPerfilScreen')),
  miQr: definirPagina('/mi-qr', 'Mi código de asistencia', () => import('./socio/miQr/MiQrScreen')),
  cambiarFoto: definirPagina('/cambiar-foto', 'Cambiar foto', () => import('./perfil/CambiarFotoScreen')),
  escanearCheckin: definirPagina(
    '/escanear-checkin',
    'Escanear QR de socio',
    () => import('./staff/escanearCheckin/EscanearCheckinScreen'),
  ),
  /** Closes with true once a request was sent. */
  nuevoPago: definirPagina('/nuevo-pago', 'Nuevo pago', () => import('./socio/nuevoPago/NuevoPagoScreen')),
  /** Opened with the member who pays. */
  registrarPago: definirPagina('/registrar-pago', 'Cobrar', () => import('./staff/registrarPago/RegistrarPagoScreen')),
  /** Opened with the contest; closes with true once the fee's proof was sent. */
  inscribirseConcurso: definirPagina(
    '/inscribirse-concurso',
    'Inscribirme',
    () => import('./socio/inscribirseConcurso/InscribirseConcursoScreen'),
  ),
  /** Opened with the contest whose standings it shows. */
  tablaConcurso: definirPagina('/tabla-concurso', 'Tabla del concurso', () => import('./socio/tablaConcurso/TablaConcursoScreen')),
  /** Opened with no member to create one, or with the member to edit; closes with true once saved. */
  socioForm: definirPagina('/socio', 'Socio', () => import('./gestion/socioForm/SocioFormScreen')),
  /** The plan form: opened with a plan to edit it, without one to create; closes with true once saved. */
  planForm: definirPagina('/plan', 'Plan', () => import('./gestion/planForm/PlanFormScreen')),
  /** The schedule form, likewise. */
  horarioForm: definirPagina('/turno', 'Turno', () => import('./gestion/horarioForm/HorarioFormScreen')),
  /** The trainer form, likewise. */
  entrenadorForm: definirPagina('/entrenador', 'Entrenador', () => import('./gestion/entrenadorForm/EntrenadorFormScreen')),
  /** The pending inscriptions of one contest, opened from the management hub's contests tab. */
  inscripcionesConcurso: definirPagina(
    '/gestion/concurso-inscripciones',
    'Inscripciones pendientes',
    () => import('./gestion/concursos/ConcursoInscripcionesScreen'),
  ),
});
