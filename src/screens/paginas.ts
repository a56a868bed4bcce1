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
});
