import { useCallback } from 'react';
import { useIonRouter } from '@ionic/react';

/**
 * Pages opened on top of the shell that hand a result back to their opener
 * (the photo page returns true after a save, the scanner returns a member id).
 * `abrir` resolves with the value given to `cerrar`, or with undefined when the
 * page is left with the back action (title-bar arrow, hardware or browser back).
 */
interface Pendiente {
  ruta: string;
  resolver: (v: unknown) => void;
}

const pendientes: Pendiente[] = [];

const estaEn = (pathname: string, ruta: string) => pathname === ruta || pathname.startsWith(`${ruta}/`);

/**
 * Called by the shell whenever the location changes: every opened page that
 * is no longer on screen has been left without a result.
 */
export function avisarCambioDeRuta(pathname: string): void {
  while (pendientes.length > 0) {
    const tope = pendientes[pendientes.length - 1];
    if (estaEn(pathname, tope.ruta)) return;
    pendientes.pop();
    tope.resolver(undefined);
  }
}

/** Called when the shell goes away (logout, failed re-login): no page will answer. */
export function cancelarPendientes(): void {
  while (pendientes.length > 0) pendientes.pop()?.resolver(undefined);
}

export function useNavegacion(): {
  abrir: <T>(ruta: string) => Promise<T | undefined>;
  cerrar: (resultado?: unknown) => void;
} {
  const router = useIonRouter();

  const abrir = useCallback(
    <T>(ruta: string): Promise<T | undefined> => {
      const tope = pendientes[pendientes.length - 1];
      // A second tap while the page is already opening does not open it twice.
      if (tope && tope.ruta === ruta) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolver) => {
        pendientes.push({ ruta, resolver: resolver as (v: unknown) => void });
        router.push(ruta, 'forward', 'push');
      });
    },
    [router],
  );

  /** Closes the current page, handing `resultado` to its opener. */
  const cerrar = useCallback(
    (resultado?: unknown) => {
      const tope = pendientes.pop();
      tope?.resolver(resultado);
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back', 'pop');
    },
    [router],
  );

  return { abrir, cerrar };
}
