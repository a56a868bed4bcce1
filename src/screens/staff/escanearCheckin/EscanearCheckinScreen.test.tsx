import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria } from '../../../core/platform/almacenEnMemoria.testutil';
import { CLAVE_SONIDO, senalesDelMostrador } from '../../../core/platform/senales';
import { mostrarAviso } from '../../../widgets/avisos';
import { esperarIonic } from '../../../widgets/pantalla.testutil';
import EscanearCheckinScreen, { AVISO_SONIDO_NO_GUARDADO, SONIDO_ESCANER } from './EscanearCheckinScreen';

// The device's store is the file's in-memory one; the switch is read from it once, as on a device.
const almacen = vi.hoisted(() => ({ actual: undefined as ReturnType<typeof almacenEnMemoria> | undefined }));
vi.mock('../../../core/platform/almacenSeguro', () => ({
  almacenSeguro: () => ({
    leer: (k: string) => almacen.actual!.leer(k),
    escribir: (k: string, v: string) => almacen.actual!.escribir(k, v),
    borrar: (k: string) => almacen.actual!.borrar(k),
  }),
}));
// The camera runs, without a torch.
vi.mock('../../../core/platform/escaner/escaner', async (original) => ({
  ...(await original<typeof import('../../../core/platform/escaner/escaner')>()),
  iniciarEscaner: vi.fn(async () => ({ detener: async () => {}, tieneLinterna: () => false, alternarLinterna: async () => false })),
}));
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  almacen.actual ??= almacenEnMemoria({ [CLAVE_SONIDO]: 'no' });
  vi.mocked(mostrarAviso).mockClear();
});
afterEach(cleanup);

/** The sound switch's button (Ionic hands its name and state to the button inside its shadow root). */
const interruptor = () => document.querySelector<HTMLElement>(`ion-button[title^="${SONIDO_ESCANER}"]`)!;
/** What a screen reader is told of the switch: its name and whether it is on. */
const anunciado = () => {
  const b = interruptor().shadowRoot?.querySelector('button');
  return { nombre: b?.getAttribute('aria-label'), pulsado: b?.getAttribute('aria-pressed') };
};
const pulsado = () => anunciado().pulsado;

async function dibujar() {
  render(<EscanearCheckinScreen entrada={undefined} cerrar={() => {}} />);
  await esperarIonic();
}

describe('EscanearCheckinScreen: the sound switch', () => {
  it('shows the kept choice, switches on each tap and keeps it on the device', async () => {
    await dibujar();
    // Kept off on this device.
    await waitFor(() => expect(anunciado()).toEqual({ nombre: 'Sonido del escáner', pulsado: 'false' }));
    expect(interruptor().getAttribute('title')).toBe('Sonido del escáner: desactivado');

    fireEvent.click(interruptor());
    await waitFor(() => expect(anunciado()).toEqual({ nombre: 'Sonido del escáner', pulsado: 'true' }));
    expect(interruptor().getAttribute('title')).toBe('Sonido del escáner: activado');
    await waitFor(() => expect(almacen.actual!.datos.get(CLAVE_SONIDO)).toBe('si'));
    expect(senalesDelMostrador().conSonido).toBe(true);

    fireEvent.click(interruptor());
    await waitFor(() => expect(pulsado()).toBe('false'));
    await waitFor(() => expect(almacen.actual!.datos.get(CLAVE_SONIDO)).toBe('no'));

    // The page drawn again shows the same.
    cleanup();
    await dibujar();
    await waitFor(() => expect(pulsado()).toBe('false'));
    expect(mostrarAviso).not.toHaveBeenCalled();
  });

  it('a choice the device cannot keep still applies, and says so', async () => {
    await dibujar();
    const antes = senalesDelMostrador().conSonido;
    almacen.actual!.escribir = () => Promise.reject(new Error('sin espacio'));
    fireEvent.click(interruptor());
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith(AVISO_SONIDO_NO_GUARDADO));
    expect(senalesDelMostrador().conSonido).toBe(!antes);
    await waitFor(() => expect(pulsado()).toBe(String(!antes)));
  });
});
