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

let abridor: AbridorDeEnlaces | undefined;

export function abridorDeEnlaces(): AbridorDeEnlaces {
  abridor ??= esNativo() ? new AbridorNativo() : new AbridorWeb();
  return abridor;
}

/** The link given to `abrirUrl` is not one of the addresses it may open. */
export class EnlaceNoPermitido extends Error {
  constructor() {
    super('No se pudo abrir el enlace: no es una dirección permitida.');
    this.name = 'EnlaceNoPermitido';
  }
}

const direccion = (texto: string): URL | undefined => {
  try {
    return new URL(texto);
  } catch {
    return undefined;
  }
};

/**
 * Whether `url` is an https:// address under one of `permitidas` (each an
 * https:// address: same host and port, the path starting with its path), with
 * no credentials in it. Anything else, on Android, would become an intent for
 * whatever application claims it.
 */
export function enlacePermitido(url: string, permitidas: readonly string[]): boolean {
  const u = direccion(url);
  if (!u || u.protocol !== 'https:' || u.username || u.password) return false;
  return permitidas.some((texto) => {
    const p = direccion(texto);
    return (
      p !== undefined && p.protocol === 'https:' && !p.username && !p.password && p.host === u.host && u.pathname.startsWith(p.pathname)
    );
  });
}

/** Opens `url` outside the app, if it is under one of `permitidas` (see `enlacePermitido`); else rejects with `EnlaceNoPermitido`. */
export async function abrirUrl(url: string, permitidas: readonly string[]): Promise<boolean> {
  if (!enlacePermitido(url, permitidas)) throw new EnlaceNoPermitido();
  return abridorDeEnlaces().abrir(url);
}
