/** An API error: answered as {"error": mensaje} with its HTTP status. */
export class ErrorApi extends Error {
  /**
   * `estado` becomes a read-only property here, and traducirError hands it on as the answer's
   * status without checking its range.
   */
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorApi';
  }
}

/**
 * These builders return the error and leave the `throw` to the caller, so TypeScript narrows types
 * after a check: leerFormularioImagen can use `datos` as a Buffer once the null case has thrown.
 */
export const solicitudInvalida = (mensaje: string) => new ErrorApi(400, mensaje);
export const noAutenticado = (mensaje: string) => new ErrorApi(401, mensaje);
export const prohibido = (mensaje = 'No tienes permiso para realizar esta acción.') => new ErrorApi(403, mensaje);
export const noEncontrado = (mensaje: string) => new ErrorApi(404, mensaje);
export const conflicto = (mensaje: string) => new ErrorApi(409, mensaje);

/** fastify's and @fastify/multipart's own errors, translated. */
const MENSAJES_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [400, 'El cuerpo de la solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud declarada del cuerpo no coincide.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido; envía JSON.'],
  FST_ERR_CTP_EMPTY_TYPE: [400, 'Falta el tipo de contenido de la solicitud.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'El tipo de contenido de la solicitud no es válido.'],
  FST_ERR_BAD_URL: [400, 'La dirección de la solicitud no es válida.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Un dato de la dirección de la solicitud es demasiado largo.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Solicitud no válida.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'La foto debe enviarse como multipart/form-data.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'La imagen supera el tamaño máximo de 1 MB.'],
  FST_FILES_LIMIT: [400, 'Envía un solo archivo.'],
  FST_PARTS_LIMIT: [400, 'El formulario tiene demasiadas partes.'],
  FST_FIELDS_LIMIT: [400, 'El formulario tiene demasiados campos.'],
  FST_PROTO_VIOLATION: [400, 'El formulario no es válido.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'Un campo del formulario no es JSON válido.'],
  FST_MP_PREMATURE_CLOSE: [400, 'La subida se interrumpió antes de terminar.'],
};

/** Status and Spanish text for any error thrown while serving a request. */
export function traducirError(err: unknown): { estado: number; mensaje: string; interno: boolean } {
  // Must come first: an ErrorApi carries `estado`, not `statusCode`, so further down it would end
  // as a 500 and lose its text.
  if (err instanceof ErrorApi) return { estado: err.estado, mensaje: err.message, interno: false };
  // Anything can be thrown, even null; the optional chaining below lets such a value fall through
  // to the 500.
  const e = err as { code?: unknown; statusCode?: unknown } | null;
  const codigo = typeof e?.code === 'string' ? e.code : undefined;
  // The table wins over the error's own `statusCode`: FST_ERR_CTP_BODY_TOO_LARGE, a 413 in
  // fastify, is answered as 400.
  if (codigo && MENSAJES_FASTIFY[codigo]) {
    const [estado, mensaje] = MENSAJES_FASTIFY[codigo];
    return { estado, mensaje, interno: false };
  }
  // Without a numeric `statusCode` it counts as a 500, as with a file system error whose code is
  // ENOENT.
  const estado = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (estado >= 400 && estado < 500) {
    // Any other refusal by the framework (for example JSON with __proto__).
    return { estado, mensaje: 'Solicitud no válida.', interno: false };
  }
  // A `statusCode` outside 400–499, such as 503, also ends here, and the original message is left
  // out of the result. leerPartes relies on `interno` to turn the form parser's uncoded errors
  // into a 400.
  return { estado: 500, mensaje: 'Error interno del servidor.', interno: true };
}
