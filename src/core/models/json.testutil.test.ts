/*
 * Ties the JSON builders to the real decoders: the default output of the listed builders must be
 * accepted by the decoder of its record. If a decoder starts to require a new key, the matching
 * row fails here, which points at the builder rather than at the tests that use it. The remaining
 * tests fix how changes are applied and that calls share no object.
 */
import { describe, expect, test } from 'vitest';
import { decodificarAnuncio } from './Anuncio';
import { decodificarAsistencia, decodificarSede } from './Asistencia';
import {
  decodificarHorario,
  decodificarHorarioEntrenador,
  decodificarMetodoPago,
  decodificarPlan,
  decodificarTipoActividad,
} from './Catalogo';
import { decodificarConcurso, decodificarInscripcionConcurso, decodificarParticipanteTabla } from './Concurso';
import { decodificarPagina } from './decodificacion';
import {
  anuncioJson,
  asistenciaJson,
  concursoJson,
  horarioEntrenadorJson,
  horarioJson,
  inscripcionConcursoJson,
  membresiaJson,
  metodoPagoJson,
  paginaJson,
  participanteTablaJson,
  planJson,
  sedeJson,
  socioJson,
  socioTutorJson,
  tipoActividadJson,
  usuarioActualJson,
  usuarioBasicoJson,
} from './json.testutil';
import { decodificarMembresia } from './Membresia';
import { decodificarSocio, decodificarUsuarioBasico } from './Socio';
import { decodificarUsuarioActual } from './Usuario';

describe('record JSON builders', () => {
  // Rows hold functions, so the JSON is built inside the test and not while the table is set up.
  // The tutor is tried inside a member because its own decoder is not exported, and the page needs
  // a wrapper to pass the decoder of its elements.
  test.each<[string, () => unknown, (json: unknown) => unknown]>([
    ['socioJson', () => socioJson(), decodificarSocio],
    ['socioTutorJson, inside a member', () => socioJson({ tutor: socioTutorJson() }), decodificarSocio],
    ['usuarioBasicoJson', () => usuarioBasicoJson(), decodificarUsuarioBasico],
    ['usuarioActualJson', () => usuarioActualJson(), decodificarUsuarioActual],
    ['membresiaJson', () => membresiaJson(), decodificarMembresia],
    ['asistenciaJson', () => asistenciaJson(), decodificarAsistencia],
    ['sedeJson', () => sedeJson(), decodificarSede],
    ['anuncioJson', () => anuncioJson(), decodificarAnuncio],
    ['planJson', () => planJson(), decodificarPlan],
    ['horarioJson', () => horarioJson(), decodificarHorario],
    ['tipoActividadJson', () => tipoActividadJson(), decodificarTipoActividad],
    ['horarioEntrenadorJson', () => horarioEntrenadorJson(), decodificarHorarioEntrenador],
    ['metodoPagoJson', () => metodoPagoJson(), decodificarMetodoPago],
    ['concursoJson', () => concursoJson(), decodificarConcurso],
    ['inscripcionConcursoJson', () => inscripcionConcursoJson(), decodificarInscripcionConcurso],
    ['participanteTablaJson', () => participanteTablaJson(), decodificarParticipanteTabla],
    ['paginaJson', () => paginaJson([planJson(), planJson({ id: 2 })]), (j) => decodificarPagina(j, decodificarPlan)],
  ])('the default of %s decodes', (_n, construir, decodificar) => {
    expect(() => decodificar(construir())).not.toThrow();
  });

  test('a change replaces a default, null included; undefined removes the key', () => {
    // The three changes cover the three outcomes: id 7 becomes 3, email is added as null, and the
    // default activo: true is removed. Object.hasOwn is needed because reading the key would give
    // undefined whether it was removed or merely set to undefined.
    const json = socioJson({ id: 3, email: null, activo: undefined });
    expect(json).toMatchObject({ id: 3, email: null });
    expect(Object.hasOwn(json, 'activo')).toBe(false);
  });

  test('each call gets an object of its own', () => {
    // Changing the first object must not leak into the builder's defaults, which the second call
    // copies again.
    const primero = membresiaJson();
    primero.estado = 'CANCELADA';
    expect(membresiaJson().estado).toBe('ACTIVA');
  });
});
