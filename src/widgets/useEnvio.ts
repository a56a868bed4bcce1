import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, esErrorDeConexion } from '../core/services/ApiClient';
import { empezarEnvio } from './enviosEnCurso';
import { mensajeDeFallo } from './useCarga';

/** How a dialog learns that a save inside it starts (true) or ends (false); it cannot be dismissed meanwhile. */
export const ContextoOcupado = createContext<((ocupado: boolean) => void) | undefined>(undefined);

export type ResultadoEnvio<T> = { readonly ok: true; readonly valor: T } | { readonly ok: false };

export interface OpcionesEnvio {
  /** The row the action belongs to, where a list has one button per row. */
  readonly id?: string | number;
  /** Shown for failures that are neither a backend answer nor a lost connection; without it they reach the top-level handler. */
  readonly textoError?: string;
  /** Where the message goes instead of the red line (a transient message, say). */
  readonly alFallar?: (mensaje: string) => void;
}

export interface Envio {
  /** True while any action of this hook runs. */
  readonly ocupado: boolean;
  /** True while the action of row `id` runs. */
  readonly ocupadoCon: (id: string | number) => boolean;
  /** The red line's message: the last failure, or a validation text set by the screen. */
  readonly error: string | undefined;
  readonly setError: (mensaje: string | undefined) => void;
  /**
   * Runs `accion` unless the same action (the same row) is already running: a
   * second tap while busy does nothing and gives `{ ok: false }`. A result
   * that arrives after the screen has gone is dropped (`{ ok: false }`).
   */
  readonly enviar: <T>(accion: () => Promise<T>, opciones?: OpcionesEnvio) => Promise<ResultadoEnvio<T>>;
}

const UNICO = '\u0000';

/**
 * The busy flag and error policy of every save, approve and register button:
 * an `ApiException` shows its message, a lost connection the connection
 * message, anything else the screen's own text or the top-level handler.
 */
export function useEnvio(): Envio {
  const enCurso = useRef(new Set<string | number>());
  const [ocupados, setOcupados] = useState<ReadonlySet<string | number>>(() => new Set());
  const [error, setError] = useState<string | undefined>(undefined);
  const vivo = useRef(false);
  const avisarDialogo = useContext(ContextoOcupado);
  // What the enclosing dialog was last told: it hears each change once.
  const avisado = useRef(false);

  // A layout effect: a tap may come before the passive effects of the commit
  // that showed the screen have run, and its result must not be dropped.
  useLayoutEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      if (avisado.current) {
        avisado.current = false;
        avisarDialogo?.(false);
      }
    };
  }, [avisarDialogo]);

  const enviar = useCallback(
    async <T>(accion: () => Promise<T>, opciones: OpcionesEnvio = {}): Promise<ResultadoEnvio<T>> => {
      const clave = opciones.id ?? UNICO;
      if (enCurso.current.has(clave)) return { ok: false };
      enCurso.current.add(clave);
      const publicar = () => {
        if (!vivo.current) return;
        setOcupados(new Set(enCurso.current));
        const ahora = enCurso.current.size > 0;
        if (ahora !== avisado.current) {
          avisado.current = ahora;
          avisarDialogo?.(ahora);
        }
      };
      publicar();
      if (!opciones.alFallar) setError(undefined);
      // Counted app-wide too: a new version's reload waits for it (enviosEnCurso.ts).
      const terminar = empezarEnvio();
      try {
        const valor = await accion();
        enCurso.current.delete(clave);
        publicar();
        return vivo.current ? { ok: true, valor } : { ok: false };
      } catch (e) {
        enCurso.current.delete(clave);
        publicar();
        const conocido = e instanceof ApiException || esErrorDeConexion(e) || opciones.textoError !== undefined;
        if (!conocido) throw e;
        if (vivo.current) {
          const mensaje = mensajeDeFallo(e, opciones.textoError ?? '');
          if (opciones.alFallar) opciones.alFallar(mensaje);
          else setError(mensaje);
        }
        return { ok: false };
      } finally {
        terminar();
      }
    },
    [avisarDialogo],
  );

  const ocupadoCon = useCallback((id: string | number) => ocupados.has(id), [ocupados]);

  return { ocupado: ocupados.size > 0, ocupadoCon, error, setError, enviar };
}

/**
 * A form's own checks on the red line. `mensaje` is what the checks say of
 * the fields as they are now (undefined when they pass). The returned call,
 * at a send, shows that message and says whether it stops the send. After
 * that the message follows the fields: it goes as soon as its cause is fixed,
 * or becomes the next check's message. A message that came from elsewhere
 * (the backend) is left alone.
 */
export function useValidacionViva(envio: Envio, mensaje: string | undefined): () => boolean {
  const mostrado = useRef<string | undefined>(undefined);
  const { error, setError } = envio;
  useEffect(() => {
    if (mostrado.current === undefined) return;
    if (error !== mostrado.current) {
      mostrado.current = undefined;
      return;
    }
    if (mensaje !== mostrado.current) {
      mostrado.current = mensaje;
      setError(mensaje);
    }
  }, [error, mensaje, setError]);
  return useCallback(() => {
    if (mensaje === undefined) return false;
    mostrado.current = mensaje;
    setError(mensaje);
    return true;
  }, [mensaje, setError]);
}
