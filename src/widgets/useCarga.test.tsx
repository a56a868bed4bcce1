/*
 * Exercises the loading hooks with loads that the test settles by hand, so that any order of
 * starting and finishing can be staged. A hook is rendered, its load calls come back as deferred
 * promises, and one of them is resolved or rejected inside `act` before the hook's state is
 * compared. Failures, overtaken loads, key changes, local changes, early data and unmounting are
 * all played out this way. The member hook runs under an `AuthProvider` whose fetch must stay
 * unused, and the mounted check is read from inside a component's own commit.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria } from '../core/platform/almacenEnMemoria.testutil';
import { decodificarSocio } from '../core/models/Socio';
import { AuthProvider, AuthProviderView } from '../core/providers/AuthProvider';
import { ApiClient, ApiException } from '../core/services/ApiClient';
import { useCarga, useCargaDelSocio, useMontado, type Carga } from './useCarga';
import { diferida } from './diferida.testutil';
import { dibujarConCommitLento } from './pantalla.testutil';

/** A load function whose calls the test settles one by one, in any order. */
function cargasPendientes<T>() {
  // Kept in call order: `llamadas[0]` is the load of the first render, `llamadas[1]` the first
  // reload, and so on. An entry exists only once the hook has really called `cargar`.
  const llamadas: ReturnType<typeof diferida<T>>[] = [];
  const cargar = vi.fn(() => {
    const d = diferida<T>();
    llamadas.push(d);
    return d.promesa;
  });
  return { cargar, llamadas };
}

/**
 * Leaves out `recargar` and `actualizar`, so that `toEqual` can compare the whole visible state
 * with a plain object.
 */
const estadoDe = <T,>({ cargando, datos, error, fallo }: Carga<T>) => ({ cargando, datos, error, fallo });

/**
 * The async `act` matters: the hook goes on in promise callbacks after `f` returns, and `act`
 * waits for them and for the redraw they cause. A synchronous one would let the assertions run
 * against the old state.
 */
const settle = (f: () => void) =>
  act(async () => {
    f();
  });

afterEach(() => vi.restoreAllMocks());

describe('useCarga', () => {
  it('shows cargando until the first load ends, then its data', async () => {
    const { cargar, llamadas } = cargasPendientes<string[]>();
    const { result } = renderHook(() => useCarga(cargar));
    expect(estadoDe(result.current)).toEqual({ cargando: true, datos: undefined, error: undefined, fallo: false });
    expect(cargar).toHaveBeenCalledTimes(1);

    await settle(() => llamadas[0].resolver(['a']));
    expect(estadoDe(result.current)).toEqual({ cargando: false, datos: ['a'], error: undefined, fallo: false });
  });

  it('a failed reload keeps the previous data; a success after it clears the failure', async () => {
    const { cargar, llamadas } = cargasPendientes<string>();
    const { result } = renderHook(() => useCarga(cargar));
    await settle(() => llamadas[0].resolver('primera'));

    // Kept in a variable instead of being returned to `act`: this promise stays pending until
    // `llamadas[1]` is settled further down.
    let recarga: Promise<void> | undefined;
    act(() => {
      recarga = result.current.recargar();
    });
    expect(estadoDe(result.current)).toEqual({ cargando: true, datos: 'primera', error: undefined, fallo: false });
    const error = new ApiException(500, 'Error interno.');
    await settle(() => llamadas[1].rechazar(error));
    // The hook catches the failure and puts it in its state, so whoever awaits `recargar` sees it
    // end normally even when the load failed.
    await expect(recarga).resolves.toBeUndefined();
    expect(estadoDe(result.current)).toEqual({ cargando: false, datos: 'primera', error, fallo: true });

    act(() => void result.current.recargar());
    // The failure stays shown while the retry runs.
    expect(estadoDe(result.current)).toEqual({ cargando: true, datos: 'primera', error, fallo: true });
    await settle(() => llamadas[2].resolver('segunda'));
    expect(estadoDe(result.current)).toEqual({ cargando: false, datos: 'segunda', error: undefined, fallo: false });
  });

  // Here `error` alone cannot tell a failure from a success: a load rejecting with undefined
  // leaves it as it was at the start. `fallo` is what separates the two.
  it.each([{ error: undefined }, { error: null }, { error: 'texto' }])(
    'a load that rejects with $error counts as failed',
    async ({ error }) => {
      const { cargar, llamadas } = cargasPendientes<string>();
      const { result } = renderHook(() => useCarga(cargar));
      await settle(() => llamadas[0].rechazar(error));
      expect(estadoDe(result.current)).toEqual({ cargando: false, datos: undefined, error, fallo: true });
    },
  );

  // Both endings are needed because the hook checks the turn separately in its success path and in
  // its `catch`.
  it.each([
    { caso: 'succeeds', terminar: (d: ReturnType<typeof diferida<string>>) => d.resolver('vieja') },
    { caso: 'fails', terminar: (d: ReturnType<typeof diferida<string>>) => d.rechazar(new Error('vieja')) },
  ])('an older load that $caso after a newer one has no effect', async ({ terminar }) => {
    const { cargar, llamadas } = cargasPendientes<string>();
    const { result } = renderHook(() => useCarga(cargar));
    await settle(() => llamadas[0].resolver('inicial'));

    // Two reloads in a row, with the first still pending. The initial load had turn 1, these take
    // 2 and 3, so from here on only the load with turn 3 may write the state.
    act(() => {
      void result.current.recargar();
      void result.current.recargar();
    });
    await settle(() => llamadas[2].resolver('nueva'));
    // `llamadas[1]` holds turn 2 while the counter stands at 3, so its value or its error is
    // ignored.
    await settle(() => terminar(llamadas[1]));
    expect(estadoDe(result.current)).toEqual({ cargando: false, datos: 'nueva', error: undefined, fallo: false });
  });

  it('a new key clears the old data at once and loads for it; the old key’s late result is dropped', async () => {
    // A list for each key, in call order: key 1 loads twice, and the test must settle its second
    // load after key 2 has started.
    const pendientes = new Map<number, ReturnType<typeof diferida<string>>[]>();
    const cargar = vi.fn((clave: number) => {
      const d = diferida<string>();
      pendientes.set(clave, [...(pendientes.get(clave) ?? []), d]);
      return d.promesa;
    });
    const vistas: { clave: number; datos: string | undefined; cargando: boolean }[] = [];
    const { result, rerender } = renderHook(
      ({ clave }) => {
        // The arrow function is new in each render, yet that starts no load; only a change in
        // `[clave]` does.
        const c = useCarga(() => cargar(clave), [clave]);
        // Recorded while rendering, so it also catches the pass in which the key has just changed,
        // which `result.current` would no longer show after the effects have run.
        vistas.push({ clave, datos: c.datos, cargando: c.cargando });
        return c;
      },
      { initialProps: { clave: 1 } },
    );
    await settle(() => pendientes.get(1)![0].resolver('de 1'));
    // Leaves a second load of key 1 in flight, the one that will answer too late.
    act(() => void result.current.recargar());

    rerender({ clave: 2 });
    expect(cargar.mock.calls.map(([c]) => c)).toEqual([1, 1, 2]);
    // This load has turn 2 and key 2's has turn 3. Were it let through, key 1's data would appear
    // under key 2 and `cargando` would go false too early.
    await settle(() => pendientes.get(1)![1].resolver('de 1, tarde'));
    expect(estadoDe(result.current)).toEqual({ cargando: true, datos: undefined, error: undefined, fallo: false });

    await settle(() => pendientes.get(2)![0].resolver('de 2'));
    expect(result.current.datos).toBe('de 2');
    // No drawing of key 2 ever saw key 1's data.
    expect(new Set(vistas.filter((v) => v.clave === 2).map((v) => v.datos))).toEqual(new Set([undefined, 'de 2']));
  });

  it('a rerender with the same keys loads nothing more and uses the latest load function', async () => {
    const primera = vi.fn(() => Promise.resolve('primera'));
    const segunda = vi.fn(() => Promise.resolve('segunda'));
    // `['fija']` is a new array in each render. Keys are compared element by element, so the new
    // array does not count as a change.
    const { result, rerender } = renderHook(({ cargar }) => useCarga(cargar, ['fija']), {
      initialProps: { cargar: primera },
    });
    await act(async () => {});
    rerender({ cargar: segunda });
    await act(async () => {});
    expect([primera.mock.calls.length, segunda.mock.calls.length]).toEqual([1, 0]);

    // `recargar` itself never changes, but it reads the load function from a ref renewed at each
    // render, so it calls `segunda` and not the function it first saw.
    await act(() => result.current.recargar());
    expect(segunda).toHaveBeenCalledTimes(1);
    expect(result.current.datos).toBe('segunda');
  });

  it('actualizar replaces the loaded data without a request, and does nothing before the first data', async () => {
    const { cargar, llamadas } = cargasPendientes<number>();
    const { result } = renderHook(() => useCarga(cargar));
    // With no data yet the change is neither applied nor queued for the running load. Were it
    // queued, the load's 1 would become 2 and the final value 12 instead of 11.
    act(() => result.current.actualizar((n) => n + 1));
    expect(result.current.datos).toBeUndefined();

    await settle(() => llamadas[0].resolver(1));
    act(() => result.current.actualizar((n) => n + 10));
    expect(result.current.datos).toBe(11);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    { caso: 'a result', terminar: (d: ReturnType<typeof diferida<string>>) => d.resolver('tarde') },
    { caso: 'a failure', terminar: (d: ReturnType<typeof diferida<string>>) => d.rechazar(new Error('tarde')) },
  ])('$caso arriving after unmount changes nothing and raises no warning', async ({ terminar }) => {
    const consola = vi.spyOn(console, 'error');
    const { cargar, llamadas } = cargasPendientes<string>();
    let dibujos = 0;
    const { unmount } = renderHook(() => {
      dibujos++;
      return useCarga(cargar);
    });
    // The count of renders so far; a state change after unmounting would have to show up as a
    // further render or as a console error.
    const antes = dibujos;
    unmount();
    await settle(() => terminar(llamadas[0]));
    expect(dibujos).toBe(antes);
    expect(consola).not.toHaveBeenCalled();
  });
});

describe('useCarga: local changes during a reload', () => {
  it('a change made while a reload runs is applied to what the reload brings', async () => {
    const { cargar, llamadas } = cargasPendientes<string[]>();
    const { result } = renderHook(() => useCarga(cargar));
    await settle(() => llamadas[0].resolver(['a']));
    act(() => void result.current.recargar());
    // Does two things: changes the data on screen at once, and queues the same function for the
    // load in flight.
    act(() => result.current.actualizar((d) => [...d, 'local']));
    expect(result.current.datos).toEqual(['a', 'local']);
    // The reload brings `['a', 'b']` without the local entry; the queued function runs over it and
    // gives `['a', 'b', 'local']`.
    await settle(() => llamadas[1].resolver(['a', 'b']));
    expect(result.current.datos).toEqual(['a', 'b', 'local']);
    // Once applied, it is not applied again by the next load.
    act(() => void result.current.recargar());
    // Starting a load empties the queue, so `['c']` arrives unchanged.
    await settle(() => llamadas[2].resolver(['c']));
    expect(result.current.datos).toEqual(['c']);
  });
});

describe('useCarga with data shown ahead of the load', () => {
  // Columns: title, whether the load succeeds, the data expected at the end, and the expected
  // `fallo`.
  it.each([
    ['the load succeeds: its data replaces the early one', true, 'fresca', false],
    ['the load fails: the early data stays, under the failure', false, 'guardada', true],
  ])('%s', async (_n, exito, final, fallo) => {
    const { cargar, llamadas } = cargasPendientes<string>();
    const { result } = renderHook(() => useCarga(cargar, [], { previa: async () => 'guardada' }));
    // Lets the early data arrive while the load is still pending; `cargando` stays true because
    // only the load's own end clears it.
    await act(async () => {});
    expect(estadoDe(result.current)).toEqual({ cargando: true, datos: 'guardada', error: undefined, fallo: false });
    // A failure only adds the error to the current state, so 'guardada' survives it; a success
    // replaces the state whole.
    await settle(() => (exito ? llamadas[0].resolver('fresca') : llamadas[0].rechazar(new ApiException(503, 'No.'))));
    expect(result.current.datos).toBe(final);
    expect(result.current.fallo).toBe(fallo);
  });

  it('early data that arrives after the load is dropped, and none is asked once there is data', async () => {
    const { cargar, llamadas } = cargasPendientes<string>();
    const previa = diferida<string | undefined>();
    const pedirPrevia = vi.fn(() => previa.promesa);
    const { result } = renderHook(() => useCarga(cargar, [], { previa: pedirPrevia }));
    await settle(() => llamadas[0].resolver('fresca'));
    // The load has already ended, which by itself shuts the early data out; the older copy must
    // not cover the fresh one.
    await settle(() => previa.resolver('guardada'));
    expect(result.current.datos).toBe('fresca');
    // With data on screen a reload does not ask for the early copy, so the count stays at the one
    // call made by the first load.
    act(() => void result.current.recargar());
    expect(pedirPrevia).toHaveBeenCalledTimes(1);
  });
});

describe('useCargaDelSocio', () => {
  const socio = (id: number) =>
    decodificarSocio({
      id,
      sedeId: 1,
      nombres: 'Ana',
      apellidos: `Socia ${id}`,
      telefono: '70000000',
      nroDocumento: String(id),
      activo: true,
    });

  it('loads for the viewed member, and again when the viewed member changes', async () => {
    // No stored session: nothing reaches the network and the viewed member is 0 until one is chosen.
    const fetchFalso = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('sin red')));
    const auth = new AuthProvider(new ApiClient('http://api.test', fetchFalso), almacenEnMemoria());
    await auth.restaurada;
    // The data carries the id it was loaded for, so the assertions show which member the load
    // function really received.
    const cargar = vi.fn((socioId: number) => Promise.resolve(`datos de ${socioId}`));
    const envoltorio = ({ children }: { children: ReactNode }) => (
      <AuthProviderView auth={auth}>{children}</AuthProviderView>
    );

    const { result } = renderHook(() => useCargaDelSocio(cargar), { wrapper: envoltorio });
    await act(async () => {});
    expect(result.current.datos).toBe('datos de 0');

    // One `act` covers the whole chain: the viewed member changes, the hook renders with a new
    // key, and the new load resolves.
    await act(async () => auth.verComo(socio(42)));
    expect(result.current.datos).toBe('datos de 42');
    await act(async () => auth.verComo(undefined));
    expect(result.current.datos).toBe('datos de 0');
    // Going back to member 0 loads again; the data seen earlier for that member is not reused.
    expect(cargar.mock.calls.map(([id]) => id)).toEqual([0, 42, 0]);
    expect(fetchFalso).not.toHaveBeenCalled();
  });
});

describe('useMontado', () => {
  it('says mounted from the commit that shows the screen, before its effects have run, and not once it is gone', async () => {
    // Held outside the component so that it can still be called after the screen has gone.
    let montado: (() => boolean) | undefined;
    const dichos: boolean[] = [];
    function Pantalla() {
      const m = useMontado();
      // A result that comes back at once (a page closed at a tap right after the screen appeared).
      useLayoutEffect(() => {
        montado = m;
        // Asks in a microtask, right after the layout effects. If `useMontado` set its flag in a
        // passive effect, the answer here could still be false and a real result would be thrown
        // away.
        void Promise.resolve().then(() => dichos.push(m()));
      }, [m]);
      return null;
    }
    const desmontar = dibujarConCommitLento(<Pantalla />);
    await waitFor(() => expect(dichos).toEqual([true]));
    desmontar();
    // The same function now answers false, because it reads the ref at each call instead of a
    // value fixed when it was made.
    expect(montado?.()).toBe(false);
  });
});
