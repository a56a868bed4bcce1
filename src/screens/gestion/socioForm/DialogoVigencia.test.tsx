/*
 * Drives the dialog that corrects a membership's dates, through its reason field, date rows,
 * pickers and buttons. Each test draws it with its own pair of dates and watches a mock close
 * function, because closing is how the dialog hands back its result. Input it refuses must leave
 * it open with a message and the mock uncalled.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { membresiaJson } from '../../../core/models/json.testutil';
import { decodificarMembresia } from '../../../core/models/Membresia';
import { calendarioDe, elegirEnSelector, nombreDelSelector, selectorAbierto, usarSelectorFecha } from '../../../widgets/selectorFecha.testutil';
import { DialogoVigencia } from './DialogoVigencia';
import { MENSAJES_CORRECCION } from './membresiasLogica';

const campo = () => document.querySelector('ion-input') as HTMLIonInputElement;
/** Types into the reason field and waits until the dialog holds the text. */
const escribir = async (texto: string) => {
  // The value travels in the event's detail, as Ionic's input sends it, so a plain DOM input event
  // would not do.
  fireEvent(campo(), new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
  await waitFor(() => expect(campo().value).toBe(texto));
};
/**
 * Goes through the real decoder, so the dialog receives its dates as the app would. The returned
 * mock shows whether it closed and with what.
 */
const dibujar = (fechaInicio: string, fechaFin: string) => {
  const cerrar = vi.fn();
  render(<DialogoVigencia membresia={decodificarMembresia(membresiaJson({ fechaInicio, fechaFin }))} cerrar={cerrar} />);
  return cerrar;
};
/** The dialog's own message (Ionic's field has an empty alert region of its own). */
const alerta = () => document.querySelector('.kelvo-dialogo__error[role="alert"]')?.textContent ?? null;
/** The label and value of each date row. */
const filas = () => screen.getAllByRole('button').filter((b) => b.classList.contains('kelvo-fila-eleccion')).map((b) => b.textContent);

describe('DialogoVigencia', () => {
  usarSelectorFecha();

  it('shows both days; a blank reason keeps it open with its message; then it closes with the days and the trimmed reason', async () => {
    const cerrar = dibujar('2025-03-01', '2025-03-31');
    expect(screen.getByRole('heading', { name: 'Corregir vigencia' })).not.toBeNull();
    // Label and value run together because textContent joins them without a space.
    expect(filas()).toEqual(['Fecha de inicio01/03/2025', 'Fecha de fin31/03/2025']);

    // Blanks alone count as no reason, since the text is trimmed.
    await escribir('   ');
    fireEvent.click(screen.getByText('Guardar'));
    await waitFor(() => expect(alerta()).toBe(MENSAJES_CORRECCION.motivo));
    expect(cerrar).not.toHaveBeenCalled();

    await escribir('  Error de carga ');
    fireEvent.click(screen.getByText('Guardar'));
    await waitFor(() => expect(cerrar).toHaveBeenCalledTimes(1));
    const [c] = cerrar.mock.calls[0];
    // Compares calendar days only, so the time of day inside the dates does not matter. Month 2 is
    // March.
    expect({ inicio: c.inicio.toDateString(), fin: c.fin.toDateString(), motivo: c.motivo }).toEqual({
      inicio: new Date(2025, 2, 1).toDateString(),
      fin: new Date(2025, 2, 31).toDateString(),
      motivo: 'Error de carga',
    });
  });

  it('an end before the start keeps it open with that message, whatever the reason; "Cancelar" closes with nothing', async () => {
    // The end is one day before the start, the smallest gap that must be refused. The reason typed
    // next is valid, so only the dates can cause the message.
    const cerrar = dibujar('2025-03-10', '2025-03-09');
    await escribir('Error de carga');
    fireEvent.click(screen.getByText('Guardar'));
    await waitFor(() => expect(alerta()).toBe(MENSAJES_CORRECCION.fechas));
    expect(cerrar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancelar'));
    // Called with no arguments at all, which is how cancelling differs from a correction.
    expect(cerrar).toHaveBeenCalledWith();
  });

  it('each date opens its own picker, named after its field and on its day; the day chosen fills that row', async () => {
    const cerrar = dibujar('2025-03-10', '2025-03-20');
    fireEvent.click(screen.getByRole('button', { name: /^Fecha de fin/ }));
    const fin = await selectorAbierto();
    expect(nombreDelSelector(fin)).toBe('Fecha de fin');
    // The picker starts on the row's current day and carries fixed limits on both sides.
    expect([calendarioDe(fin).value, calendarioDe(fin).min, calendarioDe(fin).max]).toEqual(['2025-03-20', '2020-01-01', '2100-01-01']);
    elegirEnSelector(fin, '2025-03-25');
    await waitFor(() => expect(filas()).toEqual(['Fecha de inicio10/03/2025', 'Fecha de fin25/03/2025']));
    // Puts the first picker away before the other row is pressed, so the next one found is the
    // start date's.
    await fin.dismiss();

    fireEvent.click(screen.getByRole('button', { name: /^Fecha de inicio/ }));
    const inicio = await selectorAbierto();
    expect(nombreDelSelector(inicio)).toBe('Fecha de inicio');
    expect(calendarioDe(inicio).value).toBe('2025-03-10');
    elegirEnSelector(inicio, '2025-03-01');
    // The end chosen earlier is still there: picking one date leaves the other alone.
    await waitFor(() => expect(filas()).toEqual(['Fecha de inicio01/03/2025', 'Fecha de fin25/03/2025']));
    // Choosing days only changes the rows; nothing is handed back until the user saves.
    expect(cerrar).not.toHaveBeenCalled();
  });
});
