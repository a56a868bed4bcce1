import { useCallback, useState } from 'react';
import { useAuth } from '../core/providers/AuthProvider';

/** What screens remember for the rest of a session, by the logged-in user's record (a new login starts afresh). */
const memorias = new WeakMap<object, Map<string, unknown>>();

function memoriaDe(usuario: object): Map<string, unknown> {
  let m = memorias.get(usuario);
  if (!m) {
    m = new Map();
    memorias.set(usuario, m);
  }
  return m;
}

/**
 * A value that outlives the screen but not the session (the desk's chosen
 * branch): read when the screen is created, written with every change. It is
 * kept in memory only, never stored on the device.
 */
export function useRecuerdoDeSesion<T>(clave: string): [T | undefined, (valor: T | undefined) => void] {
  const usuario = useAuth().usuario;
  const [valor, setValor] = useState<T | undefined>(() =>
    usuario ? (memoriaDe(usuario).get(clave) as T | undefined) : undefined,
  );
  const guardar = useCallback(
    (v: T | undefined) => {
      setValor(v);
      if (!usuario) return;
      if (v === undefined) memoriaDe(usuario).delete(clave);
      else memoriaDe(usuario).set(clave, v);
    },
    [usuario, clave],
  );
  return [valor, guardar];
}
