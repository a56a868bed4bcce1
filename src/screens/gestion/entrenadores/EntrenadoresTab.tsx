import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, checkmarkCircle, closeCircleOutline, searchOutline } from 'ionicons/icons';
import type { Entrenador } from '../../../core/models/Entrenador';
import { useAuth } from '../../../core/providers/AuthProvider';
import { EntrenadorService } from '../../../core/services/EntrenadorService';
import { AppColors } from '../../../core/theme/appColors';
import { AvatarUsuario } from '../../../widgets/AvatarUsuario';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { PAGINAS } from '../../paginas';
import { etiquetaEntrenador, filtrarEntrenadores, paraBuscar, type EntrenadorBuscable } from './entrenadoresLogica';
import './EntrenadoresTab.css';

const ERROR_CARGA = 'No se pudieron cargar los entrenadores.';

/**
 * "Entrenadores": every trainer, active or not, by name, searched by name or
 * phone; a tap opens the trainer form, "Nuevo" opens it empty, and the list
 * loads again once the form saved. The search text stays through reloads, and
 * the search and "Nuevo" stay usable while the list cannot be loaded.
 */
export default function EntrenadoresTab() {
  const auth = useAuth();
  const montado = useMontado();
  const [_entrenadorService] = useState(() => new EntrenadorService(auth.api));
  const carga = useCarga(async () => paraBuscar(await _entrenadorService.listarTodos()));
  const [busqueda, setBusqueda] = useState('');
  const abriendo = useRef(false);

  const abrirFormulario = useCallback(
    async (entrenador: Entrenador | undefined) => {
      // A double tap opens one form.
      if (abriendo.current) return;
      abriendo.current = true;
      try {
        const guardado = entrenador ? await abrir(PAGINAS.entrenadorForm, entrenador) : await abrir(PAGINAS.entrenadorForm);
        if (guardado === true && montado()) await carga.recargar();
      } finally {
        abriendo.current = false;
      }
    },
    [carga.recargar, montado],
  );

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-entrenadores">
      <div className="kelvo-entrenadores__cuerpo">
        <IonInput
          className="kelvo-input"
          label="Buscar por nombre o teléfono"
          labelPlacement="floating"
          fill="outline"
          value={busqueda}
          onIonInput={(e) => setBusqueda(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        <div className="kelvo-entrenadores__acciones">
          <IonButton onClick={() => void abrirFormulario(undefined)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo
          </IonButton>
        </div>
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
  const filas = useMemo(() => filtrarEntrenadores(lista, busqueda), [lista, busqueda]);
  return (
    <>
      <h2 className="kelvo-entrenadores__titulo">Entrenadores ({filas.length})</h2>
      {filas.length === 0 ? (
        <p className="kelvo-gris">No hay entrenadores que coincidan.</p>
      ) : (
        <ul className="kelvo-entrenadores__lista" aria-label="Entrenadores">
          {filas.map((e) => (
            <FilaEntrenador key={e.id} entrenador={e} alEditar={alEditar} />
          ))}
        </ul>
      )}
    </>
  );
}

const FilaEntrenador = memo(function FilaEntrenador({
  entrenador: e,
  alEditar,
}: {
  entrenador: Entrenador;
  alEditar: (e: Entrenador) => void;
}) {
  return (
    <li>
      <button type="button" className="kelvo-entrenadores__fila" aria-label={etiquetaEntrenador(e)} onClick={() => alEditar(e)}>
        <AvatarUsuario usuarioId={e.id} tieneFoto={e.tieneFoto} radio={20} resaltado />
        <span className="kelvo-entrenadores__textos">
          <span className="kelvo-entrenadores__nombre">{e.nombreCompleto}</span>
          <span className="kelvo-entrenadores__telefono">{e.telefono}</span>
        </span>
        <IonIcon
          className="kelvo-entrenadores__estado"
          icon={e.activo ? checkmarkCircle : closeCircleOutline}
          style={{ color: e.activo ? AppColors.verde : AppColors.gris }}
          aria-hidden="true"
        />
      </button>
    </li>
  );
});
