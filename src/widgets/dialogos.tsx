import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { AuthProviderView, type AuthProvider } from '../core/providers/AuthProvider';
import { useCapa } from './capas';
import { ContextoOcupado } from './useEnvio';
import './dialogos.css';

/** What a dialog's content receives. */
export interface PropsDialogo<T> {
  /** Closes the dialog; `abrirDialogo` resolves with `valor`. */
  readonly cerrar: (valor?: T) => void;
}

export interface OpcionesDialogo {
  /** The dialog's accessible name. */
  readonly etiqueta: string;
  /** A bottom sheet instead of a centred dialog. */
  readonly hoja?: boolean;
  /** Extra class of the modal, for the content's own layout. */
  readonly clase?: string;
}

/**
 * Opens `Contenido` in a modal dialog (or a bottom sheet) over the whole
 * window and resolves with the value it closes with, or undefined when it is
 * dismissed (backdrop, back button) or when the session ends while it is open.
 * The session holder is available inside (`useAuth`); while a save started
 * with `useEnvio` runs inside it, the dialog cannot be dismissed.
 */
export function abrirDialogo<T>(
  auth: AuthProvider,
  Contenido: ComponentType<PropsDialogo<T>>,
  opciones: OpcionesDialogo,
): Promise<T | undefined> {
  return new Promise((resolver) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const raiz = createRoot(host);
    const alCerrar = (valor: T | undefined) => {
      // Unmount after the dismiss animation has ended.
      setTimeout(() => {
        raiz.unmount();
        host.remove();
        resolver(valor);
      });
    };
    raiz.render(
      <AuthProviderView auth={auth}>
        <Dialogo auth={auth} Contenido={Contenido} opciones={opciones} alCerrar={alCerrar} />
      </AuthProviderView>,
    );
  });
}

function Dialogo<T>({
  auth,
  Contenido,
  opciones,
  alCerrar,
}: {
  auth: AuthProvider;
  Contenido: ComponentType<PropsDialogo<T>>;
  opciones: OpcionesDialogo;
  alCerrar: (valor: T | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Saves running inside, from every submit hook of the content.
  const ocupados = useRef(0);
  const sesionTerminada = useRef(false);
  const valor = useRef<T | undefined>(undefined);

  useEffect(
    () =>
      auth.subscribe(() => {
        if (auth.estado !== 'autenticado' && !sesionTerminada.current) {
          sesionTerminada.current = true;
          valor.current = undefined;
          void modal.current?.dismiss();
        }
      }),
    [auth],
  );

  const marcarOcupado = useCallback((o: boolean) => {
    ocupados.current = Math.max(0, ocupados.current + (o ? 1 : -1));
  }, []);

  const cerrar = useCallback((v?: T) => {
    valor.current = v;
    void modal.current?.dismiss();
  }, []);

  // The back action closes the dialog, unless a save runs in it.
  useCapa(true, () => {
    if (ocupados.current > 0 && !sesionTerminada.current) return false;
    void modal.current?.dismiss();
    return true;
  });

  const hoja = opciones.hoja === true;
  return (
    <IonModal
      ref={modal}
      isOpen
      className={`${hoja ? 'kelvo-hoja' : 'kelvo-dialogo'}${opciones.clase ? ` ${opciones.clase}` : ''}`}
      breakpoints={hoja ? [0, 1] : undefined}
      initialBreakpoint={hoja ? 1 : undefined}
      canDismiss={async () => sesionTerminada.current || ocupados.current === 0}
      onDidDismiss={() => alCerrar(valor.current)}
      aria-label={opciones.etiqueta}
    >
      <ContextoOcupado.Provider value={marcarOcupado}>
        <Contenido cerrar={cerrar} />
      </ContextoOcupado.Provider>
    </IonModal>
  );
}
