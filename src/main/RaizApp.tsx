import { lazy, Suspense, useEffect } from 'react';
import { useAuth } from '../core/providers/AuthProvider';
import { LoginScreen } from '../screens/login/LoginScreen';

// The shell and every destination load after login.
const cargarShell = () => import('../screens/shell/HomeShell');
const HomeShell = lazy(cargarShell);

/** A full-screen near-black view with a green spinner. */
export function VistaInicio() {
  return (
    <div className="kelvo-vista-inicio" role="progressbar" aria-label="Cargando">
      <div className="kelvo-spinner-inicio" />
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
    void cargarShell().catch(() => undefined);
    if (rol) {
      void import('../screens/destinos')
        .then((d) => d.destinosPorRol(rol)[0]?.cargar())
        .catch(() => undefined);
    }
  }, [iniciando, rol]);
  switch (auth.estado) {
    case 'cargando':
      return <VistaInicio />;
    case 'noAutenticado':
      return <LoginScreen />;
    case 'autenticado':
      return (
        <Suspense fallback={<VistaInicio />}>
          <HomeShell />
        </Suspense>
      );
  }
}
