/** The palette of `AppTheme.claro`, as CSS colours. */
export const AppColors = Object.freeze({
  verde: '#02B100',
  verdeOscuro: '#07401F',
  casiNegro: '#0B0F0D',
  texto: '#16221A',
  gris: '#66766C',
  borde: '#E1EAE3',
  fondo: '#F5F9F6',
  rojo: '#C0392B',
  rojoClaro: '#FDEAEA',
  verdeClaro: '#E7F7EA',
  ambar: '#B8860B',
  ambarClaro: '#FFF4E0',
  mensaje: '#171B18',
  menta: '#5FE0A0',
  blanco: '#FFFFFF',
});

/** Shared shadows, as CSS box-shadow values. */
export const AppShadows = Object.freeze({
  /** Green glow: gradient cards, the login logo, the QR card. */
  verde: '0 10px 20px 0 rgba(2, 177, 0, 0.28)',
  /** Soft drop: payment QR boxes. */
  suave: '0 8px 18px 0 rgba(11, 15, 13, 0.06)',
});

/** Diagonal gradients used by cards. */
export const AppGradients = Object.freeze({
  verde: `linear-gradient(135deg, ${AppColors.verde}, ${AppColors.verdeOscuro})`,
  oscuro: `linear-gradient(135deg, ${AppColors.verdeOscuro}, ${AppColors.casiNegro})`,
});

export const AppTheme = Object.freeze({
  /** The light theme; its CSS lives in appTheme.css. */
  claro: Object.freeze({ colores: AppColors, sombras: AppShadows, gradientes: AppGradients }),
});
