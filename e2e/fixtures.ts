import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect } from '@playwright/test';
import { crearApp } from '../server/src/app';
import { CUENTAS_DEMO } from '../server/src/demo';

export { expect };

/** This worker's place among those running side by side (playwright.config.ts): its ports are the base ones plus it. */
const TRABAJADOR = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const API_PORT = Number(process.env.KELVO_E2E_API_PORT ?? 18787) + TRABAJADOR;
export const WEB_PORT = Number(process.env.KELVO_E2E_WEB_PORT ?? 14173) + TRABAJADOR;
export const API_URL = `http://127.0.0.1:${API_PORT}`;

/** The app on its test port is the only origin the test backend accepts. */
const ORIGENES = [`http://127.0.0.1:${WEB_PORT}`, `http://localhost:${WEB_PORT}`];

export interface Cuenta {
  readonly documento: string;
  readonly password: string;
  readonly nombre: string;
}

/** Demo accounts of the seed, as the backend's demo module defines them. */
const cuenta = (c: { nroDocumento: string; password: string; nombre: string }): Cuenta =>
  Object.freeze({ documento: c.nroDocumento, password: c.password, nombre: c.nombre });

export const cuentas = {
  admin: cuenta(CUENTAS_DEMO.administrador),
  recepcion: cuenta(CUENTAS_DEMO.recepcion),
  entrenador: cuenta(CUENTAS_DEMO.entrenador),
  socia: cuenta(CUENTAS_DEMO.socia),
  porVencer: cuenta(CUENTAS_DEMO.socioPorVencer),
  vencida: cuenta(CUENTAS_DEMO.sociaVencida),
  angel: cuenta(CUENTAS_DEMO.socioConTilde),
  tutor: cuenta(CUENTAS_DEMO.tutor),
} as const satisfies Record<string, Cuenta>;

type App = Awaited<ReturnType<typeof crearApp>>;

/** A backend of its own for one test, on a copy of the seeded database. */
export interface Servidor {
  readonly url: string;
  readonly rutaBd: string;
  /** Opens the test's database (close it when done). */
  bd(): Database.Database;
  /** Makes every issued token expire now, as the server's clock would. */
  expirarTokens(): void;
  /** Stops the backend: the app then cannot reach it. */
  detener(): Promise<void>;
  /** Starts it again on the same data. */
  reanudar(): Promise<void>;
  /** Logs in through the API and gives the bearer token. */
  token(cuenta: Cuenta): Promise<string>;
}

const iniciar = async (rutaBd: string): Promise<App> => {
  const app = await crearApp({ rutaBd, ttlTokenS: 8 * 3600, origenes: ORIGENES, registrarErrores: true });
  await app.listen({ host: '127.0.0.1', port: API_PORT });
  return app;
};

export const test = base.extend<{ servidor: Servidor }, { plantilla: string }>({
  // This worker's own build of the app.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; it has none
  baseURL: async ({}, use) => use(`http://127.0.0.1:${WEB_PORT}`),
  // Every journey runs under the build's Content Security Policy: anything it blocks fails the test.
  page: async ({ page }, use) => {
    const bloqueos: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) bloqueos.push(m.text());
    });
    await use(page);
    expect(bloqueos, 'lo que la política de contenido bloqueó').toEqual([]);
  },

  // One seeded database per worker; each test works on its own copy.
  plantilla: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; it has none
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-'));
      const ruta = join(dir, 'plantilla.db');
      const app = await crearApp({ rutaBd: ruta, ttlTokenS: 8 * 3600 });
      await app.ready();
      await app.close();
      const bd = new Database(ruta);
      bd.pragma('wal_checkpoint(TRUNCATE)');
      bd.pragma('journal_mode = DELETE');
      bd.close();
      await use(ruta);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  servidor: [
    async ({ plantilla }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-test-'));
      const rutaBd = join(dir, 'kelvo.db');
      copyFileSync(plantilla, rutaBd);
      let app: App | undefined = await iniciar(rutaBd);
      const servidor: Servidor = {
        url: API_URL,
        rutaBd,
        bd: () => new Database(rutaBd),
        expirarTokens() {
          const bd = new Database(rutaBd);
          try {
            bd.prepare('UPDATE tokens SET expira_en = 0').run();
          } finally {
            bd.close();
          }
        },
        async detener() {
          await app?.close();
          app = undefined;
        },
        async reanudar() {
          app ??= await iniciar(rutaBd);
        },
        async token(cuenta) {
          const r = await fetch(`${API_URL}/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ nroDocumento: cuenta.documento, password: cuenta.password }),
          });
          const json = (await r.json()) as { accessToken?: string };
          if (!json.accessToken) throw new Error(`no se pudo iniciar sesión como ${cuenta.documento}`);
          return json.accessToken;
        },
      };
      await use(servidor);
      await app?.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { auto: true },
  ],
});
