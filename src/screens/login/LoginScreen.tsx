import { useRef, useState, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, eyeOffOutline, eyeOutline, idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { VERSION_ETIQUETA } from '../../core/config';
import { useAuth } from '../../core/providers/AuthProvider';
import './login.css';

const LOGO = `${import.meta.env.BASE_URL}assets/icon/icon.png`;

interface ErroresLogin {
  documento?: string;
  password?: string;
}

/** The two fields' messages; validation runs only when the form is sent. */
function _validar(documento: string, password: string): ErroresLogin {
  return {
    documento: documento.trim() === '' ? 'Requerido' : undefined,
    // Blanks count as content: a password is sent exactly as typed.
    password: password === '' ? 'Requerido' : undefined,
  };
}

/** Login with the identity document number and the password. */
export function LoginScreen() {
  const auth = useAuth();
  const [documento, setDocumento] = useState('');
  const [password, setPassword] = useState('');
  const [_ocultar, setOcultar] = useState(true);
  const [errores, setErrores] = useState<ErroresLogin>({});
  const passwordRef = useRef<HTMLIonInputElement>(null);

  const _enviar = async () => {
    if (auth.procesando) return;
    const e = _validar(documento, password);
    setErrores(e);
    if (e.documento || e.password) return;
    await auth.login(documento.trim(), password);
  };

  const alEnviar = (ev: FormEvent) => {
    ev.preventDefault();
    void _enviar();
  };

  return (
    <IonPage>
      <IonContent className="kelvo-login" scrollY>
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

              <IonInput
                className={`kelvo-input${errores.documento ? ' ion-invalid ion-touched' : ''}`}
                label="Carnet de identidad"
                labelPlacement="floating"
                fill="outline"
                type="text"
                inputmode="text"
                autocomplete="username"
                enterkeyhint="next"
                value={documento}
                errorText={errores.documento}
                onIonInput={(e) => setDocumento(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void passwordRef.current?.setFocus();
                  }
                }}
              >
                <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
              </IonInput>

              <IonInput
                ref={passwordRef}
                className={`kelvo-input${errores.password ? ' ion-invalid ion-touched' : ''}`}
                label="Contraseña"
                labelPlacement="floating"
                fill="outline"
                type={_ocultar ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="go"
                value={password}
                errorText={errores.password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void _enviar();
                  }
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="kelvo-login__ojo"
                  aria-label={_ocultar ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setOcultar((o) => !o)}
                >
                  <IonIcon slot="icon-only" icon={_ocultar ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>

              {auth.error && (
                <div className="kelvo-login__error" role="alert">
                  <IonIcon icon={alertCircle} aria-hidden="true" />
                  <span>{auth.error}</span>
                </div>
              )}

              <IonButton
                className="kelvo-boton kelvo-login__ingresar"
                expand="block"
                type="submit"
                disabled={auth.procesando}
                aria-label="Ingresar"
              >
                {auth.procesando ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Ingresar'}
              </IonButton>

              <p className="kelvo-login__nota">
                Tu sesión quedará guardada en este celular para no volver a pedir estos datos.
              </p>
            </form>

            <p className="kelvo-login__version">{VERSION_ETIQUETA}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
