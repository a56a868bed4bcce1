/**
 * Ionic's settings, the same for the login's light elements and for the React
 * bindings the shell sets up. Android's back button is dispatched by the
 * platform layer (`core/platform/botonAtras.ts`), once per press, so Ionic's
 * own dispatcher stays off.
 */
export const AJUSTES_IONIC = Object.freeze({ mode: 'md', hardwareBackButton: false } as const);
