/*
 * Pins the card texts and tones built by the pure functions of pagosLogica, without rendering
 * anything. Those functions accept just the fields they read, so each case passes a small literal
 * instead of a full model.
 */
import { describe, expect, test } from 'vitest';
import { subtituloPago, subtituloSolicitud, tituloPago, tituloSolicitud, tonoSolicitud } from './pagosLogica';

describe('request cards', () => {
  // The blank reason is trimmed to an empty string and so counts as none: no dangling ": " after
  // "Rechazado".
  test.each([
    ['pending', { estado: 'PENDIENTE' }, 'Comprobante en revisión', 'aviso'],
    ['rejected with a reason', { estado: 'RECHAZADO', motivoRechazo: 'Monto incompleto' }, 'Rechazado: Monto incompleto', 'error'],
    ['rejected without a reason', { estado: 'RECHAZADO' }, 'Rechazado', 'error'],
    ['rejected with a blank reason', { estado: 'RECHAZADO', motivoRechazo: '  ' }, 'Rechazado', 'error'],
  ])('%s', (_caso, solicitud, subtitulo, tono) => {
    expect(subtituloSolicitud(solicitud)).toBe(subtitulo);
    expect(tonoSolicitud(solicitud)).toBe(tono);
  });

  test('the title carries the plan and its price with two decimals after "Bs "', () => {
    // Prices are whole centavos: 15000 / 100 gives 150.00.
    expect(tituloSolicitud({ planNombre: 'Mensual', planPrecioCentavos: 15000 })).toBe('Mensual · Bs 150.00');
    expect(tituloSolicitud({ planNombre: 'Quincenal', planPrecioCentavos: 8050 })).toBe('Quincenal · Bs 80.50');
  });
});

describe('payment cards', () => {
  // 2024-02-30 must not roll over into March; like any unreadable date, it is shown as received.
  test.each([
    ['a plain day', '2024-05-01', '01/05/2024 · Efectivo'],
    ['a date-time', '2024-12-31T18:45:00', '31/12/2024 · Efectivo'],
    ['an impossible day', '2024-02-30', '2024-02-30 · Efectivo'],
    ['text that is no date', 'sin fecha', 'sin fecha · Efectivo'],
  ])('%s as the payment date', (_caso, fechaPago, subtitulo) => {
    expect(subtituloPago({ fechaPago, metodoPago: 'Efectivo' })).toBe(subtitulo);
  });

  test('the title carries the plan and the amount paid', () => {
    // The 5 left over from 40005 must keep its leading zero: 400.05, not 400.5.
    expect(tituloPago({ planNombre: 'Trimestral', montoCentavos: 40005 })).toBe('Trimestral · Bs 400.05');
  });
});
