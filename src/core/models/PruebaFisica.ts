import { congelar, ErrorDecodificacion, lectorDeCampos } from './decodificacionBase';

/** A kind of physical test the trainers take, with the unit its values are measured in. */
export type TipoPrueba = Readonly<{
  id: number;
  nombre: string;
  descripcion?: string;
  /** Shown after values; may be empty (an index without a unit). */
  unidadMedida: string;
  frecuenciaDias?: number;
  activo: boolean;
}>;

/** One measured result of one member on one day. */
export type ResultadoPrueba = Readonly<{
  id: number;
  socioId: number;
  tipoPruebaId: number;
  /** The type's name as the backend knows it; used when the type is not among the listed ones. */
  tipoPruebaNombre: string;
  entrenadorNombre: string;
  /** "yyyy-MM-dd" as received: compared as text for ordering, parsed only for display. */
  fecha: string;
  valor: number;
  observaciones?: string;
}>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function numero(o: Record<string, unknown>, clave: string, registro: string): number {
  const v = o[clave];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ErrorDecodificacion(`${registro} inválido en "${clave}": se esperaba un número`);
  }
  return v;
}

function enteroOpcional(o: Record<string, unknown>, clave: string, registro: string): number | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ErrorDecodificacion(`${registro} inválido en "${clave}": se esperaba un entero`);
}

export function decodificarTipoPrueba(json: unknown): TipoPrueba {
  const r = 'Tipo de prueba';
  const c = lectorDeCampos(json, r);
  const o = json as Record<string, unknown>;
  const t: Mutable<TipoPrueba> = {
    id: c.entero('id'),
    nombre: c.texto('nombre'),
    unidadMedida: c.texto('unidadMedida'),
    activo: c.booleano('activo'),
  };
  const descripcion = c.textoOpcional('descripcion');
  const frecuenciaDias = enteroOpcional(o, 'frecuenciaDias', r);
  if (descripcion !== undefined) t.descripcion = descripcion;
  if (frecuenciaDias !== undefined) t.frecuenciaDias = frecuenciaDias;
  return congelar(t);
}

/** `id` may arrive with a fractional part (12.0): it is truncated to an integer. */
export function decodificarResultadoPrueba(json: unknown): ResultadoPrueba {
  const r = 'Resultado de prueba';
  const c = lectorDeCampos(json, r);
  const o = json as Record<string, unknown>;
  const res: Mutable<ResultadoPrueba> = {
    id: Math.trunc(numero(o, 'id', r)),
    socioId: c.entero('socioId'),
    tipoPruebaId: c.entero('tipoPruebaId'),
    tipoPruebaNombre: c.texto('tipoPruebaNombre'),
    entrenadorNombre: c.texto('entrenadorNombre'),
    fecha: c.texto('fecha'),
    valor: numero(o, 'valor', r),
  };
  const observaciones = c.textoOpcional('observaciones');
  if (observaciones !== undefined) res.observaciones = observaciones;
  return congelar(res);
}
