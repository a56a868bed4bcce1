import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

/** Base address of the backend in service tests. */
export const BASE = 'http://api.test';

/**
 * An MSW server at the network boundary for this test file: every request
 * must match a handler, and handlers added by a test are dropped after it.
 */
export function usarServidorMsw() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/**
 * Every request `server` receives in a test, in order, as "GET /path" (with
 * the query string when `conConsulta`); emptied before each test.
 */
export function registrarPedidos(server: ReturnType<typeof usarServidorMsw>, { conConsulta = false } = {}): string[] {
  const pedidos: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    pedidos.push(`${request.method} ${url.pathname}${conConsulta ? url.search : ''}`);
  });
  beforeEach(() => {
    pedidos.length = 0;
  });
  return pedidos;
}
