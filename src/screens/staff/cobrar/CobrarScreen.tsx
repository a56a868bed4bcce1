/*
 * Loads the active members, pairs each with its searchable text and narrows the list as the desk
 * types; tapping a row opens the payment registration with that member as its input. The search
 * text is held by the outer screen, while the inner list does the filtering and reports typing and
 * taps back up through callbacks. Pulling down runs the load again without touching the search
 * text.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import type { Socio } from '../../../core/models/Socio';
import { useServicios } from '../../../core/providers/useServicios';
import { CampoBusqueda } from '../../../widgets/CampoBusqueda';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { FilaPersona } from '../../../widgets/FilaPersona';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { abrir } from '../../../widgets/navegacion';
import { useCarga } from '../../../widgets/useCarga';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import { filtrarParaCobrar, paraBuscar, type SocioBuscable } from './cobrarLogica';
import '../../../widgets/listas.css';
import './CobrarScreen.css';

const ERROR_CARGA = 'No se pudieron cargar los socios. Desliza hacia abajo para reintentar.';
/** Height of a member's row, in CSS px. */
const ALTO_FILA = 72;

/**
 * "Cobrar": the active members, searched by name or phone; a tap opens the
 * payment registration for that member. The list and the search stay as they
 * were while the registration is open and after it closes.
 */
export default function CobrarScreen() {
  const servicios = useServicios();
  // Pairing inside the load, not in the render, avoids a new array on each keystroke, which would
  // defeat the `useMemo` in `ListaCobro`.
  const carga = useCarga(async () => paraBuscar(await servicios.socio.listarActivos()));
  // Kept above `VistaCarga`, so the text outlives `ListaCobro` if a reload takes the list off the
  // screen.
  const [busqueda, setBusqueda] = useState('');
  const unaALaVez = useUnaALaVez();

  // A double tap opens one registration.
  const alElegir = useCallback((socio: Socio) => void unaALaVez(() => abrir(PAGINAS.registrarPago, socio)), [unaALaVez]);

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-cobrar">
      <div className="kelvo-listado">
        <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
          {(socios) => <ListaCobro socios={socios} busqueda={busqueda} alBuscar={setBusqueda} alElegir={alElegir} />}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

function ListaCobro({
  socios,
  busqueda,
  alBuscar,
  alElegir,
}: {
  socios: readonly SocioBuscable[];
  busqueda: string;
  alBuscar: (texto: string) => void;
  alElegir: (socio: Socio) => void;
}) {
  // The field shows `busqueda` at once, while the list follows with the deferred value, so typing
  // does not wait for the rows.
  const buscado = useDeferredValue(busqueda);
  // The urgent render still carries the previous `buscado`, so the memo returns the earlier rows
  // without filtering again.
  const filas = useMemo(() => filtrarParaCobrar(socios, buscado), [socios, buscado]);
  return (
    <>
      <CampoBusqueda etiqueta="Buscar socio por nombre o teléfono" valor={busqueda} alCambiar={alBuscar} />
      {filas.length === 0 && <p className="kelvo-gris">No hay socios que coincidan con la búsqueda.</p>}
      <ListaVirtual
        elementos={filas}
        clave={(s) => s.id}
        altoFila={ALTO_FILA}
        etiqueta="Socios para cobrar"
        className="kelvo-cobrar__lista"
      >
        {(s) => <FilaCobro socio={s} alElegir={alElegir} />}
      </ListaVirtual>
    </>
  );
}

/**
 * Filtering passes on the same `Socio` objects, so a row that stays in the result can skip the
 * redraw while `alElegir` keeps its identity. The label drops the comma when the phone is empty:
 * "Cobrar a Luis Pérez".
 */
const FilaCobro = memo(function FilaCobro({ socio, alElegir }: { socio: Socio; alElegir: (socio: Socio) => void }) {
  return (
    <FilaPersona
      persona={socio}
      detalle={socio.telefono}
      etiqueta={`Cobrar a ${socio.nombreCompleto}${socio.telefono ? `, ${socio.telefono}` : ''}`}
      alPulsar={() => alElegir(socio)}
      className="kelvo-cobrar__fila"
    >
      <span className="kelvo-icono kelvo-icono--cobro kelvo-cobrar__icono" aria-hidden="true" />
    </FilaPersona>
  );
});
