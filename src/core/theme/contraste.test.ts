// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppTheme, variableDeColor, type NombreColor, type Paleta } from './appColors';
import { CLASE_OSCURO } from './tema';

// WCAG 2 relative luminance and contrast ratio.
const canal = (v: number): number => {
  const c = v / 255;
  // Dark values take the straight part of the curve and the rest the power part: channel 10 gives
  // c = 0.039 and is divided by 12.92, while channel 11 gives 0.043 and goes through the exponent.
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const rgb = (hex: string): [number, number, number] => {
  // Only the six-digit form with its hash passes. A short #fff or a var() reference throws here,
  // so a test fails with the offending text instead of comparing NaN.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  // Shifts and masks split the 24-bit number into red, green and blue: #02B100 gives [2, 177, 0].
  return [n >> 16, (n >> 8) & 255, n & 255];
};
const luminancia = (hex: string): number => {
  const [r, g, b] = rgb(hex);
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
};
const contraste = (a: string, b: string): number => {
  // Sorting puts the higher luminance first, so the order of the arguments does not matter and the
  // ratio is never below 1. Black and white give 1.05 / 0.05 = 21.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
};

/** Normal text needs 4.5:1; large text (24px, or 18.66px bold) 3:1. */
const NORMAL = 4.5;

// The stylesheet's rules by selector (a rule inside another, as in @keyframes, is found by its own selector).
const css = readFileSync(new URL('./appTheme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
/**
 * A body may hold no braces, so only innermost blocks match. Whitespace in a selector is collapsed
 * to single spaces so that one written over several lines still equals its lookup key. If a
 * selector occurs twice, the later body replaces the earlier one.
 */
const reglas = new Map(
  [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => [m[1].trim().replace(/\s+/g, ' '), m[2]] as const),
);
const variablesDe = (selector: string): Map<string, string> => {
  // Runs while the module loads, so a missing rule stops the whole file rather than one test. A
  // declaration is found only when it ends in a semicolon, the last one of a rule included.
  const cuerpo = reglas.get(selector);
  if (cuerpo === undefined) throw new Error(`appTheme.css has no rule for ${selector}`);
  return new Map([...cuerpo.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
};
const SELECTOR_CLARO = ':root, .kelvo-tema-claro';
/**
 * Built from the constant that aplicarTema toggles, so the class name used by the app and the one
 * in the stylesheet cannot drift apart unnoticed.
 */
const SELECTOR_OSCURO = `:root.${CLASE_OSCURO}`;
const claras = variablesDe(SELECTOR_CLARO);
const oscuras = variablesDe(SELECTOR_OSCURO);

/** Each theme: its palette and what the stylesheet gives each variable in it (the dark one over the light one). */
const TEMAS = [
  { tema: 'claro', ...AppTheme.claro, variables: claras },
  { tema: 'oscuro', ...AppTheme.oscuro, variables: new Map([...claras, ...oscuras]) },
] as const;
type Tema = (typeof TEMAS)[number];

const variable = (t: Tema, nombre: string): string => {
  // For the dark theme the map holds the light values overlaid with the dark ones, so a variable
  // the dark rule leaves out yields its light value; only one missing from both throws.
  const v = t.variables.get(nombre);
  if (v === undefined) throw new Error(`appTheme.css does not define ${nombre} in the ${t.tema} theme`);
  return v;
};
/**
 * Keeps the stops in their written order, repeats included, in upper case so that comparisons
 * ignore case. Text without a six-digit colour gives an empty list.
 */
const coloresDe = (gradiente: string): string[] => (gradiente.match(/#[0-9a-f]{6}/gi) ?? []).map((c) => c.toUpperCase());
/**
 * Crosses the cases with the themes: six cases become twelve rows. Each row starts with the
 * theme's name, for the test title, and ends with the theme object, for the callback.
 */
const porTema = <T extends readonly unknown[]>(casos: readonly T[]) => TEMAS.flatMap((t) => casos.map((c) => [t.tema, ...c, t] as const));

describe('the contrast formula', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#02B100', '#02B100', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#02B100', 2.88],
    ['#B8860B', '#FFF4E0', 2.99],
  ])('%s on %s is %f:1', (texto, fondo, esperado) => {
    // Two decimals means a difference under 0.005. The greys #777777 and #767676 fall on either
    // side of the 4.5 limit, so a small error in the formula shows up.
    expect(contraste(texto, fondo)).toBeCloseTo(esperado, 2);
  });
});

describe('the stylesheet follows each palette', () => {
  const nombres = Object.keys(AppTheme.claro.colores) as NombreColor[];
  it.each(TEMAS.flatMap((t) => nombres.map((n) => [t.tema, variableDeColor(n), n, t] as const)))(
    '%s: %s',
    (_tema, nombre, color, t) => {
      // Only the stylesheet's side is put in upper case, so the palette must write its colours as
      // upper-case hex to match.
      expect(variable(t, nombre).toUpperCase()).toBe(t.colores[color]);
    },
  );

  it('the dark theme redefines only colours, and each as its palette says', () => {
    const colores = new Set(nombres.map(variableDeColor));
    // Walks the dark rule's own variables, not the merged map. A --kelvo- variable that is neither
    // a palette colour nor a gradient, such as a size, fails here; names with another prefix are
    // skipped.
    for (const [nombre] of oscuras) {
      if (nombre.startsWith('--kelvo-') && !nombre.startsWith('--kelvo-gradiente-')) expect(colores, nombre).toContain(nombre);
    }
  });

  it('the light variables also hold inside what stays light in the dark theme', () => {
    // Custom properties are inherited, so an element inside the dark root stays light only if the
    // light values are declared again on its own class; that is why both selectors share one rule.
    expect(reglas.has(SELECTOR_CLARO)).toBe(true);
  });

  // Primary is the one entry that changes its palette name with the theme: the button green in
  // light, the text green in dark. The -rgb entries are compared as text, so the stylesheet must
  // separate channels with a comma and a space.
  const ionic = (c: Paleta, oscuro: boolean) =>
    [
      ['--ion-color-primary', oscuro ? c.verdeTexto : c.verdeBoton],
      ['--ion-color-danger', c.rojo],
      ['--ion-color-warning', c.ambarTexto],
      ['--ion-color-medium', c.gris],
      ['--ion-color-secondary', c.verdeOscuroFondo],
      ['--ion-background-color-rgb', rgb(c.fondo).join(', ')],
      ['--ion-text-color-rgb', rgb(c.texto).join(', ')],
    ] as const;
  it.each(TEMAS.flatMap((t) => ionic(t.colores, t.tema === 'oscuro').map(([n, v]) => [t.tema, n, v, t] as const)))(
    '%s: %s is %s',
    (_tema, nombre, valor, t) => {
      expect(variable(t, nombre).toUpperCase()).toBe(valor.toUpperCase());
    },
  );
  it.each(
    porTema([
      ['--ion-background-color', 'var(--kelvo-fondo)'],
      ['--ion-text-color', 'var(--kelvo-texto)'],
      ['--ion-item-background', 'var(--kelvo-superficie)'],
      ['--ion-toolbar-background', 'var(--kelvo-verde-oscuro-fondo)'],
      ['--ion-toolbar-color', 'var(--kelvo-sobre-color)'],
      ['--ion-tab-bar-background', 'var(--kelvo-superficie)'],
    ] as const),
  )('%s: %s is %s', (_tema, nombre, valor, t) => {
    // The reference itself is compared, unresolved: a literal colour of the same value would fail,
    // because it would no longer follow the palette variable.
    expect(variable(t, nombre)).toBe(valor);
  });

  it.each(porTema([['verde'], ['oscuro']] as const))('%s: the %s gradient variable is the one the cards use', (_tema, nombre, t) => {
    // Only the colour stops and their order are compared; the angle and the stop positions may
    // differ.
    expect(coloresDe(variable(t, `--kelvo-gradiente-${nombre}`))).toEqual(coloresDe(t.gradientes[nombre]));
  });

  // Ionic's shades between page and text: step N mixes in N thousandths of the other colour.
  const PASOS = Array.from({ length: 19 }, (_, i) => 50 * (i + 1));
  const mezcla = (de: string, a: string, t: number) => {
    const [x, y] = [rgb(de), rgb(a)];
    // Mixes each channel in a straight line and leaves the result unrounded: from 16 towards 236
    // at step 50, 16 + 220 × 0.05 = 27.
    return x.map((v, i) => v + (y[i] - v) * t);
  };
  it.each(
    PASOS.flatMap((n) => [
      ['--ion-background-color-step', n, 'fondo', 'texto'],
      ['--ion-text-color-step', n, 'texto', 'fondo'],
    ] as const),
  )('oscuro: %s-%i mixes the page and the text', (prefijo, n, de, a) => {
    // Depends on the dark theme being the second entry of TEMAS.
    const t = TEMAS[1];
    const esperado = mezcla(t.colores[de], t.colores[a], n / 1000);
    const real = rgb(variable(t, `${prefijo}-${n}`));
    // Half a unit is the most that rounding to a whole channel can move a value: 27.4 accepts 27
    // but not 28.
    real.forEach((v, i) => expect(Math.abs(v - esperado[i]), `${prefijo}-${n}`).toBeLessThanOrEqual(0.5));
  });
});

describe('text colours read on their backgrounds, in both themes', () => {
  // Text colour on background colour, by palette name; checked in each theme with that theme's values.
  const PARES: readonly (readonly [string, NombreColor, NombreColor])[] = [
    ['white on the button green', 'sobreColor', 'verdeBoton'],
    ['white on the app bar and the strong fills', 'sobreColor', 'verdeOscuroFondo'],
    ['white on a message', 'sobreColor', 'mensaje'],
    ['green text on the page', 'verdeTexto', 'fondo'],
    ['green text on a card', 'verdeTexto', 'superficie'],
    ['green text on the light green', 'verdeTexto', 'verdeClaro'],
    ['green text on a table row', 'verdeTexto', 'fila'],
    ['green text on the next table row', 'verdeTexto', 'filaPar'],
    ['strong green on the light green', 'verdeOscuro', 'verdeClaro'],
    ['strong green on the page', 'verdeOscuro', 'fondo'],
    ['strong green on a card', 'verdeOscuro', 'superficie'],
    ['amber text on the light amber', 'ambarTexto', 'ambarClaro'],
    ['amber text on a card', 'ambarTexto', 'superficie'],
    ['amber text on a table row', 'ambarTexto', 'fila'],
    ['amber text on the next table row', 'ambarTexto', 'filaPar'],
    ['red on the light red', 'rojo', 'rojoClaro'],
    ['red error line on the page', 'rojo', 'fondo'],
    ['red on a card', 'rojo', 'superficie'],
    ['grey on the page', 'gris', 'fondo'],
    ['grey on a card', 'gris', 'superficie'],
    ['muted grey on a card', 'grisApagado', 'superficie'],
    ['body text on the page', 'texto', 'fondo'],
    ['body text on a card', 'texto', 'superficie'],
    ['body text on the light green (a focused menu item)', 'texto', 'verdeClaro'],
    ['body text on the light amber (the offline line, a pending request)', 'texto', 'ambarClaro'],
    ['body text on the light red (a refused check-in)', 'texto', 'rojoClaro'],
    ['body text on a table row', 'texto', 'fila'],
    ['body text on the next table row', 'texto', 'filaPar'],
    ['mint on the login\u2019s dark green', 'menta', 'verdeOscuroFondo'],
    ['mint on the login\u2019s near-black', 'menta', 'casiNegro'],
  ];
  it.each(porTema(PARES))('%s: %s', (_tema, _caso, texto, fondo, t) => {
    // Every pair is held to the limit for normal text, whatever size it is drawn at, and the ratio
    // is not rounded up first.
    expect(contraste(t.colores[texto], t.colores[fondo])).toBeGreaterThanOrEqual(NORMAL);
  });

  it.each(TEMAS.flatMap((t) => Object.entries(t.tonos).map(([tono, par]) => [t.tema, tono, par] as const)))(
    '%s: the %s pill',
    (_tema, _tono, { texto, fondo }) => {
      expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(NORMAL);
    },
  );

  // White text runs across the whole card, so every stop must carry it.
  it.each(TEMAS.flatMap((t) => Object.entries(t.gradientes).map(([n, g]) => [t.tema, n, g, t] as const)))(
    '%s: white on every stop of the %s gradient',
    (_tema, _nombre, gradiente, t) => {
      const paradas = coloresDe(gradiente);
      // Without this check, a gradient whose stops are not six-digit hex would give an empty list
      // and the loop below would pass having tested nothing.
      expect(paradas.length).toBeGreaterThanOrEqual(2);
      for (const c of paradas) expect(contraste(t.colores.sobreColor, c), c).toBeGreaterThanOrEqual(NORMAL);
    },
  );
});

describe('Ionic colours carry their contrast colour', () => {
  // Filled buttons draw `-contrast` on the base, on `-shade` while pressed and on `-tint` on hover; clear and
  // outlined ones draw the base as text on the page and on cards.
  it.each(porTema([['primary'], ['secondary'], ['danger'], ['warning'], ['medium']] as const))('%s: %s', (_tema, nombre, t) => {
    const base = variable(t, `--ion-color-${nombre}`);
    const texto = variable(t, `--ion-color-${nombre}-contrast`);
    // CSS cannot split a hex colour into channels for rgba(), so Ionic keeps each colour a second
    // time as a triplet. Changing the hex value means changing its triplet too.
    expect(variable(t, `--ion-color-${nombre}-rgb`)).toBe(rgb(base).join(', '));
    expect(variable(t, `--ion-color-${nombre}-contrast-rgb`)).toBe(rgb(texto).join(', '));
    for (const fondo of [base, variable(t, `--ion-color-${nombre}-shade`), variable(t, `--ion-color-${nombre}-tint`)]) {
      expect(contraste(texto, fondo), `${texto} on ${fondo}`).toBeGreaterThanOrEqual(NORMAL);
    }
  });
  // Secondary is left out: it holds verdeOscuroFondo, which the pairs above use only as a
  // background.
  it.each(porTema([['primary'], ['danger'], ['warning'], ['medium']] as const))('%s: %s as text', (_tema, nombre, t) => {
    const base = variable(t, `--ion-color-${nombre}`);
    for (const fondo of [t.colores.fondo, t.colores.superficie]) {
      expect(contraste(base, fondo), `${base} on ${fondo}`).toBeGreaterThanOrEqual(NORMAL);
    }
  });
});

describe('colours come from the theme', () => {
  const src = fileURLToPath(new URL('../../', import.meta.url));
  const archivos = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)]));
  // Paths are made relative to src with forward slashes on every system, since the FIJOS keys and
  // the theme folder's prefix are written that way. Tests, test helpers and the theme folder are
  // not scanned.
  const codigo = archivos(src)
    .map((f) => relative(src, f).split('\\').join('/'))
    .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$|\.testutil\.tsx?$/.test(f) && !f.startsWith('core/theme/'));

  /** The only colours written outside the theme: what draws the same in both themes, and why. */
  const FIJOS: Readonly<Record<string, { colores: readonly string[]; motivo: string }>> = {
    'screens/staff/escanearCheckin/EscanearCheckinScreen.css': {
      colores: ['#000000', '#ffffff'],
      motivo: 'the camera view: black, with white text on it',
    },
    'screens/socio/miQr/MiQrScreen.tsx': { colores: ['#000000', '#ffffff'], motivo: 'the QR code: black modules on white' },
    'core/platform/imagenes.ts': { colores: ['#ffffff'], motivo: 'a photo\u2019s transparency flattened onto white' },
    'widgets/widgets.css': {
      colores: ['#07401f', '#8edfa6'],
      motivo: 'the empty avatar\u2019s person, an image: one in each theme\u2019s strong green',
    },
    'widgets/listas.css': {
      colores: ['#66766c'],
      motivo: 'the search field\u2019s magnifier, an image: decoration that reads at 3:1 on both themes\u2019 surfaces',
    },
  };

  /**
   * The hex colours a file writes: in CSS any (a data URL's escaped `%23` too), leaving out comments and a
   * variable's fallback (`var(--x, #fff)`); in code, string literals.
   */
  const coloresDe = (f: string): string[] => {
    const texto = readFileSync(join(src, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // The lookahead keeps an id selector such as #add-item from being read as the colour #add. In
    // code, the whole string literal must be a six-digit colour.
    const hallados = f.endsWith('.css')
      ? (texto.replace(/var\([^()]*\)/g, '').match(/(?:#|%23)(?:[0-9a-f]{6}|[0-9a-f]{3})(?![\w-])/gi) ?? [])
      : [...texto.matchAll(/['"`](#[0-9a-f]{6})['"`]/gi)].map((m) => m[1]);
    // Reduces every spelling to one form, so %2307401F and #07401f count once. FIJOS must
    // therefore list its colours in lower case.
    return [...new Set(hallados.map((c) => c.replace('%23', '#').toLowerCase()))].sort();
  };

  it.each(codigo)('%s', (f) => {
    // A file without an entry must contain no colour. Equality works both ways: a listed colour
    // that its file no longer writes fails as well, so the entry has to be removed with it.
    expect(coloresDe(f)).toEqual([...(FIJOS[f]?.colores ?? [])].sort());
  });
});
