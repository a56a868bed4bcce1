/*
 * Draws the login form and hands the credentials to the auth provider. The typed values and the
 * "Requerido" messages live here, while the busy flag and the login error come from useAuth. The
 * submit event and Enter in the password field both end in _enviar, which checks, validates and
 * then logs in. The Ionic elements are created through elemento rather than the React bindings, so
 * their setup has to run before the first render.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { VERSION_ETIQUETA } from '../../core/config';
import { useAuth } from '../../core/providers/AuthProvider';
import { IconoAlerta, IconoCandado, IconoCarnet, IconoOjo, IconoOjoTachado } from './iconosLogin';
import { elemento, prepararIonicLigero } from './ionicLigero';
import './LoginScreen.css';

// Runs on import, ahead of any render of this screen. Repeated calls return at once, because the
// setup keeps its own flag.
prepararIonicLigero();

// The logo at twice its drawn size (88 px), not the full-size asset.
const LOGO = `${import.meta.env.BASE_URL}assets/icon/logo-176.webp`;

/**
 * A missing message means that the field is valid.
 */
interface ErroresLogin {
  documento?: string;
  password?: string;
}

/** The two fields' messages; validation runs only when the form is sent. */
function validar(documento: string, password: string): ErroresLogin {
  // Two blanks as the document give "Requerido", while two blanks as the password pass.
  return {
    documento: documento.trim() === '' ? 'Requerido' : undefined,
    // Blanks count as content: a password is sent exactly as typed.
    password: password === '' ? 'Requerido' : undefined,
  };
}

/**
 * Ionic's input event carries the text in detail.value, which may be null or absent; both become
 * "", so the state stays a string.
 */
const valorDe = (e: Event) => String((e as CustomEvent<{ value?: string | null }>).detail?.value ?? '');

/**
 * Ionic shows an input's error-text only while the element has both ion-invalid and ion-touched,
 * hence the two are switched together.
 */
const clasesCampo = (error: string | undefined) => ({
  'kelvo-input': true,
  'ion-invalid': error !== undefined,
  'ion-touched': error !== undefined,
});

/** Login with the identity document number and the password. */
export function LoginScreen() {
  const auth = useAuth();
  const [documento, setDocumento] = useState('');
  const [password, setPassword] = useState('');
  // True while the password is masked; it drives the input's type as well as the eye button's icon
  // and label.
  const [_ocultar, setOcultar] = useState(true);
  // Written only by _enviar, so a message stays while the user types and goes away at the next
  // attempt.
  const [errores, setErrores] = useState<ErroresLogin>({});
  // Needed to move the focus here from the document field.
  const passwordRef = useRef<HTMLIonInputElement>(null);

  // The single path to a login, whichever way the form is sent.
  const _enviar = async () => {
    // The disabled button does not cover Enter in the password field, which calls this function
    // directly; without this check a second login could start during the first.
    if (auth.procesando) return;
    const e = validar(documento, password);
    // Set before the early return, and also when validation passes, which clears the messages of
    // an earlier attempt.
    setErrores(e);
    if (e.documento || e.password) return;
    // The document is trimmed here just as in the check: " 123 " passes and is sent as "123". A
    // login failure is shown from auth.error, not from errores.
    await auth.login(documento.trim(), password);
  };

  const alEnviar = (ev: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    ev.preventDefault();
    void _enviar();
  };

  // Enter moves on to the password instead of sending a half-filled form.
  const alTeclaDocumento = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // setFocus is the ion-input's own method and focuses the native input inside it; it returns
      // a promise nobody needs to wait for.
      void passwordRef.current?.setFocus();
    }
  };

  const alTeclaPassword = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Without this the same key press could also submit the form and reach _enviar twice.
      e.preventDefault();
      void _enviar();
    }
  };

  // The inner div carries Ionic's ion-page class by hand, since no IonPage binding is used here.
  return elemento('ion-app', {
    children: (
      <div className="ion-page">
        {elemento('ion-content', {
          clases: { 'kelvo-login': true },
          children: (
            <div className="kelvo-login__centro">
              <div className="kelvo-login__columna">
                <img className="kelvo-login__logo" src={LOGO} alt="Kelvo Training" width={88} height={88} />
                <div className="kelvo-login__marca" aria-hidden="true">
                  <span className="kelvo-login__marca-kelvo">KELVO</span>
                  <span className="kelvo-login__marca-training"> TRAINING</span>
                </div>

                <form className="kelvo-login__tarjeta" onSubmit={alEnviar} noValidate>
                  <h1 className="kelvo-login__titulo">Bienvenido</h1>
                  <p className="kelvo-login__subtitulo">Ingresa con tu carnet de identidad</p>

                  {elemento('ion-input', {
                    clases: clasesCampo(errores.documento),
                    label: 'Carnet de identidad',
                    'label-placement': 'floating',
                    fill: 'outline',
                    type: 'text',
                    inputmode: 'text',
                    autocomplete: 'username',
                    enterkeyhint: 'next',
                    value: documento,
                    'error-text': errores.documento ?? '',
                    // Stored as typed, spaces included; trimming waits until sending so that the
                    // text does not change under the cursor.
                    onionInput: (e: Event) => setDocumento(valorDe(e)),
                    onKeyDown: alTeclaDocumento,
                    children: <IconoCarnet slot="start" />,
                  })}

                  {elemento('ion-input', {
                    ref: passwordRef,
                    clases: clasesCampo(errores.password),
                    label: 'Contraseña',
                    'label-placement': 'floating',
                    fill: 'outline',
                    type: _ocultar ? 'password' : 'text',
                    autocomplete: 'current-password',
                    enterkeyhint: 'go',
                    value: password,
                    'error-text': errores.password ?? '',
                    onionInput: (e: Event) => setPassword(valorDe(e)),
                    onKeyDown: alTeclaPassword,
                    children: (
                      <>
                        <IconoCandado slot="start" />
                        {elemento('ion-button', {
                          slot: 'end',
                          fill: 'clear',
                          clases: { 'kelvo-login__ojo': true },
                          'aria-label': _ocultar ? 'Mostrar contraseña' : 'Ocultar contraseña',
                          // Toggles from the latest state. An ion-button is of type "button"
                          // unless told otherwise, so this one does not send the form.
                          onClick: () => setOcultar((o) => !o),
                          children: _ocultar ? <IconoOjoTachado slot="icon-only" /> : <IconoOjo slot="icon-only" />,
                        })}
                      </>
                    ),
                  })}

                  {auth.error && (
                    <div className="kelvo-login__error" role="alert">
                      <IconoAlerta />
                      <span>{auth.error}</span>
                    </div>
                  )}

                  {elemento('ion-button', {
                    clases: { 'kelvo-boton': true, 'kelvo-login__ingresar': true },
                    expand: 'block',
                    type: 'submit',
                    disabled: auth.procesando,
                    'aria-label': 'Ingresar',
                    children: auth.procesando
                      ? elemento('ion-spinner', { name: 'crescent', 'aria-hidden': 'true' })
                      : 'Ingresar',
                  })}

                  <p className="kelvo-login__nota">
                    Tu sesión quedará guardada en este celular para no volver a pedir estos datos.
                  </p>
                </form>

                <p className="kelvo-login__version">{VERSION_ETIQUETA}</p>
              </div>
            </div>
          ),
        })}
      </div>
    ),
  });
}
