/**
 * Which theme the app draws in. The user chooses "Sistema" (follow the
 * device's dark setting, `prefers-color-scheme`), "Claro" or "Oscuro"; the
 * dark theme is the class `kelvo-oscuro` on the document's root, which
 * redefines the theme's variables (appTheme.css).
 */
export type EleccionTema = 'sistema' | 'claro' | 'oscuro';

/** The choices as the user sees them, in order. */
export const OPCIONES_TEMA: readonly { readonly valor: EleccionTema; readonly texto: string }[] = Object.freeze([
  Object.freeze({ valor: 'sistema', texto: 'Sistema' }),
  Object.freeze({ valor: 'claro', texto: 'Claro' }),
  Object.freeze({ valor: 'oscuro', texto: 'Oscuro' }),
]);

/** The choice until the user makes one. */
export const ELECCION_INICIAL: EleccionTema = 'sistema';

/** The class on the document's root that turns the dark theme on. */
export const CLASE_OSCURO = 'kelvo-oscuro';

/** The media query of the device's dark setting. */
export const CONSULTA_OSCURO = '(prefers-color-scheme: dark)';

/** A kept choice read back: anything but a known choice (an older or damaged value) is the initial one. */
export const eleccionDe = (guardada: unknown): EleccionTema =>
  OPCIONES_TEMA.some((o) => o.valor === guardada) ? (guardada as EleccionTema) : ELECCION_INICIAL;

/** Whether a choice draws dark, given whether the device is set to dark. */
export const esOscuro = (eleccion: EleccionTema, sistemaOscuro: boolean): boolean =>
  eleccion === 'sistema' ? sistemaOscuro : eleccion === 'oscuro';

/** Puts the document in the dark or the light theme. */
export function aplicarTema(raiz: Element, oscuro: boolean): void {
  raiz.classList.toggle(CLASE_OSCURO, oscuro);
}
