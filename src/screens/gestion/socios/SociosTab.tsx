/*
 * Loads the members, filters them by the search text and draws them in a virtual list, from which
 * a member can be edited or deleted. SociosTab owns the load, the search text and the running
 * deletions; it passes them down to the list, which filters, and then to the rows, which report
 * presses back through callbacks. A saved form and an accepted deletion both end in a reload, so
 * the list shown comes from the server and is not patched locally.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonSpinner } from '@ionic/react';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { mostrarAviso } from '../../../widgets/avisos';
import { BotonNuevo, CampoBusqueda } from '../../../widgets/CampoBusqueda';
import { abrirDialogo } from '../../../widgets/dialogos';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { EstadoActivo, FilaPersona } from '../../../widgets/FilaPersona';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import { DialogoEliminar } from './DialogoEliminar';
import { filtrarSocios, paraBuscar, subtituloSocio, textoSocioEliminado, type SocioBuscable } from './sociosLogica';
import '../../../widgets/listas.css';
import './SociosTab.css';

const ERROR_CARGA = 'No se pudieron cargar los socios.';
/**
 * Text for a deletion that fails; when the server's refusal carries a message, the notice shows
 * that message.
 */
const ERROR_ELIMINAR = 'No se pudo eliminar el socio.';
/** Height of a member's row, in CSS px. */
const ALTO_FILA = 80;

/**
 * "Socios": every member, active or not, searched by name, phone or document
 * number; a tap opens the member form, "Nuevo" opens it empty, and
 * administrators delete a member after giving a reason. The search text stays
 * through every reload.
 */
export default function SociosTab() {
  const auth = useAuth();
  const montado = useMontado();
  const servicios = useServicios();
  const [_esAdmin] = useState(() => auth.usuario?.rol === 'administrador');
  // Preparing the members for search belongs to the load, so it happens once per load and a
  // keystroke has just the filtering to do.
  const carga = useCarga(async () => paraBuscar(await servicios.socio.listarTodos()));
  const { recargar } = carga;
  const [busqueda, setBusqueda] = useState('');
  // The form and the deletion dialog share this one guard.
  const unaALaVez = useUnaALaVez();
  const eliminaciones = useEnvio();
  const { enviar } = eliminaciones;

  // Kept in useCallback because the function reaches the memoized rows, and a new identity would
  // draw each visible row again.
  const abrirFormulario = useCallback(
    async (socio: Socio | undefined) => {
      // A double tap opens one form (or one dialog).
      const guardado = await unaALaVez(() => abrir(PAGINAS.socioForm, { socio }));
      // Anything but true, such as leaving the form without saving, needs no reload. The tab may
      // have gone while the form was open, so that is checked before reloading.
      if (guardado === true && montado()) await recargar();
    },
    [unaALaVez, recargar, montado],
  );

  const _eliminar = useCallback(
    async (socio: Socio) => {
      // The dialog opener supplies the closing function, so this wrapper is what binds the
      // member's name to the dialog.
      const Dialogo = ({ cerrar }: { cerrar: (motivo?: string) => void }) => (
        <DialogoEliminar nombre={socio.nombreCompleto} cerrar={cerrar} />
      );
      // A double tap opens one dialog.
      const motivo = await unaALaVez(() => abrirDialogo(auth, Dialogo, { etiqueta: 'Eliminar socio' }));
      // No reason means the dialog was cancelled, so nothing is sent. A blank reason does not get
      // this far, as the dialog stays open until it has one.
      if (motivo === undefined || !montado()) return;
      // The id marks which member is being deleted, and the list asks for it row by row to show
      // the spinner in the right one.
      const r = await enviar(() => servicios.socio.eliminar(socio.id, motivo), {
        id: socio.id,
        textoError: ERROR_ELIMINAR,
        alFallar: (m) => void mostrarAviso(m),
      });
      // The failure notice has already been given by alFallar. The list stays as it was, with no
      // reload.
      if (!r.ok) return;
      // Not awaited, so the reload starts without waiting for the notice to finish.
      void mostrarAviso(textoSocioEliminado(socio.nombreCompleto));
      await recargar();
    },
    [auth, unaALaVez, montado, enviar, servicios.socio, recargar],
  );

  // flushSync makes the filtered list render inside the input event instead of in a later update.
  // The search text is held here, above the loading view, so replacing the list's content does not
  // reset it.
  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-socios">
      <div className="kelvo-listado">
        <CampoBusqueda
          etiqueta="Buscar por nombre, teléfono o carnet"
          valor={busqueda}
          alCambiar={(texto) => flushSync(() => setBusqueda(texto))}
        />
        <BotonNuevo alPulsar={() => void abrirFormulario(undefined)} />
        <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
          {(socios) => (
            <ListaSocios
              socios={socios}
              busqueda={busqueda}
              esAdmin={_esAdmin}
              eliminando={eliminaciones.ocupadoCon}
              alEditar={abrirFormulario}
              alEliminar={_eliminar}
            />
          )}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

function ListaSocios({
  socios,
  busqueda,
  esAdmin,
  eliminando,
  alEditar,
  alEliminar,
}: {
  socios: readonly SocioBuscable[];
  busqueda: string;
  esAdmin: boolean;
  /**
   * A function and not a single id, so the list can ask about each member separately.
   */
  eliminando: (id: number) => boolean;
  alEditar: (socio: Socio) => void;
  alEliminar: (socio: Socio) => void;
}) {
  // Filtered in the keystroke's own render (see the search field's handler): one frame per key.
  const filas = useMemo(() => filtrarSocios(socios, busqueda), [socios, busqueda]);
  // The heading counts the members that match the search, not the rows drawn. The virtual list
  // gets a fixed row height, so ALTO_FILA has to agree with the height the styles give a row.
  return (
    <>
      <h2 className="kelvo-listado__titulo">Socios ({filas.length})</h2>
      {filas.length === 0 ? (
        <p className="kelvo-gris">No hay socios que coincidan.</p>
      ) : (
        <ListaVirtual
          elementos={filas}
          clave={(s) => s.id}
          altoFila={ALTO_FILA}
          reciclarFilas
          filasDeMas={2}
          etiqueta="Socios"
        >
          {(s) => (
            <FilaSocio
              socio={s}
              esAdmin={esAdmin}
              eliminando={eliminando(s.id)}
              alEditar={alEditar}
              alEliminar={alEliminar}
            />
          )}
        </ListaVirtual>
      )}
    </>
  );
}

/**
 * Receives the deletion state as a boolean already worked out for this member. When a deletion
 * starts, the other rows get equal props and memo skips them, as long as the callbacks keep their
 * identity.
 */
const FilaSocio = memo(function FilaSocio({
  socio,
  esAdmin,
  eliminando,
  alEditar,
  alEliminar,
}: {
  socio: Socio;
  esAdmin: boolean;
  eliminando: boolean;
  alEditar: (socio: Socio) => void;
  alEliminar: (socio: Socio) => void;
}) {
  // Used both as the visible detail and within the accessible label, so the two cannot differ.
  const subtitulo = subtituloSocio(socio);
  // While the member is being deleted the spinner takes the place of the button, so the row offers
  // no second deletion. The button sits beside the person's row and not inside it, so pressing it
  // does not open the form.
  return (
    <div className="kelvo-socios__fila">
      <FilaPersona
        persona={socio}
        detalle={subtitulo}
        etiqueta={`${socio.nombreCompleto}, ${subtitulo}, ${socio.activo ? 'activo' : 'inactivo'}`}
        alPulsar={() => alEditar(socio)}
        tarjeta={false}
        className="kelvo-socios__principal"
      >
        <EstadoActivo activo={socio.activo} />
      </FilaPersona>
      {esAdmin &&
        (eliminando ? (
          <span className="kelvo-socios__eliminar" role="progressbar" aria-label={`Eliminando a ${socio.nombreCompleto}`}>
            <IonSpinner name="crescent" aria-hidden="true" />
          </span>
        ) : (
          <button
            type="button"
            className="kelvo-socios__eliminar"
            title="Eliminar socio"
            aria-label={`Eliminar socio ${socio.nombreCompleto}`}
            onClick={() => alEliminar(socio)}
          >
            <span className="kelvo-icono kelvo-icono--papelera" aria-hidden="true" />
          </button>
        ))}
    </div>
  );
});
