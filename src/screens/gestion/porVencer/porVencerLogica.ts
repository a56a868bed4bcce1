/** "Hoy" for the last day (or a past one), else "1 día", "2 días"… */
export const textoDias = (d: number): string => (d <= 0 ? 'Hoy' : `${d} día${d === 1 ? '' : 's'}`);

/** Red from one day left down to a past day; amber with more time. */
export const urgente = (d: number): boolean => d <= 1;
