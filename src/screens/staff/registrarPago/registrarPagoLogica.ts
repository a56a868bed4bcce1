import type { Socio } from '../../../core/models/Socio';

/** How many people a plan covers; 1 while no plan is chosen. */
export const personasDe = (plan: { numPersonas: number } | undefined): number => plan?.numPersonas ?? 1;

/**
 * Why the payment cannot be sent yet, or undefined: first a missing choice,
 * then a number of additional beneficiaries other than the plan's head count less one.
 */
export function motivoParaNoRegistrar(d: {
  plan: unknown;
  sede: unknown;
  metodo: unknown;
  personas: number;
  beneficiarios: number;
}): string | undefined {
  if (d.plan === undefined || d.sede === undefined || d.metodo === undefined) {
    return 'Completa todos los campos requeridos.';
  }
  const faltan = d.personas - 1;
  if (d.beneficiarios !== faltan) {
    return `Este plan requiere ${d.personas} beneficiario(s) en total: selecciona ${faltan} socio(s) más.`;
  }
  return undefined;
}

/**
 * The beneficiaries after a tap on `id`: ticking adds it at the end while
 * fewer than `maximo` are ticked (at the limit the tap is ignored); unticking removes it.
 */
export function alternarBeneficiario(actuales: readonly number[], id: number, maximo: number): readonly number[] {
  if (actuales.includes(id)) return actuales.filter((x) => x !== id);
  return actuales.length < maximo ? [...actuales, id] : actuales;
}

/** The chosen beneficiaries' full names in the candidates' order, joined with ", ". */
export function nombresDeBeneficiarios(candidatos: readonly Socio[], ids: readonly number[]): string {
  const elegidos = new Set(ids);
  return candidatos
    .filter((s) => elegidos.has(s.id))
    .map((s) => s.nombreCompleto)
    .join(', ');
}

/** The earliest day a payment may carry. */
export const PRIMER_DIA_PAGO = '2020-01-01';
