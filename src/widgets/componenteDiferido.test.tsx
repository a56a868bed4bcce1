/*
 * Checks components whose code is downloaded on demand: what is drawn while the code travels,
 * after a failure and after a retry, and how often it is downloaded. Loaders made here hand out
 * deferred promises, so a test settles each download when it wants, and a small drawer records
 * what each of its renders showed. The last group repeats the main cases through the page stack.
 * Each test makes its own loaders, since the state of a download belongs to its loader and would
 * otherwise carry over. Console errors fail the test in which they appear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrir, definirPagina } from './navegacion';
import { PilaPaginas } from './PilaPaginas';
import { cargarComponente, precargarComponente, useComponenteDiferido, type CargadorComponente } from './componenteDiferido';
import { diferida } from './diferida.testutil';

// With the flag off, React does not log an error for updates made outside act(), which the check
// after each test would count as a failure.
beforeAll(() => {
  // Code arrives outside React's act(), as in the app.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

type Props = { texto: string };
const Saludo = ({ texto }: Props) => <p>Pantalla: {texto}</p>;

/** A loader of `Saludo` that counts its downloads; each download is settled by the test, or at once. */
function cargador({ aMano = false }: { aMano?: boolean } = {}) {
  // Kept in call order: `descargas[0]` is the first download and `descargas[1]` the retry.
  const descargas: ReturnType<typeof diferida<{ default: typeof Saludo }>>[] = [];
  const cargar: CargadorComponente<Props> = vi.fn(() => {
    const d = diferida<{ default: typeof Saludo }>();
    descargas.push(d);
    // Even when settled at once, the promise's callbacks run in a later microtask, so code that
    // was not loaded before is still absent in the first render.
    if (!aMano) d.resolver({ default: Saludo });
    return d.promesa;
  });
  return { cargar, descargas };
}

/** What each render of a drawer showed. */
let vistos: string[] = [];

function Dibujo({ cargar }: { cargar: CargadorComponente<Props> }) {
  const { Componente, fallo, reintentar } = useComponenteDiferido(cargar);
  // Recorded during render, so a loading view that appears for a single render is caught even if
  // the final screen looks right.
  vistos.push(Componente ? 'componente' : fallo ? 'fallo' : 'cargando');
  if (Componente) return <Componente texto="hola" />;
  if (fallo)
    return (
      <button type="button" onClick={reintentar}>
        Reintentar
      </button>
    );
  return <p role="progressbar">Cargando</p>;
}

/**
 * The spy has no replacement, so errors are still printed while being counted.
 */
const errores = vi.spyOn(console, 'error');
afterEach(() => {
  vistos = [];
  expect(errores).not.toHaveBeenCalled();
  errores.mockClear();
});
afterAll(() => errores.mockRestore());

describe('useComponenteDiferido', () => {
  it.each([
    ['loaded before', async (cargar: CargadorComponente<Props>) => void (await cargarComponente(cargar))],
    ['fetched ahead and in before the drawing', async (cargar: CargadorComponente<Props>) => {
      // Nothing returned here can be awaited, so the two empty awaits below give the settled
      // download time to be recorded before the drawer mounts.
      precargarComponente(cargar);
      await Promise.resolve();
      await Promise.resolve();
    }],
  ])('code %s is drawn in the first render, never the loading view, and fetched once', async (_caso, antes) => {
    const { cargar } = cargador();
    await antes(cargar);
    render(<Dibujo cargar={cargar} />);
    expect(screen.getByText('Pantalla: hola')).not.toBeNull();
    // One entry means one render: the component was there from the start, with no loading view
    // replaced afterwards.
    expect(vistos).toEqual(['componente']);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('code still on its way: the loading view, then the component as soon as the download ends, without waiting for a frame', async () => {
    const { cargar, descargas } = cargador({ aMano: true });
    render(<Dibujo cargar={cargar} />);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    descargas[0].resolver({ default: Saludo });
    // These awaits let microtasks pass but no timer, so an update left to React's scheduler would
    // not be on screen yet when it is looked for.
    await descargas[0].promesa;
    await Promise.resolve();
    await Promise.resolve();
    // Drawn synchronously once the code is in: no timer, no frame in between.
    expect(screen.getByText('Pantalla: hola')).not.toBeNull();
    expect(vistos).toEqual(['cargando', 'componente']);
  });

  it('a failed download shows the failure, nothing is thrown; the retry downloads again and draws', async () => {
    const { cargar, descargas } = cargador({ aMano: true });
    render(<Dibujo cargar={cargar} />);
    descargas[0].rechazar(new TypeError('Failed to fetch dynamically imported module'));
    // `findByRole` waits for the rejection to reach the screen. The click then starts the second
    // download synchronously, so the count of 2 needs no wait.
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(cargar).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    descargas[1].resolver({ default: Saludo });
    expect(await screen.findByText('Pantalla: hola')).not.toBeNull();
  });

  it('a failed download ahead of time is tried again by its use', async () => {
    const { cargar, descargas } = cargador({ aMano: true });
    precargarComponente(cargar);
    descargas[0].rechazar(new TypeError('Failed to fetch dynamically imported module'));
    // Waits until the rejection has been delivered, and handles it on this branch so it does not
    // stop the test.
    await descargas[0].promesa.catch(() => undefined);
    render(<Dibujo cargar={cargar} />);
    // One call came from the fetch ahead and one from the drawer: a failure is not kept as the
    // loader's answer.
    expect(cargar).toHaveBeenCalledTimes(2);
    descargas[1].resolver({ default: Saludo });
    expect(await screen.findByText('Pantalla: hola')).not.toBeNull();
  });

  it('drawers and a fetch ahead share one download, also in strict mode (effects run twice)', async () => {
    const { cargar, descargas } = cargador({ aMano: true });
    // The download is still open when both drawers mount, so they have to join it. With effects
    // run twice in each drawer, a loader called per effect would go well beyond one call.
    precargarComponente(cargar);
    render(
      <StrictMode>
        <Dibujo cargar={cargar} />
        <Dibujo cargar={cargar} />
      </StrictMode>,
    );
    descargas[0].resolver({ default: Saludo });
    await waitFor(() => expect(screen.getAllByText('Pantalla: hola')).toHaveLength(2));
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('a drawer gone before its code arrives is left alone', async () => {
    const { cargar, descargas } = cargador({ aMano: true });
    const { unmount } = render(<Dibujo cargar={cargar} />);
    unmount();
    descargas[0].resolver({ default: Saludo });
    await descargas[0].promesa;
    await Promise.resolve();
    // A render after unmounting would add a second entry here.
    expect(vistos).toEqual(['cargando']);
  });

  it('a drawer given another component shows that one’s state, and a failure belongs to its own component', async () => {
    const fallido = cargador({ aMano: true });
    const listo = cargador();
    await cargarComponente(listo.cargar);
    // `Cambiante` replaces this with its own setter when it renders, which gives the test a way to
    // swap the loader from outside.
    let cambiar: (c: CargadorComponente<Props>) => void = () => {};
    function Cambiante() {
      // A loader is itself a function, and useState calls a function it is given. The wrapper
      // makes it store the loader instead of running it; the setter below wraps for the same
      // reason.
      const [cargar, setCargar] = useState<CargadorComponente<Props>>(() => fallido.cargar);
      cambiar = (c) => setCargar(() => c);
      return <Dibujo cargar={cargar} />;
    }
    render(<Cambiante />);
    fallido.descargas[0].rechazar(new TypeError('sin red'));
    await screen.findByRole('button', { name: 'Reintentar' });
    act(() => cambiar(listo.cargar));
    // Looked for without waiting: this loader's code was already in, so the swap must draw it
    // directly and drop the other loader's failure.
    expect(screen.getByText('Pantalla: hola')).not.toBeNull();
    const otro = cargador({ aMano: true });
    act(() => cambiar(otro.cargar));
    // A third loader, still downloading, must show its own loading view and not the component
    // drawn just before.
    expect(screen.getByRole('progressbar')).not.toBeNull();
    otro.descargas[0].resolver({ default: Saludo });
    expect(await screen.findByText('Pantalla: hola')).not.toBeNull();
  });
});

describe('pages of the stack', () => {
  // Builds a new page around the given loader, so no test finds code that another one has already
  // downloaded.
  const pagina = (cargar: CargadorComponente<{ entrada: void; cerrar: (r: void) => void }>) => definirPagina('/ficha', 'Ficha', cargar);
  const Ficha = () => <p>Contenido de la ficha</p>;

  it('a page whose code was fetched ahead opens drawn, without its loading frame', async () => {
    const cargar = vi.fn(() => Promise.resolve({ default: Ficha }));
    const ficha = pagina(cargar);
    // Fetched through the page's own `cargar`, the loader the stack draws from, so that opening
    // the page finds the code.
    precargarComponente(ficha.cargar);
    await Promise.resolve();
    await Promise.resolve();
    render(<PilaPaginas>base</PilaPaginas>);
    act(() => void abrir(ficha));
    // Checked right after opening, with no wait, so a loading frame shown first would make it
    // fail.
    expect(screen.getByText('Contenido de la ficha')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('a page whose code cannot be downloaded shows it in its frame with "Reintentar" (the app stays), and the retry opens it', async () => {
    let falla = true;
    // `falla` is read on each call, so changing it before the tap makes the second download
    // succeed.
    const ficha = pagina(() => (falla ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Ficha })));
    render(<PilaPaginas>base</PilaPaginas>);
    act(() => void abrir(ficha));
    // The import's TypeError reaches the user as the connection message, not as its own English
    // text.
    expect((await screen.findByRole('alert')).textContent).toBe('No se pudo conectar con el servidor. Revisa tu internet.');
    expect(screen.getByText('Ficha')).not.toBeNull();
    // The content under the page is still mounted, so the failure stayed within the page's frame.
    expect(screen.getByText('base')).not.toBeNull();
    falla = false;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText('Contenido de la ficha')).not.toBeNull();
  });
});
