import { esNativo } from './plataforma';

/** Opens a link outside the app: the application that handles it, else a browser. */
export interface AbridorDeEnlaces {
  /** Resolves whether the platform reports having opened the link. */
  abrir(url: string): Promise<boolean>;
}

/** Web: a new browsing context without access back to this window. */
export class AbridorWeb implements AbridorDeEnlaces {
  async abrir(url: string): Promise<boolean> {
    // With "noopener" window.open returns null even when it opened the tab.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** Android: the app that handles the link (the messaging app), else the in-app browser. */
class AbridorNativo implements AbridorDeEnlaces {
  async abrir(url: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      if (completed) return true;
    } catch {
      // No application took the link: fall back to the browser.
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
}

let _abridor: AbridorDeEnlaces | undefined;

export function abridorDeEnlaces(): AbridorDeEnlaces {
  _abridor ??= esNativo() ? new AbridorNativo() : new AbridorWeb();
  return _abridor;
}

/** Opens `url` outside the app. */
export function abrirUrl(url: string): Promise<boolean> {
  return abridorDeEnlaces().abrir(url);
}
