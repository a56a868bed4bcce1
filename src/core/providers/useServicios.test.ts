// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { anuncioJson } from '../models/json.testutil';
import { ApiClient } from '../services/ApiClient';
import { BASE, usarServidorMsw } from '../services/servidorMsw.testutil';
import { serviciosDe } from './useServicios';

const server = usarServidorMsw();

describe('serviciosDe', () => {
  it('gives the same services for one client, every time, and other ones for another client', () => {
    const a = new ApiClient(BASE);
    // Both clients share one base URL, so only the identity of the client object can tell their
    // services apart.
    const b = new ApiClient(BASE);
    expect(serviciosDe(a)).toBe(serviciosDe(a));
    expect(serviciosDe(a).socio).toBe(serviciosDe(a).socio);
    expect(serviciosDe(b)).not.toBe(serviciosDe(a));
    // The object is shared by every caller with that client, so freezing keeps one caller from
    // swapping a service for the others.
    expect(Object.isFrozen(serviciosDe(a))).toBe(true);
  });

  it("each service asks through its own client, with that client's session", async () => {
    // Holds one entry per request in order of arrival, with null for a request that carries no
    // such header.
    const autorizaciones: (string | null)[] = [];
    server.use(
      http.get(`${BASE}/anuncio`, ({ request }) => {
        autorizaciones.push(request.headers.get('Authorization'));
        return HttpResponse.json(anuncioJson());
      }),
    );
    const a = new ApiClient(BASE);
    const b = new ApiClient(BASE);
    a.accessToken = 'sesion-a';
    b.accessToken = 'sesion-b';
    // Client b asks first although a was made first, and each call is awaited, so the recorded
    // order is fixed: a token shared between clients would show up as two equal entries.
    await serviciosDe(b).anuncio.obtener();
    await serviciosDe(a).anuncio.obtener();
    expect(autorizaciones).toEqual(['Bearer sesion-b', 'Bearer sesion-a']);
  });
});
