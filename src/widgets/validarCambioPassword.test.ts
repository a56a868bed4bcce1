/*
 * Runs the password change validator over a table of typed inputs and compares each whole result
 * with the expected one. The rows cover the length limit, blanks, empty fields and the order of
 * the checks: field messages come first, and the mismatch error appears only when no field has a
 * message.
 */
import { describe, expect, it } from 'vitest';
import { validarCambioPassword, type CamposCambioPassword, type ResultadoValidacion } from './validarCambioPassword';

describe('validarCambioPassword', () => {
  // Messages are written out here rather than built from the validator's constants, so changing
  // the minimum or a text there fails these rows. For example, 'abcde' has length 5, below 6, and
  // gets the field message, while ' abcdef ' has length 8, passes, and then differs from 'abcdef'.
  const casos: { caso: string; campos: CamposCambioPassword; esperado: ResultadoValidacion }[] = [
    {
      caso: 'a valid change',
      campos: { actual: 'socio123', nueva: 'nueva123', confirmacion: 'nueva123' },
      esperado: { valido: true },
    },
    {
      caso: 'a new password of five characters',
      campos: { actual: 'socio123', nueva: 'abcde', confirmacion: 'abcde' },
      esperado: { valido: false, campos: { nueva: 'Mínimo 6 caracteres' } },
    },
    {
      caso: 'six blanks count as six characters',
      campos: { actual: 'socio123', nueva: '      ', confirmacion: '      ' },
      esperado: { valido: true },
    },
    {
      caso: 'a current password of one blank is not empty',
      campos: { actual: ' ', nueva: 'abcdef', confirmacion: 'abcdef' },
      esperado: { valido: true },
    },
    {
      caso: 'blanks around the new password are not trimmed',
      campos: { actual: 'x', nueva: ' abcdef ', confirmacion: 'abcdef' },
      esperado: { valido: false, campos: {}, error: 'Las contraseñas nuevas no coinciden.' },
    },
    {
      caso: 'a mismatched confirmation',
      campos: { actual: 'socio123', nueva: 'nueva123', confirmacion: 'nueva124' },
      esperado: { valido: false, campos: {}, error: 'Las contraseñas nuevas no coinciden.' },
    },
    {
      caso: 'an empty current password',
      campos: { actual: '', nueva: 'nueva123', confirmacion: 'nueva123' },
      esperado: { valido: false, campos: { actual: 'Requerido' } },
    },
    {
      caso: 'every field empty: field messages only, no mismatch yet',
      campos: { actual: '', nueva: '', confirmacion: '' },
      esperado: {
        valido: false,
        campos: { actual: 'Requerido', nueva: 'Mínimo 6 caracteres', confirmacion: 'Requerido' },
      },
    },
    {
      caso: 'a short new password and a different confirmation: the field message first',
      campos: { actual: 'a', nueva: 'abc', confirmacion: 'xyz' },
      esperado: { valido: false, campos: { nueva: 'Mínimo 6 caracteres' } },
    },
  ];

  // Vitest fills $caso from each row, so a failure is reported under that row's description.
  it.each(casos)('$caso', ({ campos, esperado }) => {
    // toEqual ignores keys that are undefined, but an unexpected message or error string still
    // fails the row.
    expect(validarCambioPassword(campos)).toEqual(esperado);
  });
});
