/**
 * Strict reading of JSON bodies. Every expected key must be present;
 * optional values arrive as null. Texts are trimmed. The rules the values
 * then follow (date ranges, passwords) are in validacion.ts.
 */
import { esFecha, esHora } from './fechas';
import { solicitudInvalida } from './errores';
import { dentroDeRango, MAX_PASSWORD, type RangoFechas } from './validacion';

export interface OpcionesTexto {
  /** Maximum length after trimming. */
  max?: number;
  /** The text has lines (a message, a description, a reason): line breaks are allowed in it. */
  lineas?: boolean;
  /**
   * A name, a phone number or a document number: people tell these apart by how they look, so the
   * text is NFKC-normalised (fullwidth digits are digits, compatibility forms their plain letters)
   * before it is checked, compared and stored, and may hold no format character (category Cf:
   * zero-width spaces, word joiners, soft hyphens, direction marks).
   */
  comparable?: boolean;
}

/**
 * What a text may contain besides printable characters: nothing ('linea': names, numbers, titles),
 * line breaks ('lineas'), or anything but NUL ('password': a password is taken as typed).
 */
type ClaseTexto = 'linea' | 'lineas' | 'password';

// A surrogate code unit that is not half of a pair: the text is not well-formed Unicode.
const RE_SUSTITUTO_SUELTO = /\p{Cs}/u;
const RE_FORMATO = /\p{Cf}/u;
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
    const t = op.comparable ? v.normalize('NFKC').trim() : v.trim();
    if (t === '') return null;
    revisarTexto(t, this.nombre(clave), op.lineas ? 'lineas' : 'linea');
    if (op.comparable && RE_FORMATO.test(t)) {
      throw solicitudInvalida(
        `El campo ${this.nombre(clave)} contiene caracteres invisibles o de formato (espacios de ancho cero, guiones discrecionales, marcas de dirección); escríbelo sin ellos.`,
      );
    }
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

  /** Date "yyyy-MM-dd" within the field's range, or null. */
  fechaONula(clave: string, rango: RangoFechas): string | null {
    const t = this.textoONulo(clave, { max: 10 });
    if (t === null) return null;
    if (!esFecha(t)) throw solicitudInvalida(`El campo ${this.nombre(clave)} debe ser una fecha válida (aaaa-mm-dd).`);
    return dentroDeRango(t, rango, this.nombre(clave));
  }

  fecha(clave: string, rango: RangoFechas): string {
    const f = this.fechaONula(clave, rango);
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
