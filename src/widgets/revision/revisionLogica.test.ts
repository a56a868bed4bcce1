/*
 * Checks the plain functions behind the review screens with tables of inputs and expected results:
 * blank reasons turn into undefined, dates are reformatted or handed back as they came, and the
 * image type follows the first bytes.
 */
import { describe, expect, test } from 'vitest';
import { momentoDeEnvio, motivoValido, tipoDeImagen } from './revisionLogica';

describe('the rejection reason', () => {
  test.each([
    ['empty', '', undefined],
    ['only spaces', '   ', undefined],
    ['only line breaks and tabs', '\n\t\r\n ', undefined],
    ['with blanks around it', '  Monto incompleto \n', 'Monto incompleto'],
    ['with a line break inside', 'Monto incompleto.\nFalta la fecha.', 'Monto incompleto.\nFalta la fecha.'],
  ])('%s', (_caso, texto, motivo) => {
    expect(motivoValido(texto)).toBe(motivo);
  });
});

describe('when a submission was sent', () => {
  test.each([
    ['a date-time', '2024-05-01T09:05:00', '01/05/2024 09:05'],
    ['a date-time with fractions', '2024-12-31T23:59:59.999', '31/12/2024 23:59'],
    ['an impossible day', '2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['text that is no date', 'ayer', 'ayer'],
  ])('%s', (_caso, creadoEn, texto) => {
    expect(momentoDeEnvio(creadoEn)).toBe(texto);
  });
});

test('a PNG proof is typed as PNG, anything else as JPEG', () => {
  expect(tipoDeImagen(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]))).toBe('image/png');
  expect(tipoDeImagen(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
  // A single matching byte is not enough: `bytes[1]` is undefined here, which differs from 0x50,
  // so an array shorter than the signature ends up as JPEG instead of throwing.
  expect(tipoDeImagen(new Uint8Array([0x89]))).toBe('image/jpeg');
});
