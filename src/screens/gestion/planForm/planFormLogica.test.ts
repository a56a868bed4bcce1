/*
 * Checks how the plan form's texts become request data, without drawing the screen. The first
 * groups change one or more fields of a valid new plan and look at the data or the error that
 * comes out. The last group starts from a decoded plan, turns it into form fields and back, and
 * expects nothing to be lost on the way.
 */
import { describe, expect, test } from 'vitest';
import { decodificarPlan } from '../../../core/models/Catalogo';
import { planJson } from '../../../core/models/json.testutil';
import {
  camposIniciales,
  datosDelPlan,
  ERROR_CAMPOS_PLAN,
  ERROR_PRECIO,
  type CamposPlan,
} from './planFormLogica';

/**
 * A new plan that passes every check, so a refusal in a test comes from the fields that the test
 * changes.
 */
const validos: CamposPlan = {
  ...camposIniciales(undefined),
  nombre: 'Mensual',
  duracion: '1',
  personas: '1',
  precio: '150',
};

/**
 * Submits as a new plan and flattens the outcome: the data when accepted, the error text when
 * refused. Callers tell the two apart by type.
 */
const enviado = (cambios: Partial<CamposPlan>) => {
  const r = datosDelPlan({ ...validos, ...cambios }, undefined);
  return r.ok ? r.datos : r.error;
};

// Point and comma both mark decimals, and a single decimal counts as tens of cents: "150,5" gives
// 15050. Three decimals, a thousands separator, a sign or a bare trailing point are refused, not
// rounded or repaired.
describe('the price field, in whole cents', () => {
  test.each([
    ['150', 15000],
    ['150,5', 15050],
    ['150.5', 15050],
    [' 99.90 ', 9990],
    ['0,07', 7],
    ['1234567,89', 123456789],
    ['10.999', ERROR_PRECIO],
    ['1e3', ERROR_PRECIO],
    ['0x10', ERROR_PRECIO],
    ['-150', ERROR_PRECIO],
    ['+150', ERROR_PRECIO],
    ['0', ERROR_PRECIO],
    ['0,00', ERROR_PRECIO],
    ['1.000,50', ERROR_PRECIO],
    ['150.', ERROR_PRECIO],
    ['ciento cincuenta', ERROR_PRECIO],
    ['', ERROR_PRECIO],
    ['Infinity', ERROR_PRECIO],
  ])('%j → %s', (precio, esperado) => {
    const r = enviado({ precio });
    expect(typeof r === 'string' ? r : r.precioCentavos).toBe(esperado);
  });
});

// The row with both an empty name and a bad price fixes the order of the checks: the name's
// message wins.
describe('what the plan form refuses, first the name, duration and people, then the price', () => {
  test.each([
    ['an empty name', { nombre: '   ' }, ERROR_CAMPOS_PLAN],
    ['an empty name and a bad price', { nombre: '', precio: 'abc' }, ERROR_CAMPOS_PLAN],
    ['a duration of 0', { duracion: '0' }, ERROR_CAMPOS_PLAN],
    ['a duration of 1.5', { duracion: '1.5' }, ERROR_CAMPOS_PLAN],
    ['a negative duration', { duracion: '-3' }, ERROR_CAMPOS_PLAN],
    ['no duration', { duracion: '' }, ERROR_CAMPOS_PLAN],
    ['no people', { personas: ' ' }, ERROR_CAMPOS_PLAN],
    ['people in exponent notation', { personas: '1e1' }, ERROR_CAMPOS_PLAN],
    ['a price of 0 alone', { precio: '0' }, ERROR_PRECIO],
  ])('%s', (_caso, cambios, error) => {
    expect(enviado(cambios)).toBe(error);
  });

  // toEqual treats an undefined property like a missing one, so this does not tell whether those
  // keys are present.
  test('a new plan sends trimmed texts, whole numbers, and absent description and dates', () => {
    expect(enviado({ nombre: '  Trimestral ', descripcion: '   ', duracion: ' 3 ', personas: '2', precio: '400,5' })).toEqual({
      nombre: 'Trimestral',
      descripcion: undefined,
      duracionMeses: 3,
      numPersonas: 2,
      precioCentavos: 40050,
      fechaInicioVigencia: undefined,
      fechaFinVigencia: undefined,
      activo: true,
    });
  });
});

describe('editing a plan', () => {
  const plan = decodificarPlan(
    planJson({
      id: 4,
      nombre: 'Anual',
      descripcion: 'Todo el año',
      duracionMeses: 12,
      numPersonas: 1,
      precio: 99.9,
      fechaInicioVigencia: '2025-01-31',
      fechaFinVigencia: '2025-12-31',
      activo: false,
    }),
  );

  // The price makes the full trip: 99.9 in the JSON becomes 9990 cents, "99.90" in the form and
  // 9990 again.
  test("opens with the plan's values, the price with two decimals, and saved unchanged sends them back", () => {
    const c = camposIniciales(plan);
    expect(c).toMatchObject({ nombre: 'Anual', descripcion: 'Todo el año', duracion: '12', personas: '1', precio: '99.90', activo: false });
    // Date counts months from 0, so this is 31 January.
    expect(c.desde).toEqual(new Date(2025, 0, 31));
    const r = datosDelPlan(c, plan);
    expect(r).toEqual({
      ok: true,
      datos: {
        nombre: 'Anual',
        descripcion: 'Todo el año',
        duracionMeses: 12,
        numPersonas: 1,
        precioCentavos: 9990,
        fechaInicioVigencia: '2025-01-31',
        fechaFinVigencia: '2025-12-31',
        activo: false,
      },
    });
  });

  test.each([
    ['an impossible day', '2025-02-30'],
    ['a date-time', '2025-03-01T00:00:00'],
    ['text that is no date', 'desde marzo'],
  ])('a validity date the form cannot show (%s) is sent back as it was, not as null', (_caso, texto) => {
    const raro = decodificarPlan(planJson({ fechaInicioVigencia: texto, fechaFinVigencia: texto }));
    const c = camposIniciales(raro);
    expect(c.desde).toBeUndefined();
    const r = datosDelPlan(c, raro);
    // A refused result makes the left side false, which fails the comparison instead of throwing.
    expect(r.ok && [r.datos.fechaInicioVigencia, r.datos.fechaFinVigencia]).toEqual([texto, texto]);
    // A date chosen in the form replaces it.
    const elegida = datosDelPlan({ ...c, hasta: new Date(2026, 5, 1) }, raro);
    // Month 5 is June. Only the end date was chosen, so the start keeps its unreadable text.
    expect(elegida.ok && [elegida.datos.fechaInicioVigencia, elegida.datos.fechaFinVigencia]).toEqual([texto, '2026-06-01']);
  });
});
