/**
 * Declares the types of chromium.mjs for TypeScript importers such as playwright.config.ts.
 */
export function rutaChromium(): string;
export const ARGUMENTOS_CHROMIUM: string[];
