import { useLayoutEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';

/**
 * Components whose code loads on first use: the home shell, each destination's
 * screen and each full page. One cache for all of them, keyed by the loader
 * (the `() => import(…)` of a registry), so that code fetched ahead of time
 * (during the login request, at the shell's first idle moment) is drawn at
 * once, in the first commit, by whoever draws it next.
 *
 * No Suspense: React holds a boundary's content back for a while after its
 * fallback showed, which would delay every first visit; and a failed download
 * is the drawer's to show, with a retry, instead of an error that takes the
 * app down.
 */
export type CargadorComponente<P> = () => Promise<{ default: ComponentType<P> }>;

interface Entrada {
  componente?: ComponentType<never>;
  enCurso?: Promise<ComponentType<never>>;
}

const entradas = new WeakMap<CargadorComponente<never>, Entrada>();

const entradaDe = <P>(cargar: CargadorComponente<P>): Entrada => {
  let e = entradas.get(cargar as CargadorComponente<never>);
  if (!e) {
    e = {};
    entradas.set(cargar as CargadorComponente<never>, e);
  }
  return e;
};

/** The component, when its code is already in. */
export const componenteCargado = <P>(cargar: CargadorComponente<P>): ComponentType<P> | undefined =>
  entradas.get(cargar as CargadorComponente<never>)?.componente as ComponentType<P> | undefined;

/**
 * Fetches the component's code, or joins the download under way; once in, it
 * is kept for the rest of the run. A failed download is tried again by the
 * next call.
 */
export function cargarComponente<P>(cargar: CargadorComponente<P>): Promise<ComponentType<P>> {
  const e = entradaDe(cargar);
  if (e.componente) return Promise.resolve(e.componente as ComponentType<P>);
  e.enCurso ??= cargar().then(
    (m) => {
      e.componente = m.default as ComponentType<never>;
      e.enCurso = undefined;
      return e.componente;
    },
    (error: unknown) => {
      e.enCurso = undefined;
      throw error;
    },
  );
  return e.enCurso as Promise<ComponentType<P>>;
}

/** Fetches the component's code ahead of time, so that it is drawn without a wait; a failure waits for its use. */
export const precargarComponente = <P>(cargar: CargadorComponente<P>): void => {
  cargarComponente(cargar).catch(() => undefined);
};

/**
 * The component `cargar` gives, for drawing it: at once when its code is
 * already in (also when it arrives between this render and its commit),
 * otherwise undefined until it is, then drawn before the next frame (so that
 * its own loads start at once). `fallo` when the download failed; `reintentar`
 * asks again.
 */
export function useComponenteDiferido<P>(cargar: CargadorComponente<P>): {
  Componente: ComponentType<P> | undefined;
  fallo: boolean;
  reintentar: () => void;
} {
  const [, setLlegado] = useState<ComponentType<P> | undefined>(undefined);
  const [fallo, setFallo] = useState<CargadorComponente<P> | undefined>(undefined);
  const [intento, setIntento] = useState(0);
  const Componente = componenteCargado(cargar);
  const enPantalla = Componente !== undefined;

  useLayoutEffect(() => {
    if (enPantalla) return;
    const ya = componenteCargado(cargar);
    if (ya) {
      // In by the commit: drawn before this frame is painted.
      setLlegado(() => ya);
      return;
    }
    let vigente = true;
    cargarComponente(cargar).then(
      (c) => vigente && flushSync(() => setLlegado(() => c)),
      () => vigente && setFallo(() => cargar),
    );
    return () => {
      vigente = false;
    };
    // Only another component or a retry asks again.
  }, [cargar, intento, enPantalla]);

  return {
    Componente,
    fallo: !Componente && fallo === cargar,
    reintentar: () => {
      setFallo(undefined);
      setIntento((n) => n + 1);
    },
  };
}
