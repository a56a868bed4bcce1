import { lectorDeCampos, registro } from './decodificacion';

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

export function decodificarTipoPrueba(json: unknown): TipoPrueba {
  const c = lectorDeCampos(json, 'Tipo de prueba');
  return registro({
    id: c.entero('id'),
    nombre: c.texto('nombre'),
    descripcion: c.textoOpcional('descripcion'),
    unidadMedida: c.texto('unidadMedida'),
    frecuenciaDias: c.enteroOpcional('frecuenciaDias'),
    activo: c.booleano('activo'),
  });
}

/** `id` may arrive with a fractional part (12.0): it is truncated to an integer. */
export function decodificarResultadoPrueba(json: unknown): ResultadoPrueba {
  const c = lectorDeCampos(json, 'Resultado de prueba');
  return registro({
    id: Math.trunc(c.numero('id')),
    socioId: c.entero('socioId'),
    tipoPruebaId: c.entero('tipoPruebaId'),
    tipoPruebaNombre: c.texto('tipoPruebaNombre'),
    entrenadorNombre: c.texto('entrenadorNombre'),
    fecha: c.texto('fecha'),
    valor: c.numero('valor'),
    observaciones: c.textoOpcional('observaciones'),
  });
}
