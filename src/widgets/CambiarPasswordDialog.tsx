import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import type { AuthProvider } from '../core/providers/AuthProvider';
import { MENSAJE_SIN_CONEXION } from '../core/providers/AuthProvider';
import { ApiException, esErrorDeConexion } from '../core/services/ApiClient';
import { validarCambioPassword, type CamposCambioPassword, type ErroresCampos } from './validarCambioPassword';
import './CambiarPasswordDialog.css';

/**
 * Shows the password change dialog over the whole window and resolves when it
 * closes (after a successful change or "Cancelar"). Nothing is shown on success.
 */
export function mostrarCambiarPasswordDialog(auth: AuthProvider): Promise<void> {
  return new Promise((resolver) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const raiz = createRoot(host);
    const alCerrar = () => {
      // Unmount after the dismiss animation has ended.
      setTimeout(() => {
        raiz.unmount();
        host.remove();
        resolver();
      });
    };
    raiz.render(<_CambiarPasswordDialog auth={auth} alCerrar={alCerrar} />);
  });
}

const VACIOS: CamposCambioPassword = { actual: '', nueva: '', confirmacion: '' };

function _CambiarPasswordDialog({ auth, alCerrar }: { auth: AuthProvider; alCerrar: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [campos, setCampos] = useState<CamposCambioPassword>(VACIOS);
  const [errores, setErrores] = useState<ErroresCampos>({});
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Guards against a second press before the busy state is drawn.
  const enCurso = useRef(false);
  const abierto = useRef(true);

  // The session can end while the dialog is open (a failed re-login): it then closes too.
  const sesionTerminada = useRef(false);

  const cerrar = () => void modal.current?.dismiss();

  useEffect(
    () =>
      auth.subscribe(() => {
        if (auth.estado !== 'autenticado' && !sesionTerminada.current) {
          sesionTerminada.current = true;
          void modal.current?.dismiss();
        }
      }),
    [auth],
  );

  const _guardar = async () => {
    if (enCurso.current) return;
    const r = validarCambioPassword(campos);
    if (!r.valido) {
      setErrores(r.campos);
      setError(r.error);
      return;
    }
    setErrores({});
    enCurso.current = true;
    setGuardando(true);
    setError(undefined);
    try {
      await auth.cambiarPassword(campos.actual, campos.nueva);
      enCurso.current = false;
      if (abierto.current) {
        setGuardando(false);
        cerrar();
      }
      return;
    } catch (e) {
      enCurso.current = false;
      if (!abierto.current) return;
      setGuardando(false);
      if (e instanceof ApiException) setError(e.mensaje);
      else if (esErrorDeConexion(e)) setError(MENSAJE_SIN_CONEXION);
      else throw e;
    }
  };

  const campo = (clave: keyof CamposCambioPassword, etiqueta: string, autocompletar: string) => (
    <IonInput
      className={`kelvo-input${errores[clave] ? ' ion-invalid ion-touched' : ''}`}
      type="password"
      label={etiqueta}
      labelPlacement="floating"
      fill="outline"
      autocomplete={autocompletar as 'current-password'}
      value={campos[clave]}
      errorText={errores[clave]}
      disabled={guardando}
      onIonInput={(e) => {
        const valor = String(e.detail.value ?? '');
        setCampos((c) => ({ ...c, [clave]: valor }));
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void _guardar();
      }}
    />
  );

  return (
    <IonModal
      ref={modal}
      isOpen
      className="kelvo-dialogo"
      canDismiss={async () => sesionTerminada.current || !enCurso.current}
      onDidDismiss={() => {
        abierto.current = false;
        alCerrar();
      }}
      aria-label="Cambiar contraseña"
    >
      <div className="kelvo-dialogo__cuerpo">
        <h2 className="kelvo-dialogo__titulo">Cambiar contraseña</h2>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void _guardar();
          }}
        >
          {campo('actual', 'Contraseña actual', 'current-password')}
          {campo('nueva', 'Contraseña nueva', 'new-password')}
          {campo('confirmacion', 'Confirmar contraseña nueva', 'new-password')}
        </form>
        {error && (
          <p className="kelvo-dialogo__error" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" disabled={guardando} onClick={cerrar}>
          Cancelar
        </IonButton>
        <IonButton disabled={guardando} onClick={() => void _guardar()}>
          {guardando ? <IonSpinner name="crescent" aria-label="Guardando" /> : 'Guardar'}
        </IonButton>
      </div>
    </IonModal>
  );
}
