import type { Sede } from '../../core/models/Asistencia';
import { VistaCarga } from '../../widgets/Estados';
import { Selector } from '../../widgets/Selector';
import type { Carga } from '../../widgets/useCarga';

const ERROR_SEDES = 'No se pudieron cargar las sedes.';

/**
 * A new person's branch in the hub's forms: the drop-down of the loaded
 * branches, "Elige una sede" while none is chosen; a failed load shows its
 * message with "Reintentar", keeping the last list under it.
 */
export function SelectorSede({
  sedes,
  valor,
  alCambiar,
}: {
  sedes: Carga<Sede[]>;
  valor: number | undefined;
  alCambiar: (id: number) => void;
}) {
  return (
    <VistaCarga carga={sedes} modo="conservar" textoError={ERROR_SEDES}>
      {(lista) => (
        <Selector
          etiqueta="Sede"
          valor={valor}
          opciones={lista.map((s) => ({ valor: s.id, texto: s.nombre }))}
          alCambiar={alCambiar}
          textoVacio="Elige una sede"
        />
      )}
    </VistaCarga>
  );
}
