/*
 * Checks the picker from two sides. The first group draws it with a real calendar element, reads
 * the settings that each `tipo` produces, and sends values back through `elegir` to see what
 * reaches `alElegir`. The second group calls the conversion functions directly, with no drawing,
 * to pin down local time, inclusive ranges and the rejection of impossible values.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import {
  fechaDelSelector,
  fechaHoraDelSelector,
  horaDelSelector,
  SelectorFecha,
  valorDeFecha,
  valorDeFechaHora,
  valorDeHora,
  type PropsSelectorFecha,
} from './SelectorFecha';
import { calendarioDe, elegirEnSelector, nombreDelSelector, selectorAbierto, usarSelectorFecha } from './selectorFecha.testutil';

/** Draws an open picker and waits until it is presented with its calendar. */
async function dibujar(props: PropsSelectorFecha) {
  // The modal appears asynchronously, so the calendar can be looked up only after
  // `selectorAbierto` resolves. The returned `elegir` is bound to this modal, and `rerender` comes
  // along from the render result.
  const r = render(<SelectorFecha {...props} />);
  const modal = await selectorAbierto();
  return { ...r, modal, calendario: calendarioDe(modal), elegir: (valor: unknown) => elegirEnSelector(modal, valor) };
}

describe('SelectorFecha', () => {
  usarSelectorFecha();

  it('a date: Spanish, weeks from Monday, "Cancelar" and "Listo", the range and the day it opens on', async () => {
    const alElegir = vi.fn();
    const { modal, calendario: c, elegir } = await dibujar({
      tipo: 'fecha',
      abierto: true,
      etiqueta: 'Fecha de nacimiento',
      valor: new Date(1995, 3, 9, 23, 30),
      min: '1920-01-01',
      max: '2026-12-20',
      alElegir,
      alCerrar: () => undefined,
    });
    expect({
      presentation: c.presentation,
      locale: c.locale,
      firstDayOfWeek: c.firstDayOfWeek,
      hourCycle: c.hourCycle,
      doneText: c.doneText,
      cancelText: c.cancelText,
      showDefaultButtons: c.showDefaultButtons,
      min: c.min,
      max: c.max,
      value: c.value,
    }).toEqual({
      presentation: 'date',
      locale: 'es-BO',
      firstDayOfWeek: 1,
      hourCycle: 'h23',
      doneText: 'Listo',
      cancelText: 'Cancelar',
      showDefaultButtons: true,
      min: '1920-01-01',
      max: '2026-12-20',
      value: '1995-04-09',
    });
    // The accessible name comes from `etiqueta`, so a screen reader announces which field is being
    // filled.
    expect(nombreDelSelector(modal)).toBe('Fecha de nacimiento');
    expect(modal.classList.contains('kelvo-selector-fecha--fecha')).toBe(true);
    expect(c.querySelector('[slot="time-label"]')).toBeNull();

    elegir('1995-04-20');
    expect(alElegir).toHaveBeenCalledTimes(1);
    // The text's month counts from 1 and the `Date` month from 0, so "1995-04-20" becomes month 3.
    // The result is local midnight; the 23:30 of the initial value is not carried over.
    expect(alElegir.mock.calls[0][0]).toEqual(new Date(1995, 3, 20));
    // Nothing outside the range is handed on.
    elegir('2026-12-21');
    // The count stays at 1 because "2026-12-21" sorts after the maximum "2026-12-20", so the
    // conversion gives undefined and `alElegir` is not called.
    expect(alElegir).toHaveBeenCalledTimes(1);
  });

  it('a date and time: the whole first and last days, to the minute, on the 24-hour clock', async () => {
    const alElegir = vi.fn();
    const { calendario: c, elegir } = await dibujar({
      tipo: 'fechaHora',
      abierto: true,
      etiqueta: 'Fecha y hora del pago',
      valor: new Date(2026, 11, 20, 9, 15, 42),
      min: '2020-01-01',
      max: '2026-12-20',
      alElegir,
      alCerrar: () => undefined,
    });
    // The limits arrive as bare days and are widened here to 00:00 and 23:59; a maximum without a
    // time could cut off the last day's hours. The 42 seconds of the initial value are dropped.
    expect([c.presentation, c.locale, c.firstDayOfWeek, c.hourCycle, c.min, c.max, c.value]).toEqual([
      'date-time',
      'es-BO',
      1,
      'h23',
      '2020-01-01T00:00',
      '2026-12-20T23:59',
      '2026-12-20T09:15',
    ]);
    // Its time row is labelled in Spanish too.
    expect(c.querySelector('[slot="time-label"]')?.textContent).toBe('Hora');
    elegir('2026-12-20T22:40');
    expect(alElegir).toHaveBeenCalledWith(new Date(2026, 11, 20, 22, 40, 0));
  });

  it('a time of day: the time wheel on today, on the 24-hour clock, handing back hour and minute', async () => {
    const alElegir = vi.fn();
    const { modal, calendario: c, elegir } = await dibujar({
      tipo: 'hora',
      abierto: true,
      etiqueta: 'Hora de inicio',
      valor: { hora: 5, minuto: 45 },
      alElegir,
      alCerrar: () => undefined,
    });
    expect([c.presentation, c.locale, c.hourCycle, c.doneText, c.cancelText]).toEqual(['time', 'es-BO', 'h23', 'Listo', 'Cancelar']);
    expect(c.value).toBe(valorDeHora({ hora: 5, minuto: 45 }, new Date()));
    expect(modal.classList.contains('kelvo-selector-fecha--hora')).toBe(true);
    elegir('2026-12-20T17:05:00');
    // Only the hour and minute come back; the date in front of the "T" is ignored.
    expect(alElegir).toHaveBeenCalledWith({ hora: 17, minuto: 5 });
  });

  it('is named after its own field, also when the same picker serves another field next', async () => {
    const alCerrar = vi.fn();
    const comun = {
      tipo: 'fecha',
      valor: new Date(2025, 2, 1),
      min: '2020-01-01',
      max: '2100-01-01',
      alElegir: () => undefined,
      alCerrar,
    } as const;
    const { rerender, modal } = await dibujar({ ...comun, abierto: true, etiqueta: 'Fecha de inicio' });
    expect(nombreDelSelector(modal)).toBe('Fecha de inicio');
    rerender(<SelectorFecha {...comun} abierto={false} etiqueta="Fecha de inicio" />);
    // Waiting for `alCerrar` ensures the first closing has finished before the same instance opens
    // again under another name.
    await waitFor(() => expect(alCerrar).toHaveBeenCalledTimes(1));
    rerender(<SelectorFecha {...comun} abierto etiqueta="Fecha de fin" />);
    expect(nombreDelSelector(await selectorAbierto())).toBe('Fecha de fin');
  });
});

describe('the values the picker takes and gives', () => {
  test('it takes the local day and time, not the UTC ones, to the minute', () => {
    // In a zone four hours behind UTC, 23:30 on 1 January is already 03:30 on the 2nd in UTC, so a
    // conversion through UTC would give the wrong day. The 00:10 case catches the same slip in
    // zones ahead of UTC.
    expect(valorDeFecha(new Date(2025, 0, 1, 23, 30))).toBe('2025-01-01');
    expect(valorDeFecha(new Date(2025, 0, 1, 0, 10))).toBe('2025-01-01');
    expect(valorDeFechaHora(new Date(2026, 11, 20, 9, 15, 42))).toBe('2026-12-20T09:15');
    expect(valorDeHora({ hora: 21, minuto: 5 }, new Date(2026, 11, 20, 9, 7, 30))).toBe('2026-12-20T21:05');
    expect(valorDeHora({ hora: 0, minuto: 0 }, new Date(2026, 11, 20))).toBe('2026-12-20T00:00');
  });

  // Both limits also appear as cases below, each with its neighbour just outside, to prove that
  // the range includes its ends.
  const dias = { min: '1920-01-01', max: '2100-01-01' };
  test.each([
    ['2025-03-09', new Date(2025, 2, 9)],
    ['1985-03-09T00:00:00-04:00', new Date(1985, 2, 9)],
    [['2031-12-31T10:00:00'], new Date(2031, 11, 31)],
    ['1920-01-01', new Date(1920, 0, 1)],
    ['2100-01-01', new Date(2100, 0, 1)],
    ['1919-12-31', undefined],
    ['2100-01-02', undefined],
    ['2025-02-29', undefined],
    ['ayer', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the date %j is the local day %s', (valor, esperado) => {
    // Only the first ten characters count, so the "-04:00" offset cannot shift the day. "ayer"
    // fails the text comparison, since letters sort after digits, while "2025-02-29" lies within
    // the range and is refused only when `diaDeTexto` reads it.
    expect(fechaDelSelector(valor, dias)).toEqual(esperado);
  });

  const pagos = { min: '2020-01-01', max: '2026-12-20' };
  test.each([
    ['2026-12-20T22:40', new Date(2026, 11, 20, 22, 40, 0)],
    [['2024-02-29T07:05:33'], new Date(2024, 1, 29, 7, 5, 0)],
    ['2020-01-01T00:00', new Date(2020, 0, 1, 0, 0, 0)],
    ['2019-12-31T23:59', undefined],
    ['2026-12-21T00:00', undefined],
    ['2025-02-29T10:00', undefined],
    ['2025-03-01T24:00', undefined],
    ['2025-03-01', undefined],
    [null, undefined],
  ])('the date and time %j is %s', (valor, esperado) => {
    // `Date` rolls impossible values over instead of failing: 29 February 2025 becomes 1 March,
    // and 24:00 on 1 March becomes the 2nd. Comparing the parts afterwards exposes both. A day
    // without a time does not match the pattern at all.
    expect(fechaHoraDelSelector(valor, pagos)).toEqual(esperado);
  });

  test.each([
    ['2026-12-20T21:05:00', { hora: 21, minuto: 5 }],
    [['06:30'], { hora: 6, minuto: 30 }],
    ['00:00', { hora: 0, minuto: 0 }],
    ['23:59', { hora: 23, minuto: 59 }],
    ['24:00', undefined],
    ['2026-12-20', undefined],
    [null, undefined],
  ])('the time %j is %j', (valor, esperado) => {
    // "24:00" matches the pattern but exceeds hour 23, whereas "2026-12-20" has no colon and never
    // matches. Midnight must come back as an object with two zeros, not be mistaken for a missing
    // value.
    expect(horaDelSelector(valor)).toEqual(esperado);
  });
});
