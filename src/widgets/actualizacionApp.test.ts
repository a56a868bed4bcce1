/*
 * Checks when tapping «Actualizar» applies a new version, depending on the saves under way. The
 * notices are mocked, so a test takes the button's action from the recorded call and runs it by
 * hand. Saves are real `useEnvio` sends held open by a deferred promise, and they meet the notice
 * through the record of running sends that the module consults. Applying is replaced by a list of
 * the wait functions handed over, which lets a test see both that it was asked for and what it
 * would still wait for.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ErrorDeConexion } from '../core/services/ApiClient';
import { anunciarVersionNueva, TEXTO_ACTUALIZAR, TEXTO_TRAS_GUARDAR, TEXTO_VERSION_NUEVA } from './actualizacionApp';
import { mostrarAviso, mostrarAvisoConAccion, type AccionAviso } from './avisos';
import { diferida } from './diferida.testutil';
import { useEnvio } from './useEnvio';

// Vitest lifts this above the imports, and it also covers the dynamic import of './avisos' inside
// `anunciarVersionNueva`.
vi.mock('./avisos', () => ({ mostrarAviso: vi.fn(async () => {}), mostrarAvisoConAccion: vi.fn(async () => {}) }));

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run by then.
 */
const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

/** Announces a new version and gives the tap on its «Actualizar», and the calls that applied it. */
async function anunciar() {
  const aplicadas: (() => Promise<void>)[] = [];
  await anunciarVersionNueva((antes) => void aplicadas.push(antes));
  const [mensaje, accion] = vi.mocked(mostrarAvisoConAccion).mock.calls.at(-1) as [string, AccionAviso];
  expect([mensaje, accion.texto]).toEqual([TEXTO_VERSION_NUEVA, TEXTO_ACTUALIZAR]);
  return { pulsar: () => accion.alPulsar(), aplicadas };
}

/** A save of `useEnvio` that runs until the test ends it. */
function guardar() {
  const { result, unmount } = renderHook(() => useEnvio());
  const respuesta = diferida<string>();
  let resultado!: Promise<unknown>;
  act(() => {
    // Assigned inside act's callback, which runs synchronously, so `resultado` is set before the
    // function returns.
    resultado = result.current.enviar(() => respuesta.promesa);
  });
  return { respuesta, resultado, unmount };
}

describe('the notice of a new version', () => {
  afterEach(() => vi.clearAllMocks());

  it('with no save running, «Actualizar» applies it at once', async () => {
    const { pulsar, aplicadas } = await anunciar();
    pulsar();
    await esperarTareas();
    expect(aplicadas).toHaveLength(1);
    await expect(aplicadas[0]()).resolves.toBeUndefined();
    expect(mostrarAviso).not.toHaveBeenCalled();
  });

  it.each([
    ['is saved', (r: ReturnType<typeof diferida<string>>) => r.resolver('hecho')],
    ['is refused by the backend', (r: ReturnType<typeof diferida<string>>) => r.rechazar(new ApiException(409, 'Ya existe.'))],
    ['meets no connection', (r: ReturnType<typeof diferida<string>>) => r.rechazar(new ErrorDeConexion(new TypeError('fetch')))],
    ['fails otherwise', (r: ReturnType<typeof diferida<string>>) => r.rechazar(new Error('roto'))],
  ])('while a save runs, «Actualizar» says it waits and applies it only once the save %s', async (_caso, terminar) => {
    const { respuesta, resultado } = guardar();
    const { pulsar, aplicadas } = await anunciar();
    pulsar();
    await esperarTareas();
    expect(mostrarAviso).toHaveBeenCalledWith(TEXTO_TRAS_GUARDAR);
    // The tap has been handled, yet nothing is applied while the save is open.
    expect(aplicadas).toEqual([]);
    await act(async () => {
      terminar(respuesta);
      // Some cases reject the save; whatever comes of it is swallowed here, since the test is
      // about its end and not its outcome.
      await resultado.catch(() => undefined);
    });
    expect(aplicadas).toHaveLength(1);
  });

  it('a save that starts after the tap, before the reload, is waited for too; one whose screen has gone still counts', async () => {
    const { pulsar, aplicadas } = await anunciar();
    pulsar();
    await esperarTareas();
    const { respuesta, resultado, unmount } = guardar();
    // Unmounting does not end the send: its promise is still open, so the wait below must hold.
    unmount();
    let recargada = false;
    // `aplicadas[0]` is the wait that runs just before a reload; its resolving stands for the
    // moment the page would reload.
    void aplicadas[0]().then(() => (recargada = true));
    await esperarTareas();
    expect(recargada).toBe(false);
    respuesta.resolver('hecho');
    await resultado;
    await esperarTareas();
    expect(recargada).toBe(true);
  });
});
