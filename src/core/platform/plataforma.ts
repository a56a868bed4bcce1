/**
 * True inside the Android app; false in a browser. Capacitor's native bridge
 * defines `window.Capacitor` before the app's code runs, so the answer needs no
 * import of `@capacitor/core` (which stays out of the first download; the
 * native plugins load it when they are first used).
 */
export const esNativo = (): boolean => {
  const puente = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof puente?.isNativePlatform === 'function' && puente.isNativePlatform();
};
