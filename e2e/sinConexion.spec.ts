// Journeys without the backend: its origin refuses every request, or answers
// none, while the app's own files keep coming from the web server.
import type { Locator, Page } from '@playwright/test';
import { build } from 'vite';
import { codigoCheckinDeSocio } from '../src/core/models/checkin';
import { idDeCodigoCheckin } from '../src/screens/staff/escanearCheckin/escanearCheckinLogica';
import { revisarAccesibilidad } from './accesibilidad';
import { escribirVideoConQr, lanzamientoConCamaraFalsa, rutaVideoCamara } from './camaraFalsa';
import { API_URL, cuentas, expect, test, WEB_PORT, type Servidor } from './fixtures';
import {
  abrirDestino,
  busqueda,
  comoRol,
  deHoy,
  dmy,
  elegirEnMenuUsuario,
  elegirSede,
  entrar,
  fila,
  idDe,
  leerPng,
  listaHoy,
  registrar,
  tirarHaciaAbajo,
  tituloHoy,
  verTitulo,
  vigenteDe,
  volver,
} from './pasos';

const VIDEO = rutaVideoCamara(WEB_PORT);
const MOSTRADOR = 'Asistencia';
const ESCANER = 'Escanear QR de socio';
const SEDE = 'Sede Central';

/** The app's longest waits for a whole answer (src/core/config.ts): a read, a write. */
const TIEMPO_LECTURA_MS = 10_000;
const TIEMPO_ESCRITURA_MS = 15_000;
/** How late each answer comes on a slow link. */
const RETRASO_MS = 800;
/** How long the desk goes without the backend. */
const CORTE_MS = 60_000;

// Chromium's camera is a looping video that a test writes before opening the scanner.
test.use({
  launchOptions: lanzamientoConCamaraFalsa(VIDEO),
});

// --- the link ----------------------------------------------------------------

const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

/**
 * The link between the page and the backend: up; slow (every answer late);
 * down (every request refused at once); stalled (no request ever answered);
 * or losing answers (requests reach the backend, their answers never return).
 */
type Enlace = 'bien' | 'lento' | 'caido' | 'colgado' | 'sinRespuesta';

/** Puts the page's requests to the backend's origin through a link the returned function sets; it starts up. */
async function enlaceAlServidor(page: Page): Promise<(estado: Enlace) => void> {
  let estado: Enlace = 'bien';
  await page.route(
    (url) => url.origin === API_URL,
    async (r) => {
      switch (estado) {
        case 'bien':
          return r.fallback();
        case 'lento':
          await esperar(RETRASO_MS);
          return r.fallback();
        case 'caido':
          return r.abort('connectionrefused');
        case 'colgado':
          return;
        case 'sinRespuesta':
          await r.fetch().catch(() => undefined);
          return;
      }
    },
  );
  return (nuevo) => {
    estado = nuevo;
  };
}

// --- what the screens say ----------------------------------------------------

/** A time as the app shows it, "dd/MM/yyyy HH:mm". */
const FECHA = String.raw`\d{2}/\d{2}/\d{4} \d{2}:\d{2}`;
/** The shell's line saying that the data shown was kept on the device, and when. */
const sinConexion = (page: Page) => page.getByRole('status').filter({ hasText: /^Sin conexión · datos del / });
const SIN_CONEXION = new RegExp(`^Sin conexión · datos del ${FECHA}$`);
const pendientes = (page: Page, n: number) =>
  page.getByText(n === 1 ? '1 asistencia pendiente de enviar' : `${n} asistencias pendientes de enviar`, { exact: true });
const enCurso = (page: Page, nombre: string) =>
  fila(page, nombre).getByRole('progressbar', { name: `Registrando asistencia de ${nombre}` });

/**
 * Asserts that `texto` matches `forma` and that the "dd/MM/yyyy HH:mm" in it
 * lies between the minute of `desde` and `hasta`.
 */
async function verFechaEntre(texto: Locator, forma: RegExp, desde: Date, hasta: Date, timeout?: number): Promise<void> {
  await expect(texto).toHaveText(forma, { timeout });
  const [, d, m, a, h, min] = /(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec((await texto.textContent()) ?? '') ?? [];
  const mostrada = new Date(Number(a), Number(m) - 1, Number(d), Number(h), Number(min));
  expect(mostrada.getTime()).toBeGreaterThanOrEqual(new Date(desde).setSeconds(0, 0));
  expect(mostrada.getTime()).toBeLessThanOrEqual(hasta.getTime());
}

/** "HH:mm" of a time, as the desk gives it. */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Finds the member's row with the search and asserts how its check-in stands; the search is emptied again. */
async function verFila(page: Page, nombre: string, estado: 'pendiente' | 'registrada'): Promise<void> {
  await busqueda(page).fill(nombre);
  if (estado === 'pendiente') {
    await expect(fila(page, nombre).getByRole('cell', { name: 'pendiente de enviar', exact: true })).toBeVisible();
    await expect(fila(page, nombre).getByRole('img', { name: 'Asistencia pendiente de enviar' })).toBeVisible();
  } else {
    await expect(fila(page, nombre).getByRole('img', { name: 'Asistencia registrada hoy' })).toBeVisible();
  }
  await busqueda(page).fill('');
}

// --- the backend's data ------------------------------------------------------

interface Socio {
  id: number;
  nombre: string;
}

const NOMBRES = ['Andrea', 'Bruno', 'Camila', 'Darío', 'Elisa', 'Fabián', 'Gloria', 'Hernán', 'Inés', 'Joaquín', 'Karina', 'Leandro', 'Mónica', 'Nicolás'];

/**
 * The members who may check in today (a current membership and no check-in
 * yet), by name, as the backend lists them; new members, each with a month's
 * membership written into the test's database, make them up to `n`.
 */
async function sociosParaHoy(servidor: Servidor, n: number): Promise<Socio[]> {
  const admin = comoRol(servidor, cuentas.admin);
  const libres = async () => {
    const yaVinieron = new Set((await deHoy(servidor)).map((a) => a.socioId));
    const { cuerpo } = await admin.get<{ socioId: number; socioNombre: string }[]>('/membresias/vigentes');
    return cuerpo.filter((m) => !yaVinieron.has(m.socioId)).map((m) => ({ id: m.socioId, nombre: m.socioNombre }));
  };
  const faltan = n - (await libres()).length;
  expect(faltan).toBeLessThanOrEqual(NOMBRES.length);
  const { cuerpo: sedes } = await admin.get<{ id: number; nombre: string }[]>('/sedes');
  const sedeId = sedes.find((s) => s.nombre === SEDE)!.id;
  const bd = servidor.bd();
  try {
    const membresia = bd.prepare(
      `INSERT INTO membresias (socio_id, fecha_inicio, fecha_fin, estado, creado_en)
       VALUES (?, date('now', 'localtime', '-1 day'), date('now', 'localtime', '+30 days'), 'ACTIVA', ?)`,
    );
    for (let i = 0; i < faltan; i++) {
      const numero = String(i + 1).padStart(2, '0');
      const { status, cuerpo } = await admin.post<{ id: number }>('/socios', {
        sedeId,
        nombres: NOMBRES[i],
        apellidos: 'Arce',
        telefono: `700900${numero}`,
        nroDocumento: `79000${numero}`,
        email: null,
        fechaNacimiento: null,
        password: null,
        tutorUsuarioId: null,
        parentesco: null,
        nuevoTutor: null,
      });
      expect(status, JSON.stringify(cuerpo)).toBe(201);
      membresia.run(cuerpo.id, new Date().toISOString());
    }
  } finally {
    bd.close();
  }
  const lista = await libres();
  expect(lista).toHaveLength(n);
  return lista;
}

/** The id of the server's latest check-in (0 with none). */
function ultimaAsistencia(servidor: Servidor): number {
  const bd = servidor.bd();
  try {
    return bd.prepare('SELECT coalesce(max(id), 0) FROM asistencias').pluck().get() as number;
  } finally {
    bd.close();
  }
}

/** The check-ins the server took after the one with id `desde`, oldest first, each with its member and branch. */
function asistenciasTras(servidor: Servidor, desde: number): { socioId: number; sede: string }[] {
  const bd = servidor.bd();
  try {
    return bd
      .prepare(
        `SELECT a.socio_id AS socioId, s.nombre AS sede FROM asistencias a JOIN sedes s ON s.id = a.sede_id
          WHERE a.id > ? ORDER BY a.id`,
      )
      .all(desde) as { socioId: number; sede: string }[];
  } finally {
    bd.close();
  }
}

/** Ends the member's current membership yesterday, as the office would have it. */
function terminarMembresia(servidor: Servidor, socioId: number): void {
  const bd = servidor.bd();
  try {
    const r = bd
      .prepare(
        `UPDATE membresias SET fecha_inicio = min(fecha_inicio, date('now', 'localtime', '-1 day')),
                               fecha_fin = date('now', 'localtime', '-1 day')
          WHERE socio_id = ? AND estado = 'ACTIVA' AND fecha_fin >= date('now', 'localtime')`,
      )
      .run(socioId);
    expect(r.changes).toBeGreaterThan(0);
  } finally {
    bd.close();
  }
}

// --- the desk's decoder ------------------------------------------------------

type Decodificador = typeof import('../src/core/platform/escaner/decodificarQr');
let decodificador: Promise<Decodificador> | undefined;

/**
 * The desk's own QR decoder, bundled as the app's build bundles it: it imports
 * its library's modules by paths that Node alone does not resolve.
 */
async function cargarDecodificador(): Promise<Decodificador> {
  const salida = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/platform/escaner/decodificarQr.ts', formats: ['es'], fileName: 'decodificarQr' },
    },
  });
  const [{ output }] = (Array.isArray(salida) ? salida : [salida]) as { output: { code?: string }[] }[];
  const codigo = output[0].code ?? '';
  return (await import(`data:text/javascript;base64,${Buffer.from(codigo).toString('base64')}`)) as Decodificador;
}

/** What the desk's decoder reads in a screenshot (a PNG), or undefined when it reads nothing. */
async function leidoPorElMostrador(png: Buffer): Promise<string | undefined> {
  decodificador ??= cargarDecodificador();
  const { decodificarQr } = await decodificador;
  const { ancho, alto, rgba } = leerPng(png);
  return decodificarQr(rgba, ancho, alto);
}

// --- journeys ----------------------------------------------------------------

test.describe('the desk without the backend', () => {
  test('twenty check-ins taken during a minute’s outage wait on the device, outlive a restart and reach the server once each', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(150_000);
    const socios = await sociosParaHoy(servidor, 20);
    const [primero, segundo] = socios;
    const escaneado = socios[10];
    const ultimo = socios[socios.length - 1];
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(escaneado.id)]);
    const antes = (await deHoy(servidor)).length;
    const desde = ultimaAsistencia(servidor);
    const enlace = await enlaceAlServidor(page);

    const alEntrar = new Date();
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, MOSTRADOR);
    await elegirSede(page, SEDE);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes})`);

    // The link fails just as the first check-in reaches the backend: its answer never comes back.
    const corte = new Date();
    enlace('sinRespuesta');
    await busqueda(page).fill(primero.nombre);
    await registrar(page, primero.nombre).click();
    await expect(enCurso(page, primero.nombre)).toBeVisible();
    await expect.poll(() => asistenciasTras(servidor, desde)).toEqual([{ socioId: primero.id, sede: SEDE }]);
    // From then on nothing is answered; the desk goes on: the search finds the next member, whose row takes a tap.
    enlace('colgado');
    await busqueda(page).fill(segundo.nombre);
    await registrar(page, segundo.nombre).click();
    await expect(enCurso(page, segundo.nombre)).toBeVisible();
    await expect(page.getByRole('button', { name: ESCANER })).toBeEnabled();
    // Each waits one write time-out at most, then joins the queue.
    await expect(
      page.getByText(`El servidor no respondió a tiempo: la asistencia de ${segundo.nombre} quedó pendiente de enviar.`),
    ).toBeVisible({ timeout: TIEMPO_ESCRITURA_MS + 5_000 });
    expect(Date.now() - corte.getTime()).toBeLessThan(TIEMPO_ESCRITURA_MS + 5_000);
    await expect(pendientes(page, 2)).toBeVisible();

    // Then every request is refused: each check-in joins the queue at once, one of them scanned.
    enlace('caido');
    for (const socio of socios.slice(2)) {
      if (socio === escaneado) {
        await page.getByRole('button', { name: ESCANER }).click();
      } else {
        await busqueda(page).fill(socio.nombre);
        await registrar(page, socio.nombre).click();
      }
      await expect(page.getByText(`Sin conexión: la asistencia de ${socio.nombre} quedó pendiente de enviar.`)).toBeVisible({
        timeout: socio === escaneado ? 20_000 : undefined,
      });
    }
    await verTitulo(page, MOSTRADOR);
    await expect(pendientes(page, 20)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar ahora' })).toBeVisible();
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 20})`);
    await expect(listaHoy(page).first()).toContainText(ultimo.nombre);
    await expect(listaHoy(page).first()).toContainText('pendiente de enviar');
    for (const s of [primero, escaneado, ultimo]) await verFila(page, s.nombre, 'pendiente');
    await revisarAccesibilidad(page, 'mostrador: veinte asistencias pendientes de enviar');
    expect(asistenciasTras(servidor, desde)).toEqual([{ socioId: primero.id, sede: SEDE }]);

    // The app restarts while the link hangs: the kept session opens, and the desk draws its kept
    // lists and the queue at once, while it asks the backend.
    enlace('colgado');
    const reinicio = Date.now();
    await page.reload();
    await verTitulo(page, MOSTRADOR);
    await verFechaEntre(
      page.getByRole('status').filter({ hasText: /^Datos guardados del / }),
      new RegExp(`^Datos guardados del ${FECHA} · actualizando…$`),
      alEntrar,
      corte,
    );
    await expect(pendientes(page, 20)).toBeVisible();
    expect(Date.now() - reinicio).toBeLessThan(TIEMPO_LECTURA_MS);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 20})`);
    for (const s of [primero, ultimo]) await verFila(page, s.nombre, 'pendiente');
    // After a read time-out the kept lists stand in for the backend's, and the shell says so.
    await verFechaEntre(sinConexion(page), SIN_CONEXION, alEntrar, corte, TIEMPO_LECTURA_MS + 5_000);
    await revisarAccesibilidad(page, 'mostrador sin conexión, con los datos guardados');
    // For the rest of the outage every request is refused again.
    enlace('caido');

    // The link is back a minute after it failed: the queue is sent by itself, oldest first, each once,
    // and the backend's first answer ends the shell's banner.
    await page.waitForTimeout(Math.max(0, corte.getTime() + CORTE_MS - Date.now()));
    enlace('bien');
    await expect.poll(() => asistenciasTras(servidor, desde).length, { timeout: 30_000 }).toBe(socios.length);
    expect(asistenciasTras(servidor, desde)).toEqual(socios.map((s) => ({ socioId: s.id, sede: SEDE })));
    await expect(page.getByText(/^\d+ asistencias? pendientes? de enviar$/)).toHaveCount(0);
    await expect(sinConexion(page)).toHaveCount(0);
    // Pulled down, the desk shows each of them checked in.
    await tirarHaciaAbajo(page);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 20})`);
    await expect(listaHoy(page).first()).toContainText(ultimo.nombre);
    await expect(listaHoy(page).filter({ hasText: 'pendiente de enviar' })).toHaveCount(0);
    for (const s of [primero, escaneado, ultimo]) await verFila(page, s.nombre, 'registrada');
    await verTitulo(page, MOSTRADOR);
  });

  test('a check-in the queue sends while the desk reloads its lists stays on today’s list', async ({ page, servidor }) => {
    const [primero, segundo, deOtroMostrador] = [cuentas.porVencer, cuentas.angel, cuentas.socia];
    const admin = comoRol(servidor, cuentas.admin);
    const sedeId = (await admin.get<{ id: number; nombre: string }[]>('/sedes')).cuerpo.find((s) => s.nombre === SEDE)!.id;
    const antes = (await deHoy(servidor)).length;
    const enlace = await enlaceAlServidor(page);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, SEDE);

    // Two check-ins wait while the link is down.
    enlace('caido');
    for (const { nombre } of [primero, segundo]) {
      await busqueda(page).fill(nombre);
      await registrar(page, nombre).click();
      await expect(page.getByText(`Sin conexión: la asistencia de ${nombre} quedó pendiente de enviar.`)).toBeVisible();
    }
    // Meanwhile the first of them, and another member, check in at another desk.
    for (const cuenta of [primero, deOtroMostrador]) {
      expect((await admin.post('/asistencias', { socioId: await idDe(servidor, cuenta), sedeId })).status).toBe(201);
    }

    // The link is back. The desk's reload reads today's check-ins just before the second one goes
    // through, and the members' list, its longest answer, comes a while later.
    const idSegundo = await idDe(servidor, segundo);
    let leidasLasDeHoy = () => {};
    const deHoyLeidas = new Promise<void>((listo) => (leidasLasDeHoy = listo));
    await page.route(
      (url) => url.origin === API_URL && (url.pathname === '/asistencias' || url.pathname === '/socios'),
      async (r) => {
        const pedido = r.request();
        if (new URL(pedido.url()).pathname === '/socios') {
          await esperar(2_000);
        } else if (pedido.method() === 'GET') {
          await r.fulfill({ response: await r.fetch() });
          return leidasLasDeHoy();
        } else if (pedido.method() === 'POST' && (pedido.postDataJSON() as { socioId: number }).socioId === idSegundo) {
          await Promise.race([deHoyLeidas, esperar(3_000)]);
        }
        return r.fallback();
      },
    );
    enlace('bien');
    await page.getByRole('button', { name: 'Enviar ahora' }).click();
    // The first one was already taken: the desk reloads its lists, which bring the other desk's
    // check-in; the second one is sent and taken while that reload runs.
    await expect(listaHoy(page).filter({ hasText: deOtroMostrador.nombre })).toBeVisible();
    expect(await deHoy(servidor)).toHaveLength(antes + 3);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 3})`);
    await expect(listaHoy(page).filter({ hasText: segundo.nombre })).toBeVisible();
    await busqueda(page).fill(segundo.nombre);
    await expect(fila(page, segundo.nombre).getByRole('img', { name: 'Asistencia registrada hoy' })).toBeVisible();
  });

  test('a queued check-in that the backend refuses once the link is back is shown with its reason until dismissed', async ({
    page,
    context,
    servidor,
  }) => {
    const { nombre } = cuentas.angel;
    const id = await idDe(servidor, cuentas.angel);
    const desde = ultimaAsistencia(servidor);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, SEDE);
    await busqueda(page).fill(nombre);
    await expect(registrar(page, nombre)).toBeVisible();

    // The device loses its network: the check-in is kept on it, waiting.
    await context.setOffline(true);
    const tomada = new Date();
    await registrar(page, nombre).click();
    await expect(page.getByText(`Sin conexión: la asistencia de ${nombre} quedó pendiente de enviar.`)).toBeVisible();
    const horas = [...new Set([hhmm(tomada), hhmm(new Date())])].join('|');
    await expect(pendientes(page, 1)).toBeVisible();
    await verFila(page, nombre, 'pendiente');

    // Meanwhile the office ends the member's membership; then the network is back and the queue is sent.
    terminarMembresia(servidor, id);
    await context.setOffline(false);
    const aviso = page.getByRole('alert').filter({ hasText: `No se pudo registrar la asistencia de ${nombre}` });
    await expect(aviso.getByText(/^No se pudo registrar/)).toHaveText(
      new RegExp(`^No se pudo registrar la asistencia de ${nombre} \\((${horas})\\): El socio no tiene una membresía vigente\\.$`),
    );
    await expect(aviso.getByText('Descartar', { exact: true })).toBeVisible();
    await expect(pendientes(page, 1)).toHaveCount(0);
    await revisarAccesibilidad(page, 'mostrador: asistencia pendiente rechazada');

    // Dismissed, the notice goes and the member's row offers the check-in again.
    await aviso.getByRole('button', { name: `Descartar el aviso de ${nombre}` }).click();
    await expect(aviso).toHaveCount(0);
    await busqueda(page).fill(nombre);
    await expect(registrar(page, nombre)).toBeVisible();
    expect(asistenciasTras(servidor, desde)).toEqual([]);
  });
});

test.describe('a member without the backend', () => {
  test('a member without signal opens the app on kept data and shows the check-in code; the banner goes when the link is back', async ({
    page,
    servidor,
  }) => {
    const id = await idDe(servidor, cuentas.socia);
    const vigente = await vigenteDe(servidor, cuentas.socia);
    const enlace = await enlaceAlServidor(page);
    const alEntrar = new Date();
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    await expect(page.getByText(`Hasta${dmy(vigente.fechaFin)}`)).toBeVisible();

    // No signal, and the app starts again: the member's session opens on what the device kept.
    const corte = new Date();
    enlace('caido');
    await page.reload();
    await verTitulo(page, 'Mi Membresía');
    await verFechaEntre(sinConexion(page), SIN_CONEXION, alEntrar, corte);
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await expect(page.getByText(`Desde${dmy(vigente.fechaInicio)}`)).toBeVisible();
    await expect(page.getByText(`Hasta${dmy(vigente.fechaFin)}`)).toBeVisible();
    await revisarAccesibilidad(page, 'mi membresía sin conexión');

    // The check-in code needs no link, and the desk's decoder reads the member's id in it.
    await elegirEnMenuUsuario(page, 'Mi código de asistencia');
    await verTitulo(page, 'Mi código de asistencia');
    await expect(page.getByText(cuentas.socia.nombre, { exact: true })).toBeVisible();
    const codigo = page.getByRole('img', { name: 'Código QR de asistencia' });
    await expect(codigo).toBeVisible();
    const leido = await leidoPorElMostrador(await codigo.screenshot());
    expect(idDeCodigoCheckin(leido ?? '')).toBe(id);
    await volver(page);

    // A screen with nothing kept says that the backend cannot be reached, and offers to try again.
    await abrirDestino(page, 'Pagos');
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await revisarAccesibilidad(page, 'mis pagos sin conexión');

    // The link is back: at the session's next retry the banner goes and the screen loads by itself.
    enlace('bien');
    await expect(page.getByRole('button', { name: /^Descargar comprobante/ }).first()).toBeVisible({ timeout: 25_000 });
    await expect(sinConexion(page)).toHaveCount(0);
    await verTitulo(page, 'Pagos');
  });

  test('on a slow link the member gets in; at a start the backend never answers, the kept membership shows after the read time-out', async ({
    page,
    servidor,
  }) => {
    const vigente = await vigenteDe(servidor, cuentas.socia);
    const enlace = await enlaceAlServidor(page);
    enlace('lento');
    await page.goto('/');
    const enviado = Date.now();
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await expect(page.getByText(`Hasta${dmy(vigente.fechaFin)}`)).toBeVisible();
    // The login, the user, then the membership: one late answer after another.
    expect(Date.now() - enviado).toBeGreaterThanOrEqual(3 * RETRASO_MS);
    await expect(sinConexion(page)).toHaveCount(0);

    // The next start meets a backend that never answers: the kept session opens at once, and its
    // screen waits one read time-out for the backend before the kept membership stands in.
    enlace('colgado');
    const inicio = Date.now();
    await page.reload();
    await verTitulo(page, 'Mi Membresía');
    expect(Date.now() - inicio).toBeLessThan(TIEMPO_LECTURA_MS);
    await expect(page.getByText(`Hasta${dmy(vigente.fechaFin)}`)).toBeVisible({ timeout: TIEMPO_LECTURA_MS + 5_000 });
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(TIEMPO_LECTURA_MS);
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    await expect(sinConexion(page)).toBeVisible();
  });
});
