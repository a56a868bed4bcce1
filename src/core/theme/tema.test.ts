// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eleccionDe, esOscuro } from './tema';

describe('which theme a choice draws', () => {
  it.each([
    ['sistema', false, false],
    ['sistema', true, true],
    ['claro', true, false],
    ['claro', false, false],
    ['oscuro', false, true],
    ['oscuro', true, true],
  ] as const)('%s with the device dark: %s → dark: %s', (eleccion, sistemaOscuro, oscuro) => {
    // Only 'sistema' follows the second argument; the other choices run with both device settings
    // to show that it is ignored.
    expect(esOscuro(eleccion, sistemaOscuro)).toBe(oscuro);
  });

  it.each([
    ['oscuro', 'oscuro'],
    ['claro', 'claro'],
    ['sistema', 'sistema'],
    ['Oscuro', 'sistema'],
    ['', 'sistema'],
    ['{"tema":"oscuro"}', 'sistema'],
    [undefined, 'sistema'],
  ])('a kept %j reads back as %s', (guardada, eleccion) => {
    // Matching is exact, so a capital letter, an empty string or undefined each fall back to
    // ELECCION_INICIAL.
    expect(eleccionDe(guardada)).toBe(eleccion);
  });
});
