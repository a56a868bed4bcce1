import { render, screen, waitFor } from '@testing-library/react';
import { Blob as BlobDeNode } from 'node:buffer';
import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import type { Json } from '../core/models/json.testutil';
import { decodificarUsuarioActual } from '../core/models/Usuario';
import { almacenEnMemoria } from '../core/platform/almacenEnMemoria.testutil';
import { AuthProvider, AuthProviderView } from '../core/providers/AuthProvider';
import { ApiClient } from '../core/services/ApiClient';
import { BASE } from '../core/services/servidorMsw.testutil';
import { PilaPaginas } from './PilaPaginas';

/**
 * The page a screen's test draws in, for the whole file: Ionic's elements
 * update outside React's act(), so the tests wait with waitFor; object URLs
 * are fakes (`urlFija` each time, or numbered "blob:vista-N"). `subidas`: the
 * form data and blobs are Node's, which Node's fetch reads (jsdom's it does
 * not), for screens that upload. `cerrarDialogos`: the dialogs still open
 * after a test are dismissed.
 */
export function usarPantalla({ urlFija, subidas = false, cerrarDialogos = false }: { urlFija?: string; subidas?: boolean; cerrarDialogos?: boolean } = {}) {
  beforeAll(async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    let n = 0;
    const crear = () => urlFija ?? `blob:vista-${++n}`;
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: crear, revokeObjectURL: () => {} }));
    if (subidas) {
      vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
      vi.stubGlobal('Blob', BlobDeNode);
    }
  });
  afterAll(() => vi.unstubAllGlobals());
  if (cerrarDialogos) {
    afterEach(async () => {
      for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
      await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    });
  }
}

/**
 * Draws `contenido` inside a session of `usuario` (a JSON user record) on the
 * test backend, and inside the page stack when `pila`; `preparar` changes the
 * session before the drawing (a member to view). Gives the session too.
 */
export async function dibujarConSesion(
  usuario: Json,
  contenido: ReactElement,
  { pila = false, preparar }: { pila?: boolean; preparar?: (auth: AuthProvider) => void } = {},
) {
  const auth = new AuthProvider(new ApiClient(BASE), almacenEnMemoria());
  await auth.restaurada;
  auth.usuario = decodificarUsuarioActual(usuario);
  preparar?.(auth);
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
