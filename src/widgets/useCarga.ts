import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { mensajeDeConexion, useAlReconectar, useAuth } from '../core/providers/AuthProvider';
import { ApiException, esErrorDeConexion } from '../core/services/ApiClient';

/**
 * A screen's load: `cargando` while a load runs, `datos` from the last load
 * that succeeded (kept while a new one runs and after it fails), `error` from
 * the last load when it failed.
 */
export interface Carga<T> {
  readonly cargando: boolean;
  readonly datos: T | undefined;
  readonly error: unknown;
  /** Whether the last load failed (`error` may itself be any value). */
  readonly fallo: boolean;
  /** Loads again; resolves when that load ends (for pull-to-refresh). */
  readonly recargar: () => Promise<void>;
  /**
   * Replaces the loaded data locally, without a request; a load running
   * meanwhile applies the same change to what it loads.
   */
  readonly actualizar: (f: (d: T) => T) => void;
}

interface EstadoInterno<T> {
  cargando: boolean;
  datos: T | undefined;
  error: unknown;
  fallo: boolean;
}

/**
 * The one error policy of loads and saves: the backend's message, the
 * connection message (its own for a time-out), or the screen's own text for
 * anything else.
 */
export const mensajeDeFallo = (e: unknown, textoPropio: string): string =>
  e instanceof ApiException ? e.mensaje : esErrorDeConexion(e) ? mensajeDeConexion(e) : textoPropio;

/**
 * Runs `cargar` when the screen is first shown and again whenever one of
 * `claves` changes (the viewed member, say), `recargar` is called or the
 * backend answers again after an outage. Results
 * that arrive after the screen has gone, or after a newer load started, are
 * dropped. How a failure is shown is the drawing's choice (`VistaCarga`).
 */
export interface OpcionesCarga<T> {
  /**
   * Data to show at once while a load runs and nothing is shown yet (what the
   * device kept from the last good load, say); undefined when there is none.
   * The load's own result replaces it; if the load fails, it stays.
   */
  previa?: () => Promise<T | undefined>;
}

export function useCarga<T>(cargar: () => Promise<T>, claves: readonly unknown[] = [], opciones?: OpcionesCarga<T>): Carga<T> {
  const [estado, setEstado] = useState<EstadoInterno<T>>({
    cargando: true,
    datos: undefined,
    error: undefined,
    fallo: false,
  });
  const turno = useRef(0);
  const vivo = useRef(false);
  const cargarRef = useRef(cargar);
  cargarRef.current = cargar;
  const previaRef = useRef(opciones?.previa);
  previaRef.current = opciones?.previa;
  const hayDatos = useRef(false);
  hayDatos.current = estado.datos !== undefined;
  // Local changes made while a load runs: the loaded data gets them too.
  const cambiosEnCurso = useRef<((d: T) => T)[] | undefined>(undefined);

  const recargar = useCallback(async () => {
    const mio = ++turno.current;
    cambiosEnCurso.current = [];
    setEstado((e) => (e.cargando ? e : { ...e, cargando: true }));
    let terminada = false;
    const previa = hayDatos.current ? undefined : previaRef.current;
    previa?.().then(
      (datos) => {
        if (datos !== undefined && !terminada && vivo.current && mio === turno.current) {
          setEstado((e) => (e.datos === undefined ? { ...e, datos } : e));
        }
      },
      () => undefined,
    );
    try {
      let datos: T = await cargarRef.current();
      terminada = true;
      if (vivo.current && mio === turno.current) {
        for (const cambio of cambiosEnCurso.current ?? []) datos = cambio(datos);
        cambiosEnCurso.current = undefined;
        setEstado({ cargando: false, datos, error: undefined, fallo: false });
      }
    } catch (error) {
      terminada = true;
      if (vivo.current && mio === turno.current) {
        cambiosEnCurso.current = undefined;
        setEstado((e) => ({ ...e, cargando: false, error, fallo: true }));
      }
    }
  }, []);

  // Whatever a screen shows while the backend is unreachable, it asks again once it answers.
  useAlReconectar(() => void recargar());

  const actualizar = useCallback((f: (d: T) => T) => {
    setEstado((e) => (e.datos === undefined ? e : { ...e, datos: f(e.datos) }));
    if (hayDatos.current) cambiosEnCurso.current?.push(f);
  }, []);

  // Layout effects, so that the requests start in the commit that shows the
  // screen instead of after its first paint.
  useLayoutEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Data of the previous key is never shown for the new one, not even in the
  // render where the key changes (before the effect below runs).
  const [clavesDelEstado, setClavesDelEstado] = useState(claves);
  let visto = estado;
  if (!mismasClaves(clavesDelEstado, claves)) {
    setClavesDelEstado(claves);
    visto = { cargando: true, datos: undefined, error: undefined, fallo: false };
    setEstado(visto);
  }

  // The first load, and a new one whenever a key changes (`clavesDelEstado` is
  // replaced exactly then); the clearing here also drops what an older load
  // left between that render and this effect.
  const primera = useRef(true);
  useLayoutEffect(() => {
    if (!primera.current) {
      setEstado({ cargando: true, datos: undefined, error: undefined, fallo: false });
      hayDatos.current = false;
    }
    primera.current = false;
    void recargar();
  }, [clavesDelEstado, recargar]);

  return { ...visto, recargar, actualizar };
}

const mismasClaves = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/**
 * `useCarga` for the member being viewed (`socioIdActivo`): the data belongs
 * to one member, so it loads again if the viewed member changes while the
 * screen stays.
 */
export function useCargaDelSocio<T>(cargar: (socioId: number) => Promise<T>): Carga<T> {
  const socioId = useAuth().socioIdActivo;
  return useCarga(() => cargar(socioId), [socioId]);
}

/**
 * True while the component is mounted; for results that arrive late. Set in
 * the commit (a layout effect): a tap may come before the passive effects run.
 */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useLayoutEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
