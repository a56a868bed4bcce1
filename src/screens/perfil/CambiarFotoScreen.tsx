/*
 * Lets the user take or pick a photo, previews it and uploads it as their profile picture. A pick
 * is only held in memory: the bytes feed the preview, and nothing leaves the device until
 * "Guardar". Picker and upload problems share the error state of useEnvio, so one line on screen
 * serves both. The page closes itself only after a successful upload.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { PaginaCompleta } from '../../widgets/PaginaCompleta';
import { cameraOutline, imagesOutline, person } from 'ionicons/icons';
import { ErrorImagen, selectorImagen, type ImagenElegida, type OrigenImagen } from '../../core/platform/imagenes';
import { useAuth } from '../../core/providers/AuthProvider';
import { useServicios } from '../../core/providers/useServicios';
import type { PropsPagina } from '../../widgets/navegacion';
import { useMontado } from '../../widgets/useCarga';
import { BotonEnvio } from '../../widgets/BotonEnvio';
import { useEnvio } from '../../widgets/useEnvio';
import { useUrlDeBytes } from '../../widgets/useUrlDeBytes';
import './CambiarFotoScreen.css';

/** Picked photos are reduced to this box and quality, which keeps them within 20 KB. */
const ANCHO_MAX = 50;
const ALTO_MAX = 50;
const CALIDAD = 90;

/**
 * Shown when the picker fails with something other than an ErrorImagen, whose own message is used
 * instead.
 */
const MENSAJE_SELECTOR = 'No se pudo abrir la cámara o la galería.';

/** Takes or picks a new profile photo and uploads it; closes with true after a save. */
export default function CambiarFotoScreen({ cerrar }: PropsPagina<void, boolean>) {
  const auth = useAuth();
  const montado = useMontado();
  // Kept in state so that every render works with the same picker.
  const [_selectorImagen] = useState(selectorImagen);
  const servicios = useServicios();
  // Undefined until the first successful pick; "Guardar" stays disabled until then.
  const [_archivo, setArchivo] = useState<ImagenElegida | undefined>(undefined);
  const envio = useEnvio();
  const { error: _error, setError } = envio;
  const _guardando = envio.ocupado;
  // Follows the picked bytes; without a URL the circle shows the person icon.
  const vista = useUrlDeBytes(_archivo?.bytes);

  // Serves both buttons, which differ only in the origin they pass.
  const _elegirImagen = async (origen: OrigenImagen) => {
    try {
      const elegida = await _selectorImagen.elegirImagen({
        origen,
        anchoMax: ANCHO_MAX,
        altoMax: ALTO_MAX,
        calidad: CALIDAD,
      });
      // No image chosen leaves the earlier pick and any message as they were. The picker can also
      // outlast this page, in which case the result is dropped.
      if (!elegida || !montado()) return;
      setArchivo(elegida);
      // A good pick clears the message of an earlier failed pick or upload.
      setError(undefined);
    } catch (e) {
      // The same rule for a late failure: with the page gone there is nowhere to show it.
      if (!montado()) return;
      // The earlier pick, if any, stays; nothing is sent.
      setError(e instanceof ErrorImagen ? e.message : MENSAJE_SELECTOR);
    }
  };

  const _guardar = async () => {
    const usuario = auth.usuario;
    // Held in a constant so that the upload uses the photo checked on the next line, whatever is
    // picked later.
    const archivo = _archivo;
    if (!archivo || !usuario) return;
    const r = await envio.enviar(() => servicios.usuarioFoto.actualizarMiFoto(archivo.bytes, archivo.nombre, usuario.id));
    // After a failure the page stays open with the photo still selected, so pressing "Guardar"
    // again retries without a new pick.
    if (r.ok) cerrar(true);
  };

  return (
    <PaginaCompleta titulo="Cambiar foto">
      <IonContent>
        <div className="kelvo-foto">
          <div className="kelvo-foto__anillo">
            <div className="kelvo-foto__circulo">
              {vista ? (
                <img src={vista} alt="Foto elegida" />
              ) : (
                <IonIcon icon={person} aria-hidden="true" />
              )}
            </div>
          </div>
          <p className="kelvo-foto__nota">Máximo 20 KB, 50x50 píxeles — se ajusta automático al elegirla.</p>
          <div className="kelvo-foto__origenes">
            <IonButton className="kelvo-boton" fill="outline" onClick={() => void _elegirImagen('camara')}>
              <IonIcon icon={cameraOutline} aria-hidden="true" />
              Cámara
            </IonButton>
            <IonButton className="kelvo-boton" fill="outline" onClick={() => void _elegirImagen('galeria')}>
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              Galería
            </IonButton>
          </div>
          {_error && (
            <p className="kelvo-foto__error" role="alert">
              {_error}
            </p>
          )}
          <BotonEnvio
            className="kelvo-boton kelvo-foto__guardar"
            ocupado={_guardando}
            disabled={!_archivo}
            onClick={() => void _guardar()}
          >
            Guardar
          </BotonEnvio>
        </div>
      </IonContent>
    </PaginaCompleta>
  );
}
