// The app's two themes in the journeys: the device's dark setting, emulated
// (Playwright's `colorScheme`), the theme the app draws, and the accessibility
// check run in each.
import { expect, test, type Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';

export type Esquema = 'light' | 'dark';

/** The class the dark theme puts on the document's root (src/core/theme/tema.ts). */
const CLASE_OSCURO = 'kelvo-oscuro';

/** Whether the app draws dark now. */
export const dibujaOscuro = (page: Page): Promise<boolean> =>
  page.evaluate((clase) => document.documentElement.classList.contains(clase), CLASE_OSCURO);

/** Asserts the theme the app draws: dark or light. */
export async function verTema(page: Page, oscuro: boolean): Promise<void> {
  await expect.poll(() => dibujaOscuro(page), { message: `la app se dibuja ${oscuro ? 'oscura' : 'clara'}` }).toBe(oscuro);
}

/** Sets the device's dark setting, as the user would in the system's settings. */
export async function ponerEsquema(page: Page, esquema: Esquema): Promise<void> {
  await page.emulateMedia({ colorScheme: esquema });
}

/**
 * Checks the screen as it is now (`revisarAccesibilidad`, contrast included)
 * in the device's light setting and then in its dark one, and leaves the
 * device as it found it. For a screen whose theme follows the device (the
 * choice "Sistema", the initial one).
 */
export async function revisarEnAmbosTemas(page: Page, estado: string): Promise<void> {
  const antes: Esquema = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  await test.step(`en ambos temas: ${estado}`, async () => {
    for (const esquema of ['light', 'dark'] as const) {
      await ponerEsquema(page, esquema);
      await verTema(page, esquema === 'dark');
      await revisarAccesibilidad(page, `${estado} (tema ${esquema === 'dark' ? 'oscuro' : 'claro'})`);
    }
  });
  await ponerEsquema(page, antes);
}
