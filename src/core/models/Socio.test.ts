/*
 * Checks how members, their tutors, basic users and the signed-in user are decoded from JSON. Each
 * test builds a valid record with a helper, overrides a few keys and decodes it, then looks at the
 * values or at the error. Together they fix which keys have defaults, which are checked but
 * dropped, and which role texts are accepted.
 */
import { describe, expect, it } from 'vitest';
import { ErrorDecodificacion } from './decodificacion';
import { socioJson, socioTutorJson, usuarioActualJson, usuarioBasicoJson } from './json.testutil';
import { decodificarSocio, decodificarUsuarioBasico } from './Socio';
import { decodificarUsuarioActual } from './Usuario';

/**
 * Returns what `f` throws so that its class can be checked. It gives undefined when nothing is
 * thrown, and the `toBeInstanceOf` check then fails.
 */
const falla = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return e;
  }
  return undefined;
};

describe('Socio', () => {
  it('optional keys take their defaults; the full name is built', () => {
    const socio = socioJson({
      id: 5,
      nombres: 'Ana',
      apellidos: 'Paz',
      telefono: undefined,
      nroDocumento: undefined,
      email: undefined,
      fechaNacimiento: undefined,
      tieneFoto: undefined,
    });
    // The null tutor must end up absent and the unknown key `extra` must be ignored. `toEqual`
    // treats an undefined property like a missing one, so this test cannot tell the two apart.
    expect(decodificarSocio({ ...socio, tutor: null, extra: 1 })).toEqual({
      ...socio,
      telefono: '',
      nroDocumento: '',
      email: undefined,
      fechaNacimiento: undefined,
      tieneFoto: false,
      tutor: undefined,
      nombreCompleto: 'Ana Paz',
    });
  });

  it("a trainer's view of a member (no document, e-mail, birth date or tutor keys) decodes", () => {
    const s = decodificarSocio(
      socioJson({ nroDocumento: undefined, email: undefined, fechaNacimiento: undefined, tutor: undefined }),
    );
    expect(s.nroDocumento).toBe('');
    // `in` is stricter than `toEqual`: it also finds a key that is present with the value
    // undefined.
    expect(['email', 'fechaNacimiento', 'tutor'].filter((k) => k in s)).toEqual([]);
  });

  it('decodes its tutor, keeping only what is used', () => {
    const tutor = socioTutorJson({
      id: 9,
      nombres: 'Rober',
      apellidos: 'Rojas',
      telefono: '700',
      parentesco: 'Padre',
      email: null,
    });
    const s = decodificarSocio(socioJson({ tieneFoto: true, tutor }));
    expect(s.tieneFoto).toBe(true);
    // The tutor's `telefono` was in the JSON and is missing here: the decoder requires it but does
    // not keep it.
    expect(s.tutor).toEqual({ id: 9, nombres: 'Rober', apellidos: 'Rojas', parentesco: 'Padre', nombreCompleto: 'Rober Rojas' });
    // Freezing is shallow in JavaScript, so the nested tutor needs its own check.
    expect(Object.isFrozen(s) && Object.isFrozen(s.tutor)).toBe(true);
  });

  // Some of these rows spoil keys the records never expose, `tieneCuentaConPassword` and the
  // tutor's `telefono`: dropping a key from the result does not exempt it from being checked.
  it.each([
    ['"activo" missing', socioJson({ activo: undefined })],
    ['"id" null', socioJson({ id: null })],
    ['"id" not an integer', socioJson({ id: 1.5 })],
    ['"nombres" a number', socioJson({ nombres: 3 })],
    ['"email" of another type', socioJson({ email: 4 })],
    ['"tieneCuentaConPassword" not boolean', socioJson({ tieneCuentaConPassword: 'si' })],
    ['a tutor without "telefono"', socioJson({ tutor: socioTutorJson({ telefono: undefined }) })],
    ['a tutor that is not an object', socioJson({ tutor: 'Rober' })],
    ['a list', [socioJson()]],
    ['null', null],
  ])('fails to decode with %s, with a decoding error', (_n, json) => {
    const e = falla(() => decodificarSocio(json));
    expect(e).toBeInstanceOf(ErrorDecodificacion);
  });
});

describe('UsuarioBasico and UsuarioActual', () => {
  it.each([
    [
      usuarioBasicoJson({ id: 1, nombres: 'A', apellidos: 'B', telefono: undefined }),
      { id: 1, nombres: 'A', apellidos: 'B', telefono: '', nombreCompleto: 'A B' },
    ],
    [
      usuarioBasicoJson({ id: 1, nombres: 'A', apellidos: 'B', telefono: '7', tieneCuentaConPassword: true }),
      { id: 1, nombres: 'A', apellidos: 'B', telefono: '7', nombreCompleto: 'A B' },
    ],
  ])('UsuarioBasico %j', (json, esperado) => {
    expect(decodificarUsuarioBasico(json)).toEqual(esperado);
  });

  it.each([
    ['ADMINISTRADOR', 'administrador'],
    ['ENTRENADOR', 'entrenador'],
    ['SOCIO', 'socio'],
    ['RECEPCION', 'recepcion'],
    ['TUTOR', 'tutor'],
  ])('the role %s maps to %s', (texto, rol) => {
    expect(decodificarUsuarioActual(usuarioActualJson({ rol: texto })).rol).toBe(rol);
  });

  // "toString" is a name that plain objects inherit, so a lookup that did not ask for own keys
  // would find something for it. The others differ from a known role by case or a blank, or are
  // empty.
  it.each(['socio', 'Socio', ' SOCIO', 'toString', ''])('the role text %j is unknown', (texto) => {
    expect(() => decodificarUsuarioActual(usuarioActualJson({ rol: texto }))).toThrow(`rol desconocido: ${texto}`);
  });

  // One row lacks the role; the other two have a valid role, so the failure must come from the
  // text in `tieneFoto` or from the `id` sent as text.
  it.each([
    usuarioActualJson({ rol: undefined }),
    usuarioActualJson({ rol: 'SOCIO', tieneFoto: 'no' }),
    usuarioActualJson({ id: '1', rol: 'SOCIO' }),
  ])('UsuarioActual %j fails to decode', (json) => {
    expect(() => decodificarUsuarioActual(json)).toThrow();
  });
});
