/*
 * Checks the pure logic behind the physical-tests screen, without rendering anything: how results
 * are loaded, grouped, written as text and turned into a chart model, and which drawn point a
 * touch belongs to. Small builders at the top make the input; results and types go through the
 * models' own decoders, while the change line and the chart get bare objects with just the fields
 * they read. Most cases are table rows of input and expected output. Two things would otherwise
 * vary by machine, the current time and the time zone, so the chart cases pass a fixed "now" and
 * the daylight-saving case sets the zone and puts it back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resultadoPruebaJson, tipoPruebaJson } from '../../../core/models/json.testutil';
import {
  decodificarResultadoPrueba,
  decodificarTipoPrueba,
  type ResultadoPrueba,
  type TipoPrueba,
} from '../../../core/models/PruebaFisica';
import {
  agruparResultados,
  _cargar,
  _formatearValor,
  lineaDeCambio,
  modeloGrafico,
  resumenDe,
  diferencia,
  fechaDeResultado,
  puntoMasCercano,
  rangoVisibleX,
  textoUltimaPrueba,
  type _DatosPruebas,
} from './pruebasLogica';

/**
 * `extra` is spread last, so a case can override or add any JSON field, such as an id to track
 * order or a type name to fall back on.
 */
const resultado = (tipoPruebaId: number, fecha: string, valor: number, extra: Record<string, unknown> = {}) =>
  decodificarResultadoPrueba(resultadoPruebaJson({ tipoPruebaId, fecha, valor, ...extra }));
const tipo = (id: number, nombre: string, unidadMedida: string) =>
  decodificarTipoPrueba(tipoPruebaJson({ id, nombre, unidadMedida }));
/**
 * Builds the map as `_cargar` does, by id with the later type winning. With no types given, groups
 * take their name from their latest result and have an empty unit.
 */
const datos = (resultados: ResultadoPrueba[], tipos: TipoPrueba[] = []): _DatosPruebas => ({
  resultados,
  tipos: new Map(tipos.map((t) => [t.id, t])),
});
const valores = (...vs: number[]) => vs.map((valor) => ({ valor }));

describe('values', () => {
  // Rounding works on tenths: 72.25 becomes 722.5, then 723, written "72.3". The sign is taken off
  // first, because `Math.round` sends ties upward and would turn -722.5 into -722. Only an input
  // that is itself whole loses its decimal, so 9.96, which rounds to 100 tenths, reads "10.0" and
  // 0.04 reads "0.0".
  test.each([
    [72, '72'],
    [72.5, '72.5'],
    [72.25, '72.3'],
    [-3, '-3'],
    [-72.25, '-72.3'],
    [40, '40'],
    [0, '0'],
    [-0, '0'],
    [1.15, '1.2'],
    [2.675, '2.7'],
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [2.449, '2.4'],
    [9.96, '10.0'],
    [0.04, '0.0'],
    [2150, '2150'],
  ])('%d is written %s', (v, texto) => {
    expect(_formatearValor(v)).toBe(texto);
  });

  // Both values are scaled to integers by the larger count of decimals: 1.25 − 1.1 becomes (125 −
  // 110) / 100 = 0.15. The check uses `toBe`, since a closeness check would also accept the binary
  // noise that `diferencia` exists to remove.
  test.each([
    [72.5, 70, 2.5],
    [70, 72.5, -2.5],
    [67.2, 66.2, 1],
    [65.3, 65.9, -0.6],
    [1.25, 1.1, 0.15],
    [175.5, 170, 5.5],
    [0.3, 0.1, 0.2],
  ])('%d − %d is exactly %d', (a, b, d) => {
    expect(diferencia(a, b)).toBe(d);
  });
});

describe('change since the previous test', () => {
  // The difference is taken first and rounded afterwards: 1.1 to 1.25 gives 0.15, then "+0.2".
  // Rounding the values first would give 1.1 and 1.3, which happens to agree here but not in
  // general.
  test.each<[string, { valor: number }[], string, string | undefined]>([
    ['one result: no line', valores(70), 'cm', undefined],
    ['an increase', valores(70, 72.5), 'cm', '+2.5 cm desde tu prueba anterior'],
    ['a decrease', valores(72.5, 70), 'cm', '-2.5 cm desde tu prueba anterior'],
    ['a decrease of 3', valores(60, 70, 67), 'kg', '-3 kg desde tu prueba anterior'],
    ['equal values', valores(67.2, 67.2), 'kg', 'Sin cambio desde tu prueba anterior'],
    ['only the last two count', valores(50, 60, 60), 'kg', 'Sin cambio desde tu prueba anterior'],
    ['a whole change between decimals', valores(66.2, 67.2), 'kg', '+1 kg desde tu prueba anterior'],
    ['a change that rounds on a decimal tie', valores(1.1, 1.25), 's', '+0.2 s desde tu prueba anterior'],
    ['no unit: two blanks before "desde"', valores(9.6, 7.8), '', '-1.8  desde tu prueba anterior'],
  ])('%s', (_caso, resultados, unidad, linea) => {
    expect(lineaDeCambio(resultados, unidad)).toBe(linea);
  });
});

describe('loading', () => {
  test('results first, then the types once they have arrived; a later type with the same id wins', async () => {
    const orden: string[] = [];
    // Assigned only when the fake history call runs, hence the `!`; calling it before that would
    // throw.
    let soltarHistorial!: () => void;
    const servicio = {
      historialDeSocio: vi.fn(async (id: number) => {
        orden.push(`historial ${id}`);
        await new Promise<void>((r) => (soltarHistorial = r));
        orden.push('historial listo');
        return [resultado(1, '2025-03-01', 70)];
      }),
      listarTipos: vi.fn(async () => {
        orden.push('tipos');
        return [tipo(1, 'Peso', 'kg'), tipo(2, 'Salto', 'cm'), tipo(1, 'Peso corporal', 'kg')];
      }),
    };
    const carga = _cargar(servicio, 42);
    // While the history is still pending, the log must hold that one entry. Were both requests
    // started together, "tipos" would already be in it and this wait would time out.
    await vi.waitFor(() => expect(orden).toEqual(['historial 42']));
    soltarHistorial();
    const d = await carga;
    expect(orden).toEqual(['historial 42', 'historial listo', 'tipos']);
    // Setting an existing key in a `Map` replaces its value but keeps its place, so id 1 stays
    // first even though its final type arrived last.
    expect([...d.tipos.keys()]).toEqual([1, 2]);
    expect(d.tipos.get(1)?.nombre).toBe('Peso corporal');
  });

  test.each([
    ['the results', true],
    ['the types', false],
  ])('a failure of %s fails the load', async (_caso, fallanResultados) => {
    const error = new Error('x');
    const servicio = {
      historialDeSocio: async () => {
        if (fallanResultados) throw error;
        return [resultado(1, '2025-03-01', 70)];
      },
      listarTipos: async () => {
        if (!fallanResultados) throw error;
        return [];
      },
    };
    // `toBe` asks for the very same error object, so the load must pass a service's failure on
    // unwrapped.
    await expect(_cargar(servicio, 7)).rejects.toBe(error);
  });
});

describe('grouping, order and summary', () => {
  const peso = tipo(1, 'Peso corporal', 'kg');
  const salto = tipo(2, 'Salto largo', 'cm');

  // The latest dates are 2 April for type 3, 20 March for type 2 and 10 March for type 1, which
  // gives the order of the groups. Type 1 arrives newest first, so its ids come out as 3, 1 only
  // if the group is sorted. Type 3 is not listed and shows the fallback name and empty unit.
  test('the type tested most recently comes first; each group oldest first; three types in the summary', () => {
    const d = datos(
      [
        resultado(1, '2025-03-10', 68, { id: 1 }),
        resultado(2, '2025-02-01', 160, { id: 2 }),
        resultado(1, '2025-01-05', 70, { id: 3 }),
        resultado(3, '2025-04-02', 9.6, { id: 4, tipoPruebaNombre: 'Índice de Ruffier' }),
        resultado(2, '2025-03-20', 165, { id: 5 }),
      ],
      [peso, salto],
    );
    const grupos = agruparResultados(d);
    expect(grupos.map((g) => [g.nombre, g.unidad, g.resultados.map((r) => r.id)])).toEqual([
      ['Índice de Ruffier', '', [4]],
      ['Salto largo', 'cm', [2, 5]],
      ['Peso corporal', 'kg', [3, 1]],
    ]);
    expect(resumenDe(d, grupos)).toEqual({
      total: '5',
      etiquetaTotal: 'pruebas registradas',
      tipos: '3',
      etiquetaTipos: 'tipos con avance',
    });
  });

  test('one result of one type: singular labels, its date after "Última prueba: ", no change line', () => {
    const d = datos([resultado(1, '2025-03-10', 68)], [peso]);
    const [g] = agruparResultados(d);
    expect(resumenDe(d, [g])).toEqual({ total: '1', etiquetaTotal: 'prueba registrada', tipos: '1', etiquetaTipos: 'tipo con avance' });
    expect(textoUltimaPrueba(g)).toBe('Última prueba: 10/03/2025');
    expect(lineaDeCambio(g.resultados, g.unidad)).toBeUndefined();
  });

  test('a type missing from the listed ones is named after its latest result and has no unit', () => {
    const grupos = agruparResultados(
      datos([resultado(9, '2025-01-01', 1, { tipoPruebaNombre: 'Nombre viejo' }), resultado(9, '2025-02-01', 2, { tipoPruebaNombre: 'Nombre nuevo' })], [peso]),
    );
    expect(grupos.map((g) => [g.nombre, g.unidad])).toEqual([['Nombre nuevo', '']]);
  });

  // Relies on `Map` keeping insertion order and on `sort` being stable. Type 2 stays ahead of type
  // 1 because it was seen first; the ids play no part in the order.
  test('ties keep the order received: groups with one latest date, results of one date', () => {
    const grupos = agruparResultados(
      datos([
        resultado(2, '2025-03-01', 1, { id: 1 }),
        resultado(1, '2025-03-01', 2, { id: 2 }),
        resultado(2, '2025-03-01', 3, { id: 3 }),
      ]),
    );
    expect(grupos.map((g) => [g.tipoPruebaId, g.resultados.map((r) => r.id)])).toEqual([
      [2, [1, 3]],
      [1, [2]],
    ]);
  });

  // "2025-02-30" has the right shape but is no calendar day, so it must come back as received
  // rather than roll over into March.
  test.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-12-31', '31/12/2025'],
    ['2025-02-30', '2025-02-30'],
    ['pendiente', 'pendiente'],
  ])('date %s is shown as %s', (fecha, texto) => {
    expect(fechaDeResultado(fecha)).toBe(texto);
  });
});

describe('progress chart', () => {
  // Months count from 0, so this is 15 April 2025, 16:30. The hour is there on purpose in effect:
  // a gap that includes part of a day shows that x is truncated toward zero, also when it is
  // negative.
  const ahora = new Date(2025, 3, 15, 16, 30);
  const r = (fecha: string, valor: number) => ({ fecha, valor });
  // In order: title, results, unit and expectations. `xs` follows the order of the results, `x`
  // and `y` are the ranges as [min, max], `etiquetas` pairs a position with its text, and `ultimo`
  // holds the last point's two tooltip lines.
  type Caso = [
    string,
    { fecha: string; valor: number }[],
    string,
    { xs: number[]; x: [number, number]; y: [number, number]; etiquetas: [number, string][]; ultimo: [string, string] },
  ];
  // The vertical margin is 0.15 of the spread: 70 to 72.5 gives 0.375, so 69.625 to 72.875, and 10
  // to 30 gives 3, so 7 to 33. With no spread it is 1.
  test.each<Caso>([
    [
      'one result',
      [r('2025-03-01', 70)],
      'cm',
      { xs: [0], x: [0, 0], y: [69, 71], etiquetas: [[0, '01/03']], ultimo: ['01/03/2025', '70 cm'] },
    ],
    [
      'two results, an increase',
      [r('2025-01-01', 70), r('2025-01-31', 72.5)],
      'cm',
      { xs: [0, 30], x: [0, 30], y: [69.625, 72.875], etiquetas: [[0, '01/01'], [30, '31/01']], ultimo: ['31/01/2025', '72.5 cm'] },
    ],
    [
      'two results, a decrease',
      [r('2025-01-01', 72.5), r('2025-01-31', 70)],
      'cm',
      { xs: [0, 30], x: [0, 30], y: [69.625, 72.875], etiquetas: [[0, '01/01'], [30, '31/01']], ultimo: ['31/01/2025', '70 cm'] },
    ],
    [
      'equal values: the value ± 1',
      [r('2025-01-01', 67.2), r('2025-02-01', 67.2)],
      'kg',
      { xs: [0, 31], x: [0, 31], y: [66.2, 68.2], etiquetas: [[0, '01/01'], [31, '01/02']], ultimo: ['01/02/2025', '67.2 kg'] },
    ],
    [
      'three results across a year end, labels only at the ends',
      [r('2024-12-20', 10), r('2025-01-05', 30), r('2025-01-10', 20)],
      'repeticiones',
      { xs: [0, 16, 21], x: [0, 21], y: [7, 33], etiquetas: [[0, '20/12'], [21, '10/01']], ultimo: ['10/01/2025', '20 repeticiones'] },
    ],
    [
      'all on one date: the range is 0 to 0, one label',
      [r('2025-03-01', 10), r('2025-03-01', 12)],
      'm',
      { xs: [0, 0], x: [0, 0], y: [9.7, 12.3], etiquetas: [[0, '01/03']], ultimo: ['01/03/2025', '12 m'] },
    ],
    [
      'no unit: the value alone',
      [r('2025-01-01', 9.6), r('2025-04-01', 7.8)],
      '',
      { xs: [0, 90], x: [0, 90], y: [7.53, 9.87], etiquetas: [[0, '01/01'], [90, '01/04']], ultimo: ['01/04/2025', '7.8'] },
    ],
    [
      'a date that does not parse counts as now',
      [r('2025-04-01', 5), r('pendiente', 6)],
      'kg',
      { xs: [0, 14], x: [0, 14], y: [4.85, 6.15], etiquetas: [[0, '01/04'], [14, '15/04']], ultimo: ['15/04/2025', '6 kg'] },
    ],
    [
      'an unparsable first date (now) puts the others before it; the range spans them all',
      [r('01/03/2025', 5), r('2025-04-05', 6)],
      'kg',
      { xs: [0, -10], x: [-10, 0], y: [4.85, 6.15], etiquetas: [[-10, '05/04'], [0, '15/04']], ultimo: ['05/04/2025', '6 kg'] },
    ],
  ])('%s', (_caso, resultados, unidad, e) => {
    const m = modeloGrafico(resultados, unidad, 'Prueba', ahora);
    expect(m.puntos.map((p) => p.x)).toEqual(e.xs);
    expect(m.puntos.map((p) => p.y)).toEqual(resultados.map((x) => x.valor));
    expect([m.x.min, m.x.max]).toEqual(e.x);
    expect(m.y.min).toBeCloseTo(e.y[0], 9);
    expect(m.y.max).toBeCloseTo(e.y[1], 9);
    expect(m.etiquetasX.map((l) => [l.x, l.texto])).toEqual(e.etiquetas);
    // Last in the order of the results, not the one with the greatest x: in the final case it is
    // the point at -10.
    const ultimo = m.puntos[m.puntos.length - 1];
    expect([ultimo.fecha, ultimo.valor]).toEqual(e.ultimo);
    // Four grid lines from the bottom to the top, a third of the range apart.
    const paso = (m.y.max - m.y.min) / 3;
    expect(m.lineasY).toHaveLength(4);
    m.lineasY.forEach((v, i) => expect(v).toBeCloseTo(m.y.min + i * paso, 9));
    // Exact, unlike the lines below it: the top line is `y.max` itself, so rounding in three added
    // steps cannot place it outside the range.
    expect(m.lineasY[3]).toBe(m.y.max);
  });

  test('every tooltip reads the point\'s date and value; the summary names the test, the ends and the count', () => {
    const m = modeloGrafico([r('2025-01-01', 70), r('2025-01-15', 71.25), r('2025-01-31', 72.5)], 'cm', 'Salto largo', ahora);
    expect(m.puntos.map((p) => [p.fecha, p.valor])).toEqual([
      ['01/01/2025', '70 cm'],
      ['15/01/2025', '71.3 cm'],
      ['31/01/2025', '72.5 cm'],
    ]);
    expect(m.descripcion).toBe('Progreso de Salto largo: 3 pruebas, del 01/01/2025 con 70 cm al 31/01/2025 con 72.5 cm.');
  });

  test.each([
    [{ min: 0, max: 0 }, { min: -1, max: 1 }],
    [{ min: 0, max: 30 }, { min: 0, max: 30 }],
    [{ min: -10, max: 0 }, { min: -10, max: 0 }],
  ])('horizontal range %j is drawn as %j', (rango, visible) => {
    expect(rangoVisibleX(rango)).toEqual(visible);
  });

  describe('across a daylight-saving change', () => {
    const zona = process.env.TZ;
    afterEach(() => {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    });

    test('days are calendar days even when a local day lasts 23 hours', () => {
      process.env.TZ = 'Europe/Madrid';
      // 30 March 2025: clocks go forward, the local day has 23 h.
      const m = modeloGrafico([r('2025-03-29', 1), r('2025-03-31', 2), r('2025-10-27', 3)], 'kg', 'Peso', ahora);
      // From 29 to 31 March only 47 hours pass, which would truncate to 1 day; comparing
      // wall-clock readings gives 2. The 212 days to 27 October also span the autumn change.
      expect(m.puntos.map((p) => [p.x, p.fecha])).toEqual([
        [0, '29/03/2025'],
        [2, '31/03/2025'],
        [212, '27/10/2025'],
      ]);
      expect(m.etiquetasX.map((l) => l.texto)).toEqual(['29/03', '27/10']);
    });
  });
});

describe('the touched point', () => {
  const en = [
    { x: 10, y: 50 },
    { x: 100, y: 20 },
    { x: 100, y: 80 },
    { x: 200, y: 40 },
  ];
  // Horizontal distance decides first: at x = 54 point 0 is 44 px away and point 1 is 46, and at
  // 56 it is the reverse. Points 1 and 2 share x = 100, so there the vertical distance decides. No
  // touch is too far away to match.
  test.each([
    [0, 0, 0],
    [54, 10, 0],
    [56, 10, 1],
    [100, 30, 1],
    [100, 70, 2],
    [160, 0, 3],
    [500, 500, 3],
  ])('a touch at (%d, %d) is about point %d', (px, py, i) => {
    expect(puntoMasCercano(en, px, py)).toBe(i);
  });

  // -1 is not a usable index, so a caller has to test for it before reading a point.
  test('no points, no point', () => {
    expect(puntoMasCercano([], 0, 0)).toBe(-1);
  });
});
