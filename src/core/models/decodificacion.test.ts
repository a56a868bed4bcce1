/*
 * Compares parsearFecha with date-fns' parseISO, by timestamp, so its shortcut for plain days
 * cannot drift from the general parser.
 */
import { isValid, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { parsearFecha } from './decodificacion';

describe('parsearFecha reads a plain day exactly as the general ISO parser does', () => {
  // Every day of two years (a leap year among them), and texts that are not days.
  const dias: string[] = [];
  // Steps by local calendar day; adding 24 hours instead could repeat or skip a day at a clock
  // change.
  for (let t = new Date(2023, 11, 25); t < new Date(2026, 0, 5); t.setDate(t.getDate() + 1)) {
    dias.push(`${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`);
  }
  // '0099-05-04' covers years below 100, which the Date constructor would read as 19xx. For days
  // that do not exist, both sides must give undefined.
  const raros = ['2024-02-29', '2025-02-29', '2025-02-30', '2025-13-01', '2025-00-10', '2025-04-31', '0099-05-04', ' 2025-03-01 ', '2025-3-1', '2025-03-01T10:30:00'];

  const comoElGeneral = (texto: string) => {
    const general = parseISO(texto.trim());
    return isValid(general) ? general.getTime() : undefined;
  };

  it('every day from late 2023 to early 2026, leap day and clock changes included', () => {
    expect(dias.map((d) => parsearFecha(d)?.getTime())).toEqual(dias.map(comoElGeneral));
  });

  it.each(raros)('%j', (texto) => {
    expect(parsearFecha(texto)?.getTime()).toBe(comoElGeneral(texto));
  });
});
