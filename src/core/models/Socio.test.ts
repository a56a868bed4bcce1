import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/ApiClient';
import { ErrorDecodificacion } from './decodificacion';
import { decodificarSocio, decodificarUsuarioBasico } from './Socio';
import { decodificarUsuarioActual, rolNombreDesde } from './Usuario';

const socio = { id: 5, sedeId: 1, nombres: 'Ana', apellidos: 'Paz', activo: true };
const tutor = { id: 9, nombres: 'Rober', apellidos: 'Rojas', telefono: '700' };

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

  it('decodes its tutor, keeping only what is used', () => {
    const s = decodificarSocio({ ...socio, tieneFoto: true, tutor: { ...tutor, parentesco: 'Padre', email: null } });
    expect(s.tieneFoto).toBe(true);
    expect(s.tutor).toEqual({ id: 9, nombres: 'Rober', apellidos: 'Rojas', parentesco: 'Padre', nombreCompleto: 'Rober Rojas' });
    expect(Object.isFrozen(s) && Object.isFrozen(s.tutor)).toBe(true);
  });

  it.each([
    ['"activo" missing', { ...socio, activo: undefined }],
    ['"id" null', { ...socio, id: null }],
    ['"id" not an integer', { ...socio, id: 1.5 }],
    ['"nombres" a number', { ...socio, nombres: 3 }],
    ['"email" of another type', { ...socio, email: 4 }],
    ['"tieneCuentaConPassword" not boolean', { ...socio, tieneCuentaConPassword: 'si' }],
    ['a tutor without "telefono"', { ...socio, tutor: { ...tutor, telefono: undefined } }],
    ['a tutor that is not an object', { ...socio, tutor: 'Rober' }],
    ['a list', [socio]],
    ['null', null],
  ])('fails to decode with %s, and not with ApiException', (_n, json) => {
    const e = falla(() => decodificarSocio(json));
    expect(e).toBeInstanceOf(ErrorDecodificacion);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('UsuarioBasico and UsuarioActual', () => {
  it.each([
    [{ id: 1, nombres: 'A', apellidos: 'B' }, { id: 1, nombres: 'A', apellidos: 'B', telefono: '', nombreCompleto: 'A B' }],
    [
      { id: 1, nombres: 'A', apellidos: 'B', telefono: '7', tieneCuentaConPassword: true },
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
    expect(decodificarUsuarioActual({ id: 1, nombres: 'A', apellidos: 'B', rol: texto }).rol).toBe(rol);
  });

  it.each(['socio', 'Socio', ' SOCIO', 'toString', ''])('the role text %j is unknown', (texto) => {
    expect(() => rolNombreDesde(texto)).toThrow(`Rol desconocido: ${texto}`);
  });

  it.each([
    { id: 1, nombres: 'A', apellidos: 'B' },
    { id: 1, nombres: 'A', apellidos: 'B', rol: 'SOCIO', tieneFoto: 'no' },
    { id: '1', nombres: 'A', apellidos: 'B', rol: 'SOCIO' },
  ])('UsuarioActual %j fails to decode', (json) => {
    expect(() => decodificarUsuarioActual(json)).toThrow();
  });
});
