// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { ApiClient } from './ApiClient';
import { TutorService } from './TutorService';

const server = usarServidorMsw();

const servicio = () => new TutorService(new ApiClient(BASE));
const socio = (id: number) => ({ id, sedeId: 1, nombres: `N${id}`, apellidos: 'R', activo: true });

describe('TutorService', () => {
  it('lists the dependents in the order received; an empty list is empty', async () => {
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json([socio(3), socio(1)])));
    expect((await servicio().misDependientes()).map((s) => s.id)).toEqual([3, 1]);
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json([])));
    expect(await servicio().misDependientes()).toEqual([]);
  });

  it.each([
    ['an object instead of a list', { contenido: [] }],
    ['a member that fails to decode', [socio(1), { id: 2 }]],
  ])('the dependents list refuses %s', async (_n, cuerpo) => {
    server.use(http.get(`${BASE}/tutores/me/dependientes`, () => HttpResponse.json(cuerpo)));
    await expect(servicio().misDependientes()).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  it('a profile update with only a phone sends the other keys as null', async () => {
    let cuerpo: unknown;
    server.use(
      http.put(`${BASE}/tutores/me/dependientes/21/perfil`, async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json({ ...socio(21), telefono: '777' });
      }),
    );
    const s = await servicio().actualizarPerfilDependiente(21, { telefono: '777' });
    expect(cuerpo).toEqual({ telefono: '777', email: null, fechaNacimiento: null });
    expect(s.telefono).toBe('777');
  });

  it('reads one dependent and the existing tutors', async () => {
    server.use(
      http.get(`${BASE}/tutores/me/dependientes/4`, () => HttpResponse.json(socio(4))),
      http.get(`${BASE}/tutores`, () => HttpResponse.json([{ id: 9, nombres: 'Ro', apellidos: 'Ja' }])),
    );
    expect((await servicio().obtenerDependiente(4)).nombreCompleto).toBe('N4 R');
    expect(await servicio().tutoresExistentes()).toEqual([
      { id: 9, nombres: 'Ro', apellidos: 'Ja', telefono: '', nombreCompleto: 'Ro Ja' },
    ]);
  });
});
