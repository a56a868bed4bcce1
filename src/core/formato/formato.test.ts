// @vitest-environment node
import { isValid, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  textoBuscable,
  centavosDe,
  centavosDeEntrada,
  diaDeTexto,
  fechaCorta,
  fechaDeTexto,
  fechaHora,
  formatoBs,
  formatoBsPunto,
  hora,
  horaDeTexto,
  mostrarFecha,
  mostrarFechaHora,
  mostrarHora,
  textoDeFecha,
  textoDeHora,
  textoParaPdf,
} from './formato';

// Local times of the zone the suite runs in (La Paz and Kiritimati in `npm test`).
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('dates and times', () => {
  // The days and months below 10 prove the zero padding, and 00:00 and 23:59 prove that the local
  // day does not slip to a neighbour at either end.
  it.each([
    // date, dd/MM/yyyy, dd/MM/yyyy HH:mm, HH:mm, yyyy-MM-dd
    [local(2025, 3, 7, 9, 5), '07/03/2025', '07/03/2025 09:05', '09:05', '2025-03-07'],
    [local(2025, 1, 31, 23, 59), '31/01/2025', '31/01/2025 23:59', '23:59', '2025-01-31'],
    [local(2026, 1, 1, 0, 0), '01/01/2026', '01/01/2026 00:00', '00:00', '2026-01-01'],
    [local(2024, 2, 29, 13, 30), '29/02/2024', '29/02/2024 13:30', '13:30', '2024-02-29'],
    [local(2025, 12, 31, 12, 0), '31/12/2025', '31/12/2025 12:00', '12:00', '2025-12-31'],
  ])('%s shows as %s, %s, %s and %s', (d, corta, conHora, soloHora, texto) => {
    expect(fechaCorta(d)).toBe(corta);
    expect(fechaHora(d)).toBe(conHora);
    expect(hora(d)).toBe(soloHora);
    expect(textoDeFecha(d)).toBe(texto);
  });

  it.each([
    ['fechaCorta', fechaCorta],
    ['fechaHora', fechaHora],
    ['hora', hora],
    ['textoDeFecha', textoDeFecha],
  ])('%s refuses an invalid date with a clear error', (_nombre, f) => {
    // Matching the message matters: date-fns throws a RangeError of its own on an invalid date, so
    // checking the type alone would pass even without the guard in `conFormato`.
    expect(() => f(new Date(Number.NaN))).toThrow(new RangeError('Fecha inválida.'));
  });

  describe('fechaDeTexto', () => {
    it.each([
      ['2025-03-07', 2025, 3, 7],
      ['2024-02-29', 2024, 2, 29],
      ['2025-12-31', 2025, 12, 31],
      ['2026-01-01', 2026, 1, 1],
      [' 2025-03-07 ', 2025, 3, 7],
    ])('"%s" is local midnight of %i-%i-%i, for a day field too', (texto, y, m, d) => {
      // If the text were refused, `f` would be undefined and this line would fail first; the `f?.`
      // and `f &&` below are there for the type checker.
      const f = fechaDeTexto(texto);
      expect(f).toEqual(local(y, m, d));
      expect(diaDeTexto(texto)).toEqual(f);
      expect([f?.getHours(), f?.getMinutes(), f?.getSeconds(), f?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      expect(f && fechaCorta(f)).toBe(`${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`);
    });

    // A text without an offset is read in local time, one with `Z` or an offset as a fixed
    // instant: 10:00 at -04:00 is 14:00 UTC. Those two expectations use `Date.UTC` so that they
    // hold in whatever zone the suite runs.
    it.each([
      ['2025-03-07T10:00:00', local(2025, 3, 7, 10, 0)],
      ['2025-03-07T23:59', local(2025, 3, 7, 23, 59)],
      ['2025-03-07 08:30:15', new Date(2025, 2, 7, 8, 30, 15)],
      ['2025-03-07T08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
      ['2025-03-07T10:00:00Z', new Date(Date.UTC(2025, 2, 7, 10, 0))],
      ['2025-03-07T10:00:00-04:00', new Date(Date.UTC(2025, 2, 7, 14, 0))],
    ])('"%s" is that instant, and no day a day field can show', (texto, esperado) => {
      expect(fechaDeTexto(texto)).toEqual(esperado);
      // The two readers part ways here: a text that carries a time is a valid date for
      // `fechaDeTexto` but not a plain day for `diaDeTexto`.
      expect(diaDeTexto(texto)).toBeUndefined();
    });

    // Impossible days must not roll over as the Date constructor would make them: `new Date(2025,
    // 1, 30)` is 2 March. The reader is also stricter than ISO 8601, which allows '2025-03' and
    // '20250307'.
    it.each([
      '2025-02-30',
      '2025-02-29',
      '2025-04-31',
      '2025-13-01',
      '2025-00-10',
      '2025-01-00',
      '2025-1-07',
      '2025-3-1',
      '25-01-07',
      '07/03/2025',
      '2025-03',
      '20250307',
      '2025-03-07Z',
      '2025-02-30T10:00:00',
      '2025-03-07T25:00:00',
      '2025-03-07T10:00 de la mañana',
      '',
      'mañana',
      undefined,
    ])('refuses %j', (texto) => {
      expect(fechaDeTexto(texto)).toBeUndefined();
      expect(diaDeTexto(texto)).toBeUndefined();
    });

    it('gives back every day of two years from its text', () => {
      // Steps by calendar day instead of adding 24 hours, so `d` stays at local midnight even
      // after a day of 23 or 25 hours.
      const siguiente = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      for (let d = local(2024, 1, 1); d.getFullYear() < 2026; d = siguiente(d)) {
        expect(fechaDeTexto(textoDeFecha(d))).toEqual(d);
        expect(diaDeTexto(textoDeFecha(d))).toEqual(d);
      }
    });

    // Plain days skip the general parser (thousands of them in a desk's load): they must read as it reads them.
    describe('reads a plain day exactly as the general ISO parser does', () => {
      // Trims because `fechaDeTexto` accepts surrounding spaces, and turns an invalid result into
      // undefined, so both readers can be compared as a time value or undefined.
      const comoElGeneral = (texto: string) => {
        const general = parseISO(texto.trim());
        return isValid(general) ? general.getTime() : undefined;
      };

      it('every day from late 2023 to early 2026, leap day and clock changes included', () => {
        const dias: string[] = [];
        // `setDate` changes `t` in place, which is harmless here because only its text is kept.
        // The last day taken is 4 January 2026.
        for (let t = new Date(2023, 11, 25); t < new Date(2026, 0, 5); t.setDate(t.getDate() + 1)) {
          dias.push(textoDeFecha(t));
        }
        // Comparing whole lists in one assertion makes a failure show each day that differs, not
        // just the first.
        expect(dias.map((d) => fechaDeTexto(d)?.getTime())).toEqual(dias.map(comoElGeneral));
      });

      // '0099-05-04' is listed because the Date constructor maps years 0 to 99 onto 1900 to 1999:
      // a day built directly from its parts would land in 1999.
      it.each(['2024-02-29', '2025-02-29', '2025-02-30', '2025-13-01', '2025-00-10', '2025-04-31', '0099-05-04', ' 2025-03-01 ', '2025-3-1', '2025-03-01T10:30:00'])(
        '%j',
        (texto) => {
          expect(fechaDeTexto(texto)?.getTime()).toBe(comoElGeneral(texto));
        },
      );
    });
  });

  describe('a date text shown', () => {
    // Seconds are cut, not rounded: 18:05:59 shows as 18:05. A text that cannot be read comes back
    // untouched, so the screen still shows what was received.
    it.each([
      ['2025-03-07', '07/03/2025', '07/03/2025 00:00'],
      ['2025-03-07T18:05:59', '07/03/2025', '07/03/2025 18:05'],
      ['ayer', 'ayer', 'ayer'],
      ['2025-02-30', '2025-02-30', '2025-02-30'],
      ['', '', ''],
    ])('"%s" as %j and %j (the text as received when it is no date)', (texto, corta, conHora) => {
      expect(mostrarFecha(texto)).toBe(corta);
      expect(mostrarFechaHora(texto)).toBe(conHora);
    });
  });

  describe('times of day', () => {
    // Seconds and fractions are accepted on reading but not kept: '23:59:59' becomes 23 and 59,
    // and is sent as '23:59:00'.
    it.each([
      ['07:00:00', 7, 0, '07:00', '07:00:00'],
      ['18:30', 18, 30, '18:30', '18:30:00'],
      ['07:05', 7, 5, '07:05', '07:05:00'],
      ['23:59:59', 23, 59, '23:59', '23:59:00'],
      ['00:00:00', 0, 0, '00:00', '00:00:00'],
      ['06:45:30.123456', 6, 45, '06:45', '06:45:00'],
      [' 09:15:00 ', 9, 15, '09:15', '09:15:00'],
    ])('"%s" reads as %i:%i, shows as %s and is sent as %s', (texto, h, m, mostrada, enviada) => {
      const t = horaDeTexto(texto);
      expect(t).toEqual({ hora: h, minuto: m });
      expect(mostrarHora(texto)).toBe(mostrada);
      expect(t && hora(t)).toBe(mostrada);
      expect(t && textoDeHora(t)).toBe(enviada);
    });

    it.each([
      '24:00',
      '24:00:00',
      '12:60:00',
      '7:00',
      '7:5:00',
      '07:60',
      '07:00:60',
      '07',
      '07:0',
      '0700',
      '1800',
      '07:00:00:00',
      '07:00 pm',
      'T07:00',
      'aa:bb:cc',
      '',
      undefined,
    ])('refuses %j', (texto) => {
      expect(horaDeTexto(texto)).toBeUndefined();
      // `mostrarHora` takes only a string, so the undefined case is skipped; the others must come
      // back unchanged.
      if (texto !== undefined) expect(mostrarHora(texto)).toBe(texto);
    });

    // A time of day is a plain object that can be built without going through `horaDeTexto`, so
    // the formatters check the ranges themselves. `textoDeHora` calls `hora`, hence the same error
    // from both.
    it.each([
      [{ hora: 24, minuto: 0 }],
      [{ hora: 7, minuto: 60 }],
      [{ hora: -1, minuto: 0 }],
      [{ hora: 7.5, minuto: 0 }],
    ])('%j is no time to show or send', (t) => {
      expect(() => hora(t)).toThrow(new RangeError('Hora inválida.'));
      expect(() => textoDeHora(t)).toThrow(new RangeError('Hora inválida.'));
    });
  });
});

describe('money', () => {
  describe('centavosDe', () => {
    // Multiplying by 100 and rounding would fail here: 1.005 * 100 is 100.49999999999999 in
    // floating point, which rounds to 100, not 101. `Math.round` also sends negative halves
    // upwards, while a refund has to give the exact opposite of its charge.
    it.each<[number | string, number]>([
      ['10.5', 1050],
      [10.5, 1050],
      ['10', 1000],
      [10, 1000],
      ['10.50', 1050],
      ['0', 0],
      [0, 0],
      ['0.01', 1],
      [0.1 + 0.2, 30],
      [1.1 * 3, 330],
      // Round half up on the third decimal, read from the digits.
      [99.999, 10000],
      ['99.999', 10000],
      [0.005, 1],
      [0.004, 0],
      ['0.00499999', 0],
      [1.005, 101],
      [2.675, 268],
      ['2.675', 268],
      [1.015, 102],
      ['1.0049', 100],
      ['  150.00 ', 15000],
      ['007.5', 750],
      ['90071992547409.91', Number.MAX_SAFE_INTEGER],
      // Refunds mirror charges.
      ['-10.5', -1050],
      [-10.5, -1050],
      [-2.675, -268],
      ['-0.005', -1],
      ['-0.004', 0],
      [-0, 0],
    ])('%j is %i cents', (valor, esperado) => {
      // `toBe` tells 0 from -0, so '-0.004' and -0 must both give a plain 0.
      expect(centavosDe(valor)).toBe(esperado);
    });

    it('never leaks float noise for any two-decimal amount', () => {
      const distintos: number[] = [];
      // Covers 0.00 to 1000.00 cent by cent. Many of these are inexact as floats: 0.29 * 100 is
      // 28.999999999999996, which would lose a cent if truncated.
      for (let c = 0; c <= 100_000; c++) if (centavosDe(c / 100) !== c) distintos.push(c);
      expect(distintos).toEqual([]);
    });

    // `Number` would accept several of these: it turns '' and '   ' into 0, '0x10' into 16 and
    // '1e3' into 1000. The numbers 1e21 and 1e-7 are refused as well, since their text form has an
    // exponent. Well-formed amounts beyond the safe integers get a message of their own.
    it.each<[unknown, RegExp]>([
      [Number.NaN, /^Importe inválido/],
      [Number.POSITIVE_INFINITY, /^Importe inválido/],
      [Number.NEGATIVE_INFINITY, /^Importe inválido/],
      ['1e3', /^Importe inválido: "1e3"\.$/],
      ['1E3', /^Importe inválido/],
      [1e21, /^Importe inválido: "1e\+21"\.$/],
      [1e-7, /^Importe inválido/],
      ['0x10', /^Importe inválido/],
      ['', /^Importe inválido: ""\.$/],
      ['   ', /^Importe inválido/],
      ['10,5', /^Importe inválido/],
      ['+10', /^Importe inválido/],
      ['--10', /^Importe inválido/],
      ['.5', /^Importe inválido/],
      ['10.', /^Importe inválido/],
      ['1.000.00', /^Importe inválido/],
      ['Bs 10', /^Importe inválido/],
      ['10 Bs', /^Importe inválido/],
      ['1 000', /^Importe inválido/],
      ['١٠', /^Importe inválido/],
      ['Infinity', /^Importe inválido/],
      ['NaN', /^Importe inválido/],
      ['90071992547409.92', /^Importe fuera de rango/],
      ['99999999999999999999', /^Importe fuera de rango/],
      [null, /^Importe inválido: se esperaba un número\.$/],
      [true, /^Importe inválido/],
      [{}, /^Importe inválido/],
    ])('refuses %j', (valor, mensaje) => {
      expect(() => centavosDe(valor as number)).toThrow(mensaje);
    });
  });

  describe('formatoBs and formatoBsPunto', () => {
    // The sign comes from the cents and goes before the prefix, while the digits come from the
    // absolute value. For -1 the remainder is 1, padded to '01', with 0 before the point: '-Bs
    // 0.01'. Since -0 is not below 0, it gets no sign.
    it.each([
      [1050, 'Bs 10.50', 'Bs. 10.50'],
      [0, 'Bs 0.00', 'Bs. 0.00'],
      [1, 'Bs 0.01', 'Bs. 0.01'],
      [10, 'Bs 0.10', 'Bs. 0.10'],
      [100, 'Bs 1.00', 'Bs. 1.00'],
      [15000, 'Bs 150.00', 'Bs. 150.00'],
      [123456789, 'Bs 1234567.89', 'Bs. 1234567.89'],
      [-1050, '-Bs 10.50', '-Bs. 10.50'],
      [-1, '-Bs 0.01', '-Bs. 0.01'],
      [-0, 'Bs 0.00', 'Bs. 0.00'],
      [Number.MAX_SAFE_INTEGER, 'Bs 90071992547409.91', 'Bs. 90071992547409.91'],
      [-Number.MAX_SAFE_INTEGER, '-Bs 90071992547409.91', '-Bs. 90071992547409.91'],
    ])('%i cents', (centavos, bs, bsPunto) => {
      expect(formatoBs(centavos)).toBe(bs);
      expect(formatoBsPunto(centavos)).toBe(bsPunto);
    });

    // `MAX_SAFE_INTEGER + 1` is an integer, but from there on neighbouring whole numbers share one
    // float, so the cents could no longer be told apart.
    it.each([10.5, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER + 1])(
      'refuses %d, which is not a safe integer of cents',
      (centavos) => {
        expect(() => formatoBs(centavos)).toThrow(RangeError);
        expect(() => formatoBsPunto(centavos)).toThrow(/^Importe en centavos inválido/);
      },
    );

    it('shows amounts that decode back to the same cents', () => {
      const distintos: number[] = [];
      for (let c = -20_000; c <= 20_000; c++) {
        // Removing the prefix leaves the sign in place: '-Bs 10.50' becomes '-10.50', which
        // `centavosDe` reads as -1050.
        const bs = centavosDe(formatoBs(c).replace('Bs ', ''));
        const bsPunto = centavosDe(formatoBsPunto(c).replace('Bs. ', ''));
        if (bs !== c || bsPunto !== c) distintos.push(c);
      }
      expect(distintos).toEqual([]);
    });
  });

  describe('centavosDeEntrada', () => {
    // Typed amounts may use a comma or a point as the decimal mark, unlike `centavosDe`, which
    // refuses the comma.
    it.each([
      ['10', 1000],
      ['10,5', 1050],
      ['10.5', 1050],
      ['10,50', 1050],
      [' 12.30 ', 1230],
      ['0,01', 1],
      ['0', 0],
      ['007', 700],
      ['90071992547409,91', Number.MAX_SAFE_INTEGER],
    ])('"%s" is %i cents', (texto, esperado) => {
      expect(centavosDeEntrada(texto)).toBe(esperado);
    });

    // A third decimal is refused here, not rounded as in `centavosDe`: '10,999' could as well mean
    // ten thousand and something. Grouped forms such as '1.000,50' are refused too, and the answer
    // is undefined instead of an error.
    it.each([
      '1e3',
      '0x10',
      '10.999',
      '10,999',
      '-5',
      '+5',
      '',
      '   ',
      '10.',
      '10,',
      ',5',
      '.5',
      '1.000,50',
      '1,000.50',
      '1 000',
      'Bs 10',
      '10 Bs',
      'diez',
      'Infinity',
      '١٠',
      '90071992547409,92',
    ])('refuses "%s"', (texto) => {
      expect(centavosDeEntrada(texto)).toBeUndefined();
    });
  });
});

describe('textoParaPdf', () => {
  // The order of the replacements matters: without composing first, 'n' plus its tilde would come
  // out as 'n?', and "\r\n" has to match as a pair to give a single break. The emoji case yields
  // two '?' because the skin tone is a code point of its own; walking by code point keeps each
  // surrogate pair to one '?'.
  it.each([
    ['Unicode spaces become plain spaces', 'a\u202Fb\u00A0c\u2009d\u2007e\u3000f\tg', 'a b c d e f g'],
    ['hyphen variants and the minus become "-"', 'a\u2010b\u2011c\u2012d\u2212e', 'a-b-c-d-e'],
    ['en and em dashes stay', 'Lunes – Viernes — 07:00', 'Lunes – Viernes — 07:00'],
    ['curly quotes, ellipsis, bullet and euro stay', '“Hola” ‘sí’ … • €', '“Hola” ‘sí’ … • €'],
    ['Spanish letters stay', '¿Cuánto? ¡Año nuevo! Pingüino ÁÉÍÓÚÜÑ áéíóúüñ', '¿Cuánto? ¡Año nuevo! Pingüino ÁÉÍÓÚÜÑ áéíóúüñ'],
    ['decomposed letters are composed first', 'Mun\u0303oz Jose\u0301', 'Muñoz José'],
    ['soft hyphens and zero-width characters vanish', 'pa\u00ADla\u200Bbra\u200D\uFEFF', 'palabra'],
    ['line breaks are kept as "\\n"', 'uno\r\ndos\rtres\u2028cuatro\nfin', 'uno\ndos\ntres\ncuatro\nfin'],
    ['an emoji is one "?"', 'Bien 💪🏽 hecho', 'Bien ?? hecho'],
    ['other scripts and symbols become "?"', 'Kelvo ✓ 健身 Ω ≥ ₿', 'Kelvo ? ?? ? ? ?'],
    ['controls become "?"', 'a\u0000b\u0007c\u0090d', 'a?b?c?d'],
    ['plain ASCII is untouched', 'Recibo N° 12 - Bs. 150.00 (pagado)', 'Recibo N° 12 - Bs. 150.00 (pagado)'],
    ['empty stays empty', '', ''],
  ])('%s', (_caso, texto, esperado) => {
    expect(textoParaPdf(texto)).toBe(esperado);
  });

  // Windows-1252 bytes 0x80–0x9F as its code chart draws them; "·" marks the five it leaves undefined.
  const CP1252_80_9F = '€·‚ƒ„…†‡ˆ‰Š‹Œ·Ž··‘’“”•–—˜™š›œ·žŸ';

  it('keeps every printable Windows-1252 character', () => {
    // Guards the lookup below, which uses `byte - 0x80` as an index: one character too many or too
    // few would shift the rest of the table.
    expect([...CP1252_80_9F]).toHaveLength(32);
    for (let byte = 0x20; byte <= 0xff; byte++) {
      const enTabla = byte >= 0x80 && byte <= 0x9f;
      // Outside 0x80–0x9F a Windows-1252 byte equals its Unicode code point, so the character can
      // be made directly from the byte.
      const c = enTabla ? CP1252_80_9F[byte - 0x80] : String.fromCharCode(byte);
      // `enTabla` is needed because '·' is also a real character, byte 0xB7, which must still be
      // tested.
      if (c === '·' && enTabla) continue;
      // Three bytes do not come back as themselves: DEL is a control, the no-break space becomes a
      // plain one, and the soft hyphen is dropped.
      const esperado = byte === 0x7f ? '?' : byte === 0xa0 ? ' ' : byte === 0xad ? '' : c;
      expect(textoParaPdf(c), `byte 0x${byte.toString(16)}`).toBe(esperado);
    }
  });

  it('replaces the code points Windows-1252 lacks around its ranges', () => {
    // DEL, the C1 controls (NEL, a line break, aside), then neighbours of kept characters.
    const c1 = Array.from({ length: 32 }, (_, i) => 0x80 + i).filter((cp) => cp !== 0x85);
    // Each of the last five sits right beside a kept character: 0x100 follows 0xFF, 0x2C7 follows
    // ˆ, 0x2015 follows the em dash, 0x20AB precedes € and 0x2123 follows ™. They would catch a
    // range check that is one too wide.
    const fuera = [0x7f, ...c1, 0x100, 0x2c7, 0x2015, 0x20ab, 0x2123];
    for (const cp of fuera) {
      expect(textoParaPdf(String.fromCodePoint(cp)), `U+${cp.toString(16)}`).toBe('?');
    }
  });
});

describe('textoBuscable', () => {
  // Letters are split from their marks, the marks are removed and the rest is lower-cased: 'Ñ'
  // becomes 'N' plus a tilde, then 'n'. Spaces and digits stay, so the two sides of a search match
  // only if they are spaced alike.
  it.each([
    ['Ángel', 'angel'],
    ['PEÑA', 'pena'],
    ['Müller Çelik', 'muller celik'],
    // Composed and decomposed accents fold alike.
    ['Jose\u0301', 'jose'],
    ['José', 'jose'],
    ['70 000 001', '70 000 001'],
  ])('%j → %j', (texto, esperado) => {
    expect(textoBuscable(texto)).toBe(esperado);
  });
});
