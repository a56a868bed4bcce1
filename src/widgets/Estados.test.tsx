/*
 * Checks what `VistaCarga` draws for a load, with no real loading behind it. Each test builds a
 * `Carga` by hand, renders it in one failure mode, waits for Ionic's elements, and then reads the
 * screen. The main table crosses every state in `ESTADOS` with every mode, and `visto` reduces the
 * screen to a `Visto` to compare with the one expected in `DIBUJOS`. The other tests cover the
 * retry click, the error icon and which message a given error produces.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ErrorDeConexion } from '../core/services/ApiClient';
import { VistaCarga, type ModoFallo } from './Estados';
import type { Carga } from './useCarga';

const TEXTO_ERROR = 'No se pudieron cargar los socios.';
const TEXTO_VACIO = 'No hay socios registrados.';
/**
 * Neither a backend answer nor a lost connection, so the alert must fall back to `TEXTO_ERROR`. A
 * bare `TypeError` does not count as a lost connection; that takes an `ErrorDeConexion`.
 */
const FALLO = new TypeError('respuesta rara');

type Estado = Pick<Carga<string[]>, 'cargando' | 'datos' | 'error' | 'fallo'>;

/**
 * `datos: undefined` means nothing was ever loaded, while `[]` is a load that found nothing.
 * `satisfies` keeps the literal keys, so a state added here does not type-check until `DIBUJOS`
 * has a row for it.
 */
const ESTADOS = {
  primeraCarga: { cargando: true, datos: undefined, error: undefined, fallo: false },
  conDatos: { cargando: false, datos: ['Ana Pérez'], error: undefined, fallo: false },
  vacio: { cargando: false, datos: [], error: undefined, fallo: false },
  recargandoConDatos: { cargando: true, datos: ['Ana Pérez'], error: undefined, fallo: false },
  falloSinDatos: { cargando: false, datos: undefined, error: FALLO, fallo: true },
  falloConDatos: { cargando: false, datos: ['Ana Pérez'], error: FALLO, fallo: true },
  falloTrasVacio: { cargando: false, datos: [], error: FALLO, fallo: true },
  reintentoSinDatos: { cargando: true, datos: undefined, error: FALLO, fallo: true },
  reintentoConDatos: { cargando: true, datos: ['Ana Pérez'], error: FALLO, fallo: true },
} satisfies Record<string, Estado>;

function cargaDe(estado: Estado): Carga<string[]> & { recargar: ReturnType<typeof vi.fn> } {
  // A new mock per call, so a count of `recargar` calls covers one test only. It changes no state:
  // after a click the drawing stays as it was.
  return { ...estado, recargar: vi.fn(() => Promise.resolve()), actualizar: () => {} };
}

/** Draws a load and waits until Ionic's elements have hydrated (roles set, contents drawn). */
async function dibujar(carga: Carga<string[]>, modo: ModoFallo, textoError = TEXTO_ERROR) {
  const r = render(
    <VistaCarga
      carga={carga}
      modo={modo}
      textoError={textoError}
      vacio={(d) => d.length === 0}
      textoVacio={TEXTO_VACIO}
    >
      {(socios) => (
        <ul>
          {socios.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ul>
      )}
    </VistaCarga>,
  );
  // Compared as a list, so a timeout prints the elements still pending. A drawing without Ionic
  // elements passes at once.
  const sinHidratar = () =>
    [...r.container.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-') && !e.matches('.hydrated'));
  await waitFor(() => expect(sinHidratar()).toEqual([]));
  return r;
}

/** What the user sees of a load. */
function visto(): Visto {
  // The `queryBy` calls return null for no match but throw on several, so a second alert or retry
  // button fails the test. Only the progress indicator may appear more than once.
  return {
    cargando: screen.queryAllByRole('progressbar', { name: 'Cargando' }).length > 0,
    contenido: screen.queryByText('Ana Pérez') !== null,
    vacio: screen.queryByText(TEXTO_VACIO) !== null,
    alerta: screen.queryByRole('alert')?.textContent ?? null,
    reintentar: screen.queryByText('Reintentar') !== null,
  };
}

interface Visto {
  cargando: boolean;
  contenido: boolean;
  vacio: boolean;
  /** The text of the alert, if one is shown. */
  alerta: string | null;
  reintentar: boolean;
}

/**
 * The expected views spread from this one and are compared whole, so an element drawn in excess
 * fails like a missing one.
 */
const nada: Visto = { cargando: false, contenido: false, vacio: false, alerta: null, reintentar: false };
const cargando = { ...nada, cargando: true };
const contenido = { ...nada, contenido: true };
const vacio = { ...nada, vacio: true };
const fallo = { ...nada, alerta: TEXTO_ERROR, reintentar: true };

/** For each state, what each mode shows. */
const DIBUJOS: Record<keyof typeof ESTADOS, Record<ModoFallo, Visto>> = {
  primeraCarga: { vista: cargando, mensaje: cargando, conservar: cargando },
  conDatos: { vista: contenido, mensaje: contenido, conservar: contenido },
  vacio: { vista: vacio, mensaje: vacio, conservar: vacio },
  // A reload of shown data keeps it on screen (pull-to-refresh has its own indicator).
  recargandoConDatos: { vista: contenido, mensaje: contenido, conservar: contenido },
  falloSinDatos: { vista: fallo, mensaje: fallo, conservar: fallo },
  falloConDatos: { vista: fallo, mensaje: fallo, conservar: { ...fallo, contenido: true } },
  // The empty text is never drawn for a failed load; `conservar` keeps the last (empty) data under the red line.
  falloTrasVacio: { vista: fallo, mensaje: fallo, conservar: { ...fallo, vacio: true } },
  reintentoSinDatos: { vista: cargando, mensaje: cargando, conservar: cargando },
  // While retrying, `conservar` keeps the data and the red line; a spinner takes the button's place.
  reintentoConDatos: {
    vista: cargando,
    mensaje: cargando,
    conservar: { ...fallo, contenido: true, cargando: true, reintentar: false },
  },
};

/**
 * The type does not demand every mode: a new `ModoFallo` must be added here by hand or it goes
 * untested.
 */
const MODOS: readonly ModoFallo[] = ['vista', 'mensaje', 'conservar'];

describe('VistaCarga', () => {
  // Nine states by three modes give 27 cases.
  it.each(
    Object.entries(DIBUJOS).flatMap(([estado, porModo]) =>
      MODOS.map((modo) => ({ estado: estado as keyof typeof ESTADOS, modo, esperado: porModo[modo] })),
    ),
  )('$estado in mode $modo', async ({ estado, modo, esperado }) => {
    await dibujar(cargaDe(ESTADOS[estado]), modo);
    expect(visto()).toEqual(esperado);
  });

  it.each(MODOS)('"Reintentar" in mode %s loads again', async (modo) => {
    // This state draws the button in all three modes; a retry under way would show a spinner
    // instead.
    const carga = cargaDe(ESTADOS.falloConDatos);
    await dibujar(carga, modo);
    fireEvent.click(screen.getByText('Reintentar'));
    expect(carga.recargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    { modo: 'vista' as const, icono: true },
    { modo: 'mensaje' as const, icono: false },
  ])('mode $modo replaces the content with the message, with the error icon: $icono', async ({ modo, icono }) => {
    const { container } = await dibujar(cargaDe(ESTADOS.falloConDatos), modo);
    // The retry button may carry an icon of its own. In `vista` two icons are drawn and one is
    // left after the filter; in `mensaje` one is drawn and none is left.
    const iconosFueraDeBotones = [...container.querySelectorAll('ion-icon')].filter((i) => !i.closest('ion-button'));
    expect(iconosFueraDeBotones).toHaveLength(icono ? 1 : 0);
  });

  it.each(
    [
      {
        caso: 'a backend answer shows its message',
        error: new ApiException(403, 'No tienes permiso.'),
        mensaje: 'No tienes permiso.',
      },
      {
        caso: 'a lost connection shows the connection message',
        error: new ErrorDeConexion(new TypeError('Failed to fetch')),
        mensaje: 'No se pudo conectar con el servidor. Revisa tu internet.',
      },
      { caso: 'anything else shows the screen’s own text', error: new Error('interno'), mensaje: TEXTO_ERROR },
      { caso: 'a rejection without an Error shows the screen’s own text', error: undefined, mensaje: TEXTO_ERROR },
    ].flatMap((c) => MODOS.map((modo) => ({ ...c, modo }))),
  )('$caso (mode $modo)', async ({ error, mensaje, modo }) => {
    // `fallo` is set apart from `error` because a rejection may carry no error: with `error:
    // undefined` the alert must still appear.
    await dibujar(cargaDe({ cargando: false, datos: ['Ana Pérez'], error, fallo: true }), modo);
    expect(screen.getByRole('alert').textContent).toBe(mensaje);
  });
});
