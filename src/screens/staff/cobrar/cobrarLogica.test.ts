/*
 * Checks the charging list's search over four members: folded names, phones and the order of the
 * result.
 */
import { expect, test } from 'vitest';
import { decodificarSocio } from '../../../core/models/Socio';
import { socioJson } from '../../../core/models/json.testutil';
import { filtrarParaCobrar, paraBuscar } from './cobrarLogica';

const socios = paraBuscar(
  [
    { id: 1, nombres: 'Ana', apellidos: 'López', telefono: '70012345' },
    { id: 2, nombres: 'Luis', apellidos: 'Pérez', telefono: '' },
    { id: 3, nombres: 'María', apellidos: 'Lopez', telefono: '77215533' },
    { id: 4, nombres: 'Zoe', apellidos: 'Arce', telefono: '+591 72 000' },
  ].map((s) => decodificarSocio(socioJson(s))),
);

// " 72 " is trimmed and also matches inside "77215533". "pérez 7" finds nobody because Luis has no
// phone, while "ana lópez 700" runs from the name into the phone.
test.each([
  ['', [1, 2, 3, 4]],
  ['   ', [1, 2, 3, 4]],
  [' 72 ', [3, 4]],
  ['lópez', [1, 3]],
  ['lopez', [1, 3]],
  ['LUIS', [2]],
  ['luis pérez', [2]],
  ['pérez 7', []],
  ['ana lópez 700', [1]],
])('"%s" finds %j, in the order received', (busqueda, ids) => {
  expect(filtrarParaCobrar(socios, busqueda).map((s) => s.id)).toEqual(ids);
});
