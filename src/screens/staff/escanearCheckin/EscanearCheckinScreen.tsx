import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { alertCircleOutline, flash, flashOutline, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { ErrorEscaner, iniciarEscaner, type ControlEscaner } from '../../../core/platform/escaner/escaner';
import { senalesDelMostrador } from '../../../core/platform/senales';
import { mostrarAviso } from '../../../widgets/avisos';
import { usePaginaActual, type PropsPagina } from '../../../widgets/navegacion';
import { useEnvio } from '../../../widgets/useEnvio';
import { crearManejadorDeteccion } from './escanearCheckinLogica';
import './EscanearCheckinScreen.css';

type Estado =
  | { tipo: 'iniciando' }
  | { tipo: 'escaneando'; conLinterna: boolean }
  | { tipo: 'error'; mensaje: string };

const SIN_LINTERNA = 'Esta cámara no tiene linterna.';
/** The sound switch's name for screen readers. */
export const SONIDO_ESCANER = 'Sonido del escáner';
/** Shown when the device could not keep the switch; it still applies until the app is closed. */
export const AVISO_SONIDO_NO_GUARDADO =
  'No se pudo guardar el sonido del escáner en este dispositivo. Se usará hasta que cierres la aplicación.';

/** Whether the desk's signals sound (the switch), drawn again when it changes. */
function useConSonido(): boolean {
  const senales = senalesDelMostrador();
  return useSyncExternalStore(
    useCallback((o: () => void) => senales.suscribir(o), [senales]),
    () => senales.conSonido,
  );
}

/**
 * Reads a member's check-in QR code with the rear camera and closes with the
 * member id; any other code is ignored and scanning goes on. The camera runs
 * only while the page is on screen and the app is visible.
 */
export default function EscanearCheckinScreen({ cerrar }: PropsPagina<void, number>) {
  // The camera runs only while the page is open: it stops as soon as the page starts closing.
  const activa = usePaginaActual()?.activa ?? true;
  const video = useRef<HTMLVideoElement>(null);
  const [estado, setEstado] = useState<Estado>({ tipo: 'iniciando' });
  const [linterna, setLinterna] = useState(false);
  const linternaEnvio = useEnvio();
  const cambiandoLinterna = linternaEnvio.ocupado;
  const control = useRef<ControlEscaner | undefined>(undefined);
  // Each start gets a turn; a camera that opens after its turn ended is closed at once.
  const turno = useRef(0);
  const enPantalla = useRef(true);
  const terminado = useRef(false);

  const detener = useCallback(() => {
    turno.current++;
    const c = control.current;
    control.current = undefined;
    setLinterna(false);
    if (c) void c.detener();
  }, []);

  // The first valid code of the visit stops the camera and closes the page, once.
  const cerrarRef = useRef(cerrar);
  cerrarRef.current = cerrar;
  const onDetectRef = useRef<ReturnType<typeof crearManejadorDeteccion> | undefined>(undefined);
  onDetectRef.current ??= crearManejadorDeteccion((id) => {
    terminado.current = true;
    detener();
    cerrarRef.current(id);
  });

  const iniciar = useCallback(async () => {
    if (terminado.current || control.current || !video.current || document.hidden) return;
    const mio = ++turno.current;
    setEstado({ tipo: 'iniciando' });
    try {
      const c = await iniciarEscaner({
        video: video.current,
        alDetectar: (codigos) => onDetectRef.current?.(codigos),
        alFallar: (e) => {
          if (turno.current !== mio) return;
          control.current = undefined;
          setEstado({ tipo: 'error', mensaje: e.mensaje });
        },
      });
      if (turno.current !== mio || terminado.current || !enPantalla.current) {
        await c.detener();
        return;
      }
      control.current = c;
      setEstado({ tipo: 'escaneando', conLinterna: c.tieneLinterna() });
    } catch (e) {
      if (turno.current !== mio) return;
      setEstado({ tipo: 'error', mensaje: e instanceof ErrorEscaner ? e.mensaje : 'No se pudo abrir la cámara.' });
    }
  }, []);

  useEffect(() => {
    if (!activa) return;
    enPantalla.current = true;
    void iniciar();
    const alCambiarVisibilidad = () => {
      if (document.hidden) detener();
      else if (enPantalla.current) void iniciar();
    };
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    return () => {
      enPantalla.current = false;
      document.removeEventListener('visibilitychange', alCambiarVisibilidad);
      detener();
    };
  }, [activa, iniciar, detener]);

  const alternarLinterna = async () => {
    const c = control.current;
    if (!c) return;
    const r = await linternaEnvio.enviar(() => c.alternarLinterna(), {
      textoError: '',
      // The camera refused the change: the torch stays as it was, and nothing is said.
      alFallar: () => undefined,
    });
    if (r.ok && control.current === c) setLinterna(r.valor);
  };

  const sinLinterna = estado.tipo === 'escaneando' && !estado.conLinterna;
  const conSonido = useConSonido();
  const alternarSonido = () =>
    void senalesDelMostrador()
      .fijarSonido(!conSonido)
      .catch(() => mostrarAviso(AVISO_SONIDO_NO_GUARDADO));

  return (
    <PaginaCompleta
      titulo="Escanear QR de socio"
      className="kelvo-escaner-visible"
      acciones={
        <>
          <IonButton
            // The tone of the check-in that follows a scan, and of the desk's list (the vibration stays).
            key={`sonido-${conSonido}`}
            aria-label={SONIDO_ESCANER}
            title={conSonido ? `${SONIDO_ESCANER}: activado` : `${SONIDO_ESCANER}: desactivado`}
            aria-pressed={conSonido ? 'true' : 'false'}
            onClick={alternarSonido}
          >
            <IonIcon slot="icon-only" icon={conSonido ? volumeHighOutline : volumeMuteOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            // Ionic copies ARIA attributes to its inner button only when created.
            key={`linterna-${linterna}-${sinLinterna}`}
            aria-label="Linterna"
            title={sinLinterna ? SIN_LINTERNA : 'Linterna'}
            aria-pressed={linterna ? 'true' : 'false'}
            disabled={estado.tipo !== 'escaneando' || !estado.conLinterna || cambiandoLinterna}
            onClick={() => void alternarLinterna()}
          >
            <IonIcon slot="icon-only" icon={linterna ? flash : flashOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <IonContent className="kelvo-escaner" scrollY={false}>
        <video ref={video} className="kelvo-escaner__video" muted playsInline aria-label="Imagen de la cámara" />
        {estado.tipo === 'iniciando' && (
          <div className="kelvo-escaner__aviso" role="progressbar" aria-label="Abriendo la cámara">
            <IonSpinner name="crescent" aria-hidden="true" />
          </div>
        )}
        {estado.tipo === 'error' && (
          <div className="kelvo-escaner__aviso kelvo-escaner__error" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>{estado.mensaje}</p>
          </div>
        )}
        {sinLinterna && (
          <p className="kelvo-escaner__nota" role="status">
            {SIN_LINTERNA}
          </p>
        )}
      </IonContent>
    </PaginaCompleta>
  );
}
