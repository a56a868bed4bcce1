/*
 * Pins the pure rules behind the profile page: what the form may send, how a stored birth date is
 * read, where the picker opens and which title appears.
 */
import { describe, expect, test } from 'vitest';
import {
  fechaInicialSelector,
  fechaNacimientoDe,
  tituloPerfil,
  valoresPerfil,
} from './perfilLogica';

describe('valoresPerfil', () => {
  // Blank means empty after trimming, tabs and line breaks included; a valid e-mail does not make
  // up for it.
  test.each([
    ['', 'a@b.bo'],
    ['   ', ''],
    ['\t\n', ''],
  ])('phone %j is refused', (telefono, email) => {
    expect(valoresPerfil(telefono, email, undefined)).toEqual({ error: 'El teléfono es obligatorio.' });
  });

  // Months in `Date` count from 0, so (1990, 4, 4) is 4 May. The 23:59 row checks that the local
  // day is kept: a conversion to UTC would give 2001-01-01 in zones behind it.
  test.each([
    [' 70000001 ', ' ana@correo.bo ', new Date(1990, 4, 4), { telefono: '70000001', email: 'ana@correo.bo', fechaNacimiento: '1990-05-04' }],
    ['7', '   ', undefined, { telefono: '7', email: undefined, fechaNacimiento: undefined }],
    ['7', '', new Date(2000, 11, 31, 23, 59), { telefono: '7', email: undefined, fechaNacimiento: '2000-12-31' }],
  ])('%j, %j, %s', (telefono, email, fecha, valores) => {
    expect(valoresPerfil(telefono, email, fecha)).toEqual({ valores });
  });
});

describe('birth date', () => {
  // 30 February must be refused, not rolled over to 2 March as `Date` would do.
  test.each([
    [undefined, undefined],
    ['1990-05-04', new Date(1990, 4, 4)],
    ['1990-02-30', undefined],
    ['cumpleaños', undefined],
  ])('stored %j reads as %s', (fechaNacimiento, fecha) => {
    expect(fechaNacimientoDe({ fechaNacimiento })).toEqual(fecha);
  });

  // Passing `ahora` fixes the outcome: 2026 - 20 gives 2006, whatever day the test runs.
  test('the picker opens on the date, else on 1 January twenty years back', () => {
    const ahora = new Date(2026, 6, 15, 10);
    expect(fechaInicialSelector(undefined, ahora)).toEqual(new Date(2006, 0, 1));
    expect(fechaInicialSelector(new Date(1985, 2, 9), ahora)).toEqual(new Date(1985, 2, 9));
  });
});

// Without a dependent id the member's name is ignored.
test.each([
  [undefined, undefined, 'Mi perfil'],
  [undefined, { nombres: 'María Fernanda' }, 'Mi perfil'],
  [12, undefined, 'Perfil de '],
  [12, { nombres: 'Lucas' }, 'Perfil de Lucas'],
])('title for dependent %s and member %j: %j', (id, socio, titulo) => {
  expect(tituloPerfil(id, socio)).toBe(titulo);
});
