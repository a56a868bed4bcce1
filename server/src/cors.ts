import type { FastifyInstance } from 'fastify';

/** Origins the app calls the backend from: Vite in development and the Android WebView. */
export const ORIGENES_POR_OMISION = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

export function leerOrigenes(texto: string | undefined): string[] {
  const lista = (texto ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return lista.length > 0 ? lista : ORIGENES_POR_OMISION;
}

/** CORS: echoes the origin when it is allowed and answers the preflight requests (OPTIONS). */
export function registrarCors(app: FastifyInstance, origenes: readonly string[]): void {
  const permitidos = new Set(origenes);
  app.addHook('onRequest', async (req, reply) => {
    const origen = req.headers.origin;
    if (origen && permitidos.has(origen)) {
      reply.header('Access-Control-Allow-Origin', origen);
      reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.header('Vary', 'Origin');
  });
  app.options('*', async (_req, reply) => reply.code(204).send());
}
