import { useCallback } from 'react';
import { useIonRouter } from '@ionic/react';

/**
 * Pages opened on top of the shell that hand a result back to their opener
 * (the photo page returns true after a save, the scanner returns a member id).
 * `abrir` resolves with the value given to `cerrar`, or with undefined when the
 * page is left with the back action.
 */
interface Pendiente {
  ruta: string;
  resolver: (v: unknown) => void;
}

const pendientes: Pendiente[] = [];

/** Called by the shell whenever the location changes. */
export function avisarCambioDeRuta(pathname: string): void {
  while (pendientes.length > 0) {
    const tope = pendientes[pendientes.length - 1];
    if (pathname === tope.ruta || pathname.startsWith(`${tope.ruta}/`)) return;
    pendientes.pop();
    tope.resolver(undefined);
  }
}

export function useNavegacion() {
  const router = useIonRouter();

  const abrir = useCallback(
    <T>(ruta: string): Promise<T | undefined> =>
      new Promise<T | undefined>((resolver) => {
        pendientes.push({ ruta, resolver: resolver as (v: unknown) => void });
        router.push(ruta, 'forward', 'push');
      }),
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
