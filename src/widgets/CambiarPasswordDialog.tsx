/*
 * Runs a password change in a dialog: the three fields are validated locally, then the current and
 * new passwords go to `AuthProvider`, and success closes the dialog. Form submission, the Enter
 * key and the save button all lead to `_guardar`, which therefore holds the checks. After a
 * failure the dialog stays open with the typed values and the error.
 */
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { useAuth, type AuthProvider } from '../core/providers/AuthProvider';
import { abrirDialogo, type PropsDialogo } from './dialogos';
import { useEnvio } from './useEnvio';
import { validarCambioPassword, type CamposCambioPassword, type ErroresCampos } from './validarCambioPassword';
import { BotonEnvio } from './BotonEnvio';

/**
 * Shows the password change dialog over the whole window and resolves when it
 * closes (after a successful change or "Cancelar"). Nothing is shown on success.
 */
export async function mostrarCambiarPasswordDialog(auth: AuthProvider): Promise<void> {
  await abrirDialogo<true>(auth, CambiarPasswordDialog, { etiqueta: 'Cambiar contraseña' });
}

const VACIOS: CamposCambioPassword = { actual: '', nueva: '', confirmacion: '' };

function CambiarPasswordDialog({ cerrar }: PropsDialogo<true>) {
  const auth = useAuth();
  const [campos, setCampos] = useState<CamposCambioPassword>(VACIOS);
  const [errores, setErrores] = useState<ErroresCampos>({});
  const envio = useEnvio();
  const guardando = envio.ocupado;

  // Validates first and sends only if that passes; a failed validation marks the fields, shows the
  // general error and makes no request.
  const _guardar = async () => {
    if (guardando) return;
    const r = validarCambioPassword(campos);
    if (!r.valido) {
      setErrores(r.campos);
      envio.setError(r.error);
      return;
    }
    // Removes the marks of an earlier attempt, since the fields have now passed.
    setErrores({});
    // The confirmation serves the local check alone and isn't sent.
    const hecho = await envio.enviar(() => auth.cambiarPassword(campos.actual, campos.nueva));
    if (hecho.ok) cerrar(true);
  };

  // A plain function that returns an element, not a component: a component type created on each
  // render would remount the input at every keystroke and lose the focus.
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
        // Builds on the latest state, so a change to one field keeps the values of the other two.
        setCampos((c) => ({ ...c, [clave]: valor }));
      }}
      onKeyDown={(e) => {
        // Browsers don't submit a form with several text fields and no submit button on Enter, and
        // the save button here is outside the form, so the key is handled directly.
        if (e.key === 'Enter') void _guardar();
      }}
    />
  );

  return (
    <>
      <div className="kelvo-dialogo__cuerpo">
        <h2 className="kelvo-dialogo__titulo">Cambiar contraseña</h2>
        <form
          onSubmit={(e) => {
            // Stops the browser's own submission, which would reload the page.
            e.preventDefault();
            void _guardar();
          }}
        >
          {campo('actual', 'Contraseña actual', 'current-password')}
          {campo('nueva', 'Contraseña nueva', 'new-password')}
          {campo('confirmacion', 'Confirmar contraseña nueva', 'new-password')}
        </form>
        {envio.error && (
          <p className="kelvo-dialogo__error" role="alert">
            {envio.error}
          </p>
        )}
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" disabled={guardando} onClick={() => cerrar()}>
          Cancelar
        </IonButton>
        <BotonEnvio ocupado={guardando} onClick={() => void _guardar()}>
          Guardar
        </BotonEnvio>
      </div>
    </>
  );
}
