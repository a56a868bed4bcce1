import { useEffect } from 'react';
import { MENSAJE_SIN_CONEXION, useAuth } from '../core/providers/AuthProvider';
import { LoginScreen } from '../screens/login/LoginScreen';
import { precargarComponente, useComponenteDiferido } from '../widgets/componenteDiferido';

// The shell and every destination load after login, through the one cache of
// code loaded on first use: the shell is drawn as soon as its code is here, in
// the same commit, and a failed download offers a retry.
const cargarShell = () => import('../screens/shell/HomeShell');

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
  switch (auth.estado) {
    case 'cargando':
      return <VistaInicio />;
    case 'noAutenticado':
      return <LoginScreen />;
    case 'autenticado':
      return <Shell />;
  }
}
