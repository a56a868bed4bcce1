// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { ErrorDecodificacion } from '../models/decodificacion';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';
import { ApiClient } from './ApiClient';
import { AuthService, CLAVE_TOKEN } from './AuthService';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';

const server = usarServidorMsw();

describe('the login answer', () => {
  test('its token is kept with the credentials and used for the next requests', async () => {
    // The unknown key `otra` shows that extra keys in the answer do not stop a login.
    server.use(http.post(`${BASE}/auth/login`, () => HttpResponse.json({ accessToken: 't1', otra: 1 })));
    const api = new ApiClient(BASE);
    const almacen = almacenEnMemoria();
    await new AuthService(api, almacen).login('3000001', 'clave');
    expect([api.accessToken, almacen.datos.get(CLAVE_TOKEN)]).toEqual(['t1', 't1']);
  });

  // The empty token has its own message because it is a text: the field reader accepts it and the
  // `||` in `login` then refuses it.
  test.each<[string, Record<string, unknown> | unknown[] | null, string]>([
    ['without a token', {}, 'Inicio de sesión inválido en "accessToken": se esperaba un texto'],
    ['with a null token', { accessToken: null }, 'Inicio de sesión inválido en "accessToken": se esperaba un texto'],
    ['with a number for a token', { accessToken: 5 }, 'Inicio de sesión inválido en "accessToken": se esperaba un texto'],
    ['with an empty token', { accessToken: '' }, 'Inicio de sesión inválido en "accessToken": se esperaba un token'],
    ['that is a list', [{ accessToken: 't1' }], 'Se esperaba un objeto (Inicio de sesión).'],
    ['that is null', null, 'Se esperaba un objeto (Inicio de sesión).'],
  ])('%s is a decoding error and keeps nothing', async (_caso, respuesta, mensaje) => {
    server.use(http.post(`${BASE}/auth/login`, () => HttpResponse.json(respuesta)));
    const api = new ApiClient(BASE);
    const almacen = almacenEnMemoria();
    // The rejection becomes a plain value to inspect. If `login` resolved instead, `e` would be
    // undefined and the next check would fail.
    const e = await new AuthService(api, almacen).login('3000001', 'clave').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorDecodificacion);
    expect((e as Error).message).toBe(mensaje);
    // An empty write log shows that the document number and password were not stored either:
    // `login` reads the token before its first write.
    expect([api.accessToken, almacen.escrituras]).toEqual([undefined, []]);
  });
});
