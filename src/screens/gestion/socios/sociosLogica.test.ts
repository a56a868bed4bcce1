/*
 * Checks the member list's sort order, search and subtitle on one shared list. Five decoded
 * members go through paraBuscar once, when the module loads, and the cases then only filter that
 * result. Since filtrarSocios builds a new array each time, the order in which the cases run does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodificarSocio } from '../../../core/models/Socio';
import { socioJson } from '../../../core/models/json.testutil';
import { filtrarSocios, paraBuscar, subtituloSocio } from './sociosLogica';

/**
 * Member 3 is inactive and still expected in the results: neither function looks at activo.
 */
const socios = paraBuscar(
  [
    { id: 1, nombres: 'ángel', apellidos: 'Mamani', telefono: '70000004', nroDocumento: '4000004' },
    { id: 2, nombres: 'Zoe', apellidos: 'Arce', telefono: '71234567', nroDocumento: '8123456' },
    { id: 3, nombres: 'Ana', apellidos: 'López', telefono: '70012345', nroDocumento: '4000001', activo: false },
    { id: 4, nombres: 'Luis', apellidos: 'Lopez', telefono: undefined, nroDocumento: undefined },
    { id: 5, nombres: 'Ángel', apellidos: 'Quispe', telefono: '+591 72 000', nroDocumento: '5566' },
  ].map((s) => decodificarSocio(socioJson(s))),
);

describe('the members list', () => {
  it('sorts by lower-cased full name, code unit by code unit (accented letters after z)', () => {
    expect(filtrarSocios(socios, '').map((s) => s.id)).toEqual([3, 4, 2, 1, 5]);
  });

  // The search text is one string, name, phone and number joined by spaces, so a query may span
  // fields: "ana lópez 700" runs from the name into the phone. "ci" finds nobody because that
  // label belongs to the subtitle only.
  it.each([
    ['', [3, 4, 2, 1, 5]],
    ['   ', [3, 4, 2, 1, 5]],
    ['8123456', [2]],
    [' 4000 ', [3, 1]],
    ['72 000', [5]],
    ['ÁNGEL', [1, 5]],
    ['angel', [1, 5]],
    ['lópez', [3, 4]],
    ['lopez', [3, 4]],
    ['ana lópez 700', [3]],
    ['ci', []],
    ['mamani 70000004 4000004', [1]],
  ])('"%s" finds %j', (busqueda, ids) => {
    expect(filtrarSocios(socios, busqueda).map((s) => s.id)).toEqual(ids);
  });

  it('writes the subtitle with empty sides when phone and number are missing', () => {
    const luis = filtrarSocios(socios, 'luis')[0];
    expect(subtituloSocio(luis)).toBe(' · CI ');
    expect(subtituloSocio(filtrarSocios(socios, 'zoe')[0])).toBe('71234567 · CI 8123456');
  });
});
