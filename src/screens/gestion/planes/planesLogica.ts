import { formatoBsPunto } from '../../../core/formato/formato';
import type { Plan } from '../../../core/models/Catalogo';

/** "3 mes(es) · 1 persona(s) · Bs. 150.00": the plan's card subtitle. */
export const resumenPlan = (p: Pick<Plan, 'duracionMeses' | 'numPersonas' | 'precioCentavos'>): string =>
  `${p.duracionMeses} mes(es) · ${p.numPersonas} persona(s) · ${formatoBsPunto(p.precioCentavos)}`;

/**
 * The plans by name in lower case, comparing character codes (so "Ámbar"
 * comes after "zumba"); equal names keep the backend's order.
 */
export function ordenarPlanes(planes: readonly Plan[]): Plan[] {
  const clave = new Map(planes.map((p) => [p, p.nombre.toLowerCase()]));
  return [...planes].sort((a, b) => {
    const x = clave.get(a) ?? '';
    const y = clave.get(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
