// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, AppGradients, AppTonos } from './appColors';

// WCAG 2 relative luminance and contrast ratio.
const canal = (v: number): number => {
  // Undoes the sRGB gamma of a 0–255 channel, with a straight segment near black: 119 becomes
  // 0.467, then about 0.184.
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const rgb = (hex: string): [number, number, number] => {
  // Only the six-digit form passes; a shorthand colour or a `var(…)` reference throws here instead
  // of turning into a wrong ratio.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  // For #02B100 the shifts give 2, 177 and 0.
  return [n >> 16, (n >> 8) & 255, n & 255];
};
const luminancia = (hex: string): number => {
  const [r, g, b] = rgb(hex);
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
};
const contraste = (a: string, b: string): number => {
  // Sorted from lighter to darker, so the order of the arguments does not matter and the ratio is
  // at least 1; white and black give 1.05 / 0.05 = 21.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
};

/** Normal text needs 4.5:1; large text (24px, or 18.66px bold) 3:1. */
const NORMAL = 4.5;

const css = readFileSync(new URL('./appTheme.css', import.meta.url), 'utf8');
/**
 * Collects each declaration whatever its selector, as raw text: `var(…)` is not resolved, and a
 * name declared twice keeps its last value.
 */
const variables = new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
/**
 * Throws on an absent name, so a variable removed from the stylesheet fails with its name and not
 * with an error about undefined.
 */
const variable = (nombre: string): string => {
  const v = variables.get(nombre);
  if (v === undefined) throw new Error(`appTheme.css does not define ${nombre}`);
  return v;
};
/**
 * Turns a palette key into its CSS spelling: `verdeTexto` becomes `verde-texto`.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`);
const coloresDe = (gradiente: string): string[] => gradiente.match(/#[0-9a-f]{6}/gi) ?? [];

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
    expect(contraste(texto, fondo)).toBeCloseTo(esperado, 2);
  });
});

describe('the stylesheet follows the palette', () => {
  const sinVariable = new Set(['blanco']);
  it.each(Object.entries(AppColors).filter(([k]) => !sinVariable.has(k)))('--kelvo-%s', (nombre, valor) => {
    // Only the stylesheet's side is upper-cased, so palette values have to be written with capital
    // hex digits.
    expect(variable(`--kelvo-${kebab(nombre)}`).toUpperCase()).toBe(valor);
  });

  it.each([
    ['--ion-color-primary', AppColors.verdeBoton],
    ['--ion-color-secondary', AppColors.verdeOscuro],
    ['--ion-color-danger', AppColors.rojo],
    ['--ion-color-warning', AppColors.ambarTexto],
    ['--ion-color-medium', AppColors.gris],
    ['--ion-background-color', 'var(--kelvo-fondo)'],
  ])('%s is %s', (nombre, valor) => {
    // Both sides are upper-cased because one expected value is a `var(…)` reference, compared as
    // text like the colours.
    expect(variable(nombre).toUpperCase()).toBe(valor.toUpperCase());
  });

  it('the green gradient variable is the one the cards use', () => {
    // Compares the colour stops and their order only; the angle and the spacing may differ.
    expect(coloresDe(variable('--kelvo-gradiente-verde')).map((c) => c.toUpperCase())).toEqual(
      coloresDe(AppGradients.verde),
    );
  });
});

describe('text colours read on their backgrounds', () => {
  it.each([
    ['white on the button green', AppColors.blanco, AppColors.verdeBoton],
    ['green text on the page background', AppColors.verdeTexto, AppColors.fondo],
    ['green text on white', AppColors.verdeTexto, AppColors.blanco],
    ['green text on the light green', AppColors.verdeTexto, AppColors.verdeClaro],
    ['amber text on the light amber', AppColors.ambarTexto, AppColors.ambarClaro],
    ['amber text on white', AppColors.ambarTexto, AppColors.blanco],
    ['red on the light red', AppColors.rojo, AppColors.rojoClaro],
    ['red error line on the page background', AppColors.rojo, AppColors.fondo],
    ['grey on the page background', AppColors.gris, AppColors.fondo],
    ['grey on white', AppColors.gris, AppColors.blanco],
    ['body text on the page background', AppColors.texto, AppColors.fondo],
    ['dark green on the light green', AppColors.verdeOscuro, AppColors.verdeClaro],
    ['white on the app bar', AppColors.blanco, AppColors.verdeOscuro],
    ['white on a message', AppColors.blanco, AppColors.mensaje],
  ])('%s', (_caso, texto, fondo) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(NORMAL);
  });

  it.each(Object.entries(AppTonos))('the %s pill', (_tono, { texto, fondo }) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(NORMAL);
  });

  // White text runs across the whole card, so every stop must carry it.
  it.each(Object.entries(AppGradients))('white on every stop of the %s gradient', (_nombre, gradiente) => {
    const paradas = coloresDe(gradiente);
    // Without this check, a gradient whose colours are not six-digit hex would yield no stops and
    // the loop below would pass without testing anything.
    expect(paradas.length).toBeGreaterThanOrEqual(2);
    for (const c of paradas) expect(contraste(AppColors.blanco, c), c).toBeGreaterThanOrEqual(NORMAL);
  });
});

describe('Ionic colours carry their contrast colour', () => {
  // Filled buttons draw `-contrast` on the base, on `-shade` while pressed and on `-tint` on hover.
  it.each(['primary', 'secondary', 'danger', 'warning', 'medium'])('%s', (nombre) => {
    const base = variable(`--ion-color-${nombre}`);
    const texto = variable(`--ion-color-${nombre}-contrast`);
    // The `-rgb` variables repeat the colour as channels, so changing a base colour means changing
    // them too. The match is textual, spaces included: #027A00 needs "2, 122, 0".
    expect(variable(`--ion-color-${nombre}-rgb`)).toBe(rgb(base).join(', '));
    expect(variable(`--ion-color-${nombre}-contrast-rgb`)).toBe(rgb(texto).join(', '));
    // Shade and tint go through `rgb` as well, so they must be literal six-digit colours.
    for (const fondo of [base, variable(`--ion-color-${nombre}-shade`), variable(`--ion-color-${nombre}-tint`)]) {
      expect(contraste(texto, fondo), `${texto} on ${fondo}`).toBeGreaterThanOrEqual(NORMAL);
    }
  });
});
