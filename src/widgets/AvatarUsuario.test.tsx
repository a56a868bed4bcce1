/*
 * Draws avatars within a session against a mock server and counts the photo requests they cause.
 * The handler records each requested id in a shared list, which the tests compare with what
 * appears on the page. Downloaded photos outlive a single avatar in a shared cache, so each test
 * uses user ids of its own.
 */
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { usuarioActualJson } from '../core/models/json.testutil';
import { AuthProviderView } from '../core/providers/AuthProvider';
import { BASE, usarServidorMsw } from '../core/services/servidorMsw.testutil';
import { AvatarUsuario } from './AvatarUsuario';
import { dibujarConSesion, usarPantalla } from './pantalla.testutil';

const server = usarServidorMsw();
// Photos arrive from the network after the drawing, as object URLs.
usarPantalla();
const pedidos: number[] = [];
beforeEach(() => {
  // Emptied in place, because the handler and the tests hold the same array.
  pedidos.length = 0;
  server.use(
    http.get(`${BASE}/usuarios/:id/foto`, ({ params }) => {
      const id = Number(params.id);
      pedidos.push(id);
      // Ids from 500 up stand for users whose photo request fails; lower ids get an image whose
      // last byte is the id.
      if (id >= 500) return HttpResponse.json({ error: 'El usuario no tiene foto.' }, { status: 404 });
      return new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff, id]), { headers: { 'Content-Type': 'image/jpeg' } });
    }),
  );
});

const conSesion = (ui: ReactElement) => dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), ui);

describe('AvatarUsuario', () => {
  it('makes no request and shows the placeholder when the user has no photo', async () => {
    const { container } = await conSesion(<AvatarUsuario usuarioId={11} tieneFoto={false} radio={14} />);
    // A request that never happens cannot be waited for, so a short pause gives an unwanted one
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(pedidos).toEqual([]);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kelvo-avatar__circulo--vacio')).not.toBeNull();
  });

  it('keeps the placeholder without an error when the photo request fails', async () => {
    const { container } = await conSesion(<AvatarUsuario usuarioId={501} tieneFoto radio={14} />);
    await waitFor(() => expect(pedidos).toEqual([501]));
    await new Promise((r) => setTimeout(r, 20));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('downloads a photo once; twenty later rows of the same user make no request', async () => {
    const primera = await conSesion(<AvatarUsuario usuarioId={12} tieneFoto radio={20} resaltado />);
    await waitFor(() => expect(primera.container.querySelector('img')).not.toBeNull());
    expect(pedidos).toEqual([12]);
    expect(primera.container.querySelector('.kelvo-avatar--resaltado')).not.toBeNull();

    // A second, separate drawing: its rows share no component state with the first avatar, so the
    // unchanged request list shows that the photo came from the cache.
    const filas = await conSesion(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <AvatarUsuario key={i} usuarioId={12} tieneFoto radio={14} />
        ))}
      </>,
    );
    await waitFor(() => expect(filas.container.querySelectorAll('img')).toHaveLength(20));
    expect(pedidos).toEqual([12]);
  });

  it('a row given another user shows that user, never the previous photo', async () => {
    const { auth, container, rerender } = await conSesion(<AvatarUsuario usuarioId={13} tieneFoto radio={14} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The same tree is redrawn with another id, so the avatar keeps its state, including the photo
    // of 13. As 502 answers 404, no new photo overwrites it: the image disappears only because the
    // stored id no longer matches.
    rerender(
      <AuthProviderView auth={auth}>
        <AvatarUsuario usuarioId={502} tieneFoto radio={14} />
      </AuthProviderView>,
    );
    await waitFor(() => expect(pedidos).toEqual([13, 502]));
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
  });
});
