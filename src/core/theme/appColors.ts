/** The palette of `AppTheme.claro`, as CSS colours. */
export const AppColors = Object.freeze({
  /** The brand green: borders, rings, highlights. Too light for text or under white text. */
  verde: '#02B100',
  /**
   * The brand green darkened (same hue) for text drawn in green on the page
   * background, on white and on the light green.
   */
  verdeTexto: '#027A00',
  /** The brand green darkened (same hue) under white text: filled buttons, the success pill. */
  verdeBoton: '#027A00',
  verdeOscuro: '#07401F',
  casiNegro: '#0B0F0D',
  texto: '#16221A',
  gris: '#66766C',
  borde: '#E1EAE3',
  fondo: '#F5F9F6',
  rojo: '#C0392B',
  rojoClaro: '#FDEAEA',
  verdeClaro: '#E7F7EA',
  /** Amber for icons and decoration; text in amber takes `ambarTexto`. */
  ambar: '#B8860B',
  /** The amber darkened (same hue) for text, on the light amber above all. */
  ambarTexto: '#866208',
  ambarClaro: '#FFF4E0',
  /** Light grey under `grisApagado` text: what has ended and needs nothing more. */
  grisClaro: '#E0E0E0',
  grisApagado: '#616161',
  mensaje: '#171B18',
  menta: '#5FE0A0',
  blanco: '#FFFFFF',
});

/**
 * The meanings a state label can carry: success, warning, error, neutral,
 * and besides them a strong tone (what stands out without being a success:
 * an upcoming membership) and a muted one (what has ended: a finished contest).
 */
export type Tono = 'exito' | 'aviso' | 'error' | 'neutro' | 'fuerte' | 'apagado';

/** Background and text colours of each meaning; every pair reads at 4.5:1 or more. */
export const AppTonos: Readonly<Record<Tono, Readonly<{ fondo: string; texto: string }>>> = Object.freeze({
  exito: Object.freeze({ fondo: AppColors.verdeBoton, texto: AppColors.blanco }),
  aviso: Object.freeze({ fondo: AppColors.ambarClaro, texto: AppColors.ambarTexto }),
  error: Object.freeze({ fondo: AppColors.rojoClaro, texto: AppColors.rojo }),
  neutro: Object.freeze({ fondo: AppColors.verdeClaro, texto: AppColors.verdeOscuro }),
  fuerte: Object.freeze({ fondo: AppColors.verdeOscuro, texto: AppColors.blanco }),
  apagado: Object.freeze({ fondo: AppColors.grisClaro, texto: AppColors.grisApagado }),
});

/** Shared shadows, as CSS box-shadow values. */
export const AppShadows = Object.freeze({
  /** Green glow: gradient cards, the login logo, the QR card. */
  verde: '0 10px 20px 0 rgba(2, 177, 0, 0.28)',
  /** Soft drop: payment QR boxes. */
  suave: '0 8px 18px 0 rgba(11, 15, 13, 0.06)',
});

/**
 * Diagonal gradients used by cards. White text sits on them, so each starts
 * from a shade that keeps it readable.
 */
export const AppGradients = Object.freeze({
  verde: `linear-gradient(135deg, ${AppColors.verdeBoton}, ${AppColors.verdeOscuro})`,
  oscuro: `linear-gradient(135deg, ${AppColors.verdeOscuro}, ${AppColors.casiNegro})`,
});

export const AppTheme = Object.freeze({
  /** The light theme; its CSS lives in appTheme.css. */
  claro: Object.freeze({ colores: AppColors, tonos: AppTonos, sombras: AppShadows, gradientes: AppGradients }),
});
