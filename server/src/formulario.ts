import type { FastifyRequest } from 'fastify';
import { ErrorApi, solicitudInvalida, traducirError } from './errores';
import { tipoDeImagen } from './rutas/fotos';

/** Reading a multipart form that carries one image (a payment proof, the charging QR) and a few text fields. */

export interface OpcionesFormularioImagen {
  /** Name of the file part. */
  campo: string;
  /** Largest image accepted, in bytes; past it, a 413. */
  maxBytes: number;
  /** The image as the messages name it, capitalised: "El comprobante", "La imagen del QR". */
  sujeto: string;
}

export interface FormularioImagen {
  datos: Buffer;
  /** Recognised by the image's first bytes, not by what the client declares. */
  tipo: 'image/jpeg' | 'image/png';
  /** The text fields by name (those the route does not read are ignored). */
  campos: Record<string, string>;
}

const MB = 1024 * 1024;

/**
 * Reads the whole form, so that a second file or a broken end is noticed. A form the parser cannot
 * read (no boundary, a wrong one, a truncated part) is the client's fault: a 400, never a 500.
 */
export async function leerFormularioImagen(req: FastifyRequest, op: OpcionesFormularioImagen): Promise<FormularioImagen> {
  if (!req.isMultipart()) throw solicitudInvalida(`${op.sujeto} debe enviarse como multipart/form-data.`);
  let datos: Buffer | null = null;
  const campos: Record<string, string> = Object.create(null);
  try {
    const partes = req.parts({ limits: { fileSize: op.maxBytes, files: 1, fields: 5, parts: 6, fieldSize: 1024 } });
    for await (const parte of partes) {
      if (parte.type === 'file') {
        if (parte.fieldname !== op.campo || datos !== null) {
          parte.file.resume();
          throw solicitudInvalida(datos === null ? `El archivo debe enviarse en el campo "${op.campo}".` : 'Envía un solo archivo.');
        }
        datos = await parte.toBuffer(); // throws FST_REQ_FILE_TOO_LARGE past the limit
        continue;
      }
      if (parte.fieldname in campos) throw solicitudInvalida(`El campo "${parte.fieldname}" está repetido.`);
      if (parte.valueTruncated || typeof parte.value !== 'string') {
        throw solicitudInvalida(`El campo "${parte.fieldname}" no es válido.`);
      }
      campos[parte.fieldname] = parte.value;
    }
  } catch (err) {
    if ((err as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ErrorApi(413, `${op.sujeto} supera el tamaño máximo de ${op.maxBytes / MB} MB.`);
    }
    // The parser's own complaints carry no code that traducirError knows.
    if (traducirError(err).interno) throw solicitudInvalida('El formulario está incompleto o mal formado.');
    throw err;
  }
  if (datos === null) throw solicitudInvalida(`Falta el archivo "${op.campo}".`);
  if (datos.length === 0) throw solicitudInvalida(`El archivo "${op.campo}" está vacío.`);
  const tipo = tipoDeImagen(datos);
  if (!tipo) throw solicitudInvalida(`${op.sujeto} debe ser una imagen JPEG o PNG.`);
  return { datos, tipo, campos };
}

/** A required id sent as a text field of a form: a positive decimal integer. */
export function idDeCampo(campos: Record<string, string>, clave: string): number {
  const texto = campos[clave]?.trim();
  if (texto === undefined || texto === '') throw solicitudInvalida(`Falta el campo "${clave}".`);
  if (!/^[1-9]\d{0,15}$/.test(texto) || !Number.isSafeInteger(Number(texto))) {
    throw solicitudInvalida(`El campo "${clave}" debe ser un número entero positivo.`);
  }
  return Number(texto);
}
