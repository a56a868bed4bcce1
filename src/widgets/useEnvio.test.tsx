/*
 * Exercises the send hook and the form checks built on it. A send is started with an action the
 * test controls, and then its result, the busy flags and the red line are compared, before and
 * after the action is settled. Refused second taps, rows running side by side, the choice of
 * message for a failure, unmounting in mid-send and the notices to an enclosing dialog are
 * covered. The last group renders both hooks together, since the form checks read and write the
 * send hook's own message.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MENSAJE_SIN_CONEXION, MENSAJE_TIEMPO_AGOTADO } from '../core/providers/AuthProvider';
import { ApiException, ErrorDeConexion, ErrorDeTiempoAgotado } from '../core/services/ApiClient';
import { ContextoOcupado, useEnvio, useValidacionViva, type ResultadoEnvio } from './useEnvio';
import { diferida } from './diferida.testutil';
import { dibujarConCommitLento } from './pantalla.testutil';

/** Starts `enviar` inside act and hands back its pending result. */
function empezar<T>(
  enviar: ReturnType<typeof useEnvio>['enviar'],
  accion: () => Promise<T>,
  opciones?: Parameters<ReturnType<typeof useEnvio>['enviar']>[1],
) {
  // `act` runs its callback synchronously, so this is assigned before the return, hence the `!`.
  // The callback returns nothing on purpose: handing the promise to `act` would make it wait for
  // an action that is still pending.
  let resultado!: Promise<ResultadoEnvio<T>>;
  act(() => {
    resultado = enviar(accion, opciones);
  });
  return resultado;
}

describe('useEnvio', () => {
  it('a second enviar while the first runs gives { ok: false } and the action runs once', async () => {
    const { result } = renderHook(() => useEnvio());
    const d = diferida<string>();
    const accion = vi.fn(() => d.promesa);

    const primera = empezar(result.current.enviar, accion);
    // Already true with the action unanswered: the hook publishes the busy state before it awaits
    // anything.
    expect(result.current.ocupado).toBe(true);
    // Refused by a set held in a ref, which changes the moment a send starts, so the refusal does
    // not depend on a redraw having disabled the button.
    await expect(empezar(result.current.enviar, accion)).resolves.toEqual({ ok: false });
    expect(accion).toHaveBeenCalledTimes(1);

    await act(async () => d.resolver('hecho'));
    await expect(primera).resolves.toEqual({ ok: true, valor: 'hecho' });
    expect(result.current.ocupado).toBe(false);
    // Free again: the next tap runs.
    await act(() => result.current.enviar(accion));
    expect(accion).toHaveBeenCalledTimes(2);
  });

  it('different rows run side by side; the same row is refused', async () => {
    const { result } = renderHook(() => useEnvio());
    const fila1 = diferida<number>();
    const fila2 = diferida<number>();
    // The `id` is the key of the busy set. Numbers and strings can be mixed, but they are compared
    // strictly: 1 and '1' would be two different rows.
    const r1 = empezar(result.current.enviar, () => fila1.promesa, { id: 1 });
    const r2 = empezar(result.current.enviar, () => fila2.promesa, { id: 'b' });
    const otra = vi.fn(() => Promise.resolve(0));
    await expect(empezar(result.current.enviar, otra, { id: 1 })).resolves.toEqual({ ok: false });
    expect(otra).not.toHaveBeenCalled();
    expect([result.current.ocupadoCon(1), result.current.ocupadoCon('b'), result.current.ocupadoCon(3)]).toEqual([
      true,
      true,
      false,
    ]);

    // Row 1 leaves the set and 'b' stays in it, so `ocupado` remains true until the last row ends.
    await act(async () => fila1.resolver(10));
    await expect(r1).resolves.toEqual({ ok: true, valor: 10 });
    expect([result.current.ocupadoCon(1), result.current.ocupadoCon('b'), result.current.ocupado]).toEqual([
      false,
      true,
      true,
    ]);

    await act(async () => fila2.resolver(20));
    await expect(r2).resolves.toEqual({ ok: true, valor: 20 });
    expect(result.current.ocupado).toBe(false);
  });

  describe('error policy', () => {
    it.each([
      {
        caso: 'an ApiException shows its message',
        error: new ApiException(409, 'El socio ya tiene una membresía activa.'),
        textoError: 'No se pudo guardar.',
        mensaje: 'El socio ya tiene una membresía activa.',
      },
      {
        caso: 'an ApiException without textoError shows its message',
        error: new ApiException(400, 'Datos inválidos.'),
        textoError: undefined,
        mensaje: 'Datos inválidos.',
      },
      {
        caso: 'a lost connection shows the connection message',
        error: new ErrorDeConexion(new TypeError('Failed to fetch')),
        textoError: undefined,
        mensaje: MENSAJE_SIN_CONEXION,
      },
      {
        caso: 'a stalled answer shows the time-out message',
        error: new ErrorDeTiempoAgotado(15_000),
        textoError: 'No se pudo guardar.',
        mensaje: MENSAJE_TIEMPO_AGOTADO,
      },
      {
        caso: 'another error shows the screen’s own text',
        error: new TypeError('x is undefined'),
        textoError: 'No se pudo guardar.',
        mensaje: 'No se pudo guardar.',
      },
    ])('$caso', async ({ error, textoError, mensaje }) => {
      const { result } = renderHook(() => useEnvio());
      // A function, so that each of the two sends below gets a rejected promise of its own.
      const fallida = () => Promise.reject(error);

      // A failure the hook can put into words resolves to `{ ok: false }` instead of rejecting. An
      // undefined `textoError` counts as not given, even though the property is present.
      await expect(act(() => result.current.enviar(fallida, { textoError }))).resolves.toEqual({ ok: false });
      expect(result.current.error).toBe(mensaje);
      expect(result.current.ocupado).toBe(false);

      // alFallar receives the message instead of the red line.
      const alFallar = vi.fn();
      // Needed for the last assertion: a send with `alFallar` does not clear the red line itself,
      // so the message of the first send would still be there.
      act(() => result.current.setError(undefined));
      await act(() => result.current.enviar(fallida, { textoError, alFallar }));
      expect(alFallar).toHaveBeenCalledWith(mensaje);
      expect(result.current.error).toBeUndefined();
    });

    it('another error without textoError rejects enviar, for the top-level handler, and frees the button', async () => {
      const { result } = renderHook(() => useEnvio());
      const fallo = new RangeError('índice fuera de rango');
      // `toBe` asks for the very same error object: it is passed on as it came, not wrapped.
      await expect(act(() => result.current.enviar(() => Promise.reject(fallo), { id: 7 }))).rejects.toBe(fallo);
      expect([result.current.ocupado, result.current.ocupadoCon(7), result.current.error]).toEqual([
        false,
        false,
        undefined,
      ]);
      // The row was released before the error was thrown on, so the same id can be sent again.
      await expect(act(() => result.current.enviar(() => Promise.resolve('otra vez'), { id: 7 }))).resolves.toEqual({
        ok: true,
        valor: 'otra vez',
      });
    });

    it('a new enviar clears the previous message', async () => {
      const { result } = renderHook(() => useEnvio());
      await act(() => result.current.enviar(() => Promise.reject(new ApiException(500, 'Error interno.'))));
      expect(result.current.error).toBe('Error interno.');
      const d = diferida<void>();
      const r = empezar(result.current.enviar, () => d.promesa);
      // The old message goes when the new send starts, not when it is answered.
      expect(result.current.error).toBeUndefined();
      await act(async () => d.resolver());
      await r;
    });
  });

  // Both endings matter, since the hook checks whether the screen is still there separately for a
  // value and for a failure.
  it.each([
    { caso: 'a result', terminar: (d: ReturnType<typeof diferida<string>>) => d.resolver('tarde') },
    {
      caso: 'a backend failure',
      // Has to be a failure the hook knows: an unknown one without `textoError` is thrown on even
      // after the screen has gone, and `enviar` would reject.
      terminar: (d: ReturnType<typeof diferida<string>>) => d.rechazar(new ApiException(500, 'Error interno.')),
    },
  ])('$caso arriving after unmount is dropped ({ ok: false })', async ({ terminar }) => {
    const consola = vi.spyOn(console, 'error');
    const alFallar = vi.fn();
    const { result, unmount } = renderHook(() => useEnvio());
    const d = diferida<string>();
    const r = empezar(result.current.enviar, () => d.promesa, { alFallar });
    unmount();
    // No `act` is needed, because the hook changes no state once unmounted.
    terminar(d);
    await expect(r).resolves.toEqual({ ok: false });
    expect(alFallar).not.toHaveBeenCalled();
    expect(consola).not.toHaveBeenCalled();
    // Restored by hand, as no hook in these tests does it and the spy would otherwise stay on
    // `console.error` for the tests that follow.
    consola.mockRestore();
  });

  it('tells the enclosing dialog while a save runs, and that it ended when the screen goes mid-save', async () => {
    const avisos: boolean[] = [];
    // The hook's own redraws do not render this wrapper again, so the callback stays the same
    // during the test. A new one would rerun the hook's layout effect, whose cleanup tells the
    // dialog false.
    const envoltorio = ({ children }: { children: ReactNode }) => (
      <ContextoOcupado.Provider value={(o) => avisos.push(o)}>{children}</ContextoOcupado.Provider>
    );
    const { result, unmount } = renderHook(() => useEnvio(), { wrapper: envoltorio });
    await act(() => result.current.enviar(() => Promise.resolve(1)));
    expect(avisos).toEqual([true, false]);

    // Emptied in place, because the provider's callback goes on pushing to this same array.
    avisos.length = 0;
    // An action that never ends, so the closing false can only come from the unmount. Without it
    // the dialog would stay locked by a save whose screen no longer exists.
    empezar(result.current.enviar, () => new Promise<never>(() => {}));
    unmount();
    expect(avisos).toEqual([true, false]);
  });
});

describe('useEnvio on a screen just drawn', () => {
  it('an action that starts before the effects have run keeps its result and its message', async () => {
    const resultados: ResultadoEnvio<string>[] = [];
    const mensajes: (string | undefined)[] = [];
    function Pantalla() {
      const { enviar, error } = useEnvio();
      // One entry per render; the last one is the message on screen.
      mensajes.push(error);
      // Started in the commit that shows the screen, as a tap right after it appears; answered at once.
      useLayoutEffect(() => {
        // Both sends start in the same effect: this one under the shared key, the next under id 2.
        // Without an id of its own the second would be refused as a repeated tap.
        void enviar(() => Promise.resolve('hecho')).then((r) => resultados.push(r));
        void enviar(() => Promise.reject(new ApiException(409, 'Ya existe.')), { id: 2 }).then((r) => resultados.push(r));
      }, [enviar]);
      return null;
    }
    const desmontar = dibujarConCommitLento(<Pantalla />);
    await waitFor(() => expect(resultados).toHaveLength(2));
    // `{ ok: false }` here would mean that the hook did not yet count the screen as alive when the
    // answer came.
    expect(resultados[0]).toEqual({ ok: true, valor: 'hecho' });
    await waitFor(() => expect(mensajes.at(-1)).toBe('Ya existe.'));
    desmontar();
  });
});

describe('useValidacionViva', () => {
  /** A form whose checks say `mensaje` of its fields. */
  const formulario = (mensajeInicial: string | undefined) =>
    renderHook(
      ({ mensaje }: { mensaje: string | undefined }) => {
        // Both hooks live in one component, as in a form: the message set by the checks comes back
        // to them as `envio.error` in the next render.
        const envio = useEnvio();
        return { envio, frenar: useValidacionViva(envio, mensaje) };
      },
      { initialProps: { mensaje: mensajeInicial } },
    );

  it('says nothing before a send; at a send it shows the message, which then follows the fields until they pass', () => {
    const { result, rerender } = formulario('Selecciona una sede.');
    expect(result.current.envio.error).toBeUndefined();
    let frenado = false;
    act(() => {
      frenado = result.current.frenar();
    });
    expect(frenado).toBe(true);
    expect(result.current.envio.error).toBe('Selecciona una sede.');
    // The line still shows the text the checks put there, so the effect replaces it with the new
    // one, with no second send.
    rerender({ mensaje: 'Adjunta una foto del comprobante.' });
    expect(result.current.envio.error).toBe('Adjunta una foto del comprobante.');
    // Passing clears the line and also ends the following, which is why the next failing check
    // stays silent.
    rerender({ mensaje: undefined });
    expect(result.current.envio.error).toBeUndefined();
    // Passed once: a later check failing again waits for the next send.
    rerender({ mensaje: 'Selecciona una sede.' });
    expect(result.current.envio.error).toBeUndefined();
    act(() => {
      frenado = result.current.frenar();
    });
    expect(frenado).toBe(true);
  });

  it("leaves a message that is not the checks' own alone", () => {
    const { result, rerender } = formulario('Selecciona una sede.');
    act(() => void result.current.frenar());
    // The line now differs from the text the checks remember, so they let go of it; when the
    // fields pass afterwards, there is nothing of theirs to clear.
    act(() => result.current.envio.setError('El servicio no está disponible.'));
    rerender({ mensaje: undefined });
    expect(result.current.envio.error).toBe('El servicio no está disponible.');
    // With the checks passing, the call returns false without setting any state, so it leaves the
    // backend's message in place and can run outside `act`.
    expect(result.current.frenar()).toBe(false);
  });
});
