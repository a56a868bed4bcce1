import { useState } from 'react';
import { IonContent, IonInput, IonTextarea } from '@ionic/react';
import type { Anuncio } from '../../../core/models/Anuncio';
import { useServicios } from '../../../core/providers/useServicios';
import { mostrarAviso } from '../../../widgets/avisos';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { VistaCarga, VistaCargando } from '../../../widgets/Estados';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { Interruptor } from '../../../widgets/Interruptor';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { anuncioAGuardar, camposDeAnuncio, NOTA_ANUNCIO, type CamposAnuncio } from './anuncioLogica';
import '../../../widgets/formularios.css';
import './AnuncioTab.css';

const ERROR_CARGA = 'No se pudo cargar el anuncio.';
const ERROR_GUARDAR = 'No se pudo guardar el anuncio.';
const ANUNCIO_ACTUALIZADO = 'Anuncio actualizado.';

/**
 * "Anuncio": the centre's one announcement, whether members see it, its
 * title and its message. Nothing is saved until "Guardar". The form can be
 * saved only once the announcement has loaded: after a failed load it shows
 * the message with "Reintentar" and stays locked, so that an empty form never
 * replaces the announcement members see.
 */
export default function AnuncioTab() {
  const servicios = useServicios();
  const carga = useCarga(() => servicios.anuncio.obtener());

  return (
    <IonContent className="kelvo-anuncio">
      {carga.cargando && carga.datos === undefined ? (
        <VistaCargando />
      ) : (
        <div className="kelvo-anuncio__cuerpo">
          <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
            {() => null}
          </VistaCarga>
          {/* Drawn afresh once the announcement arrives, filled from it. */}
          <Formulario key={carga.datos ? 'cargado' : 'sin-cargar'} anuncio={carga.datos} />
        </div>
      )}
    </IonContent>
  );
}

function Formulario({ anuncio }: { anuncio: Anuncio | undefined }) {
  const servicios = useServicios();
  const [campos, setCampos] = useState<CamposAnuncio>(() => camposDeAnuncio(anuncio));
  const envio = useEnvio();
  const cargado = anuncio !== undefined;
  const cambiar = <K extends keyof CamposAnuncio>(clave: K, valor: CamposAnuncio[K]) =>
    setCampos((c) => ({ ...c, [clave]: valor }));

  const _guardar = async () => {
    if (!cargado || envio.ocupado) return;
    const r = await envio.enviar(() => servicios.anuncio.actualizar(anuncioAGuardar(campos)), { textoError: ERROR_GUARDAR });
    // The form keeps what was typed; the server's answer is not put back.
    if (r.ok) void mostrarAviso(ANUNCIO_ACTUALIZADO, 4000);
  };

  return (
    <FormularioEnvio
      alEnviar={() => void _guardar()}
      error={envio.error}
      boton={
        <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado} disabled={!cargado} className="kelvo-anuncio__guardar">
          Guardar
        </BotonEnvio>
      }
    >
      <p className="kelvo-anuncio__nota">{NOTA_ANUNCIO}</p>
      <Interruptor
        etiqueta="Mostrar anuncio en la app"
        valor={campos.activo}
        disabled={!cargado}
        alCambiar={(v) => cambiar('activo', v)}
      />
      <IonInput
        className="kelvo-input"
        fill="outline"
        label="Título"
        labelPlacement="floating"
        value={campos.titulo}
        disabled={!cargado}
        onIonInput={(e) => cambiar('titulo', String(e.detail.value ?? ''))}
      />
      <IonTextarea
        className="kelvo-input"
        fill="outline"
        label="Mensaje"
        labelPlacement="floating"
        rows={4}
        value={campos.mensaje}
        disabled={!cargado}
        onIonInput={(e) => cambiar('mensaje', String(e.detail.value ?? ''))}
      />
    </FormularioEnvio>
  );
}
