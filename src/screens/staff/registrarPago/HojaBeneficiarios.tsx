/*
 * Shows the candidates in a virtual list with a checkbox each and holds the chosen ids while the
 * sheet is open. A tick goes from the row to `alternar`, which applies the limit through
 * `alternarBeneficiario` and passes the new list to the caller. "Listo" only closes the sheet and
 * returns no value.
 */
import { memo, useCallback, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import type { Socio } from '../../../core/models/Socio';
import type { PropsDialogo } from '../../../widgets/dialogos';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { alternarBeneficiario } from './registrarPagoLogica';

/** Height of a candidate's row, in CSS px. */
const ALTO_FILA = 56;

/**
 * The additional beneficiaries of a plan for several people: one tick per
 * candidate, at most `maximo`. Every tick is reported at once, so that the
 * choice holds however the sheet is closed.
 */
export function HojaBeneficiarios({
  candidatos,
  iniciales,
  maximo,
  alCambiar,
  cerrar,
}: PropsDialogo<void> & {
  candidatos: readonly Socio[];
  iniciales: readonly number[];
  maximo: number;
  alCambiar: (ids: readonly number[]) => void;
}) {
  // `iniciales` counts only on the first render; later changes to that prop do not alter the
  // ticks.
  const [elegidos, setElegidos] = useState(iniciales);
  const alternar = useCallback(
    (id: number) =>
      setElegidos((antes) => {
        // Works from the latest list, so two quick ticks build on each other instead of the second
        // overwriting the first.
        const ahora = alternarBeneficiario(antes, id, maximo);
        alCambiar(ahora);
        return ahora;
      }),
    [maximo, alCambiar],
  );
  // Each row receives a plain boolean from this set, so a tick redraws only the rows whose mark
  // changed, as long as `alternar` stays the same.
  const marcados = new Set(elegidos);
  return (
    <div className="kelvo-beneficiarios">
      <h2 className="kelvo-beneficiarios__titulo" id="kelvo-beneficiarios-titulo">
        Selecciona {maximo} socio(s) más ({elegidos.length}/{maximo})
      </h2>
      <IonContent className="kelvo-beneficiarios__lista">
        <ListaVirtual
          elementos={candidatos}
          clave={(s) => s.id}
          altoFila={ALTO_FILA}
          etiqueta="Socios que comparten el plan"
        >
          {(s) => <FilaCandidato socio={s} marcado={marcados.has(s.id)} alAlternar={alternar} />}
        </ListaVirtual>
      </IonContent>
      <IonButton className="kelvo-beneficiarios__listo" expand="block" onClick={() => cerrar()}>
        Listo
      </IonButton>
    </div>
  );
}

const FilaCandidato = memo(function FilaCandidato({
  socio,
  marcado,
  alAlternar,
}: {
  socio: Socio;
  marcado: boolean;
  alAlternar: (id: number) => void;
}) {
  // The checkbox follows `marcado`, so a tick refused at the limit leaves the box empty.
  return (
    <label className="kelvo-beneficiarios__fila">
      <input
        type="checkbox"
        className="kelvo-beneficiarios__check"
        checked={marcado}
        onChange={() => alAlternar(socio.id)}
      />
      <span>{socio.nombreCompleto}</span>
    </label>
  );
});
