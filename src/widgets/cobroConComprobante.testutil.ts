import { http, HttpResponse } from 'msw';
import { BASE } from '../core/services/servidorMsw.testutil';

/** The bytes of the centre's payment QR the test backend serves (a PNG signature). */
export const QR_DE_PRUEBA = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** The QR's bytes, or the failure its download answers. */
export type RespuestaQr = Uint8Array | { status: number; error: string };

/** The test backend's payment QR: whatever `qr()` says when it is asked. */
export const manejadorQr = (qr: () => RespuestaQr) =>
  http.get(`${BASE}/configuracion-cobro/qr`, () => {
    const r = qr();
    if (r instanceof Uint8Array) return new HttpResponse(r, { headers: { 'Content-Type': 'image/png' } });
    return HttpResponse.json({ error: r.error }, { status: r.status });
  });

/** A proof photo the image picker hands back: a JPEG signature and one byte that tells photos apart. */
export const fotoDePrueba = (nombre: string, marca: number) => ({ nombre, bytes: new Uint8Array([0xff, 0xd8, marca]) });

/** What a proof upload sent: the whole form, and the proof file's name and bytes. */
export async function leerSubida(request: Request) {
  const form = await request.formData();
  const archivo = form.get('comprobante') as File;
  return { form, nombre: archivo.name, bytes: [...new Uint8Array(await archivo.arrayBuffer())] };
}

/** The next of the answers a test queued for the sends, or `porDefecto` once they are used up. */
export const siguienteRespuesta = (respuestas: (() => Response | Promise<Response>)[], porDefecto: () => Response) =>
  (respuestas.shift() ?? porDefecto)();
