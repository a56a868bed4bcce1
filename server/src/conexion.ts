import type { IncomingMessage } from 'node:http';

/** Answering a request whose body has not all arrived (an upload refused for its size, or before it was read). */

/** How long such a connection stays half-closed after its answer, reading nothing, before it is destroyed. */
export const ESPERA_CIERRE_MS = 2000;

/**
 * Stops reading the request's body and has its connection closed after the answer (which must
 * carry "Connection: close"), without reading the rest of the body on the way.
 *
 * Node drains a body that nothing has read once the answer is sent. Taking what is buffered marks
 * it as read; with nothing reading it after that, its buffer fills and the socket stops, leaving
 * the rest in the kernel's buffers. Then, after a
 * "Connection: close" answer, Node ends the connection and destroys it as soon as the end is
 * written: with the client still sending, that destroy is a reset, and a reset can take the
 * answer with it before the client reads it. So the connection is only half-closed, and destroyed
 * when it closes or after ESPERA_CIERRE_MS.
 */
export function cerrarSinLeerCuerpo(cuerpo: IncomingMessage): void {
  cuerpo.unpipe();
  cuerpo.pause();
  while (cuerpo.read() !== null);
  const socket = cuerpo.socket;
  socket.destroySoon = function cerrarConEspera(this: typeof socket) {
    this.end();
    // Not unref'd: a server that is closing waits for this connection, so its end must come.
    const espera = setTimeout(() => this.destroy(), ESPERA_CIERRE_MS);
    this.once('close', () => clearTimeout(espera));
  };
}
