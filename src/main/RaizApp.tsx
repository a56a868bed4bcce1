import { useEffect, useState, type ComponentType } from 'react';
import { MENSAJE_SIN_CONEXION, useAuth } from '../core/providers/AuthProvider';
import { LoginScreen } from '../screens/login/LoginScreen';

// The shell and every destination load after login. The shell is drawn as
// soon as its code is here, in the same commit (a Suspense boundary would hold
// it back after its fallback), and a failed download offers a retry.
let shellCargado: ComponentType | undefined;
let cargandoShell: Promise<ComponentType> | undefined;
const cargarShell = (): Promise<ComponentType> =>
  (cargandoShell ??= import('../screens/shell/HomeShell').then(
    (m) => (shellCargado = m.default),
    (e: unknown) => {
      cargandoShell = undefined;
      throw e;
    },
  ));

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
  const [Componente, setComponente] = useState(() => shellCargado);
  const [fallo, setFallo] = useState(false);
  const [intento, setIntento] = useState(0);
  useEffect(() => {
    if (Componente) return;
    let vigente = true;
    cargarShell().then(
      (c) => vigente && setComponente(() => c),
      () => vigente && setFallo(true),
    );
    return () => {
      vigente = false;
    };
  }, [Componente, intento]);
  if (Componente) return <Componente />;
  if (!fallo) return <VistaInicio />;
  return (
    <div className="kelvo-vista-inicio kelvo-vista-inicio--fallo" role="alert">
      <p>{MENSAJE_SIN_CONEXION}</p>
      <button
        type="button"
        className="kelvo-boton-inicio"
        onClick={() => {
          setFallo(false);
          setIntento((n) => n + 1);
        }}
      >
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
      return <Shell />;
  }
}
