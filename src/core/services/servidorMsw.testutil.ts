import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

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
