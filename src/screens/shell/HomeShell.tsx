import { createElement, Fragment, lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonPopover,
  IonRouterOutlet,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { defineCustomElement as definirBarraDeTabs } from '@ionic/core/components/ion-tab-bar.js';
import {
  cameraOutline,
  checkmark,
  keyOutline,
  logOutOutline,
  person,
  personCircleOutline,
  personOutline,
  qrCodeOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { Socio } from '../../core/models/Socio';
import { useAuth, type AuthProvider } from '../../core/providers/AuthProvider';
import { UsuarioFotoService } from '../../core/services/UsuarioFotoService';
import { VistaCargando } from '../../widgets/Estados';
import { mostrarCambiarPasswordDialog } from '../../widgets/CambiarPasswordDialog';
import { avisarCambioDeRuta, cancelarPendientes, useNavegacion } from '../../widgets/navegacion';
import { useMontado } from '../../widgets/useCarga';
import { useUrlDeBytes } from '../../widgets/useUrlDeBytes';
import { DEPENDEN_DEL_SOCIO, destinosPorRol, ofreceOpcionesDeSocio, type ClaveDestino } from './destinos';
import './HomeShell.css';

// Ionic's React bindings start with the shell (the login screen does without them).
setupIonicReact({ mode: 'md' });

// The bottom bar is Ionic's own element, driven by our index (not by the URL).
definirBarraDeTabs();

const MiMembresiaScreen = lazy(() => import('../socio/miMembresia/MiMembresiaScreen'));
const HorariosScreen = lazy(() => import('../socio/horarios/HorariosScreen'));
const MisAsistenciasScreen = lazy(() => import('../socio/misAsistencias/MisAsistenciasScreen'));
const MisPagosScreen = lazy(() => import('../socio/MisPagosScreen'));
const MisPruebasScreen = lazy(() => import('../socio/MisPruebasScreen'));
const MisConcursosScreen = lazy(() => import('../socio/MisConcursosScreen'));
const CheckinScreen = lazy(() => import('../staff/checkin/CheckinScreen'));
const CobrarScreen = lazy(() => import('../staff/CobrarScreen'));
const GestionScreen = lazy(() => import('../gestion/GestionScreen'));

const paginas = {
  miPerfil: () => import('../socio/miPerfil/MiPerfilScreen'),
  miQr: () => import('../socio/miQr/MiQrScreen'),
  cambiarFoto: () => import('../perfil/CambiarFotoScreen'),
  escanearCheckin: () => import('../staff/escanearCheckin/EscanearCheckinScreen'),
};
const MiPerfilScreen = lazy(paginas.miPerfil);
const MiQrScreen = lazy(paginas.miQr);
const CambiarFotoScreen = lazy(paginas.cambiarFoto);
const EscanearCheckinScreen = lazy(paginas.escanearCheckin);

export const RUTAS = Object.freeze({
  miPerfil: '/mi-perfil',
  miQr: '/mi-qr',
  cambiarFoto: '/cambiar-foto',
  escanearCheckin: '/escanear-checkin',
});

function pantallaDe(clave: ClaveDestino, esAdmin: boolean): ReactNode {
  switch (clave) {
    case 'miMembresia':
      return <MiMembresiaScreen />;
    case 'horarios':
      return <HorariosScreen />;
    case 'misAsistencias':
      return <MisAsistenciasScreen />;
    case 'misPagos':
      return <MisPagosScreen />;
    case 'misPruebas':
      return <MisPruebasScreen />;
    case 'misConcursos':
      return <MisConcursosScreen />;
    case 'checkin':
      return <CheckinScreen />;
    case 'cobrar':
      return <CobrarScreen />;
    case 'gestion':
      return <GestionScreen esAdmin={esAdmin} />;
  }
}

/**
 * The outlet keeps a left page mounted and shows the same instance on the next
 * visit; each visit gets a fresh page instead, so no state carries over.
 */
function _PorVisita({ ruta, children }: { ruta: string; children: ReactNode }) {
  const { pathname, key } = useLocation();
  const [visita, setVisita] = useState(key);
  if (pathname === ruta && key !== visita) setVisita(key);
  return <Fragment key={visita}>{children}</Fragment>;
}

const pagina = (ruta: string, contenido: ReactNode) => (
  <Suspense fallback={null}>
    <_PorVisita ruta={ruta}>{contenido}</_PorVisita>
  </Suspense>
);

/**
 * The main window after login: the role's destinations in a bottom bar, the
 * tutor's account switch and the avatar menu; full pages are pushed on top.
 */
export default function HomeShell() {
  // A new shell always starts on its first destination, whatever the address.
  useState(() => {
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    return true;
  });
  return (
    <IonApp>
      <IonReactRouter>
        <_SeguirRutas />
        <IonRouterOutlet>
          <Route path="/" element={<_Principal />} />
          <Route path={RUTAS.miPerfil} element={pagina(RUTAS.miPerfil, <MiPerfilScreen />)} />
          <Route path={RUTAS.miQr} element={pagina(RUTAS.miQr, <MiQrScreen />)} />
          <Route path={RUTAS.cambiarFoto} element={pagina(RUTAS.cambiarFoto, <CambiarFotoScreen />)} />
          <Route path={RUTAS.escanearCheckin} element={pagina(RUTAS.escanearCheckin, <EscanearCheckinScreen />)} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** Tells the page results which pages are still open. */
function _SeguirRutas() {
  const { pathname } = useLocation();
  useEffect(() => avisarCambioDeRuta(pathname), [pathname]);
  useEffect(() => cancelarPendientes, []);
  return null;
}

type Menu = { tipo: 'cuenta' | 'usuario'; evento: Event };

function _Principal() {
  const auth = useAuth();
  const { abrir } = useNavegacion();
  const montado = useMontado();
  const usuario = auth.usuario;
  const rol = usuario?.rol ?? 'socio';
  const destinos = destinosPorRol(rol);
  const [_indice, setIndice] = useState(0);
  const indice = Math.min(_indice, destinos.length - 1);
  const actual = destinos[indice];
  const [_miFoto, setMiFoto] = useState<Uint8Array | undefined>(undefined);
  const urlFoto = useUrlDeBytes(_miFoto);
  const [menu, setMenu] = useState<Menu | undefined>(undefined);
  // The chosen item runs once its menu has closed.
  const accionPendiente = useRef<(() => void) | undefined>(undefined);

  const _cargarMiFoto = useCallback(async () => {
    const u = auth.usuario;
    if (!u) return;
    try {
      const bytes = await new UsuarioFotoService(auth.api).obtenerFotoDe(u.id);
      if (montado()) setMiFoto(bytes);
    } catch {
      // No photo or no connection: the placeholder stays.
    }
  }, [auth, montado]);

  useEffect(() => {
    void _cargarMiFoto();
    // Warm up the pages of the avatar menu so they open without a wait.
    const precargar = window.setTimeout(() => {
      void paginas.cambiarFoto().catch(() => undefined);
      if (ofreceOpcionesDeSocio(rol, true)) {
        void paginas.miPerfil().catch(() => undefined);
        void paginas.miQr().catch(() => undefined);
      }
    }, 1500);
    return () => window.clearTimeout(precargar);
  }, [_cargarMiFoto, rol]);

  const _cambiarFoto = async () => {
    const cambiada = await abrir<boolean>(RUTAS.cambiarFoto);
    if (cambiada === true && montado()) await _cargarMiFoto();
  };

  const elegir = (accion: () => void) => {
    accionPendiente.current = accion;
    setMenu(undefined);
  };

  const alCerrarMenu = (tipo: Menu['tipo']) => {
    // Another menu may already be opening: only this one's state is cleared.
    setMenu((m) => (m?.tipo === tipo ? undefined : m));
    const accion = accionPendiente.current;
    accionPendiente.current = undefined;
    accion?.();
  };

  if (!usuario || !actual) return null;
  const opcionesDeSocio = ofreceOpcionesDeSocio(rol, auth.socioSeleccionado !== undefined);
  const clave = actual.clave;
  const llave = DEPENDEN_DEL_SOCIO.has(clave) ? `${clave}-${auth.socioSeleccionado?.id ?? 0}` : clave;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="kelvo-shell__barra">
          <IonTitle>{actual.etiqueta}</IonTitle>
          <IonButtons slot="end">
            {auth.dependientes.length > 0 && (
              <IonButton
                className="kelvo-shell__icono"
                aria-label="Cambiar de cuenta"
                title="Cambiar de cuenta"
                aria-haspopup="menu"
                onClick={(e) => setMenu({ tipo: 'cuenta', evento: e.nativeEvent })}
              >
                <IonIcon slot="icon-only" icon={swapHorizontalOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              className="kelvo-shell__avatar-boton"
              aria-label="Menú de usuario"
              title={usuario.nombreCompleto}
              aria-haspopup="menu"
              onClick={(e) => setMenu({ tipo: 'usuario', evento: e.nativeEvent })}
            >
              <span className="kelvo-shell__avatar">
                {urlFoto ? <img src={urlFoto} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <Suspense
        fallback={
          <IonContent>
            <VistaCargando />
          </IonContent>
        }
      >
        <_Cuerpo key={llave}>{pantallaDe(clave, rol === 'administrador')}</_Cuerpo>
      </Suspense>

      {destinos.length > 1 &&
        createElement(
          'ion-tab-bar',
          { class: 'kelvo-shell__tabs', 'selected-tab': clave },
          destinos.map((d, i) => (
            <IonTabButton key={d.clave} tab={d.clave} onClick={() => setIndice(i)}>
              <IonIcon icon={d.icono} aria-hidden="true" />
              <IonLabel>{d.etiqueta}</IonLabel>
            </IonTabButton>
          )),
        )}

      <_Menu abierto={menu?.tipo === 'cuenta'} evento={menu?.evento} alCerrar={() => alCerrarMenu('cuenta')}>
        <_MenuCuentas auth={auth} alElegir={(socio) => elegir(() => auth.verComo(socio))} />
      </_Menu>
      <_Menu abierto={menu?.tipo === 'usuario'} evento={menu?.evento} alCerrar={() => alCerrarMenu('usuario')}>
        <div className="kelvo-menu__lista" role="menu" aria-label="Menú de usuario">
          <div className="kelvo-menu__nombre" role="presentation">
            {usuario.nombreCompleto}
          </div>
          <div className="kelvo-menu__divisor" role="separator" />
          {opcionesDeSocio && (
            <>
              <_Item icono={personCircleOutline} alElegir={() => elegir(() => void abrir(RUTAS.miPerfil))}>
                Mi perfil
              </_Item>
              <_Item icono={qrCodeOutline} alElegir={() => elegir(() => void abrir(RUTAS.miQr))}>
                Mi código de asistencia
              </_Item>
            </>
          )}
          <_Item icono={cameraOutline} alElegir={() => elegir(() => void _cambiarFoto())}>
            Cambiar foto
          </_Item>
          <_Item icono={keyOutline} alElegir={() => elegir(() => void mostrarCambiarPasswordDialog(auth))}>
            Cambiar contraseña
          </_Item>
          <_Item icono={logOutOutline} alElegir={() => elegir(() => void auth.logout())}>
            Cerrar sesión
          </_Item>
        </div>
      </_Menu>
    </IonPage>
  );
}

/** A drop-down menu anchored at the button that opened it. */
function _Menu({
  abierto,
  evento,
  alCerrar,
  children,
}: {
  abierto: boolean;
  evento: Event | undefined;
  alCerrar: () => void;
  children: ReactNode;
}) {
  return (
    <IonPopover
      isOpen={abierto}
      event={evento}
      className="kelvo-menu"
      side="bottom"
      alignment="end"
      showBackdrop
      onDidDismiss={alCerrar}
    >
      {children}
    </IonPopover>
  );
}

/** The destination's screen; its key recreates it when the viewed member changes. */
function _Cuerpo({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function _Item({
  icono,
  alElegir,
  children,
}: {
  icono: string;
  alElegir: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" role="menuitem" className="kelvo-menu__item" onClick={alElegir}>
      <IonIcon icon={icono} aria-hidden="true" />
      <span>{children}</span>
    </button>
  );
}

/** "Mi cuenta", then each dependent in order; the account being viewed is marked. */
function _MenuCuentas({ auth, alElegir }: { auth: AuthProvider; alElegir: (socio: Socio | undefined) => void }) {
  const seleccionado = auth.socioSeleccionado;
  const opciones: { socio: Socio | undefined; etiqueta: string }[] = [
    { socio: undefined, etiqueta: 'Mi cuenta' },
    ...auth.dependientes.map((d) => ({ socio: d, etiqueta: d.nombreCompleto })),
  ];
  return (
    <div className="kelvo-menu__lista" role="menu" aria-label="Cambiar de cuenta">
      {opciones.map(({ socio, etiqueta }) => {
        const esActual = socio === undefined ? seleccionado === undefined : seleccionado?.id === socio.id;
        return (
          <button
            key={socio?.id ?? 0}
            type="button"
            role="menuitemradio"
            aria-checked={esActual}
            className={`kelvo-menu__item${esActual ? ' kelvo-menu__item--actual' : ''}`}
            onClick={() => alElegir(socio)}
          >
            <IonIcon icon={socio ? personOutline : person} aria-hidden="true" />
            <span>{etiqueta}</span>
            {esActual ? (
              <IonIcon className="kelvo-menu__marca" icon={checkmark} aria-hidden="true" />
            ) : (
              <span className="kelvo-menu__hueco" />
            )}
          </button>
        );
      })}
    </div>
  );
}
