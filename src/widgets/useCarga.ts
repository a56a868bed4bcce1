import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../core/providers/AuthProvider';
import { ApiException } from '../core/services/ApiClient';

export type EstadoCarga<T> =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'listo'; readonly datos: T }
  | { readonly tipo: 'error'; readonly error: unknown };

/** The backend's message for an `ApiException`, else the screen's own text. */
export const mensajeDe = (e: unknown, textoPropio: string): string =>
  e instanceof ApiException ? e.mensaje : textoPropio;

/**
 * A screen's pending load: started on mount, replaced by `recargar` (which
 * shows the loading state again and resolves when the new load ends). Results
 * that arrive after the screen has gone, or after a newer load, are dropped.
 */
export function useCarga<T>(cargar: () => Promise<T>): {
  estado: EstadoCarga<T>;
  recargar: () => Promise<void>;
  /** Replaces the loaded data locally (no request). */
  actualizar: (f: (d: T) => T) => void;
} {
  const [estado, setEstado] = useState<EstadoCarga<T>>({ tipo: 'cargando' });
  const turno = useRef(0);
  const vivo = useRef(true);
  const cargarRef = useRef(cargar);
  cargarRef.current = cargar;

  const recargar = useCallback(async () => {
    const mio = ++turno.current;
    setEstado({ tipo: 'cargando' });
    try {
      const datos = await cargarRef.current();
      if (vivo.current && mio === turno.current) setEstado({ tipo: 'listo', datos });
    } catch (error) {
      if (vivo.current && mio === turno.current) setEstado({ tipo: 'error', error });
    }
  }, []);

  const actualizar = useCallback((f: (d: T) => T) => {
    setEstado((e) => (e.tipo === 'listo' ? { tipo: 'listo', datos: f(e.datos) } : e));
  }, []);

  useEffect(() => {
    vivo.current = true;
    void recargar();
    return () => {
      vivo.current = false;
    };
  }, [recargar]);

  return { estado, recargar, actualizar };
}

/** True while the component is mounted; for results that arrive late. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}

/**
 * `useCarga` for the member being viewed (`socioIdActivo`): the data belongs
 * to one member, so it loads again if the viewed member changes while the
 * screen stays.
 */
export function useCargaDelSocio<T>(cargar: (socioId: number) => Promise<T>) {
  const auth = useAuth();
  const socioId = auth.socioIdActivo;
  const carga = useCarga(() => cargar(socioId));
  const cargado = useRef(socioId);
  const { recargar } = carga;
  useEffect(() => {
    if (cargado.current === socioId) return;
    cargado.current = socioId;
    void recargar();
  }, [socioId, recargar]);
  return carga;
}
