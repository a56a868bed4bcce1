/*
 * Exercises the rejection reason prompt and the proof viewer through the functions that open them,
 * against real modals in the page rather than the components alone. Each test opens a dialog with
 * a fresh in-memory session, waits for its content to be drawn, acts on it by events, then checks
 * the promise or the page. The module under test keeps an "already open" flag for each dialog
 * across tests, so a dialog has to close before the next test can open the same one; a leftover
 * would make that call return at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usuarioActualJson } from '../../core/models/json.testutil';
import type { AuthProvider } from '../../core/providers/AuthProvider';
import { ApiException } from '../../core/services/ApiClient';
import { diferida } from '../diferida.testutil';
import { sesionDe, usarPantalla } from '../pantalla.testutil';
import { mostrarComprobante, pedirMotivoRechazo } from './revisionDialogos';

// Whatever a failed test left open goes, so the next one starts clean.
usarPantalla({ urlFija: 'blob:comprobante', cerrarDialogos: true });

let auth: AuthProvider;
beforeEach(async () => {
  auth = await sesionDe(usuarioActualJson({ id: 2, rol: 'RECEPCION' }));
});

/**
 * Written out rather than imported, so a change of the wording shows up as a failure here.
 */
const SIN_MOTIVO = 'Indica el motivo del rechazo';
const campoMotivo = () => document.querySelector('ion-textarea') as HTMLIonTextareaElement;
/**
 * Dispatches Ionic's input event by hand with the text in `detail.value`; no key is typed, so the
 * field's length limit plays no part.
 */
const escribir = (texto: string) =>
  fireEvent(campoMotivo(), new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
/**
 * The selector matters: "Rechazar" is also the dialog's heading, and getByText throws when two
 * elements match.
 */
const boton = (texto: string) => screen.getByText(texto, { selector: 'ion-button' });
const dialogoAbierto = () => document.querySelector('ion-modal');
/** Whether `p` has settled by the time the dialog had a chance to close. */
const resuelta = async (p: Promise<unknown>) => {
  let hecho = false;
  // Only fulfilment sets the flag, so a promise still pending after the 30 ms gives false.
  void p.then(() => (hecho = true));
  await new Promise((r) => setTimeout(r, 30));
  return hecho;
};

describe('pedirMotivoRechazo', () => {
  it.each([
    { caso: 'nothing typed', texto: '' },
    { caso: 'only spaces', texto: '    ' },
    { caso: 'only line breaks and tabs', texto: '\n\t \n' },
  ])('$caso: "Rechazar" shows the message and the prompt stays open with no result', async ({ texto }) => {
    const motivo = pedirMotivoRechazo(auth);
    await waitFor(() => expect(campoMotivo()).not.toBeNull());
    // The empty case sends no event at all, which leaves the field as it was first drawn.
    if (texto) escribir(texto);
    expect(screen.queryByText(SIN_MOTIVO)).toBeNull();
    fireEvent.click(boton('Rechazar'));
    expect(await screen.findByText(SIN_MOTIVO, { selector: '[role="alert"]' })).not.toBeNull();
    expect(campoMotivo().classList.contains('ion-invalid')).toBe(true);
    expect(await resuelta(motivo)).toBe(false);
    expect(dialogoAbierto()).not.toBeNull();

    // A real reason then goes through.
    escribir('Monto incompleto');
    fireEvent.click(boton('Rechazar'));
    // This is the promise of the first call: the refused attempt neither settled it nor replaced
    // the dialog.
    expect(await motivo).toBe('Monto incompleto');
  });

  it('gives the reason without the blanks around it; the field takes at most 300 characters', async () => {
    const motivo = pedirMotivoRechazo(auth);
    await waitFor(() => expect(campoMotivo()).not.toBeNull());
    expect(campoMotivo().maxlength).toBe(300);
    expect(campoMotivo().counter).toBe(true);
    expect(screen.getByText('Rechazar', { selector: 'h2' })).not.toBeNull();
    // Two leading spaces and the trailing space and line break go; the spaces between words stay.
    escribir('  El comprobante es de otro monto \n');
    fireEvent.click(boton('Rechazar'));
    expect(await motivo).toBe('El comprobante es de otro monto');
    await waitFor(() => expect(dialogoAbierto()).toBeNull());
  });

  it.each([
    { caso: '"Cancelar"', cerrar: () => fireEvent.click(boton('Cancelar')) },
    { caso: 'a tap outside', cerrar: () => void (dialogoAbierto() as HTMLIonModalElement).dismiss(undefined, 'backdrop') },
  ])('$caso gives no reason, even with one typed', async ({ cerrar }) => {
    const motivo = pedirMotivoRechazo(auth);
    await waitFor(() => expect(campoMotivo()).not.toBeNull());
    escribir('Monto incompleto');
    cerrar();
    expect(await motivo).toBeUndefined();
  });

  it('a second call while the prompt is open opens nothing and gives no reason', async () => {
    const primera = pedirMotivoRechazo(auth);
    await waitFor(() => expect(campoMotivo()).not.toBeNull());
    // Resolves while the first prompt is still open, so awaiting it here cannot hang; the first
    // promise stays pending until "Rechazar" below.
    expect(await pedirMotivoRechazo(auth)).toBeUndefined();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    escribir('Duplicado');
    fireEvent.click(boton('Rechazar'));
    expect(await primera).toBe('Duplicado');
  });
});

describe('mostrarComprobante', () => {
  const cerrarVisor = async () => {
    fireEvent.click(await screen.findByText('Cerrar', { selector: 'ion-button' }));
    // `mostrarComprobante` returns no promise, so the modal leaving the page is the sign that the
    // viewer has closed.
    await waitFor(() => expect(dialogoAbierto()).toBeNull());
  };

  it('downloads once drawn, shows progress meanwhile, then the image in the zoom viewer', async () => {
    // Held open by the test, so the progress indicator can be seen before any bytes arrive.
    const descarga = diferida<Uint8Array>();
    const cargar = vi.fn(() => descarga.promesa);
    mostrarComprobante(auth, cargar);
    expect(await screen.findByRole('progressbar', { name: 'Cargando comprobante' })).not.toBeNull();
    await waitFor(() => expect(cargar).toHaveBeenCalledTimes(1));
    // The first four bytes are the ones `tipoDeImagen` compares, giving image/png; the 1 and 2
    // after them are not looked at.
    descarga.resolver(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    const imagen = await screen.findByRole('img', { name: 'Comprobante de pago' });
    expect(imagen.getAttribute('src')).toBe('blob:comprobante');
    expect(imagen.closest('.react-transform-component')).not.toBeNull();
    for (const nombre of ['Acercar', 'Alejar', 'Tamaño original']) expect(screen.getByTitle(nombre)).not.toBeNull();
    await cerrarVisor();
    // Still one after closing: neither the redraws nor the close started another download.
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    { caso: 'a 404 with the server message', error: new ApiException(404, 'La solicitud de pago no existe.'), mensaje: 'La solicitud de pago no existe.' },
    { caso: 'a failure that is no backend answer', error: new Error('bytes rotos'), mensaje: 'Error' },
  ])('$caso: the message in red inside the viewer, which stays open; "Reintentar" downloads again', async ({ error, mensaje }) => {
    // The first download fails and the second succeeds; 0xff differs from the PNG signature's
    // first byte, so the image counts as JPEG.
    const cargar = vi.fn<() => Promise<Uint8Array>>().mockRejectedValueOnce(error).mockResolvedValueOnce(new Uint8Array([0xff, 0xd8, 0xff]));
    mostrarComprobante(auth, cargar);
    const alerta = await screen.findByText(mensaje, { selector: '[role="alert"]' });
    expect(alerta.className).toContain('kelvo-visor__error');
    expect(screen.queryByRole('img')).toBeNull();
    expect(dialogoAbierto()).not.toBeNull();
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('img', { name: 'Comprobante de pago' })).not.toBeNull();
    expect(cargar).toHaveBeenCalledTimes(2);
    await cerrarVisor();
  });

  it('a double tap opens one viewer and downloads once', async () => {
    const cargar = vi.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])));
    mostrarComprobante(auth, cargar);
    // The flag is set before the viewer's module is awaited, so this call returns even though no
    // modal is drawn yet.
    mostrarComprobante(auth, cargar);
    await screen.findByRole('img', { name: 'Comprobante de pago' });
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(cargar).toHaveBeenCalledTimes(1);
    await cerrarVisor();
  });
});
