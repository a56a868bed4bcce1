import { esFecha, esHora } from './fechas';
import { solicitudInvalida } from './errores';

/**
 * Strict reading of JSON bodies. Every expected key must be present;
 * optional values arrive as null. Texts are trimmed.
 */
export interface OpcionesTexto {
  /** Maximum length after trimming. */
  max?: number;
  /** The text has lines (a message, a description, a reason): line breaks are allowed in it. */
  lineas?: boolean;
}

/**
 * What a text may contain besides printable characters: nothing ('linea': names, numbers, titles),
 * line breaks ('lineas'), or anything but NUL ('password': a password is taken as typed).
 */
type ClaseTexto = 'linea' | 'lineas' | 'password';

// A surrogate code unit that is not half of a pair: the text is not well-formed Unicode.
const RE_SUSTITUTO_SUELTO = /\p{Cs}/u;
const RE_CONTROL: Record<ClaseTexto, RegExp> = {
  linea: /\p{Cc}/u,
  lineas: /(?![\n\r])\p{Cc}/u,
  password: /\0/,
};

/** The one rule for every text read from a request body; `nombre` is the field as messages show it. */
function revisarTexto(texto: string, nombre: string, clase: ClaseTexto): void {
  if (RE_SUSTITUTO_SUELTO.test(texto)) throw solicitudInvalida(`El campo ${nombre} no es texto Unicode válido.`);
  if (RE_CONTROL[clase].test(texto)) throw solicitudInvalida(`El campo ${nombre} contiene caracteres no permitidos.`);
}

const RE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class Cuerpo {
  private constructor(
    private readonly datos: Record<string, unknown>,
    private readonly prefijo: string,
  ) {}

  static de(valor: unknown, prefijo = ''): Cuerpo {
    if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
      throw solicitudInvalida(
        prefijo ? `El campo "${prefijo.slice(0, -1)}" debe ser un objeto.` : 'El cuerpo de la solicitud debe ser un objeto JSON.',
      );
    }
    return new Cuerpo(valor as Record<string, unknown>, prefijo);
  }

  private nombre(clave: string): string {
    return `"${this.prefijo}${clave}"`;
  }

  private valor(clave: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.datos, clave)) {
      throw solicitudInvalida(`Falta el campo ${this.nombre(clave)}.`);
    }
    return this.datos[clave];
  }

  /** Required, non-blank text. */
  texto(clave: string, op: OpcionesTexto = {}): string {
    const t = this.textoONulo(clave, op);
    if (t === null) throw solicitudInvalida(`El campo ${this.nombre(clave)} es obligatorio.`);
    return t;
  }

  /** Text or null; a blank text counts as null. */
  textoONulo(clave: string, op: OpcionesTexto = {}): string | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v !== 'string') throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser texto.`);
    const t = v.trim();
    if (t === '') return null;
    revisarTexto(t, this.nombre(clave), op.lineas ? 'lineas' : 'linea');
    const max = op.max ?? 200;
    if ([...t].length > max) {
      throw solicitudInvalida(`El campo ${this.nombre(clave)} admite como máximo ${max} caracteres.`);
    }
    return t;
  }

  /** A password as typed (not trimmed); "" counts as absent. */
  passwordONula(clave: string): string | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v !== 'string') throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser texto.`);
    if (v.length > MAX_PASSWORD) throw solicitudInvalida(`La contraseña admite como máximo ${MAX_PASSWORD} caracteres.`);
    revisarTexto(v, this.nombre(clave), 'password');
    return v === '' ? null : v;
  }

  password(clave: string): string {
    const v = this.passwordONula(clave);
    if (v === null) throw solicitudInvalida(`El campo ${this.nombre(clave)} es obligatorio.`);
    return v;
  }

  entero(clave: string): number {
    const v = this.enteroONulo(clave);
    if (v === null) throw solicitudInvalida(`El campo ${this.nombre(clave)} es obligatorio.`);
    return v;
  }

  enteroONulo(clave: string): number | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser un número entero.`);
    }
    return v;
  }

  numero(clave: string): number {
    const v = this.valor(clave);
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser un número.`);
    }
    return v;
  }

  booleano(clave: string): boolean {
    const v = this.valor(clave);
    if (typeof v !== 'boolean') throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser verdadero o falso.`);
    return v;
  }

  /** Nested object or null. */
  objetoONulo(clave: string): Cuerpo | null {
    const v = this.valor(clave);
    if (v === null) return null;
    return Cuerpo.de(v, `${this.prefijo}${clave}.`);
  }

  /** Date "yyyy-MM-dd" or null. */
  fechaONula(clave: string): string | null {
    const t = this.textoONulo(clave, { max: 10 });
    if (t === null) return null;
    if (!esFecha(t)) throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser una fecha válida (aaaa-mm-dd).`);
    return t;
  }

  fecha(clave: string): string {
    const f = this.fechaONula(clave);
    if (f === null) throw solicitudInvalida(`El campo ${this.nombre(clave)} es obligatorio.`);
    return f;
  }

  /** Time of day "HH:mm:ss". */
  hora(clave: string): string {
    const t = this.texto(clave, { max: 8 });
    if (!esHora(t)) throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser una hora válida (HH:mm:ss).`);
    return t;
  }

  emailONulo(clave: string): string | null {
    const t = this.textoONulo(clave, { max: 120 });
    if (t !== null && !RE_EMAIL.test(t)) throw solicitudInvalida('El email no tiene un formato válido.');
    return t;
  }
}

/** Birth date: valid, not in the future and not before 1900. */
export function validarFechaNacimiento(fecha: string | null, hoy: string): string | null {
  if (fecha === null) return null;
  if (fecha > hoy) throw solicitudInvalida('La fecha de nacimiento no puede ser futura.');
  if (fecha < '1900-01-01') throw solicitudInvalida('La fecha de nacimiento no es válida.');
  return fecha;
}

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

export const deCentavos = (centavos: number): number => centavos / 100;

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
