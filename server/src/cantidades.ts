/** Stored quantities are integers: amounts in cents, measured values in thousandths of their unit. */

/** Bolivianos of an amount stored in cents. */
export const deCentavos = (centavos: number): number => centavos / 100;

/** A measured value stored in thousandths of its unit. */
export const deMilesimas = (milesimas: number): number => milesimas / 1000;
