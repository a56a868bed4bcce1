import { render, screen, waitFor } from '@testing-library/react';
import { Blob as BlobDeNode } from 'node:buffer';
import { createElement, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import type { Json } from '../core/models/json.testutil';
import { decodificarUsuarioActual } from '../core/models/Usuario';
import { almacenEnMemoria } from '../core/platform/almacenEnMemoria.testutil';
import type { EstadoRed } from '../core/platform/red';
import { AuthProvider, AuthProviderView } from '../core/providers/AuthProvider';
import { ApiClient } from '../core/services/ApiClient';
import { BASE } from '../core/services/servidorMsw.testutil';
import { PilaPaginas } from './PilaPaginas';

/**
 * The page a screen's test draws in, for the whole file (React's act
 * environment is set for every test file, in `vitest.setup.ts`): object URLs
 * are fakes (`urlFija` each time, or numbered "blob:vista-N"). `subidas`: the
 * form data and blobs are Node's, which Node's fetch reads (jsdom's it does
 * not), for screens that upload. `cerrarDialogos`: the dialogs still open
 * after a test are dismissed. `listas`: jsdom lays nothing out, so for
 * screens with virtual lists the observer of sizes reports nothing and every
 * element is a phone's height high (800 px), so that the rows are drawn.
 */
export function usarPantalla({
  urlFija,
  subidas = false,
  cerrarDialogos = false,
  listas = false,
}: { urlFija?: string; subidas?: boolean; cerrarDialogos?: boolean; listas?: boolean } = {}) {
  let alto: PropertyDescriptor | undefined;
  beforeAll(async () => {
    let n = 0;
    const crear = () => urlFija ?? `blob:vista-${++n}`;
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: crear, revokeObjectURL: () => {} }));
    if (subidas) {
      vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
      vi.stubGlobal('Blob', BlobDeNode);
    }
    if (listas) {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
      alto = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
      Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    }
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    if (alto) Object.defineProperty(Element.prototype, 'clientHeight', alto);
  });
  if (cerrarDialogos) {
    afterEach(async () => {
      for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
      await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    });
  }
}

export interface OpcionesSesion {
  /** Changes the session before it is used (a member to view). */
  readonly preparar?: (auth: AuthProvider) => void;
  /** The device's link as the session sees it; jsdom's (always on line) by default. */
  readonly red?: EstadoRed;
}

/**
 * A logged-in session of `usuario` (a JSON user record) on the test backend,
 * kept in memory, for code that takes the session itself (a dialog, say).
 */
export async function sesionDe(usuario: Json, { preparar, red }: OpcionesSesion = {}): Promise<AuthProvider> {
  const auth = new AuthProvider(new ApiClient(BASE), almacenEnMemoria(), red);
  await auth.restaurada;
  auth.usuario = decodificarUsuarioActual(usuario);
  auth.estado = 'autenticado';
  preparar?.(auth);
  return auth;
}

/**
 * Draws `contenido` inside a session of `usuario` (see `sesionDe`), and inside
 * the page stack when `pila`. Gives the session too.
 */
export async function dibujarConSesion(
  usuario: Json,
  contenido: ReactElement,
  { pila = false, ...sesion }: OpcionesSesion & { pila?: boolean } = {},
) {
  const auth = await sesionDe(usuario, sesion);
  const dentro = pila ? createElement(PilaPaginas, { children: contenido }) : contenido;
  const vista = render(createElement(AuthProviderView, { auth, children: dentro }));
  return { auth, ...vista };
}

/** Waits until every Ionic element in the page is hydrated (its effects have run by then). */
export async function esperarIonic() {
  const sinHidratar = () => [...document.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-') && !e.matches('.hydrated'));
  await waitFor(() => expect(sinHidratar()).toEqual([]));
}

/** The Ionic button that shows `texto`. */
export const botonIonic = (texto: string) => screen.getByText(texto).closest('ion-button') as HTMLElement;

/** The text of the message announced as an alert, or null. */
export const textoDeAlerta = () => screen.queryByRole('alert')?.textContent ?? null;

/** Holds its commit past React's time slice (5 ms), after its children's layout effects. */
function CommitLento({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    const hasta = performance.now() + 20;
    while (performance.now() < hasta) {
      // Busy: the commit outlasts the slice.
    }
  }, []);
  return children;
}

/**
 * Draws `contenido` in a root of its own outside act(), as a dialog is drawn,
 * with a commit that outlasts React's time slice: its passive effects
 * (useEffect) run in a later task, after whatever its layout effects started
 * has gone on (a tap on a screen just drawn, a fast answer). Gives the unmount.
 */
export function dibujarConCommitLento(contenido: ReactElement): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const raiz = createRoot(host);
  raiz.render(createElement(CommitLento, { children: contenido }));
  return () => {
    raiz.unmount();
    host.remove();
  };
}
