// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { paginaJson, socioJson, usuarioBasicoJson } from '../models/json.testutil';
import { ApiClient } from './ApiClient';
import { TutorService } from './TutorService';

const server = usarServidorMsw();

const servicio = () => new TutorService(new ApiClient(BASE));

describe('TutorService', () => {
  it('lists the dependents in the order received; an empty list is empty', async () => {
    server.use(
      http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json([socioJson({ id: 3 }), socioJson({ id: 1 })])),
    );
    // Ids 3 and 1 arrive in descending order, so an ascending sort in the service would show up
    // here.
    expect((await servicio().misDependientes()).map((s) => s.id)).toEqual([3, 1]);
    // Added later, this handler takes precedence over the first, so the second call sees the empty
    // list.
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json([])));
    expect(await servicio().misDependientes()).toEqual([]);
  });

  // JSON drops `activo: undefined`, so the second member arrives without that key. The first
  // member is valid, which shows that one bad record rejects the whole list instead of being
  // skipped.
  it.each([
    ['an object instead of a list', paginaJson([])],
    ['a member that fails to decode', [socioJson({ id: 1 }), socioJson({ id: 2, activo: undefined })]],
  ])('the dependents list refuses %s', async (_n, cuerpo) => {
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json(cuerpo)));
    await expect(servicio().misDependientes()).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  it('a profile update with only a phone sends the other keys as null', async () => {
    // Filled by the handler before it answers, so it is set once the awaited update returns.
    let cuerpo: unknown;
    server.use(
      http.put(`${BASE}/tutores/me/dependientes/21/perfil`, async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json(socioJson({ id: 21, telefono: '777' }));
      }),
    );
    const s = await servicio().actualizarPerfilDependiente(21, { telefono: '777' });
    expect(cuerpo).toEqual({ telefono: '777', email: null, fechaNacimiento: null });
    // The value comes from the decoded answer, not from the argument passed in.
    expect(s.telefono).toBe('777');
  });

  it('reads one dependent and the existing tutors', async () => {
    server.use(
      http.get(`${BASE}/tutores/me/dependientes/4`, () =>
        HttpResponse.json(socioJson({ id: 4, nombres: 'N4', apellidos: 'R' })),
      ),
      http.get(`${BASE}/tutores`, () => HttpResponse.json([usuarioBasicoJson({ id: 9, nombres: 'Ro', apellidos: 'Ja' })])),
    );
    // The full name is not part of the overrides given; it is expected to be first and last names
    // joined by a space.
    expect((await servicio().obtenerDependiente(4)).nombreCompleto).toBe('N4 R');
    expect(await servicio().tutoresExistentes()).toEqual([
      { id: 9, nombres: 'Ro', apellidos: 'Ja', telefono: '', nombreCompleto: 'Ro Ja' },
    ]);
  });
});
