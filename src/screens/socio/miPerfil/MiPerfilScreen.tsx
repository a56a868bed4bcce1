import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonSpinner,
  IonToast,
} from '@ionic/react';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { format } from 'date-fns';
import type { Socio } from '../../../core/models/Socio';
import { MENSAJE_SIN_CONEXION, useAuth } from '../../../core/providers/AuthProvider';
import { ApiException, esErrorDeConexion } from '../../../core/services/ApiClient';
import { SocioService } from '../../../core/services/SocioService';
import { TutorService } from '../../../core/services/TutorService';
import { VistaCargando } from '../../../widgets/Estados';
import { useMontado } from '../../../widgets/useCarga';
import {
  FECHA_MINIMA_NACIMIENTO,
  fechaDelSelector,
  fechaInicialSelector,
  fechaNacimientoDe,
  textoFechaLocal,
  tituloPerfil,
  valoresPerfil,
} from './perfilLogica';
import './MiPerfilScreen.css';

// A birthday cake (ionicons has none): candle, flame, two tiers and a plate.
const ICONO_PASTEL =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 40c-18 30-30 46-30 64a30 30 0 0 0 60 0c0-18-12-34-30-64z'/>" +
  "<rect x='240' y='150' width='32' height='70' rx='8'/>" +
  "<path d='M112 232h288a32 32 0 0 1 32 32v56c-26 0-40 20-64 20s-40-20-64-20-40 20-64 20-40-20-64-20-40 20-64 20-38-20-64-20v-56a32 32 0 0 1 32-32z'/>" +
  "<path d='M80 360c26 0 40 20 64 20s40-20 64-20 40 20 64 20 40-20 64-20 40 20 64 20 38-20 64-20v72H80z'/>" +
  "<rect x='48' y='448' width='416' height='32' rx='16'/></svg>";

/** The viewed member's profile: name and document read-only, phone, e-mail and birth date editable. */
export default function MiPerfilScreen() {
  const auth = useAuth();
  const montado = useMontado();
  const [servicios] = useState(() => ({ socio: new SocioService(auth.api), tutor: new TutorService(auth.api) }));
  // The selection is read once: a later switch does not change an open page.
  const [dependienteId] = useState(() => auth.socioSeleccionado?.id);

  const [socio, setSocio] = useState<Socio>();
  const [telefono, setTelefono] = useState('');
  const [email, setEmail] = useState('');
  const [fechaNacimiento, setFechaNacimiento] = useState<Date>();
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const guardandoAhora = useRef(false);
  const [error, setError] = useState<string>();
  const [aviso, setAviso] = useState(false);
  const [eligiendoFecha, setEligiendoFecha] = useState(false);

  useEffect(() => {
    let vigente = true;
    const _cargar = async () => {
      setCargando(true);
      setError(undefined);
      try {
        const s =
          dependienteId === undefined
            ? await servicios.socio.miPerfil()
            : await servicios.tutor.obtenerDependiente(dependienteId);
        if (!vigente) return;
        setSocio(s);
        setTelefono(s.telefono);
        setEmail(s.email ?? '');
        setFechaNacimiento(fechaNacimientoDe(s));
      } catch (e) {
        if (vigente && e instanceof ApiException) setError(e.mensaje);
      } finally {
        if (vigente) setCargando(false);
      }
    };
    void _cargar();
    return () => {
      vigente = false;
    };
  }, [dependienteId, servicios]);

  const _guardar = async () => {
    if (guardandoAhora.current) return;
    const r = valoresPerfil(telefono, email, fechaNacimiento);
    if ('error' in r) {
      setError(r.error);
      return;
    }
    guardandoAhora.current = true;
    setGuardando(true);
    setError(undefined);
    try {
      const actualizado =
        dependienteId === undefined
          ? await servicios.socio.actualizarMiPerfil(r.valores)
          : await servicios.tutor.actualizarPerfilDependiente(dependienteId, r.valores);
      if (montado()) {
        setSocio(actualizado);
        setAviso(true);
      }
    } catch (e) {
      // A lost connection says so; other unexpected failures reach the top-level handler.
      if (!(e instanceof ApiException) && !esErrorDeConexion(e)) throw e;
      if (montado()) setError(e instanceof ApiException ? e.mensaje : MENSAJE_SIN_CONEXION);
    } finally {
      guardandoAhora.current = false;
      if (montado()) setGuardando(false);
    }
  };

  return (
    <PaginaCompleta titulo={tituloPerfil(dependienteId, socio)}>
      <IonContent>
        {cargando ? (
          <VistaCargando />
        ) : !socio ? (
          <div className="kelvo-centro">
            <p>{error ?? 'No se pudo cargar el perfil.'}</p>
          </div>
        ) : (
          <form
            className="kelvo-perfil"
            noValidate
            onSubmit={(ev) => {
              ev.preventDefault();
              void _guardar();
            }}
          >
            <div className="kelvo-perfil-dato">
              <span className="kelvo-perfil-etiqueta">Nombre</span>
              <span className="kelvo-perfil-valor">{socio.nombreCompleto}</span>
            </div>
            <div className="kelvo-perfil-dato">
              <span className="kelvo-perfil-etiqueta">Carnet de identidad</span>
              <span className="kelvo-perfil-valor">{socio.nroDocumento}</span>
            </div>
            <p className="kelvo-perfil-nota">Para corregir el nombre o carnet, contacta al gimnasio.</p>
            <hr className="kelvo-perfil-divisor" />

            <IonInput
              className="kelvo-input"
              fill="outline"
              label="Teléfono"
              labelPlacement="floating"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={telefono}
              onIonInput={(e) => setTelefono(String(e.detail.value ?? ''))}
            />
            <IonInput
              className="kelvo-input"
              fill="outline"
              label="Email (opcional)"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            />

            <button type="button" className="kelvo-perfil-fecha" onClick={() => setEligiendoFecha(true)}>
              <span className="kelvo-perfil-dato">
                <span className="kelvo-perfil-etiqueta">Fecha de nacimiento</span>
                <span className="kelvo-perfil-valor">
                  {fechaNacimiento ? format(fechaNacimiento, 'dd/MM/yyyy') : 'No especificada'}
                </span>
              </span>
              <IonIcon icon={ICONO_PASTEL} aria-hidden="true" />
            </button>

            {error && (
              <p className="kelvo-error-linea" role="alert">
                {error}
              </p>
            )}

            <IonButton type="submit" className="kelvo-perfil-guardar" expand="block" disabled={guardando}>
              {guardando ? <IonSpinner name="crescent" className="kelvo-perfil-spinner" /> : 'Guardar cambios'}
            </IonButton>
          </form>
        )}

        <IonModal
          className="kelvo-modal-fecha"
          isOpen={eligiendoFecha}
          onDidDismiss={() => setEligiendoFecha(false)}
        >
          <IonDatetime
            presentation="date"
            locale="en-US"
            min={FECHA_MINIMA_NACIMIENTO}
            max={textoFechaLocal(new Date())}
            value={textoFechaLocal(fechaInicialSelector(fechaNacimiento))}
            showDefaultButtons
            onIonChange={(e) => {
              const elegida = fechaDelSelector(e.detail.value);
              if (elegida) setFechaNacimiento(elegida);
            }}
          />
        </IonModal>

        <IonToast
          isOpen={aviso}
          message="Datos actualizados."
          duration={4000}
          position="bottom"
          onDidDismiss={() => setAviso(false)}
        />
      </IonContent>
    </PaginaCompleta>
  );
}
