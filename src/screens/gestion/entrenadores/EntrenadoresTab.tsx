/*
 * Shows the trainers list with its search box and opens the form that creates or edits one. A load
 * brings all trainers and prepares them once with paraBuscar; typing then filters that prepared
 * list in memory, without another request. The search text is held in the tab, above the loaded
 * view, and handed down to the list.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import type { Entrenador } from '../../../core/models/Entrenador';
import { useServicios } from '../../../core/providers/useServicios';
import { BotonNuevo, CampoBusqueda } from '../../../widgets/CampoBusqueda';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { EstadoActivo, FilaPersona } from '../../../widgets/FilaPersona';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import { etiquetaEntrenador, filtrarEntrenadores, paraBuscar, type EntrenadorBuscable } from './entrenadoresLogica';
import '../../../widgets/listas.css';
import './EntrenadoresTab.css';

const ERROR_CARGA = 'No se pudieron cargar los entrenadores.';

/**
 * "Entrenadores": every trainer, active or not, by name, searched by name or
 * phone; a tap opens the trainer form, "Nuevo" opens it empty, and the list
 * loads again once the form saved. The search text stays through reloads, and
 * the search and "Nuevo" stay usable while the list cannot be loaded.
 */
export default function EntrenadoresTab() {
  const montado = useMontado();
  const servicios = useServicios();
  // Sorting and building the search texts are part of the load, so the view receives data that is
  // ready to filter.
  const carga = useCarga(async () => paraBuscar(await servicios.entrenador.listarTodos()));
  const { recargar } = carga;
  const [busqueda, setBusqueda] = useState('');
  const unaALaVez = useUnaALaVez();

  // Keeps its identity between renders as long as its dependencies do; the memoized rows rely on
  // that to skip drawing.
  const abrirFormulario = useCallback(
    async (entrenador: Entrenador | undefined) => {
      // A double tap opens one form.
      const guardado = await unaALaVez(() =>
        entrenador ? abrir(PAGINAS.entrenadorForm, entrenador) : abrir(PAGINAS.entrenadorForm),
      );
      // Anything but true, such as the undefined of a form closed without saving, leaves the list
      // alone. The mounted check comes after the wait because the tab may be gone by the time the
      // form closes.
      if (guardado === true && montado()) await recargar();
    },
    [unaALaVez, recargar, montado],
  );

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-entrenadores">
      <div className="kelvo-listado">
        <CampoBusqueda etiqueta="Buscar por nombre o teléfono" valor={busqueda} alCambiar={setBusqueda} />
        <BotonNuevo alPulsar={() => void abrirFormulario(undefined)} />
        <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
          {(lista) => <ListaEntrenadores lista={lista} busqueda={busqueda} alEditar={abrirFormulario} />}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

function ListaEntrenadores({
  lista,
  busqueda,
  alEditar,
}: {
  lista: readonly EntrenadorBuscable[];
  busqueda: string;
  alEditar: (e: Entrenador) => void;
}) {
  // Filters again only when the list or the text changes; the heading counts the matches, not all
  // the trainers.
  const filas = useMemo(() => filtrarEntrenadores(lista, busqueda), [lista, busqueda]);
  return (
    <>
      <h2 className="kelvo-listado__titulo">Entrenadores ({filas.length})</h2>
      {filas.length === 0 ? (
        <p className="kelvo-gris">No hay entrenadores que coincidan.</p>
      ) : (
        <ul className="kelvo-listado__lista" aria-label="Entrenadores">
          {filas.map((e) => (
            <FilaEntrenador key={e.id} entrenador={e} alEditar={alEditar} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * While typing, a row that still matches gets the same trainer object and the same callback, so
 * memo skips it.
 */
const FilaEntrenador = memo(function FilaEntrenador({
  entrenador: e,
  alEditar,
}: {
  entrenador: Entrenador;
  alEditar: (e: Entrenador) => void;
}) {
  return (
    <li>
      <FilaPersona
        persona={e}
        detalle={e.telefono}
        etiqueta={etiquetaEntrenador(e)}
        alPulsar={() => alEditar(e)}
        className="kelvo-entrenadores__fila"
      >
        <EstadoActivo activo={e.activo} />
      </FilaPersona>
    </li>
  );
});
