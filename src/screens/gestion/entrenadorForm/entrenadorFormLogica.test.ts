/*
 * Checks the trainer form's rules without drawing it: what is refused and with which message, what
 * is sent, and how the fields start. The cases begin from `LLENO`, a new trainer that passes, or
 * from a decoded trainer to edit, and change only what they are about. The order of the checks
 * matters too, since a form with several gaps shows one message.
 */
import { describe, expect, test } from 'vitest';
import { decodificarEntrenador } from '../../../core/models/Entrenador';
import { entrenadorJson } from '../../../core/models/entrenadorJson.testutil';
import { camposIniciales, MENSAJES_ENTRENADOR, sedeInicial, validarYConstruir, type CamposEntrenador } from './entrenadorFormLogica';

/**
 * Valid once trimmed. The blanks around the texts and the blank e-mail let the same object test
 * trimming and the absent e-mail.
 */
const LLENO: CamposEntrenador = {
  nombres: ' Paola ',
  apellidos: 'Suárez',
  telefono: ' 70000012',
  nroDocumento: '3000002 ',
  email: '   ',
  password: '  clave123  ',
  activo: true,
};
const EDITADO = decodificarEntrenador(entrenadorJson({ id: 12, sedeId: 2, nroDocumento: '3000002', email: 'p@kelvo.bo', activo: true }));

describe('validarYConstruir', () => {
  // The third column is the branch id, undefined when none is chosen. The first row lacks
  // everything at once and must still get the personal-data message; the last has seven characters
  // as typed but five after trimming, under the minimum of six.
  test.each<[string, Partial<CamposEntrenador>, number | undefined, string]>([
    ['no phone, no password, no branch: the personal data first', { telefono: '  ', password: '' }, undefined, MENSAJES_ENTRENADOR.datos],
    ['blank given names', { nombres: ' ' }, 1, MENSAJES_ENTRENADOR.datos],
    ['no family names', { apellidos: '' }, 1, MENSAJES_ENTRENADOR.datos],
    ['no document number', { nroDocumento: '\t' }, 1, MENSAJES_ENTRENADOR.datos],
    ['every personal datum but no password', { password: '   ' }, 1, MENSAJES_ENTRENADOR.sedeYPassword],
    ['every personal datum but no branch', {}, undefined, MENSAJES_ENTRENADOR.sedeYPassword],
    ['a password of five characters once trimmed', { password: ' 12345 ' }, 1, 'La contraseña debe tener al menos 6 caracteres.'],
  ])('a new trainer with %s is refused', (_caso, cambios, sedeId, error) => {
    expect(validarYConstruir({ ...LLENO, ...cambios }, undefined, sedeId)).toEqual({ error });
  });

  test('a new trainer goes trimmed, the password too, and a blank e-mail as absent', () => {
    // `toEqual` ignores keys whose value is undefined, so the expected object simply omits
    // `email`.
    expect(validarYConstruir(LLENO, undefined, 2)).toEqual({
      tipo: 'crear',
      datos: { sedeId: 2, nombres: 'Paola', apellidos: 'Suárez', telefono: '70000012', nroDocumento: '3000002', password: 'clave123' },
    });
    const conEmail = validarYConstruir({ ...LLENO, email: ' p@kelvo.bo ' }, undefined, 2);
    // The `in` check narrows the union; if the data were refused, the expression would be false
    // and the comparison would fail.
    expect('datos' in conEmail && conEmail.datos.email).toBe('p@kelvo.bo');
  });

  test('an edit needs neither branch nor password, sends the active flag, and a cleared e-mail as absent', () => {
    // `camposIniciales` leaves the password empty, so this also proves that an edit does not reach
    // the password check.
    const campos = { ...camposIniciales(EDITADO), email: '', activo: false };
    const r = validarYConstruir(campos, EDITADO, undefined);
    expect(r).toEqual({
      tipo: 'actualizar',
      datos: { id: 12, nombres: 'Diego', apellidos: 'Vargas', telefono: '70000011', nroDocumento: '3000002', activo: false },
    });
  });

  test('an edit still needs the personal data: a trainer without a document number must get one', () => {
    // No document number is given here, so the field starts as '' and the edit is refused until
    // someone fills it in.
    const sinDocumento = decodificarEntrenador(entrenadorJson({ id: 13 }));
    expect(validarYConstruir(camposIniciales(sinDocumento), sinDocumento, undefined)).toEqual({ error: MENSAJES_ENTRENADOR.datos });
  });
});

describe('the form opens', () => {
  test('empty and active for a new trainer; filled from the trainer to edit, without a password', () => {
    expect(camposIniciales(undefined)).toEqual({ nombres: '', apellidos: '', telefono: '', nroDocumento: '', email: '', password: '', activo: true });
    // `activo: false` has to survive the default of true, which applies only to null or undefined.
    const inactivo = decodificarEntrenador(entrenadorJson({ nroDocumento: '3000004', activo: false }));
    expect(camposIniciales(inactivo)).toEqual({
      nombres: 'Diego',
      apellidos: 'Vargas',
      telefono: '70000011',
      nroDocumento: '3000004',
      email: '',
      password: '',
      activo: false,
    });
  });

  // An undefined list stands for branches that are not loaded. Only a list of exactly one gives a
  // default; with two, the user has to choose.
  test.each([
    [undefined, undefined],
    [[], undefined],
    [[{ id: 4 }], 4],
    [[{ id: 1 }, { id: 2 }], undefined],
  ])('with branches %j the branch chosen is %j', (sedes, id) => {
    expect(sedeInicial(sedes)).toBe(id);
  });
});
