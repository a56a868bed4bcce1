import { lazy, Suspense } from 'react';
import { useAuth } from '../core/providers/AuthProvider';
import { LoginScreen } from '../screens/login/LoginScreen';

// The shell and every destination load after login.
const HomeShell = lazy(() => import('../screens/shell/HomeShell'));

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
