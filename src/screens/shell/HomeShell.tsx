import { createElement, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonPopover,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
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
import { useServicios } from '../../core/providers/useServicios';
import { fechaHora } from '../../core/formato/formato';
import { abrir, cerrarPagina, paginasAbiertas } from '../../widgets/navegacion';
import { precargarComponente } from '../../widgets/componenteDiferido';
import { Diferido } from '../../widgets/Diferido';
import { PilaPaginas } from '../../widgets/PilaPaginas';
import { useCapa } from '../../widgets/capas';
import { useMontado } from '../../widgets/useCarga';
import { useUrlDeBytes } from '../../widgets/useUrlDeBytes';
import { recordatoriosDe } from '../../widgets/useRecordatorios';
import { AJUSTES_IONIC } from '../../widgets/ajustesIonic';
import { DEPENDEN_DEL_SOCIO, destinosPorRol, ofreceOpcionesDeSocio, type _Destino } from '../destinos';
import { PAGINAS } from '../paginas';
import '../../widgets/PaginaCompleta.css';
import './HomeShell.css';

// Ionic's React bindings start with the shell (the login screen does without them).
setupIonicReact({ ...AJUSTES_IONIC });

// The bottom bar is Ionic's own element, driven by our index.
definirBarraDeTabs();

// The password dialog (and the modal it needs) loads on first use, not with the shell.
const cargarDialogoPassword = () => import('../../widgets/CambiarPasswordDialog');

/**
 * The destination's screen: drawn at once when its code is already loaded (the
 * first one's is fetched during the login request, and the shell warms every
 * destination up), else a progress indicator until it is.
 */
const PantallaDe = ({ destino, esAdmin }: { destino: _Destino; esAdmin: boolean }) => (
  <Diferido cargar={destino.cargar} props={{ esAdmin }} />
);

/**
 * The main window after login: the role's destinations in a bottom bar, the
 * tutor's account switch and the avatar menu; full pages are stacked on top.
 */
export default function HomeShell() {
  // Ionic's overlays (the menus) pick the app element to live in when they are
  // built: the shell's content is built once its own app element is in the
  // page, not while the login's is still there (it goes at this same commit).
  const [conApp, setConApp] = useState(false);
  useLayoutEffect(() => {
    // A new shell always starts on its first destination, whatever the address.
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    setConApp(true);
  }, []);
  return (
    <IonApp>
      {conApp && (
        <PilaPaginas>
          <Principal />
        </PilaPaginas>
      )}
    </IonApp>
  );
}

/** Longest wait for an idle moment: a thread that never rests still gets the work. */
const REPOSO_MAXIMO_MS = 3000;

/** Runs `fn` once `ms` have passed and then the main thread is idle; the result cancels it. */
function trasReposo(ms: number, fn: () => void): () => void {
  let idle: number | undefined;
  const pausa = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(fn, { timeout: REPOSO_MAXIMO_MS });
    else fn();
  }, ms);
  return () => {
    window.clearTimeout(pausa);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}

type Menu = { tipo: 'cuenta' | 'usuario'; evento: Event };

function Principal() {
  const auth = useAuth();
  const servicios = useServicios();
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
      const bytes = await servicios.usuarioFoto.obtenerFotoDe(u.id);
      if (montado()) setMiFoto(bytes);
    } catch {
      // No photo or no connection: the placeholder stays.
    }
  }, [auth, servicios, montado]);

  useEffect(() => {
    void _cargarMiFoto();
    // Warm up the other destinations and the pages of the avatar menu once the
    // first screen is drawn, so that they open without a wait: after a pause,
    // at the main thread's next idle moment (a first screen of thousands of
    // rows may still be decoding and drawing when the pause ends).
    return trasReposo(800, () => {
      for (const d of destinosPorRol(rol)) precargarComponente(d.cargar);
      precargarComponente(PAGINAS.cambiarFoto.cargar);
      void cargarDialogoPassword().catch(() => undefined);
      if (ofreceOpcionesDeSocio(rol, true)) {
        precargarComponente(PAGINAS.miPerfil.cargar);
        precargarComponente(PAGINAS.miQr.cargar);
      }
    });
  }, [_cargarMiFoto, rol]);

  // The session's reminders start with the shell; a tapped one opens "Mi Membresía"
  // (a tutor's, on the dependent it is about), over whatever page was open.
  useEffect(() => {
    const recordatorios = recordatoriosDe(auth);
    return recordatorios?.alTocar((socioId) => {
      if (auth.estado !== 'autenticado') return;
      const dependiente = auth.dependientes.find((d) => d.id === socioId);
      if (dependiente) auth.verComo(dependiente);
      else if (socioId === auth.usuario?.id) auth.verComo(undefined);
      const membresia = destinosPorRol(auth.usuario?.rol ?? 'socio').findIndex((d) => d.clave === 'miMembresia');
      if (membresia >= 0) setIndice(membresia);
      const primera = paginasAbiertas()[0];
      if (primera) cerrarPagina(primera.id, undefined);
    });
  }, [auth]);

  const _cambiarFoto = async () => {
    const cambiada = await abrir(PAGINAS.cambiarFoto);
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
          <IonTitle>
            <span className="kelvo-titulo">{actual.etiqueta}</span>
            {auth.socioSeleccionado && (
              <span className="kelvo-subtitulo" aria-label={`Datos de ${auth.socioSeleccionado.nombreCompleto}`}>
                {auth.socioSeleccionado.nombreCompleto}
              </span>
            )}
          </IonTitle>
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
        {auth.sinConexionDesde && (
          <p className="kelvo-shell__sin-conexion" role="status">
            Sin conexión · datos del {fechaHora(auth.sinConexionDesde)}
          </p>
        )}
      </IonHeader>

      <PantallaDe key={llave} destino={actual} esAdmin={rol === 'administrador'} />

      {destinos.length > 1 && (
        <nav className="kelvo-shell__navegacion" aria-label="Destinos">
          {createElement(
            'ion-tab-bar',
            { class: 'kelvo-shell__tabs', 'selected-tab': clave },
            destinos.map((d, i) => (
              <IonTabButton key={d.clave} tab={d.clave} onClick={() => setIndice(i)}>
                <IonIcon icon={d.icono} aria-hidden="true" />
                <IonLabel>{d.etiqueta}</IonLabel>
              </IonTabButton>
            )),
          )}
        </nav>
      )}

      <MenuDesplegable abierto={menu?.tipo === 'cuenta'} evento={menu?.evento} alCerrar={() => alCerrarMenu('cuenta')}>
        <MenuCuentas auth={auth} alElegir={(socio) => elegir(() => auth.verComo(socio))} />
      </MenuDesplegable>
      <MenuDesplegable abierto={menu?.tipo === 'usuario'} evento={menu?.evento} alCerrar={() => alCerrarMenu('usuario')}>
        <div className="kelvo-menu__lista" role="menu" aria-label="Menú de usuario">
          <div className="kelvo-menu__nombre" role="presentation">
            {usuario.nombreCompleto}
          </div>
          <div className="kelvo-menu__divisor" role="separator" />
          {opcionesDeSocio && (
            <>
              <ItemMenu icono={personCircleOutline} alElegir={() => elegir(() => void abrir(PAGINAS.miPerfil))}>
                Mi perfil
              </ItemMenu>
              <ItemMenu icono={qrCodeOutline} alElegir={() => elegir(() => void abrir(PAGINAS.miQr))}>
                Mi código de asistencia
              </ItemMenu>
            </>
          )}
          <ItemMenu icono={cameraOutline} alElegir={() => elegir(() => void _cambiarFoto())}>
            Cambiar foto
          </ItemMenu>
          <ItemMenu
            icono={keyOutline}
            alElegir={() => elegir(() => void cargarDialogoPassword().then((m) => m.mostrarCambiarPasswordDialog(auth)))}
          >
            Cambiar contraseña
          </ItemMenu>
          <ItemMenu icono={logOutOutline} alElegir={() => elegir(() => void salir(auth))}>
            Cerrar sesión
          </ItemMenu>
        </div>
      </MenuDesplegable>
    </IonPage>
  );
}

/** Logs out; when that would lose something (check-ins waiting to be sent), only after the user confirms. */
async function salir(auth: AuthProvider): Promise<void> {
  const aviso = auth.avisoAlSalir();
  if (aviso) {
    const { confirmar } = await import('../../widgets/Confirmar');
    if (!(await confirmar(auth, { titulo: 'Cerrar sesión', mensaje: aviso, aceptar: 'Cerrar sesión', peligro: true }))) return;
  }
  await auth.logout();
}

/** A drop-down menu anchored at the button that opened it. */
function MenuDesplegable({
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
  // The back action closes the menu.
  useCapa(abierto, () => {
    alCerrar();
    return true;
  });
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

function ItemMenu({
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
function MenuCuentas({ auth, alElegir }: { auth: AuthProvider; alElegir: (socio: Socio | undefined) => void }) {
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
