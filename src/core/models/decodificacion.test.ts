/*
 * Tests the rules that the decoders of the different records share. The first group compares the
 * readers for amounts and for measurements on the same texts. The second runs a table of records
 * through three checks: a good record comes out frozen and without undefined keys, a wrong type
 * names the record and key, and a value that is not an object is refused. The last covers role
 * texts that must not be accepted.
 */
import { describe, expect, it } from 'vitest';
import { centavosDe } from '../formato/lectura';
import { decodificarAnuncio } from './Anuncio';
import { decodificarAsistencia, decodificarSede } from './Asistencia';
import { decodificarHorario, decodificarPlan, decodificarTipoActividad } from './Catalogo';
import { decodificarConcurso, decodificarInscripcionConcurso, decodificarParticipanteTabla } from './Concurso';
import { ErrorDecodificacion, lectorDeCampos } from './decodificacion';
import { decodificarEntrenador } from './Entrenador';
import { entrenadorJson } from './entrenadorJson.testutil';
import {
  anuncioJson,
  asistenciaJson,
  concursoJson,
  horarioJson,
  inscripcionConcursoJson,
  participanteTablaJson,
  planJson,
  resultadoPruebaJson,
  sedeJson,
  socioJson,
  socioTutorJson,
  solicitudPagoJson,
  tipoActividadJson,
  tipoPruebaJson,
  usuarioActualJson,
  usuarioBasicoJson,
} from './json.testutil';
import { decodificarSolicitudPago } from './Pago';
import { decodificarResultadoPrueba, decodificarTipoPrueba } from './PruebaFisica';
import { decodificarSocio, decodificarUsuarioBasico } from './Socio';
import { decodificarUsuarioActual } from './Usuario';

/**
 * Turns a throw into a value: the error when `f` throws, undefined when it returns. The first
 * group uses it as a yes or no, the others inspect the error itself.
 */
const falla = (f: () => unknown): unknown => {
  try {
    f();
  } catch (e) {
    return e;
  }
  return undefined;
};

describe('one rule for decimals sent as text, amounts and measurements alike', () => {
  /** true when both readers take the text, false when both refuse it. */
  const leer = (v: unknown) => {
    // One reader over a single key `v` serves both calls, so the two methods see exactly the same
    // input.
    const c = lectorDeCampos({ v }, 'Prueba');
    // Acceptance alone counts and the value read is dropped: "0.005" is taken by both, though as
    // an amount it rounds up to 1 cent.
    const importe = falla(() => c.centavos('v', centavosDe)) === undefined;
    const medida = falla(() => c.decimalOpcional('v')) === undefined;
    // When the readers disagree this is a text such as "importe true, medida false", which equals
    // neither true nor false, so the test fails and its message shows which reader took the value.
    return importe === medida ? importe : `importe ${importe}, medida ${medida}`;
  };

  it.each(['150', '150.5', '150.50', ' 99.9 ', '-3.25', '0', '0.005'])('%j is taken by both', (texto) => {
    expect(leer(texto)).toBe(true);
  });

  // Several of these would pass through JavaScript's `Number`: "1e3" gives 1000, "0x10" gives 16
  // and a blank text gives 0. The readers therefore have to check the form of the text before
  // converting it.
  it.each(['1e3', '1E3', '+150', '.5', '150.', '0x10', '1,5', '1 000', 'Infinity', 'NaN', '', ' ', '150 Bs'])(
    '%j is refused by both',
    (texto) => {
      expect(leer(texto)).toBe(false);
    },
  );
});

describe('every record', () => {
  // Each record's JSON with its optional keys null, and one of its keys with the error a wrong type gives.
  const registros: [string, (json: unknown) => object, Record<string, unknown>, string, string][] = [
    ['Plan', decodificarPlan, planJson({ descripcion: null, fechaInicioVigencia: null, fechaFinVigencia: null }), 'id', 'se esperaba un entero'],
    [
      'Horario',
      decodificarHorario,
      horarioJson({ sedeId: null, tipoActividadId: null, tipoActividadNombre: null, horaInicio: null, horaFin: null, activo: null }),
      'nombre',
      'se esperaba un texto',
    ],
    ['Tipo de actividad', decodificarTipoActividad, tipoActividadJson({ descripcion: null }), 'id', 'se esperaba un entero'],
    ['Anuncio', decodificarAnuncio, anuncioJson({ titulo: null, mensaje: null }), 'activo', 'se esperaba un booleano'],
    ['Sede', decodificarSede, sedeJson(), 'nombre', 'se esperaba un texto'],
    ['Asistencia', decodificarAsistencia, asistenciaJson({ horarioNombre: null, tipoActividadNombre: null }), 'socioId', 'se esperaba un entero'],
    [
      'Socio',
      decodificarSocio,
      socioJson({ telefono: null, nroDocumento: null, email: null, fechaNacimiento: null, tieneFoto: null, tutor: null }),
      'activo',
      'se esperaba un booleano',
    ],
    [
      'Socio (tutor)',
      (j) => decodificarSocio(socioJson({ tutor: j })).tutor ?? {},
      socioTutorJson({ parentesco: null, email: null }),
      'telefono',
      'se esperaba un texto',
    ],
    ['Usuario', decodificarUsuarioBasico, usuarioBasicoJson({ telefono: null }), 'apellidos', 'se esperaba un texto'],
    ['Usuario', decodificarUsuarioActual, usuarioActualJson({ telefono: null, tieneFoto: null }), 'tieneFoto', 'se esperaba un booleano'],
    ['Entrenador', decodificarEntrenador, entrenadorJson({ email: null, nroDocumento: null, tieneFoto: null }), 'sedeId', 'se esperaba un entero'],
    [
      'Solicitud de pago',
      decodificarSolicitudPago,
      solicitudPagoJson({ motivoRechazo: null, pagoId: null, revisadoEn: null }),
      'planPrecio',
      'se esperaba un importe',
    ],
    [
      'Concurso',
      decodificarConcurso,
      concursoJson({ descripcion: null, ganadorUsuarioId: null, ganadorNombre: null }),
      'montoAcumulado',
      'se esperaba un importe',
    ],
    [
      'Inscripción',
      decodificarInscripcionConcurso,
      inscripcionConcursoJson({ motivoRechazo: null, revisadoEn: null }),
      'tieneComprobante',
      'se esperaba un booleano',
    ],
    [
      'Participante de la tabla',
      decodificarParticipanteTabla,
      participanteTablaJson({ valorInicial: null, valorActual: null, reduccion: null }),
      'puesto',
      'se esperaba un entero',
    ],
    ['Tipo de prueba', decodificarTipoPrueba, tipoPruebaJson({ descripcion: null, frecuenciaDias: null }), 'unidadMedida', 'se esperaba un texto'],
    ['Resultado de prueba', decodificarResultadoPrueba, resultadoPruebaJson({ observaciones: null }), 'valor', 'se esperaba un número'],
  ];

  // The tutor's row decodes a whole member and takes its tutor out. Should the tutor be lost, its
  // `{}` fallback is not frozen and fails here.
  it.each(registros)('%s is frozen, without the keys the backend left null', (_n, decodificar, json) => {
    const r = decodificar(json);
    expect(Object.isFrozen(r)).toBe(true);
    // `Object.entries` lists a key that is present with the value undefined, so this demands that
    // the key be left out. Keys with a default, such as the `activo` of "Horario", hold a real
    // value instead.
    expect(Object.entries(r).filter(([, v]) => v === undefined)).toEqual([]);
  });

  it.each(registros)('%s with a wrong type gives its decoding error, naming the record and the key', (nombre, decodificar, json, clave, que) => {
    // A list holding true is neither a number, a text nor a boolean, so one value is wrong for
    // every key in the table. It is spread last to replace the good value.
    const e = falla(() => decodificar({ ...json, [clave]: [true] }));
    expect(e).toBeInstanceOf(ErrorDecodificacion);
    // The whole message is compared, so a change to a record's label or to the wording of an error
    // has to be made in the table too. The key is the one in the JSON, `planPrecio` for example,
    // not the record's `planPrecioCentavos`.
    expect((e as Error).message).toBe(`${nombre} inválido en "${clave}": ${que}`);
  });

  it.each(registros)('%s that is not an object gives a decoding error', (_n, decodificar) => {
    // The list matters because `typeof` calls it an object too. Null would not suit every row: for
    // the tutor it means that there is none, and the member decodes.
    for (const json of ['x', 3, true, [{}]]) expect(falla(() => decodificar(json))).toBeInstanceOf(ErrorDecodificacion);
  });
});

describe("the user's role", () => {
  // "toString" and "constructor" are inherited by plain objects, so they are refused just because
  // the role lookup asks for own keys.
  it.each(['socio', 'Socio', ' SOCIO', 'toString', 'constructor', ''])('the role text %j is refused by the decoder', (rol) => {
    const e = falla(() => decodificarUsuarioActual(usuarioActualJson({ rol })));
    expect(e).toBeInstanceOf(ErrorDecodificacion);
    // For the empty role the message simply ends after the colon and its blank.
    expect((e as Error).message).toBe(`Usuario inválido en "rol": rol desconocido: ${rol}`);
  });
});
