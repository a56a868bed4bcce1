/*
 * Shows the list of plans and opens the plan form from a button or from a card. The list is loaded
 * and sorted in one step, so the first load, a pull down and a reload after saving all give the
 * same order. Both ways into the form go through one callback, which waits for the form to close
 * and reloads only if it reports a save. The tab never edits its list by itself: a change appears
 * once the server has returned it.
 */
import { useCallback } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, cardOutline, checkmarkCircle, closeCircleOutline } from 'ionicons/icons';
import type { Plan } from '../../../core/models/Catalogo';
import { useServicios } from '../../../core/providers/useServicios';
import { AppColors } from '../../../core/theme/appColors';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import { ordenarPlanes, resumenPlan } from './planesLogica';
import './PlanesTab.css';

/**
 * The load's error text; when the server sends its own message, that one is shown, as the tab's
 * tests expect.
 */
const ERROR_CARGA = 'No se pudieron cargar los planes.';

/**
 * "Planes": every plan, active or not, by name; "Nuevo plan" opens the plan
 * form empty and a card opens it on that plan. A failed load keeps the last
 * list under the message; pulling down loads again.
 */
export default function PlanesTab() {
  const montado = useMontado();
  const servicios = useServicios();
  const carga = useCarga(async () => ordenarPlanes(await servicios.catalogo.listarTodosPlanes()));
  // Taken out so that the callback below depends on the reload function alone and not on the whole
  // load object.
  const { recargar } = carga;
  // A double tap opens one form.
  const unaALaVez = useUnaALaVez();
  // Without a plan the form opens to create, with one to edit.
  const abrirFormulario = useCallback(
    async (plan: Plan | undefined) => {
      const guardado = await unaALaVez(() => (plan ? abrir(PAGINAS.planForm, plan) : abrir(PAGINAS.planForm)));
      // Closing the form without saving does not give true, so it costs no request. The mounted
      // check comes after the wait because the tab may have gone while the form was open.
      if (guardado === true && montado()) await recargar();
    },
    [unaALaVez, recargar, montado],
  );

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <div className="kelvo-planes">
        <div className="kelvo-planes__acciones">
          <IonButton onClick={() => void abrirFormulario(undefined)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo plan
          </IonButton>
        </div>
        <VistaCarga
          carga={carga}
          modo="conservar"
          textoError={ERROR_CARGA}
          vacio={(planes) => planes.length === 0}
          textoVacio={
            <>
              <Titulo cuantos={0} />
              <p className="kelvo-gris">Todavía no hay planes registrados.</p>
            </>
          }
        >
          {(planes) => <ListaPlanes planes={planes} alEditar={(p) => void abrirFormulario(p)} />}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

/**
 * Drawn both by the list and by the empty text, so "Planes (0)" appears only after a load that
 * found none, not while the count is unknown.
 */
const Titulo = ({ cuantos }: { cuantos: number }) => <h2 className="kelvo-planes__titulo">Planes ({cuantos})</h2>;

/**
 * Expects the plans already sorted and keeps their order. The button's label repeats name, summary
 * and state because it replaces the content for screen readers; the mark uses shape as well as
 * colour, so the state does not rest on colour alone.
 */
function ListaPlanes({ planes, alEditar }: { planes: readonly Plan[]; alEditar: (plan: Plan) => void }) {
  return (
    <>
      <Titulo cuantos={planes.length} />
      <ul className="kelvo-lista-tarjetas" aria-label="Planes">
        {planes.map((p) => (
          <li key={p.id}>
            <button
              type="button"
              className="kelvo-tarjeta kelvo-planes__fila"
              aria-label={`${p.nombre}, ${resumenPlan(p)}, ${p.activo ? 'Activo' : 'Inactivo'}`}
              onClick={() => alEditar(p)}
            >
              <span className="kelvo-insignia" aria-hidden="true">
                <IonIcon icon={cardOutline} />
              </span>
              <span className="kelvo-planes__textos">
                <span className="kelvo-planes__nombre">{p.nombre}</span>
                <span className="kelvo-planes__resumen">{resumenPlan(p)}</span>
              </span>
              <IonIcon
                className="kelvo-planes__estado"
                icon={p.activo ? checkmarkCircle : closeCircleOutline}
                style={{ color: p.activo ? AppColors.verde : AppColors.gris }}
                role="img"
                aria-label={p.activo ? 'Activo' : 'Inactivo'}
              />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
