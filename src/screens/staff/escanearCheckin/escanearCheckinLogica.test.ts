// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { codigoCheckinDeSocio } from '../../../core/models/checkin';
import { crearManejadorDeteccion, idDeCodigoCheckin } from './escanearCheckinLogica';

describe('idDeCodigoCheckin', () => {
  // The digits are read as a decimal number, so leading zeros vanish ("007" gives 7) and 0 counts
  // as an id. The upper limit, 9007199254740991, is itself accepted.
  it.each([
    ['KELVO-TRAINING|SOCIO|42', 42],
    ['KELVO-TRAINING|SOCIO|1', 1],
    ['KELVO-TRAINING|SOCIO|0', 0],
    ['KELVO-TRAINING|SOCIO|007', 7],
    [`KELVO-TRAINING|SOCIO|${Number.MAX_SAFE_INTEGER}`, Number.MAX_SAFE_INTEGER],
  ])('accepts %j as %d', (texto, id) => {
    expect(idDeCodigoCheckin(texto)).toBe(id);
  });

  // Several of these would slip through a plain Number() call: "1e3" gives 1000, "0x10" gives 16,
  // "4.0" gives 4 and an empty text gives 0. Ids past the safe range are refused because
  // neighbouring integers there round to the same number, which could point to another member.
  it.each([
    ['a fourth part', 'KELVO-TRAINING|SOCIO|42|extra'],
    ['a trailing bar', 'KELVO-TRAINING|SOCIO|42|'],
    ['lower-case prefix', 'kelvo-training|socio|42'],
    ['lower-case kind only', 'KELVO-TRAINING|socio|42'],
    ['a payment receipt', 'KELVO-TRAINING|PAGO|42'],
    ['letters for the id', 'KELVO-TRAINING|SOCIO|abc'],
    ['a leading blank', ' KELVO-TRAINING|SOCIO|42'],
    ['a trailing blank', 'KELVO-TRAINING|SOCIO|42 '],
    ['a blank inside the kind', 'KELVO-TRAINING| SOCIO|42'],
    ['a negative id', 'KELVO-TRAINING|SOCIO|-5'],
    ['a plus sign', 'KELVO-TRAINING|SOCIO|+5'],
    ['a blank inside the id', 'KELVO-TRAINING|SOCIO|4 2'],
    ['an exponent', 'KELVO-TRAINING|SOCIO|1e3'],
    ['hexadecimal', 'KELVO-TRAINING|SOCIO|0x10'],
    ['a decimal point', 'KELVO-TRAINING|SOCIO|4.0'],
    ['non-ASCII digits', 'KELVO-TRAINING|SOCIO|٤٢'],
    ['beyond the safe integer range', `KELVO-TRAINING|SOCIO|${Number.MAX_SAFE_INTEGER + 1}`],
    ['a huge id', 'KELVO-TRAINING|SOCIO|99999999999999999999999'],
    ['an empty id', 'KELVO-TRAINING|SOCIO|'],
    ['two parts', 'KELVO-TRAINING|42'],
    ['empty text', ''],
    ['a URL', 'https://example.com/?KELVO-TRAINING|SOCIO|42'],
  ])('ignores %s', (_caso, texto) => {
    expect(idDeCodigoCheckin(texto)).toBeUndefined();
  });

  it('reads back every id the member screen encodes', () => {
    // Ties the writer and the reader of the code together: changing the format in one without the
    // other fails here.
    for (const id of [1, 57, 4000001, Number.MAX_SAFE_INTEGER]) {
      expect(idDeCodigoCheckin(codigoCheckinDeSocio(id))).toBe(id);
    }
  });
});

describe('crearManejadorDeteccion', () => {
  it('hands over one id for a burst of detections of the same code', () => {
    const alAceptar = vi.fn();
    const detectar = crearManejadorDeteccion(alAceptar);
    // The sixth detection carries a different valid id, 43, and is dropped too. The handler
    // therefore stops after its first accepted id instead of merely skipping repeats, which
    // matters to a screen that closes with that id.
    for (let i = 0; i < 5; i++) detectar([{ rawValue: 'KELVO-TRAINING|SOCIO|42' }]);
    detectar([{ rawValue: 'KELVO-TRAINING|SOCIO|43' }]);
    expect(alAceptar).toHaveBeenCalledTimes(1);
    expect(alAceptar).toHaveBeenCalledWith(42);
  });

  it('judges a detection on its first code alone', () => {
    const alAceptar = vi.fn();
    const detectar = crearManejadorDeteccion(alAceptar);
    // In both calls a valid code sits second and is not picked up, even when the first entry has
    // no rawValue at all. The later call with 7 in front is accepted, so ignored detections do not
    // use up the single acceptance.
    detectar([{ rawValue: 'KELVO-TRAINING|PAGO|9' }, { rawValue: 'KELVO-TRAINING|SOCIO|42' }]);
    detectar([{}, { rawValue: 'KELVO-TRAINING|SOCIO|42' }]);
    expect(alAceptar).not.toHaveBeenCalled();
    detectar([{ rawValue: 'KELVO-TRAINING|SOCIO|7' }, { rawValue: 'KELVO-TRAINING|PAGO|9' }]);
    expect(alAceptar).toHaveBeenCalledWith(7);
  });

  it('keeps scanning after empty detections and codes that are not ours', () => {
    const alAceptar = vi.fn();
    const detectar = crearManejadorDeteccion(alAceptar);
    // An empty list and a missing rawValue must pass without throwing, since the same handler has
    // to be still working for the valid code that follows.
    detectar([]);
    detectar([{ rawValue: undefined }]);
    detectar([{ rawValue: 'KELVO-TRAINING|PAGO|15|2024-05-01' }]);
    detectar([{ rawValue: 'hola' }]);
    expect(alAceptar).not.toHaveBeenCalled();
    detectar([{ rawValue: 'KELVO-TRAINING|SOCIO|3' }]);
    // Checks the count and the argument together, so a call caused by one of the earlier
    // detections would fail as well.
    expect(alAceptar).toHaveBeenCalledExactlyOnceWith(3);
  });
});
