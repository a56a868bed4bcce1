import { memo, useMemo } from 'react';
import type { Sede } from '../core/models/Asistencia';
import { VistaCarga } from './Estados';
import { Selector } from './Selector';
import type { Carga } from './useCarga';

const ERROR_SEDES = 'No se pudieron cargar las sedes.';

export interface PropsSelectorSede {
  sedes: readonly Sede[];
  /** The chosen branch's id; none while nothing is chosen. */
  valor: number | undefined;
  alCambiar: (id: number) => void;
  /** Shown while no branch is chosen. */
  textoVacio?: string;
  disabled?: boolean;
  className?: string;
}

/**
 * The branch drop-down, labelled "Sede", of every screen that asks for one
 * (the desk's branch, a payment's, a new person's, a schedule's). It draws
 * again only when its own props change: a keystroke elsewhere on the screen
 * leaves it alone.
 */
export const SelectorSede = memo(function SelectorSede({
  sedes,
  valor,
  alCambiar,
  textoVacio = 'Elige la sede',
  disabled,
  className,
}: PropsSelectorSede) {
  const opciones = useMemo(() => sedes.map((s) => ({ valor: s.id, texto: s.nombre })), [sedes]);
  return (
    <Selector
      className={className}
      etiqueta="Sede"
      textoVacio={textoVacio}
      valor={valor}
      opciones={opciones}
      alCambiar={alCambiar}
      disabled={disabled}
    />
  );
});

/**
 * `SelectorSede` over the branches' own load, for a form that loads them
 * apart from the rest: a failed load shows its message with "Reintentar",
 * keeping the last list under it.
 */
export function SelectorSedeCargada({ sedes, ...props }: Omit<PropsSelectorSede, 'sedes'> & { sedes: Carga<Sede[]> }) {
  return (
    <VistaCarga carga={sedes} modo="conservar" textoError={ERROR_SEDES}>
      {(lista) => <SelectorSede sedes={lista} {...props} />}
    </VistaCarga>
  );
}
