/*
 * Checks the size and file name helpers behind the image pickers with tables of cases, and the
 * refusal of an image that has no size.
 */
import { describe, expect, it } from 'vitest';
import { ErrorImagen, medidaAjustada, nombreJpg } from './imagenes';

describe('medidaAjustada', () => {
  // The 4000 × 3000 photo scales by 50 / 4000 = 0.0125, so its height of 37.5 rounds to 38; the
  // strip's height of 0.05 rounds to 0 and is raised to 1.
  const casos: [string, [number, number, number, number], { ancho: number; alto: number }][] = [
    ['landscape photo', [4000, 3000, 50, 50], { ancho: 50, alto: 38 }],
    ['portrait photo', [3000, 4000, 50, 50], { ancho: 38, alto: 50 }],
    ['square photo', [1080, 1080, 50, 50], { ancho: 50, alto: 50 }],
    ['already small: not enlarged', [40, 20, 50, 50], { ancho: 40, alto: 20 }],
    ['a thin strip keeps at least one pixel', [10000, 10, 50, 50], { ancho: 50, alto: 1 }],
    ['a wide box limits by height', [1000, 1000, 1200, 300], { ancho: 300, alto: 300 }],
  ];
  it.each(casos)('%s', (_caso, [a, b, c, d], esperado) => {
    expect(medidaAjustada(a, b, c, d)).toEqual(esperado);
  });

  it('refuses an image without size', () => {
    expect(() => medidaAjustada(0, 10, 50, 50)).toThrow(ErrorImagen);
    // NaN fails `ancho > 0`, so the negated guard refuses it, where a check for `ancho <= 0` would
    // let it through.
    expect(() => medidaAjustada(Number.NaN, 10, 50, 50)).toThrow(ErrorImagen);
  });
});

describe('nombreJpg', () => {
  // A name with nothing before its extension, like a missing one, falls back to the current time,
  // so only its digits can be matched.
  const casos: [string | undefined, RegExp][] = [
    ['perfil.png', /^perfil\.jpg$/],
    ['IMG 2024-01-05.HEIC', /^IMG_2024-01-05\.jpg$/],
    ['Ñandú año.jpeg', /^Nandu_ano\.jpg$/],
    ['C:\\fakepath\\mi foto.webp', /^mi_foto\.jpg$/],
    ['../../etc/passwd', /^passwd\.jpg$/],
    ['.png', /^foto_\d+\.jpg$/],
    [undefined, /^foto_\d+\.jpg$/],
  ];
  it.each(casos)('%s → %s', (original, esperado) => {
    expect(nombreJpg(original)).toMatch(esperado);
  });
});
