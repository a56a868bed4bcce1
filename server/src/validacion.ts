/** The rules of request values: date ranges, passwords, route ids, paging and review filters. */
import { fechaLegible } from './fechas';
import { solicitudInvalida } from './errores';

/**
 * The days a date field may take, `desde` … `hasta` (both included), and what a day outside them is
 * told; without a text of its own, one that names the field and both ends. Every date the backend
 * reads has one: a day far off (year 9999) is refused here instead of breaking the date arithmetic
 * of every later payment.
 */
export interface RangoFechas {
  desde: string;
  hasta: string;
  antes?: string;
  despues?: string;
}

/** The day, when it lies within `rango`; `nombre` is the field as messages show it. */
export function dentroDeRango(fecha: string, rango: RangoFechas, nombre: string): string {
  const fuera = () => `El campo ${nombre} debe ser una fecha entre el ${fechaLegible(rango.desde)} y el ${fechaLegible(rango.hasta)}.`;
  if (fecha < rango.desde) throw solicitudInvalida(rango.antes ?? fuera());
  if (fecha > rango.hasta) throw solicitudInvalida(rango.despues ?? fuera());
  return fecha;
}

/** A birth date: from 1900 (the app's picker starts in 1920) to the centre's today. */
export const rangoNacimiento = (hoy: string): RangoFechas => ({
  desde: '1900-01-01',
  hasta: hoy,
  antes: 'La fecha de nacimiento no puede ser anterior al 01/01/1900.',
  despues: 'La fecha de nacimiento no puede ser futura.',
});

/**
 * A membership's days and a plan's validity: 2020 to 2100, the years of the app's pickers. A
 * payment whose new membership would end after `hasta` is refused too.
 */
export const RANGO_VIGENCIA: RangoFechas = { desde: '2020-01-01', hasta: '2100-12-31' };

/** A payment's day: from the app's first payment day, 1 January 2020, to the centre's today. */
export const rangoPago = (hoy: string): RangoFechas => ({
  desde: '2020-01-01',
  hasta: hoy,
  antes: 'La fecha del pago no puede ser anterior al 01/01/2020.',
  despues: 'La fecha del pago no puede ser posterior a hoy.',
});

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

export function validarPasswordNueva(password: string, campo = 'La contraseña'): string {
  if (password.length < MIN_PASSWORD) {
    throw solicitudInvalida(`${campo} debe tener al menos ${MIN_PASSWORD} caracteres.`);
  }
  if (password.length > MAX_PASSWORD) {
    throw solicitudInvalida(`${campo} admite como máximo ${MAX_PASSWORD} caracteres.`);
  }
  return password;
}

/** The route's positive integer id. */
export function idDeRuta(params: unknown, clave = 'id'): number {
  const texto = (params as Record<string, string | undefined>)[clave];
  if (!texto || !/^[1-9]\d{0,15}$/.test(texto) || !Number.isSafeInteger(Number(texto))) {
    throw solicitudInvalida('El identificador de la ruta no es válido.');
  }
  return Number(texto);
}

/** Paging parameters: page from 0, size between 1 and 1000. */
export function leerPagina(query: unknown): { page: number; size: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const leer = (clave: string, omision: number, min: number, max: number) => {
    const v = q[clave];
    if (v === undefined || v === '') return omision;
    if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) {
      throw solicitudInvalida(`El parámetro "${clave}" debe ser un número entero no negativo.`);
    }
    const n = Number(v);
    if (n < min || n > max) throw solicitudInvalida(`El parámetro "${clave}" debe estar entre ${min} y ${max}.`);
    return n;
  };
  return { page: leer('page', 0, 0, 1_000_000), size: leer('size', 20, 1, 1000) };
}

export interface Pagina<T> {
  contenido: T[];
  page: number;
  size: number;
  totalElementos: number;
  totalPaginas: number;
}

export function pagina<T>(contenido: T[], page: number, size: number, total: number): Pagina<T> {
  return { contenido, page, size, totalElementos: total, totalPaginas: Math.ceil(total / size) };
}

/** The same page as JSON text, around `contenido`, the items' JSON array: the keys in `pagina`'s order. */
export function paginaJson(contenido: string, page: number, size: number, total: number): string {
  return `{"contenido":${contenido},"page":${page},"size":${size},"totalElementos":${total},"totalPaginas":${Math.ceil(total / size)}}`;
}

/** The states of a reviewed request or inscription. */
export const ESTADOS_REVISION = ['PENDIENTE', 'APROBADO', 'RECHAZADO'] as const;
export type EstadoRevision = (typeof ESTADOS_REVISION)[number];

/** The optional "estado" filter of a review list; absent or empty gives null. */
export function estadoDeRevision(query: unknown): EstadoRevision | null {
  const v = ((query ?? {}) as Record<string, unknown>).estado;
  if (v === undefined || v === '') return null;
  if (typeof v !== 'string' || !(ESTADOS_REVISION as readonly string[]).includes(v)) {
    throw solicitudInvalida('El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.');
  }
  return v as EstadoRevision;
}

/** A decision without data: no body, JSON null or an empty object. */
export function sinDatos(cuerpo: unknown): void {
  if (cuerpo === undefined || cuerpo === null) return;
  if (typeof cuerpo === 'object' && !Array.isArray(cuerpo) && Object.keys(cuerpo).length === 0) return;
  throw solicitudInvalida('Esta acción no lleva datos: envía un cuerpo vacío o null.');
}
