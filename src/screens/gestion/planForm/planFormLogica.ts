import { centavosDeEntrada, diaDeTexto, textoDeFecha } from '../../../core/formato/formato';
import type { Plan } from '../../../core/models/Catalogo';
import type { DatosPlan } from '../../../core/services/CatalogoService';

/** What the plan form holds: five texts, two optional dates and the active flag. */
export interface CamposPlan {
  readonly nombre: string;
  readonly descripcion: string;
  readonly duracion: string;
  readonly personas: string;
  readonly precio: string;
  /** Chosen in the form, or the plan's own date when it could be read. */
  readonly desde: Date | undefined;
  readonly hasta: Date | undefined;
  readonly activo: boolean;
}

export const ERROR_CAMPOS_PLAN = 'Completa nombre, duración (meses) y número de personas válidos.';
export const ERROR_PRECIO = 'Ingresa un precio válido.';

/** "150.00" of 15000 cents: the price as the form shows it. */
export function textoPrecio(centavos: number): string {
  const a = Math.abs(centavos);
  const resto = a % 100;
  return `${centavos < 0 ? '-' : ''}${(a - resto) / 100}.${String(resto).padStart(2, '0')}`;
}

/**
 * The form's first values: empty with one person for a new plan; the plan's
 * own for an edit, the price with two decimals, a validity date that does not
 * read as a date left unset.
 */
export function camposIniciales(plan: Plan | undefined): CamposPlan {
  if (!plan) {
    return { nombre: '', descripcion: '', duracion: '', personas: '1', precio: '', desde: undefined, hasta: undefined, activo: true };
  }
  return {
    nombre: plan.nombre,
    descripcion: plan.descripcion ?? '',
    duracion: String(plan.duracionMeses),
    personas: String(plan.numPersonas),
    precio: textoPrecio(plan.precioCentavos),
    desde: diaDeTexto(plan.fechaInicioVigencia),
    hasta: diaDeTexto(plan.fechaFinVigencia),
    activo: plan.activo,
  };
}

/** A whole number typed in a field, or undefined (blanks around it ignored; no sign, no decimals). */
export function enteroDeEntrada(texto: string): number | undefined {
  const t = texto.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  return Number(t);
}

export type ResultadoPlan =
  | { readonly ok: true; readonly datos: DatosPlan & { readonly activo: boolean } }
  | { readonly ok: false; readonly error: string };

/**
 * What the form sends, or why it cannot: first the name, duration and head
 * count (whole numbers above zero), then the price (digits with at most two
 * decimals after a point or a comma, above zero), in whole cents. A validity
 * date the form could not show (the plan's text did not read as a date) and
 * the user did not choose is sent back as the plan had it, never as null.
 */
export function datosDelPlan(c: CamposPlan, plan: Plan | undefined): ResultadoPlan {
  const nombre = c.nombre.trim();
  const duracionMeses = enteroDeEntrada(c.duracion);
  const numPersonas = enteroDeEntrada(c.personas);
  if (nombre === '' || !duracionMeses || !numPersonas) return { ok: false, error: ERROR_CAMPOS_PLAN };
  const centavos = centavosDeEntrada(c.precio);
  if (!centavos) return { ok: false, error: ERROR_PRECIO };
  const descripcion = c.descripcion.trim();
  return {
    ok: true,
    datos: {
      nombre,
      descripcion: descripcion === '' ? undefined : descripcion,
      duracionMeses,
      numPersonas,
      precioCentavos: centavos,
      fechaInicioVigencia: c.desde ? textoDeFecha(c.desde) : plan?.fechaInicioVigencia,
      fechaFinVigencia: c.hasta ? textoDeFecha(c.hasta) : plan?.fechaFinVigencia,
      activo: c.activo,
    },
  };
}

/** The earliest and latest days the validity pickers offer. */
export const PRIMER_DIA_VIGENCIA = '2020-01-01';
export const ULTIMO_DIA_VIGENCIA = '2100-01-01';
