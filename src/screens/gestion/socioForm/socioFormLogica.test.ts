/*
 * Exercises the member form's rules as plain functions: fields go in, and either an error or a
 * request to send comes out. Each state is built from camposIniciales and then changed by a spread
 * or by the functions that pick a date, type a tutor or pick one. validarYConstruir turns the
 * result into a creation when no id is given and into an update otherwise. The last group covers
 * the tutor search, from building the candidates to filtering them.
 */
import { describe, expect, it } from 'vitest';
import { decodificarSocio, decodificarUsuarioBasico } from '../../../core/models/Socio';
import { socioJson, socioTutorJson, usuarioBasicoJson } from '../../../core/models/json.testutil';
import {
  buscarCandidatos,
  camposIniciales,
  candidatosTutor,
  elegirFechaNacimiento,
  elegirTutor,
  escribirTutor,
  MENSAJES,
  validarYConstruir,
  type CamposSocio,
} from './socioFormLogica';

/**
 * A form that passes validation as a new member, so a test names just the fields it alters. The
 * changes are spread last, which lets an explicit undefined, as for sedeId, remove a default. The
 * blanks around the first name are there to be trimmed.
 */
const nuevo = (cambios: Partial<CamposSocio> = {}): CamposSocio => ({
  ...camposIniciales(undefined),
  nombres: ' Ana ',
  apellidos: 'Pérez',
  telefono: '70000001',
  nroDocumento: '9000001',
  sedeId: 1,
  ...cambios,
});

const conTutor = decodificarSocio(
  socioJson({
    id: 21,
    nombres: 'Lucas',
    apellidos: 'Rojas',
    telefono: '70000021',
    nroDocumento: '6000001',
    fechaNacimiento: '2012-05-04',
    tutor: socioTutorJson({ id: 9, nombres: 'Roberto', apellidos: 'Rojas', parentesco: 'Padre' }),
  }),
);

describe('validarYConstruir: the checks, in order; nothing is built while one fails', () => {
  // Several rows break more than one rule to pin the order. The first also lacks a branch and a
  // picked tutor, yet reports the required fields; the second lacks both of those and reports the
  // branch. The tutor password "123" comes without a card number, and its length is reported
  // first. " 12345 " has seven characters as typed but five once trimmed, so it is refused.
  it.each<[string, Partial<CamposSocio>, number | undefined, string]>([
    ['blank required fields', { nombres: '  ', sedeId: undefined, tieneTutor: true }, undefined, MENSAJES.requeridos],
    ['a new member without a branch', { sedeId: undefined, tieneTutor: true }, undefined, MENSAJES.sede],
    ['a tutor to link, none picked', { tieneTutor: true, textoTutor: 'rob' }, undefined, MENSAJES.tutorExistente],
    [
      'a new tutor without a phone',
      { tieneTutor: true, modoTutor: 'nuevo', tutorNombres: 'R', tutorApellidos: 'R' },
      undefined,
      MENSAJES.tutorNuevo,
    ],
    ['a password shorter than six', { password: ' 12345 ' }, undefined, MENSAJES.password],
    [
      'a new tutor’s short password',
      { tieneTutor: true, modoTutor: 'nuevo', tutorNombres: 'R', tutorApellidos: 'R', tutorTelefono: '7', tutorPassword: '123' },
      undefined,
      MENSAJES.passwordTutor,
    ],
    [
      'a new tutor’s password without a card number',
      { tieneTutor: true, modoTutor: 'nuevo', tutorNombres: 'R', tutorApellidos: 'R', tutorTelefono: '7', tutorPassword: 'secreta' },
      undefined,
      MENSAJES.carnetTutor,
    ],
  ])('%s', (_caso, cambios, id, error) => {
    expect(validarYConstruir(nuevo(cambios), id)).toEqual({ error });
  });

  it('an edit needs no branch and ignores the password field', () => {
    // Both changes would stop a new member: there is no branch and the password has one character.
    // With an id, the branch check is skipped and the password is never read.
    const r = validarYConstruir({ ...nuevo({ sedeId: undefined, password: '1' }) }, 5);
    expect(r).toMatchObject({ tipo: 'actualizar', datos: { id: 5, activo: true } });
    // toMatchObject looks at the listed properties alone, so the missing key needs a check of its
    // own.
    expect('password' in (r as { datos: object }).datos).toBe(false);
  });
});

describe('validarYConstruir: what is sent', () => {
  it('a new member with the four fields and a branch goes with everything else absent', () => {
    // toEqual treats an undefined property and a missing one as equal, so the undefined entries
    // here mean "no value", whether or not the key exists.
    expect(validarYConstruir(nuevo(), undefined)).toEqual({
      tipo: 'crear',
      datos: {
        sedeId: 1,
        nombres: 'Ana',
        apellidos: 'Pérez',
        telefono: '70000001',
        nroDocumento: '9000001',
        email: undefined,
        password: undefined,
        fechaNacimiento: undefined,
        tutorUsuarioId: undefined,
        parentesco: undefined,
        nuevoTutor: undefined,
      },
    });
  });

  it('trims the password and the e-mail; a picked birth date goes as yyyy-MM-dd', () => {
    const c = elegirFechaNacimiento(nuevo({ password: 'secreta ', email: ' a@b.bo ' }), new Date(1995, 3, 20));
    expect(validarYConstruir(c, undefined)).toMatchObject({
      datos: { password: 'secreta', email: 'a@b.bo', fechaNacimiento: '1995-04-20' },
    });
  });

  it('a new tutor goes with its blank optional fields absent and the relationship', () => {
    // The tutor picked earlier is still in the fields while the mode is "nuevo". The mode decides,
    // so id 9 must not be sent along with the new tutor. The blank card number is accepted because
    // no tutor password was given.
    const c = nuevo({
      tieneTutor: true,
      modoTutor: 'nuevo',
      tutorNombres: ' Rosa ',
      tutorApellidos: 'Flores',
      tutorTelefono: '7111',
      tutorCarnet: ' ',
      parentesco: ' Madre ',
      tutorElegido: { id: 9, etiqueta: 'x' },
    });
    expect(validarYConstruir(c, undefined)).toMatchObject({
      datos: {
        tutorUsuarioId: undefined,
        parentesco: 'Madre',
        nuevoTutor: { nombres: 'Rosa', apellidos: 'Flores', telefono: '7111', nroDocumento: undefined, password: undefined },
      },
    });
  });

  it('editing a member with a tutor, untouched, links the same tutor again with its relationship', () => {
    const c = camposIniciales(conTutor);
    expect(c).toMatchObject({ tieneTutor: true, modoTutor: 'existente', textoTutor: 'Roberto Rojas' });
    // No date was picked, so the birth date is the original text and not a date formatted again.
    expect(validarYConstruir(c, 21)).toMatchObject({
      tipo: 'actualizar',
      datos: { id: 21, tutorUsuarioId: 9, parentesco: 'Padre', nuevoTutor: undefined, fechaNacimiento: '2012-05-04' },
    });
  });

  it('the tutor switch off sends no tutor, relationship nor new tutor, though the fields keep their values', () => {
    const c = { ...camposIniciales(conTutor), tieneTutor: false };
    expect(validarYConstruir(c, 21)).toMatchObject({
      datos: { tutorUsuarioId: undefined, parentesco: undefined, nuevoTutor: undefined },
    });
    // The switch is applied while building the request and the fields are not altered, so turning
    // it back on finds the tutor still there.
    expect(c.textoTutor).toBe('Roberto Rojas');
  });

  it('a stored birth date that does not read as a date is sent back as the server had it, until one is picked', () => {
    // 30 February does not exist, so the text has no readable date, but saving another change must
    // not erase what the server holds.
    const raro = decodificarSocio(
      socioJson({ id: 3, nombres: 'A', apellidos: 'B', telefono: '1', nroDocumento: '2', fechaNacimiento: '1990-02-30' }),
    );
    const c = camposIniciales(raro);
    expect(c.fechaNacimiento.fecha).toBeUndefined();
    expect(validarYConstruir(c, 3)).toMatchObject({ datos: { fechaNacimiento: '1990-02-30' } });
    expect(validarYConstruir(elegirFechaNacimiento(c, new Date(1990, 2, 1)), 3)).toMatchObject({
      datos: { fechaNacimiento: '1990-03-01' },
    });
  });
});

describe('the tutor search field', () => {
  it('keeps the chosen tutor only while its text reads as the tutor’s label', () => {
    let c = camposIniciales(conTutor);
    // Both sides are trimmed before comparing, so a trailing blank keeps the link, while one
    // missing letter drops it.
    c = escribirTutor(c, 'Roberto Rojas ');
    expect(c.tutorElegido?.id).toBe(9);
    c = escribirTutor(c, 'Roberto Roja');
    expect(c.tutorElegido).toBeUndefined();
    // Typing the old name back does not bring the link back: only a pick does.
    c = escribirTutor(c, 'Roberto Rojas');
    expect(c.tutorElegido).toBeUndefined();
    expect(validarYConstruir(c, 21)).toEqual({ error: MENSAJES.tutorExistente });
    c = elegirTutor(c, { id: 30, etiqueta: 'Rosa Flores (tutor) · 7111' });
    expect(c).toMatchObject({ tutorElegido: { id: 30 }, textoTutor: 'Rosa Flores (tutor) · 7111' });
  });

  const tutores = [usuarioBasicoJson({ id: 9, nombres: 'Roberto', apellidos: 'Rojas', telefono: '70000009' })].map(
    decodificarUsuarioBasico,
  );
  // Id 9 is also in the tutor list and id 21 is the member being edited. Both cases matter to the
  // expected labels and ids below.
  const socios = [
    socioJson({ id: 9, nombres: 'Roberto', apellidos: 'Rojas', telefono: '70000009' }),
    socioJson({ id: 21, nombres: 'Lucas', apellidos: 'Rojas', telefono: '70000021' }),
    socioJson({ id: 22, nombres: 'Ángela', apellidos: 'Suárez' }),
  ].map(decodificarSocio);
  const candidatos = candidatosTutor(tutores, socios, 21);

  it('offers tutors first, then members, never the member being edited; one who is both, twice', () => {
    expect(candidatos.map((c) => c.etiqueta)).toEqual([
      'Roberto Rojas (tutor) · 70000009',
      'Roberto Rojas (socio) · 70000009',
      'Ángela Suárez (socio) · ',
    ]);
  });

  // A blank search returns early, since every label contains the empty string. "ROJAS" finds
  // person 9 twice, once as tutor and once as member; Lucas Rojas does not appear because he was
  // left out when the candidates were built. "7000" matches the phone inside the label, and
  // "angela suarez" matches despite the missing accents.
  it.each([
    ['', []],
    ['  ', []],
    ['ROJAS', [9, 9]],
    ['7000', [9, 9]],
    ['ángela', [22]],
    ['angela suarez', [22]],
    ['lucas', []],
  ])('"%s" offers %j', (texto, ids) => {
    expect(buscarCandidatos(candidatos, texto).map((c) => c.id)).toEqual(ids);
  });
});
