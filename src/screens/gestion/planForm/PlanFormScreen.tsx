/*
 * Draws the form that creates or edits a plan and hands the result to the catalogue service. The
 * typed values live in state as one object, filled once from the plan received, and the controls
 * write back to it through a single setter. The numbers stay as text until submit, when
 * datosDelPlan turns the object into request data or an error text. Only accepted data reaches the
 * service, and the page closes with true only when that call succeeded.
 */
import { useState } from 'react';
import { IonContent, IonInput, IonTextarea } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { fechaCorta } from '../../../core/formato/formato';
import type { Plan } from '../../../core/models/Catalogo';
import { useServicios } from '../../../core/providers/useServicios';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { Interruptor } from '../../../widgets/Interruptor';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { useEnvio } from '../../../widgets/useEnvio';
import {
  camposIniciales,
  datosDelPlan,
  PRIMER_DIA_VIGENCIA,
  ULTIMO_DIA_VIGENCIA,
  type CamposPlan,
} from './planFormLogica';
import './PlanFormScreen.css';

/**
 * Handed to the send as its error text; input that the form refuses carries its own text from
 * datosDelPlan instead.
 */
const ERROR_GUARDAR = 'No se pudo guardar el plan.';

/**
 * The keys of CamposPlan that hold dates, so one picker function can read and write either field
 * by its key.
 */
type CampoFecha = 'desde' | 'hasta';

/**
 * A plan's form: opened without a plan to create one, with a plan to edit it
 * (and switch it off with "Activo"). Closes with true once saved.
 */
export default function PlanFormScreen({ entrada: plan, cerrar }: PropsPagina<Plan | undefined, boolean>) {
  const servicios = useServicios();
  const _esEdicion = plan !== undefined;
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [campos, setCampos] = useState<CamposPlan>(() => camposIniciales(plan));
  // Which date picker is open, or undefined for neither. One value serves both pickers, so they
  // cannot be open at the same time.
  const [eligiendo, setEligiendo] = useState<CampoFecha | undefined>(undefined);
  const envio = useEnvio();

  // The key type ties the value to its field, so a Date cannot be put in the name. The update
  // starts from the latest state, not from the one of this render, so two changes made before the
  // next render both survive.
  const cambiar = <K extends keyof CamposPlan>(clave: K, valor: CamposPlan[K]) =>
    setCampos((c) => ({ ...c, [clave]: valor }));

  // A refusal sets the error and returns before the service is called. The original plan goes
  // along with the fields because datosDelPlan falls back on its stored dates when the form holds
  // none.
  const _guardar = async () => {
    const r = datosDelPlan(campos, plan);
    if (!r.ok) {
      envio.setError(r.error);
      return;
    }
    // The active flag is split off because the two calls differ: creating sends only the other
    // fields, while updating puts the flag back in.
    const { activo, ...datos } = r.datos;
    const hecho = await envio.enviar(
      () => (plan ? servicios.catalogo.actualizarPlan(plan.id, { ...datos, activo }) : servicios.catalogo.crearPlan(datos)),
      { textoError: ERROR_GUARDAR },
    );
    // After a failed save the page stays open with the typed values still in state, so the user
    // can send them again.
    if (hecho.ok) cerrar(true);
  };

  // A stored date the form could not read is shown as it came (and sent back so unless one is chosen).
  const textoFecha = (elegida: Date | undefined, guardada: string | undefined) =>
    elegida ? fechaCorta(elegida) : guardada !== undefined ? `No reconocida: ${guardada}` : 'No especificada';

  // Each date opens on its value, or on today when it has none.
  const selector = (campo: CampoFecha, etiqueta: string) => (
    <SelectorFecha
      tipo="fecha"
      abierto={eligiendo === campo}
      etiqueta={etiqueta}
      valor={campos[campo] ?? new Date()}
      min={PRIMER_DIA_VIGENCIA}
      max={ULTIMO_DIA_VIGENCIA}
      alElegir={(f) => cambiar(campo, f)}
      alCerrar={() => setEligiendo(undefined)}
    />
  );

  // The numeric inputs only suggest a keyboard through inputmode; something like "1.5" months can
  // still be typed, and datosDelPlan is what refuses it. The date rows just show text and set
  // which picker is open, while the two pickers sit after the form, outside it. The switch is
  // drawn only for an edit, so a new plan keeps the active flag it started with, true.
  return (
    <PaginaCompleta titulo={_esEdicion ? 'Editar plan' : 'Nuevo plan'}>
      <IonContent>
        <FormularioEnvio
          pagina
          alEnviar={() => void _guardar()}
          error={envio.error}
          boton={
            <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado}>
              {_esEdicion ? 'Guardar cambios' : 'Crear plan'}
            </BotonEnvio>
          }
        >
          <IonInput
            className="kelvo-input"
            fill="outline"
            label="Nombre"
            labelPlacement="floating"
            value={campos.nombre}
            onIonInput={(e) => cambiar('nombre', String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className="kelvo-input"
            fill="outline"
            label="Descripción (opcional)"
            labelPlacement="floating"
            rows={2}
            value={campos.descripcion}
            onIonInput={(e) => cambiar('descripcion', String(e.detail.value ?? ''))}
          />
          <div className="kelvo-plan-form__par">
            <IonInput
              className="kelvo-input"
              fill="outline"
              label="Duración (meses)"
              labelPlacement="floating"
              inputmode="numeric"
              value={campos.duracion}
              onIonInput={(e) => cambiar('duracion', String(e.detail.value ?? ''))}
            />
            <IonInput
              className="kelvo-input"
              fill="outline"
              label="Nro. de personas"
              labelPlacement="floating"
              inputmode="numeric"
              value={campos.personas}
              onIonInput={(e) => cambiar('personas', String(e.detail.value ?? ''))}
            />
          </div>
          <IonInput
            className="kelvo-input"
            fill="outline"
            label="Precio (Bs.)"
            labelPlacement="floating"
            inputmode="decimal"
            value={campos.precio}
            onIonInput={(e) => cambiar('precio', String(e.detail.value ?? ''))}
          />
          <FilaEleccion
            etiqueta="Vigente desde (opcional)"
            valor={textoFecha(campos.desde, plan?.fechaInicioVigencia)}
            icono={calendarOutline}
            alPulsar={() => setEligiendo('desde')}
          />
          <FilaEleccion
            etiqueta="Vigente hasta (opcional)"
            valor={textoFecha(campos.hasta, plan?.fechaFinVigencia)}
            icono={calendarOutline}
            alPulsar={() => setEligiendo('hasta')}
          />
          {_esEdicion && <Interruptor etiqueta="Activo" valor={campos.activo} alCambiar={(v) => cambiar('activo', v)} />}
        </FormularioEnvio>
        {selector('desde', 'Vigente desde (opcional)')}
        {selector('hasta', 'Vigente hasta (opcional)')}
      </IonContent>
    </PaginaCompleta>
  );
}
