import { esNativo } from './plataforma';

/**
 * Android's back button: handed to Ionic, which closes the topmost overlay or
 * goes back one page; with nothing left to close, the app goes to the
 * background, as Android users expect.
 */
export async function activarBotonAtras(): Promise<void> {
  if (!esNativo()) return;
  const { App } = await import('@capacitor/app');
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (prioridad: number, h: () => void) => void }>).detail.register(-1, () => {
      void App.minimizeApp();
    });
  });
  await App.addListener('backButton', () => {
    document.dispatchEvent(new Event('backbutton'));
  });
}
