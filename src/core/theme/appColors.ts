/**
 * The colours of one theme, as #RRGGBB. Each name is a meaning, and the
 * stylesheet holds it in the variable `--kelvo-<name>` (appTheme.css: the
 * light theme on `:root`, the dark one on `:root.kelvo-oscuro`).
 */
export interface Paleta {
  /** The brand green: borders, rings, highlights, icons. Too light for text or under white text. */
  readonly verde: string;
  /** Green text on the page, on cards and on `verdeClaro`. */
  readonly verdeTexto: string;
  /** Green filled under `sobreColor` text: filled buttons, the success pill, a switch turned on. */
  readonly verdeBoton: string;
  /** Strong green text, icons and focus rings on the page and on cards: dark green, light green in the dark theme. */
  readonly verdeOscuro: string;
  /** The dark green filled under `sobreColor` text: the app bar, the strong pill, a chart's tooltip, a selected chip. */
  readonly verdeOscuroFondo: string;
  /** The start view and the login's gradient, in both themes. */
  readonly casiNegro: string;
  /** Body text. */
  readonly texto: string;
  /** Secondary text. */
  readonly gris: string;
  readonly borde: string;
  /** The page. */
  readonly fondo: string;
  /** Cards, fields, dialogs, menus, bars: white in the light theme. */
  readonly superficie: string;
  /** Text and icons on the brand's filled colours and gradients: white in both themes. */
  readonly sobreColor: string;
  /** Red text, error lines, borders of what failed. */
  readonly rojo: string;
  /** The background of what failed, under `rojo` text. */
  readonly rojoClaro: string;
  /** Light green backgrounds: badges, the neutral pill, the selected tab. */
  readonly verdeClaro: string;
  /** Amber for icons and decoration; text in amber takes `ambarTexto`. */
  readonly ambar: string;
  /** Amber text, on `ambarClaro` above all. */
  readonly ambarTexto: string;
  readonly ambarClaro: string;
  /** The background of what has ended and needs nothing more, under `grisApagado` text. */
  readonly grisClaro: string;
  readonly grisApagado: string;
  /** The rows of a table, one and the next, under body text. */
  readonly fila: string;
  readonly filaPar: string;
  /** The large icon of an error view. Decoration only. */
  readonly grisIcono: string;
  /** The streak's flame. Decoration only. */
  readonly naranja: string;
  /** The background of a toast, under `sobreColor` text. */
  readonly mensaje: string;
  /** The brand's mint: "KELVO" on the login, the ring of the app bar's avatar. */
  readonly menta: string;
  /** White whatever the theme: the boxes that hold QR codes. */
  readonly blanco: string;
}

export type NombreColor = keyof Paleta;

const paletaClara: Paleta = Object.freeze({
  verde: '#02B100',
  verdeTexto: '#027A00',
  verdeBoton: '#027A00',
  verdeOscuro: '#07401F',
  verdeOscuroFondo: '#07401F',
  casiNegro: '#0B0F0D',
  texto: '#16221A',
  gris: '#66766C',
  borde: '#E1EAE3',
  fondo: '#F5F9F6',
  superficie: '#FFFFFF',
  sobreColor: '#FFFFFF',
  rojo: '#C0392B',
  rojoClaro: '#FDEAEA',
  verdeClaro: '#E7F7EA',
  ambar: '#B8860B',
  ambarTexto: '#866208',
  ambarClaro: '#FFF4E0',
  grisClaro: '#E0E0E0',
  grisApagado: '#616161',
  fila: '#F7F7F5',
  filaPar: '#F2FBF4',
  grisIcono: '#BDBDBD',
  naranja: '#FF5722',
  mensaje: '#171B18',
  menta: '#5FE0A0',
  blanco: '#FFFFFF',
});

const paletaOscura: Paleta = Object.freeze({
  ...paletaClara,
  verdeTexto: '#4FD34D',
  verdeOscuro: '#8EDFA6',
  texto: '#E3EBE5',
  gris: '#A2B2A8',
  borde: '#33443A',
  fondo: '#0F1512',
  superficie: '#18211C',
  rojo: '#FF8A7D',
  rojoClaro: '#3D1C19',
  verdeClaro: '#183A26',
  ambar: '#E2AC2F',
  ambarTexto: '#F0C35E',
  ambarClaro: '#382C12',
  grisClaro: '#2F3632',
  grisApagado: '#BAC3BD',
  fila: '#151D19',
  filaPar: '#17261D',
  grisIcono: '#66756C',
  naranja: '#FF7A50',
  mensaje: '#2C3630',
});

/** The stylesheet's variable of a colour: `verdeTexto` → `--kelvo-verde-texto`. */
export const variableDeColor = (nombre: NombreColor): string =>
  `--kelvo-${nombre.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`)}`;

/**
 * The palette as CSS colours that follow the theme in force
 * (`var(--kelvo-…)`): what components draw with, inline styles included.
 * The values of each theme are in `AppTheme.claro` and `AppTheme.oscuro`.
 */
export const AppColors: Readonly<Record<NombreColor, string>> = Object.freeze(
  Object.fromEntries(Object.keys(paletaClara).map((k) => [k, `var(${variableDeColor(k as NombreColor)})`])) as Record<
    NombreColor,
    string
  >,
);

/**
 * The meanings a state label can carry: success, warning, error, neutral,
 * and besides them a strong tone (what stands out without being a success:
 * an upcoming membership) and a muted one (what has ended: a finished contest).
 */
export type Tono = 'exito' | 'aviso' | 'error' | 'neutro' | 'fuerte' | 'apagado';

type Tonos = Readonly<Record<Tono, Readonly<{ fondo: string; texto: string }>>>;

/** Background and text colours of each meaning, from a palette's colours. */
const tonosDe = (c: Readonly<Record<NombreColor, string>>): Tonos =>
  Object.freeze({
    exito: Object.freeze({ fondo: c.verdeBoton, texto: c.sobreColor }),
    aviso: Object.freeze({ fondo: c.ambarClaro, texto: c.ambarTexto }),
    error: Object.freeze({ fondo: c.rojoClaro, texto: c.rojo }),
    neutro: Object.freeze({ fondo: c.verdeClaro, texto: c.verdeOscuro }),
    fuerte: Object.freeze({ fondo: c.verdeOscuroFondo, texto: c.sobreColor }),
    apagado: Object.freeze({ fondo: c.grisClaro, texto: c.grisApagado }),
  });

/** Background and text colours of each meaning, following the theme; every pair reads at 4.5:1 or more in both. */
export const AppTonos: Tonos = tonosDe(AppColors);

/** Shared shadows, as CSS box-shadow values. */
export const AppShadows = Object.freeze({
  /** Green glow: gradient cards, the login logo, the QR card. */
  verde: '0 10px 20px 0 rgba(2, 177, 0, 0.28)',
  /** Soft drop: payment QR boxes. */
  suave: '0 8px 18px 0 rgba(11, 15, 13, 0.06)',
});

type Gradientes = Readonly<{ verde: string; oscuro: string }>;

/**
 * Diagonal gradients used by cards, following the theme (`var(--kelvo-gradiente-…)`).
 * White text sits on them, so each starts from a shade that keeps it readable.
 */
export const AppGradients: Gradientes = Object.freeze({
  verde: 'var(--kelvo-gradiente-verde)',
  oscuro: 'var(--kelvo-gradiente-oscuro)',
});

const gradiente = (desde: string, hasta: string) => `linear-gradient(135deg, ${desde}, ${hasta})`;

/**
 * Each theme's values, as appTheme.css must hold them: the reference that
 * contraste.test.ts checks the stylesheet and its contrasts against.
 * @internal
 */
export const AppTheme = Object.freeze({
  /** The light theme; its CSS lives in appTheme.css, on `:root`. */
  claro: Object.freeze({
    colores: paletaClara,
    tonos: tonosDe(paletaClara),
    sombras: AppShadows,
    gradientes: Object.freeze({
      verde: gradiente(paletaClara.verdeBoton, paletaClara.verdeOscuroFondo),
      oscuro: gradiente(paletaClara.verdeOscuroFondo, paletaClara.casiNegro),
    }) as Gradientes,
  }),
  /** The dark theme; its CSS lives in appTheme.css, on `:root.kelvo-oscuro`. */
  oscuro: Object.freeze({
    colores: paletaOscura,
    tonos: tonosDe(paletaOscura),
    sombras: AppShadows,
    gradientes: Object.freeze({
      verde: gradiente(paletaOscura.verdeBoton, paletaOscura.verdeOscuroFondo),
      // Lifted off the dark page, so that the card still stands out.
      oscuro: gradiente(paletaOscura.verdeOscuroFondo, '#14291C'),
    }) as Gradientes,
  }),
});
