/*
 * Checks the renewal link as exact text, then with messages holding characters that have a meaning
 * in a URL, and last with the configured defaults.
 */
import { expect, test } from 'vitest';
import { enlaceRenovacion, MENSAJE_RENOVACION } from './whatsapp';

test('the renewal link carries the fixed message percent-encoded as UTF-8', () => {
  const enlace = enlaceRenovacion('https://wa.me/', '59171234567');
  expect(enlace).toBe(
    'https://wa.me/59171234567?text=Hola%2C%20quisiera%20renovar%20mi%20membres%C3%ADa%20en%20Kelvo%20Training.',
  );
  // Decoding with the platform's own URL parser must give back the original message.
  expect(new URL(enlace).searchParams.get('text')).toBe(MENSAJE_RENOVACION);
});

test.each([
  ['a & b = c?', 'a%20%26%20b%20%3D%20c%3F'],
  ['ñandú #1 +', '%C3%B1and%C3%BA%20%231%20%2B'],
])('%j cannot break out of the query', (mensaje, codificado) => {
  expect(enlaceRenovacion('https://wa.me/', '591', mensaje)).toBe(`https://wa.me/591?text=${codificado}`);
});

test('by default it uses the configured chat address and number', () => {
  // Matches only the shape, so the configured number can change freely.
  expect(enlaceRenovacion()).toMatch(/^https?:\/\/[^?]+\d+\?text=Hola%2C%20/);
});
