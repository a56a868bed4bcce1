import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { SocioService } from '../../../core/services/SocioService';
import { AvatarUsuario } from '../../../widgets/AvatarUsuario';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { abrir } from '../../../widgets/navegacion';
import { useCarga } from '../../../widgets/useCarga';
import { PAGINAS } from '../../paginas';
import { filtrarParaCobrar, paraBuscar, type SocioBuscable } from './cobrarLogica';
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
  const auth = useAuth();
  const [socioService] = useState(() => new SocioService(auth.api));
  const carga = useCarga(async () => paraBuscar(await socioService.listarActivos()));
  const [busqueda, setBusqueda] = useState('');
  const abriendo = useRef(false);

  const alElegir = useCallback(async (socio: Socio) => {
    // A double tap opens one registration.
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      await abrir(PAGINAS.registrarPago, socio);
    } finally {
      abriendo.current = false;
    }
  }, []);

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-cobrar">
      <div className="kelvo-cobrar__cuerpo">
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
  const buscado = useDeferredValue(busqueda);
  const filas = useMemo(() => filtrarParaCobrar(socios, buscado), [socios, buscado]);
  return (
    <>
      <IonInput
        className="kelvo-input"
        label="Buscar socio por nombre o teléfono"
        labelPlacement="floating"
        fill="outline"
        value={busqueda}
        onIonInput={(e) => alBuscar(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <ListaVirtual
        elementos={filas}
        clave={(s) => s.id}
        altoEstimado={ALTO_FILA}
        altoFijo
        etiqueta="Socios para cobrar"
        className="kelvo-cobrar__lista"
      >
        {(s) => <FilaCobro socio={s} alElegir={alElegir} />}
      </ListaVirtual>
    </>
  );
}

const FilaCobro = memo(function FilaCobro({ socio, alElegir }: { socio: Socio; alElegir: (socio: Socio) => void }) {
  return (
    <button
      type="button"
      className="kelvo-cobrar__fila"
      aria-label={`Cobrar a ${socio.nombreCompleto}${socio.telefono ? `, ${socio.telefono}` : ''}`}
      onClick={() => alElegir(socio)}
    >
      <AvatarUsuario usuarioId={socio.id} tieneFoto={socio.tieneFoto} radio={20} resaltado />
      <span className="kelvo-cobrar__textos">
        <span className="kelvo-cobrar__nombre">{socio.nombreCompleto}</span>
        <span className="kelvo-cobrar__telefono">{socio.telefono}</span>
      </span>
      <span className="kelvo-icono kelvo-icono--cobro kelvo-cobrar__icono" aria-hidden="true" />
    </button>
  );
});
