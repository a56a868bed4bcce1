import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ErrorApi, solicitudInvalida, traducirError } from './errores';
import { tipoDeImagen, type TipoImagen } from './imagenes';

/**
 * Reading an upload: a multipart form that carries one image (a photo, a payment proof, the
 * charging QR, an inscription proof) and a few short text fields.
 */

/** What an upload's refusals say. */
export interface TextosFormularioImagen {
  noEsFormulario: string;
  malFormado: string;
  falta: string;
  vacio: string;
  noEsImagen: string;
  /** The 413. */
  demasiadoGrande: string;
}

export interface OpcionesFormularioImagen {
  /** Name of the file part. */
  campo: string;
  /** Largest image accepted, in bytes; past it, a 413. */
  maxBytes: number;
  /** The image as the messages name it, capitalised: "El comprobante", "La imagen del QR". */
  sujeto: string;
  /** Texts of this upload that differ from the usual ones built from `sujeto`. */
  textos?: Partial<TextosFormularioImagen>;
}

export interface FormularioImagen {
  datos: Buffer;
  /** Recognised by decoding the image, not by what the client declares. */
  tipo: TipoImagen;
  /** The text fields by name (those the route does not read are ignored). */
  campos: Record<string, string>;
}

const MB = 1024 * 1024;

/**
 * Room in a form, past its file, for the boundaries, the part headers and the few short text
 * fields: a body longer than the image's limit and this is refused whatever it holds.
 */
export const MARGEN_FORMULARIO = 64 * 1024;

const LIMITES_PARTES = { files: 1, fields: 5, parts: 6, fieldSize: 1024 };

function textosDe(op: OpcionesFormularioImagen): TextosFormularioImagen {
  return {
    noEsFormulario: `${op.sujeto} debe enviarse como multipart/form-data.`,
    malFormado: 'El formulario está incompleto o mal formado.',
    falta: `Falta el archivo "${op.campo}".`,
    vacio: `El archivo "${op.campo}" está vacío.`,
    noEsImagen: `${op.sujeto} debe ser una imagen JPEG o PNG.`,
    demasiadoGrande: `${op.sujeto} supera el tamaño máximo de ${op.maxBytes / MB} MB.`,
    ...op.textos,
  };
}

/**
 * Reads the whole form, so that a second file or a broken end is noticed. A form the parser cannot
 * read (no boundary, a wrong one, a truncated part) is the client's fault: a 400, never a 500.
 * A body too long for the limit is refused from its declared length before any of it is read, and
 * a body without one (chunked) as soon as it passes the limit; the answer then closes the
 * connection without reading the rest (see conexion.ts).
 */
export async function leerFormularioImagen(req: FastifyRequest, op: OpcionesFormularioImagen): Promise<FormularioImagen> {
  const t = textosDe(op);
  if (!req.isMultipart()) throw solicitudInvalida(t.noEsFormulario);
  const demasiadoGrande = () => new ErrorApi(413, t.demasiadoGrande);
  const limiteCuerpo = op.maxBytes + MARGEN_FORMULARIO;
  if (Number(req.headers['content-length']) > limiteCuerpo) throw demasiadoGrande();
  const { datos, campos } = await conLimiteDeCuerpo(req, limiteCuerpo, demasiadoGrande, () => leerPartes(req, op, t, demasiadoGrande));
  if (datos === null) throw solicitudInvalida(t.falta);
  if (datos.length === 0) throw solicitudInvalida(t.vacio);
  const tipo = await tipoDeImagen(datos);
  if (!tipo) throw solicitudInvalida(t.noEsImagen);
  return { datos, tipo, campos };
}

/**
 * Runs `leer` (which pipes the request into the form parser) while counting the body's bytes:
 * past `limite`, the request is unpiped and paused, so that nothing more is read, and the 413 wins.
 */
function conLimiteDeCuerpo<T>(req: FastifyRequest, limite: number, error: () => Error, leer: () => Promise<T>): Promise<T> {
  const cuerpo = req.raw;
  let recibidos = 0;
  let excedido: (err: Error) => void = () => {};
  const corte = new Promise<never>((_, rechazar) => (excedido = rechazar));
  const lectura = leer();
  // What the parser says once the limit cut it short does not matter.
  lectura.catch(() => {});
  const contar = (trozo: Buffer) => {
    recibidos += trozo.length;
    if (recibidos <= limite) return;
    cuerpo.off('data', contar);
    cuerpo.unpipe();
    cuerpo.pause();
    excedido(error());
  };
  cuerpo.on('data', contar);
  return Promise.race([lectura, corte]).finally(() => cuerpo.off('data', contar));
}

async function leerPartes(
  req: FastifyRequest,
  op: OpcionesFormularioImagen,
  t: TextosFormularioImagen,
  demasiadoGrande: () => Error,
): Promise<{ datos: Buffer | null; campos: Record<string, string> }> {
  let datos: Buffer | null = null;
  const campos: Record<string, string> = Object.create(null);
  try {
    for await (const parte of req.parts({ limits: { ...LIMITES_PARTES, fileSize: op.maxBytes } })) {
      if (parte.type === 'file') {
        if (parte.fieldname !== op.campo || datos !== null) {
          parte.file.resume();
          throw solicitudInvalida(datos === null ? `El archivo debe enviarse en el campo "${op.campo}".` : 'Envía un solo archivo.');
        }
        datos = await leerArchivo(parte.file, demasiadoGrande);
        continue;
      }
      if (parte.fieldname in campos) throw solicitudInvalida(`El campo "${parte.fieldname}" está repetido.`);
      if (parte.valueTruncated || typeof parte.value !== 'string') {
        throw solicitudInvalida(`El campo "${parte.fieldname}" no es válido.`);
      }
      campos[parte.fieldname] = parte.value;
    }
  } catch (err) {
    if ((err as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE') throw demasiadoGrande();
    // The parser's own complaints carry no code that traducirError knows.
    if (traducirError(err).interno) throw solicitudInvalida(t.malFormado);
    throw err;
  }
  return { datos, campos };
}

/**
 * The file part's bytes. Past the file limit the parser only truncates the part and reads on to
 * its end: the upload is refused at once instead, and the part destroyed (which stops the parser).
 * The limit may have been met before this is called, as the parser may have run ahead.
 */
async function leerArchivo(archivo: Readable & { truncated?: boolean }, demasiadoGrande: () => Error): Promise<Buffer> {
  const cortar = () => archivo.destroy(demasiadoGrande());
  if (archivo.truncated) cortar();
  else archivo.once('limit', cortar);
  const trozos: Buffer[] = [];
  try {
    for await (const trozo of archivo) trozos.push(trozo as Buffer);
  } finally {
    archivo.off('limit', cortar);
  }
  return Buffer.concat(trozos);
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
