// The first use of every screen under the development server that `npm start`
// serves, as on a fresh clone: Vite's dev server with an empty dependency cache,
// the development backend on a freshly seeded database, both on free ports. Once
// the first page is served, every package the app's modules import must already be
// pre-bundled. Then each role logs in and opens every destination of the bottom bar
// and the pages of the user menu and of the main buttons once. A dependency the
// optimizer did not find before the first page would be bundled on that first use
// and the page reloaded, losing what was on it: the page must keep the mark set on
// it when it opened, and the dev server must print nothing about dependencies
// found late.
// Run by `npm test` (stage "primer uso (servidor de desarrollo)") with
// playwright.dev.config.ts.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as crearServidorTcp, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import ts from 'typescript';
import { createLogger, createServer } from 'vite';
import { crearApp } from '../server/src/app';
import { codigoCheckinDeSocio } from '../src/core/models/checkin';
import { escribirVideoConQr, lanzamientoConCamaraFalsa } from './camaraFalsa';
import { cuentas, type Cuenta } from './fixtures';
import {
  abrirDestino,
  busqueda,
  cambiarCuenta,
  dialogo,
  elegirEnMenuUsuario,
  elegirSede,
  entrar,
  fila,
  listaHoy,
  tituloEnBarra,
  verTitulo,
  volver,
} from './pasos';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const FOTO = readFileSync(new URL('../public/assets/icon/logo-176.jpg', import.meta.url));
/** Chromium's camera: a looping video, written before each scan, one file per worker. */
const VIDEO = join(tmpdir(), `kelvo-camara-primer-uso-${process.pid}.y4m`);
const ESCANER = 'Escanear QR de socio';
const RETO = 'Reto 8 semanas: baja de peso';
const RETO_FINALIZADO = 'Reto verano: menos grasa corporal';

/** What the dev server said that means a dependency was found late, or a page was reloaded. */
const AVISO_DE_RECARGA = /reload|dependenc(?:y|ies) optimized|optimized dependencies/i;

interface Desarrollo {
  /** The app, served by Vite's dev server. */
  readonly urlWeb: string;
  readonly urlApi: string;
  /** Every line the dev server has logged so far, with its level. */
  readonly mensajes: readonly string[];
  /** The dev server's dependency cache, empty when it started. */
  readonly dirCache: string;
}

/** Ports nobody listens on now, as the system hands them out. */
async function puertosLibres(cuantos: number): Promise<number[]> {
  const servidores = await Promise.all(
    Array.from(
      { length: cuantos },
      () =>
        new Promise<ReturnType<typeof crearServidorTcp>>((ok, mal) => {
          const s = crearServidorTcp();
          s.once('error', mal);
          s.listen(0, '127.0.0.1', () => ok(s));
        }),
    ),
  );
  const puertos = servidores.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servidores.map((s) => new Promise((ok) => s.close(ok))));
  return puertos;
}

// eslint-disable-next-line no-control-regex -- the escape character starts the colour sequences it strips
const ANSI = /\x1b\[[0-?]*[ -/]*[@-~]/g;

const test = base.extend<{ sinRecargar: () => Promise<void> }, { desarrollo: Desarrollo }>({
  desarrollo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; it has none
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvo-primer-uso-'));
      const [puertoWeb, puertoApi] = await puertosLibres(2);
      const urlWeb = `http://127.0.0.1:${puertoWeb}`;
      const urlApi = `http://127.0.0.1:${puertoApi}`;
      const api = await crearApp({ rutaBd: join(dir, 'kelvo.db'), ttlTokenS: 8 * 3600, origenes: [urlWeb] });
      await api.listen({ host: '127.0.0.1', port: puertoApi });

      const mensajes: string[] = [];
      const registro = createLogger('info', { allowClearScreen: false });
      const anotar = (nivel: string) => (m: string) => void mensajes.push(`${nivel}: ${m.replace(ANSI, '')}`);
      registro.info = anotar('info');
      registro.warn = anotar('warn');
      registro.warnOnce = anotar('warn');
      registro.error = anotar('error');

      // As scripts/start.mjs points the app at its backend.
      process.env.VITE_KELVO_API_URL = urlApi;
      const dirCache = join(dir, 'vite');
      const vite = await createServer({
        root: RAIZ,
        configFile: join(RAIZ, 'vite.config.ts'),
        // No node_modules/.vite: the cache of a fresh clone.
        cacheDir: dirCache,
        customLogger: registro,
        clearScreen: false,
        server: {
          host: '127.0.0.1',
          port: puertoWeb,
          strictPort: true,
          // The tree may be edited while this runs: a saved file must not reload the
          // page (or restart the server) under test. Every file is left unwatched;
          // watching plays no part in finding dependencies.
          watch: { ignored: ['**/*'] },
        },
      });
      await vite.listen();
      await use({ urlWeb, urlApi, mensajes, dirCache });
      await vite.close();
      await api.close();
      rmSync(dir, { recursive: true, force: true });
      rmSync(VIDEO, { force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ desarrollo }, use) => use(desarrollo.urlWeb),

  /**
   * Asserts that the page was not reloaded since it was opened, and that the dev
   * server has said nothing about late dependencies or reloads so far.
   */
  sinRecargar: async ({ page, desarrollo }, use) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { __kelvoSinRecargar: boolean }).__kelvoSinRecargar = true;
    });
    const cargas: string[] = [];
    page.on('load', () => cargas.push(page.url()));
    await use(async () => {
      expect(desarrollo.mensajes.filter((m) => AVISO_DE_RECARGA.test(m)), 'el servidor de desarrollo no recargó la app').toEqual([]);
      expect(cargas, 'la página no volvió a cargarse').toEqual([]);
      const sigue = await page.evaluate(() => (window as unknown as { __kelvoSinRecargar?: boolean }).__kelvoSinRecargar);
      expect(sigue, 'la página conserva la marca de su primera carga').toBe(true);
    });
    // Whatever went wrong in the dev server is in the report.
    const errores = desarrollo.mensajes.filter((m) => m.startsWith('error:'));
    expect(errores, 'el servidor de desarrollo no registró errores').toEqual([]);
  },
});

test.use({
  launchOptions: lanzamientoConCamaraFalsa(VIDEO),
});

/**
 * A step of a journey. When it fails, whether the page was reloaded meanwhile is
 * asserted first: a reload is the likeliest cause here, and the dev server's
 * messages then name the dependency it found late.
 */
async function paso(nombre: string, sinRecargar: () => Promise<void>, cuerpo: () => Promise<void>): Promise<void> {
  await test.step(nombre, async () => {
    try {
      await cuerpo();
    } catch (e) {
      await sinRecargar();
      throw e;
    }
  });
}

/** Opens a page with `abrir`, sees its title, asserts what it shows, leaves it with its "Volver" button. */
async function visitar(
  page: Page,
  sinRecargar: () => Promise<void>,
  { abrir, titulo, ver, debajo }: { abrir: () => Promise<unknown>; titulo: string; ver?: () => Promise<void>; debajo: string },
): Promise<void> {
  await paso(`abrir «${titulo}»`, sinRecargar, async () => {
    await abrir();
    await verTitulo(page, titulo);
    await ver?.();
    await sinRecargar();
    await volver(page);
    await verTitulo(page, debajo);
    await expect(tituloEnBarra(page, titulo)).toBeHidden();
  });
}

/** Opens a destination of the bottom bar (its title shows) and checks nothing reloaded. */
async function destino(page: Page, sinRecargar: () => Promise<void>, etiqueta: string, ver?: () => Promise<void>): Promise<void> {
  await paso(`destino «${etiqueta}»`, sinRecargar, async () => {
    await abrirDestino(page, etiqueta);
    await ver?.();
    await sinRecargar();
  });
}

/** Opens a tab of the management hub. */
async function pestana(page: Page, sinRecargar: () => Promise<void>, etiqueta: string, ver: () => Promise<void>): Promise<void> {
  await paso(`pestaña «${etiqueta}» de Gestión`, sinRecargar, async () => {
    const tab = page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab', { name: etiqueta, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await ver();
    await sinRecargar();
  });
}

/** Picks a photo with the page's "Galería" button; the picked image shows under `nombreImagen`. */
async function elegirFoto(page: Page, nombreImagen: string | RegExp): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await selector).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: FOTO });
  await expect(page.getByRole('img', { name: nombreImagen })).toBeVisible();
}

/** A PDF receipt downloaded with `boton`. */
async function descargarRecibo(page: Page, boton: Locator): Promise<void> {
  const descarga = page.waitForEvent('download');
  await boton.click();
  expect((await descarga).suggestedFilename()).toMatch(/^comprobante-pago-\d+\.pdf$/);
}

/** The user menu's "Cambiar foto" page with a photo picked, and the password dialog, opened and cancelled. */
async function menuComun(page: Page, sinRecargar: () => Promise<void>, debajo: string): Promise<void> {
  await visitar(page, sinRecargar, {
    abrir: () => elegirEnMenuUsuario(page, 'Cambiar foto'),
    titulo: 'Cambiar foto',
    ver: () => elegirFoto(page, 'Foto elegida'),
    debajo,
  });
  await paso('diálogo «Cambiar contraseña»', sinRecargar, async () => {
    await elegirEnMenuUsuario(page, 'Cambiar contraseña');
    const d = dialogo(page, 'Cambiar contraseña');
    await expect(d.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await sinRecargar();
    await d.getByRole('button', { name: 'Cancelar' }).click();
    await expect(d).toHaveCount(0);
  });
}

/**
 * The packages the app's modules import for their values (not only types; no
 * style sheets), statically or with import(), as written: the app's own modules
 * being every one under src/ but tests and test utilities.
 */
function paquetesImportados(): string[] {
  const paquetes = new Set<string>();
  const modulos = readdirSync(join(RAIZ, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (m) => /\.tsx?$/.test(m) && !/\.(?:test|testutil)\.tsx?$/.test(m),
  );
  for (const modulo of modulos) {
    const fuente = ts.createSourceFile(modulo, readFileSync(join(RAIZ, 'src', modulo), 'utf8'), ts.ScriptTarget.Latest, true);
    const anotar = (especificador: ts.Expression | undefined) => {
      if (!especificador || !ts.isStringLiteral(especificador)) return;
      const nombre = especificador.text;
      if (!nombre.startsWith('.') && !nombre.startsWith('/') && !nombre.endsWith('.css')) paquetes.add(nombre);
    };
    const visitar = (nodo: ts.Node): void => {
      if (ts.isImportDeclaration(nodo)) {
        const clausula = nodo.importClause;
        const soloTipos =
          clausula !== undefined &&
          (clausula.isTypeOnly ||
            (!clausula.name &&
              clausula.namedBindings !== undefined &&
              ts.isNamedImports(clausula.namedBindings) &&
              clausula.namedBindings.elements.length > 0 &&
              clausula.namedBindings.elements.every((e) => e.isTypeOnly)));
        if (!soloTipos) anotar(nodo.moduleSpecifier);
      } else if (ts.isExportDeclaration(nodo)) {
        if (!nodo.isTypeOnly) anotar(nodo.moduleSpecifier);
      } else if (ts.isCallExpression(nodo) && nodo.expression.kind === ts.SyntaxKind.ImportKeyword) {
        anotar(nodo.arguments[0]);
      }
      ts.forEachChild(nodo, visitar);
    };
    visitar(fuente);
  }
  return [...paquetes].sort();
}

/** The member id of `cuenta`, as the backend gives it. */
async function idDe(urlApi: string, cuenta: Cuenta): Promise<number> {
  const login = await fetch(`${urlApi}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nroDocumento: cuenta.documento, password: cuenta.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const yo = await fetch(`${urlApi}/auth/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await yo.json()) as { id: number }).id;
}

test.describe('first use of every screen under the dev server (npm start) reloads nothing', () => {
  test('before the first page is served, every package the app imports is pre-bundled, the worker’s too', async ({
    page,
    desarrollo,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const { optimized } = JSON.parse(readFileSync(join(desarrollo.dirCache, 'deps', '_metadata.json'), 'utf8')) as {
      optimized: Record<string, unknown>;
    };
    const importados = paquetesImportados();
    // The scanner's decoding worker is what index.html's imports do not reach.
    expect(importados).toContain('@zxing/library/esm/core/qrcode/decoder/Decoder');
    expect(importados.filter((p) => !(p in optimized))).toEqual([]);
  });

  test('the front desk: the first scan keeps the branch, the scanner page the search; a payment, its receipt, the hub and the menu', async ({
    page,
    sinRecargar,
    desarrollo,
  }) => {
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(await idDe(desarrollo.urlApi, cuentas.socia))]);
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, 'Asistencia');

    await paso('the first scan, with a branch chosen and a search typed', sinRecargar, async () => {
      await elegirSede(page, 'Sede Central');
      await busqueda(page).fill('María');
      await expect(fila(page, cuentas.socia.nombre)).toBeVisible();
      await page.getByRole('button', { name: ESCANER }).click();
      await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible({ timeout: 30_000 });
      await verTitulo(page, 'Asistencia');
      await expect(page.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText('Sede Central');
      await expect(listaHoy(page).first()).toContainText(cuentas.socia.nombre);
      // A registration empties the search, for the next member.
      await expect(busqueda(page)).toHaveValue('');
      await sinRecargar();
    });

    // A code that is nobody's: the scanner stays open until it is left, and the search is still there.
    escribirVideoConQr(VIDEO, ['hola']);
    await busqueda(page).fill('Juan');
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: ESCANER }).click(),
      titulo: ESCANER,
      ver: () => expect(page.getByRole('button', { name: 'Linterna' })).toBeVisible(),
      debajo: 'Asistencia',
    });
    await expect(busqueda(page)).toHaveValue('Juan');
    await expect(page.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText('Sede Central');

    await destino(page, sinRecargar, 'Cobrar');
    await paso('a payment at the desk and its PDF receipt', sinRecargar, async () => {
      await page.getByLabel('Buscar socio por nombre o teléfono').fill('ana lucía');
      await page.getByRole('button', { name: new RegExp(`^Cobrar a ${cuentas.vencida.nombre}`) }).click();
      await verTitulo(page, `Cobrar a ${cuentas.vencida.nombre}`);
      await page.getByLabel('Plan', { exact: true }).selectOption({ label: 'Mensual · Bs. 150.00' });
      await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
      await page.getByLabel('Método de pago', { exact: true }).selectOption({ label: 'Efectivo' });
      await sinRecargar();
      await page.getByRole('button', { name: 'Registrar pago' }).click();
      await verTitulo(page, 'Pago registrado');
      await descargarRecibo(page, page.getByRole('button', { name: 'Compartir comprobante' }));
      await sinRecargar();
      await volver(page);
      await verTitulo(page, 'Cobrar');
      await expect(page.getByLabel('Buscar socio por nombre o teléfono')).toHaveValue('ana lucía');
    });

    await destino(page, sinRecargar, 'Gestión', () => expect(page.getByRole('list', { name: 'Socios', exact: true })).toBeVisible());
    await pestana(page, sinRecargar, 'Pagos', () => expect(page.getByRole('heading', { name: /^Pendientes \(\d+\)$/ })).toBeVisible());
    await pestana(page, sinRecargar, 'Concursos', () => expect(page.getByRole('button', { name: new RegExp(`^${RETO}`) })).toBeVisible());
    await destino(page, sinRecargar, 'Asistencia');
    await menuComun(page, sinRecargar, 'Asistencia');
    await sinRecargar();
  });

  test('an administrator: every tab of the hub, its forms, the proof viewer and the contest’s inscriptions', async ({
    page,
    sinRecargar,
  }) => {
    await entrar(page, cuentas.admin);
    await verTitulo(page, 'Asistencia');
    await destino(page, sinRecargar, 'Cobrar');
    await destino(page, sinRecargar, 'Gestión', () => expect(page.getByRole('list', { name: 'Socios', exact: true })).toBeVisible());

    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: 'Nuevo', exact: true }).click(),
      titulo: 'Nuevo socio',
      async ver() {
        await page.getByRole('button', { name: /^Fecha de nacimiento/ }).click();
        const calendario = page.locator('ion-datetime.datetime-ready');
        await expect(calendario).toBeVisible();
        await calendario.getByRole('button', { name: 'Cancelar' }).click();
        await expect(calendario).toBeHidden();
      },
      debajo: 'Gestión',
    });

    await pestana(page, sinRecargar, 'Pagos', () => expect(page.getByRole('heading', { name: /^Pendientes \(\d+\)$/ })).toBeVisible());
    await paso('a proof in the zooming viewer', sinRecargar, async () => {
      await page.getByRole('button', { name: `Comprobante: ${cuentas.porVencer.nombre}` }).click();
      const visor = dialogo(page, 'Comprobante');
      await expect(visor.getByRole('img', { name: 'Comprobante de pago' })).toBeVisible();
      await expect(visor.getByRole('button', { name: 'Tamaño original' })).toBeVisible();
      await sinRecargar();
      await visor.getByRole('button', { name: 'Cerrar' }).click();
      await expect(visor).toHaveCount(0);
    });

    await pestana(page, sinRecargar, 'Concursos', () => expect(page.getByRole('button', { name: new RegExp(`^${RETO}`) })).toBeVisible());
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: new RegExp(`^${RETO}`) }).click(),
      titulo: RETO,
      ver: () => expect(page.getByRole('heading', { name: /^Inscripciones pendientes \(\d+\)$/ })).toBeVisible(),
      debajo: 'Gestión',
    });

    await pestana(page, sinRecargar, 'Por vencer', () =>
      expect(page.getByRole('heading', { name: 'Membresías por vencer (próximos 5 días)' })).toBeVisible(),
    );
    await pestana(page, sinRecargar, 'Entrenadores', () => expect(page.getByRole('list', { name: 'Entrenadores', exact: true })).toBeVisible());
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: 'Nuevo', exact: true }).click(),
      titulo: 'Nuevo entrenador',
      debajo: 'Gestión',
    });
    await pestana(page, sinRecargar, 'Planes', () => expect(page.getByRole('heading', { name: /^Planes \(\d+\)$/ })).toBeVisible());
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: 'Nuevo plan' }).click(),
      titulo: 'Nuevo plan',
      debajo: 'Gestión',
    });
    await pestana(page, sinRecargar, 'Turnos', () => expect(page.getByRole('button', { name: 'Nuevo turno' })).toBeVisible());
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: 'Nuevo turno' }).click(),
      titulo: 'Nuevo turno',
      debajo: 'Gestión',
    });
    await pestana(page, sinRecargar, 'Anuncio', () => expect(page.getByRole('switch', { name: 'Mostrar anuncio en la app' })).toBeVisible());
    await menuComun(page, sinRecargar, 'Gestión');
    await sinRecargar();
  });

  test('a trainer: the desk and the menu', async ({ page, sinRecargar }) => {
    await entrar(page, cuentas.entrenador);
    await verTitulo(page, 'Asistencia');
    await expect(page.getByRole('button', { name: ESCANER })).toBeVisible();
    await menuComun(page, sinRecargar, 'Asistencia');
    await sinRecargar();
  });

  test('a member: every destination, the receipt, the proof pickers, the tests chart, the contests and the menu’s pages', async ({
    page,
    sinRecargar,
  }) => {
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    await destino(page, sinRecargar, 'Horarios');
    await destino(page, sinRecargar, 'Asistencias');
    await destino(page, sinRecargar, 'Pagos', () =>
      descargarRecibo(page, page.getByRole('button', { name: /^Descargar comprobante/ }).first()),
    );
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: 'Nuevo pago' }).click(),
      titulo: 'Nuevo pago',
      async ver() {
        await expect(page.getByRole('img', { name: /QR de cobro/ })).toBeVisible();
        await elegirFoto(page, /comprobante/i);
      },
      debajo: 'Pagos',
    });
    await destino(page, sinRecargar, 'Pruebas', async () => {
      const grafico = page.getByRole('img', { name: /^Progreso de Peso corporal: / });
      await expect(grafico).toBeVisible();
      await expect(grafico.locator('svg circle').first()).toBeVisible();
    });
    await destino(page, sinRecargar, 'Concursos');
    await visitar(page, sinRecargar, {
      abrir: () => page.getByRole('button', { name: /^Inscribirme/ }).first().click(),
      titulo: `Inscribirme a ${RETO}`,
      async ver() {
        await expect(page.getByRole('img', { name: 'QR de cobro del gimnasio' })).toBeVisible();
        await elegirFoto(page, 'Comprobante elegido');
      },
      debajo: 'Concursos',
    });
    await visitar(page, sinRecargar, {
      abrir: () =>
        page
          .getByRole('listitem')
          .filter({ has: page.getByRole('heading', { name: RETO_FINALIZADO, exact: true }) })
          .getByRole('button', { name: /^Ver tabla de posiciones/ })
          .click(),
      titulo: `Tabla — ${RETO_FINALIZADO}`,
      ver: () => expect(page.getByRole('list', { name: 'Tabla de posiciones' })).toBeVisible(),
      debajo: 'Concursos',
    });
    await destino(page, sinRecargar, 'Mi Membresía');

    await visitar(page, sinRecargar, {
      abrir: () => elegirEnMenuUsuario(page, 'Mi perfil'),
      titulo: 'Mi perfil',
      async ver() {
        await expect(page.getByLabel('Teléfono')).toHaveValue('70010001');
        await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
        const calendario = page.locator('ion-datetime.datetime-ready');
        await expect(calendario).toBeVisible();
        await calendario.getByRole('button', { name: 'Cancelar' }).click();
        await expect(calendario).toBeHidden();
      },
      debajo: 'Mi Membresía',
    });
    await visitar(page, sinRecargar, {
      abrir: () => elegirEnMenuUsuario(page, 'Mi código de asistencia'),
      titulo: 'Mi código de asistencia',
      ver: () => expect(page.getByRole('img', { name: 'Código QR de asistencia' })).toBeVisible(),
      debajo: 'Mi Membresía',
    });
    await menuComun(page, sinRecargar, 'Mi Membresía');
    await sinRecargar();
  });

  test('a tutor: a dependent’s destinations and pages', async ({ page, sinRecargar }) => {
    await entrar(page, cuentas.tutor);
    await verTitulo(page, 'Mi Membresía');
    await cambiarCuenta(page, 'Lucas Rojas');
    await expect(page.getByLabel('Datos de Lucas Rojas')).toBeVisible();
    for (const etiqueta of ['Horarios', 'Asistencias', 'Pagos', 'Pruebas', 'Mi Membresía']) await destino(page, sinRecargar, etiqueta);
    await visitar(page, sinRecargar, {
      abrir: () => elegirEnMenuUsuario(page, 'Mi perfil'),
      titulo: 'Perfil de Lucas',
      debajo: 'Mi Membresía',
    });
    await visitar(page, sinRecargar, {
      abrir: () => elegirEnMenuUsuario(page, 'Mi código de asistencia'),
      titulo: 'Mi código de asistencia',
      ver: () => expect(page.getByRole('img', { name: 'Código QR de asistencia' })).toBeVisible(),
      debajo: 'Mi Membresía',
    });
    await menuComun(page, sinRecargar, 'Mi Membresía');
    await sinRecargar();
  });
});
