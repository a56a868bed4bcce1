import { useCallback, useRef } from 'react';

/**
 * Runs one opening (a page, a dialog) at a time: while one runs, another call
 * opens nothing and resolves with undefined, so a double tap opens one.
 */
export function useUnaALaVez(): <T>(abrirla: () => Promise<T>) => Promise<T | undefined> {
  const abierta = useRef(false);
  return useCallback(async <T,>(abrirla: () => Promise<T>): Promise<T | undefined> => {
    if (abierta.current) return undefined;
    abierta.current = true;
    try {
      return await abrirla();
    } finally {
      abierta.current = false;
    }
  }, []);
}
