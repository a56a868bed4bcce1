/*
 * Draws one form that either creates a trainer or edits the one it receives. The typed values live
 * in a single state object, while the branch is kept apart because it is loaded from the service
 * and exists only for a new trainer. On submit both go through validarYConstruir, which answers
 * with a message to show or with a tagged order whose tag picks the service call. The busy flag
 * and the error line both come from useEnvio, so local refusals and failed requests appear in the
 * same place.
 */
import { useState } from 'react';
import { IonContent, IonInput } from '@ionic/react';
import type { Entrenador } from '../../../core/models/Entrenador';
import { useServicios } from '../../../core/providers/useServicios';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { Interruptor } from '../../../widgets/Interruptor';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { SelectorSedeCargada } from '../../../widgets/SelectorSede';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { camposIniciales, sedeInicial, validarYConstruir, type CamposEntrenador } from './entrenadorFormLogica';
import '../../../widgets/formularios.css';

const ERROR_GUARDAR = 'No se pudo guardar el entrenador.';

/**
 * "Nuevo entrenador" / "Editar entrenador": a new trainer's branch, personal
 * data and initial password, or an existing trainer's personal data and
 * "Activo" (the branch and the password are set only at creation). Closes
 * with true once saved; a refusal stays with the backend's message.
 */
export default function EntrenadorFormScreen({ entrada: entrenador, cerrar }: PropsPagina<Entrenador | undefined, boolean>) {
  const _esEdicion = entrenador !== undefined;
  const servicios = useServicios();
  // An edit does not touch the branch, so it loads none.
  const sedes = useCarga(() => (_esEdicion ? Promise.resolve([]) : servicios.asistencia.listarSedes()));
  // The initializer runs on the first render only: a different trainer passed to a mounted form
  // would not refill the fields.
  const [campos, setCampos] = useState<CamposEntrenador>(() => camposIniciales(entrenador));
  const [sedeElegida, setSedeElegida] = useState<number | undefined>(undefined);
  const envio = useEnvio();

  // Derived on each render instead of stored, so the default appears as soon as the branches
  // arrive. With one branch of id 7 loaded and nothing chosen it is 7; with two it stays undefined
  // until the user picks, and a pick wins over the default.
  const sedeId = sedeElegida ?? sedeInicial(sedes.datos);
  // Builds on the latest state, not on the rendered one, so two changes before the next render are
  // both kept.
  const cambiar = <K extends keyof CamposEntrenador>(clave: K, valor: CamposEntrenador[K]) =>
    setCampos((c) => ({ ...c, [clave]: valor }));

  const _guardar = async () => {
    // A second submit while the first is under way would send the order twice.
    if (envio.ocupado) return;
    const r = validarYConstruir(campos, entrenador, sedeId);
    if ('error' in r) {
      envio.setError(r.error);
      return;
    }
    const hecho = await envio.enviar(
      () => (r.tipo === 'crear' ? servicios.entrenador.crear(r.datos) : servicios.entrenador.actualizar(r.datos)),
      { textoError: ERROR_GUARDAR },
    );
    // After a failure the form stays open with everything typed still in it.
    if (hecho.ok) cerrar(true);
  };

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its input would be remounted and lose focus. "activo" is excluded
  // because it is a boolean.
  const texto = (clave: Exclude<keyof CamposEntrenador, 'activo'>, etiqueta: string, extra: Record<string, unknown> = {}) => (
    <IonInput
      className="kelvo-input"
      fill="outline"
      label={etiqueta}
      labelPlacement="floating"
      value={campos[clave]}
      onIonInput={(e) => cambiar(clave, String(e.detail.value ?? ''))}
      {...extra}
    />
  );

  return (
    <PaginaCompleta titulo={_esEdicion ? 'Editar entrenador' : 'Nuevo entrenador'} subtitulo={entrenador?.nombreCompleto}>
      <IonContent className="kelvo-entrenador-form">
        <FormularioEnvio
          pagina
          alEnviar={() => void _guardar()}
          error={envio.error}
          boton={
            <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado}>
              {_esEdicion ? 'Guardar cambios' : 'Registrar entrenador'}
            </BotonEnvio>
          }
        >
          {!_esEdicion && (
            <SelectorSedeCargada sedes={sedes} valor={sedeId} alCambiar={setSedeElegida} textoVacio="Elige una sede" />
          )}
          {texto('nombres', 'Nombres', { autocomplete: 'off' })}
          {texto('apellidos', 'Apellidos', { autocomplete: 'off' })}
          {texto('telefono', 'Teléfono', { type: 'tel', inputmode: 'tel' })}
          {texto('nroDocumento', 'Nro. de documento (carnet)', { autocomplete: 'off' })}
          {texto('email', 'Email (opcional)', { type: 'email', inputmode: 'email' })}
          {_esEdicion && (
            <Interruptor etiqueta="Activo" valor={campos.activo} alCambiar={(v) => cambiar('activo', v)} />
          )}
          {!_esEdicion && texto('password', 'Contraseña', { type: 'password', autocomplete: 'new-password' })}
        </FormularioEnvio>
      </IonContent>
    </PaginaCompleta>
  );
}
