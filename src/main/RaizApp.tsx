import { useEffect, useState } from 'react';
import type { Atajo } from '../core/platform/atajos';
import { esNativo } from '../core/platform/plataforma';
import { MENSAJE_SIN_CONEXION, useAuth } from '../core/providers/AuthProvider';
import { LoginScreen } from '../screens/login/LoginScreen';
import { precargarComponente, useComponenteDiferido } from '../widgets/componenteDiferido';

// The shell and every destination load after login, through the one cache of
// code loaded on first use: the shell is drawn as soon as its code is here, in
// the same commit, and a failed download offers a retry.
const cargarShell = () => import('../screens/shell/HomeShell');

/** The shortcut the app was opened with, or tapped while it runs, until a session is in. */
let atajoPedido: Atajo | undefined;
const oyentesAtajo = new Set<() => void>();

/** Asks for the page of a shortcut of the app's icon: it opens once a member is logged in (at once when one is). */
export function pedirAtajo(atajo: Atajo): void {
  atajoPedido = atajo;
  for (const o of [...oyentesAtajo]) o();
}

/**
 * How long after the first view the web app's service worker is registered.
 * It then fetches every file of the app (about 0.7 MB compressed) to keep
 * them: not while the first screen, the login request or the shell's own
 * warm-up need the link.
 */
const PAUSA_TRABAJADOR_MS = 5000;

let vigilando = false;
/**
 * The web app's service worker and its new versions' notice start a while
 * after the first view (the login or the shell), when the page is idle: none
 * of it is in the first download, nor competes with it. Not in the Android app.
 */
function vigilarActualizaciones(): void {
  if (vigilando || esNativo()) return;
  vigilando = true;
  const vigilar = () => void import('../widgets/actualizacionApp').then((m) => m.vigilarActualizaciones());
  window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(vigilar, { timeout: 3000 });
    else vigilar();
  }, PAUSA_TRABAJADOR_MS);
}

/** A full-screen near-black view with a green spinner. */
export function VistaInicio() {
  return (
    <div className="kelvo-vista-inicio" role="progressbar" aria-label="Cargando">
      <div className="kelvo-spinner-inicio" />
    </div>
  );
}

/** The home shell once its code is here; until then the loading view, or the failure with a retry. */
function Shell() {
  const { Componente, fallo, reintentar } = useComponenteDiferido(cargarShell);
  if (Componente) return <Componente />;
  if (!fallo) return <VistaInicio />;
  return (
    <div className="kelvo-vista-inicio kelvo-vista-inicio--fallo" role="alert">
      <p>{MENSAJE_SIN_CONEXION}</p>
      <button type="button" className="kelvo-boton-inicio" onClick={reintentar}>
        Reintentar
      </button>
    </div>
  );
}

/** Shows the loading view, the login screen or the home shell by session state. */
export function RaizApp() {
  const auth = useAuth();
  const rol = auth.usuario?.rol;
  const iniciando = auth.procesando || auth.estado === 'autenticado';
  // The shell's code is fetched while the login request runs, and the first
  // destination's as soon as the role is known, instead of one after the other.
  useEffect(() => {
    if (!iniciando) return;
    precargarComponente(cargarShell);
    if (rol) {
      void import('../screens/destinos')
        .then((d) => {
          const primero = d.destinosPorRol(rol)[0];
          if (primero) precargarComponente(primero.cargar);
        })
        .catch(() => undefined);
    }
  }, [iniciando, rol]);
  useEffect(() => {
    if (auth.estado !== 'cargando') vigilarActualizaciones();
  }, [auth.estado]);
  // A shortcut's page, once a session is in.
  const [pedidos, setPedidos] = useState(0);
  useEffect(() => {
    const o = () => setPedidos((n) => n + 1);
    oyentesAtajo.add(o);
    return () => void oyentesAtajo.delete(o);
  }, []);
  const conSocio = auth.socioSeleccionado !== undefined;
  useEffect(() => {
    const atajo = atajoPedido;
    if (auth.estado !== 'autenticado' || !rol || !atajo) return;
    atajoPedido = undefined;
    void import('./abrirAtajo')
      .then((m) => m.abrirAtajo(atajo, rol, conSocio))
      .catch((e: unknown) => console.error('No se pudo abrir el acceso directo.', e));
  }, [auth.estado, rol, conSocio, pedidos]);
  switch (auth.estado) {
    case 'cargando':
      return <VistaInicio />;
    case 'noAutenticado':
      return <LoginScreen />;
    case 'autenticado':
      return <Shell />;
  }
}
