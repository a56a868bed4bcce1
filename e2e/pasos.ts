// The steps every journey is written with: what a user does on the screen,
// found by role and label, and what a role asks the backend directly.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import { API_URL, cuentas, type Cuenta, type Servidor } from './fixtures';

// --- title bar ----------------------------------------------------------------

/** The text `titulo` in a title bar (Ionic's header is the banner landmark). */
export const tituloEnBarra = (page: Page, titulo: string): Locator =>
  page.getByRole('banner').getByText(titulo, { exact: true });

/**
 * Asserts that `titulo` is shown in the title bar of the layer on top: visible,
 * and what a finger would touch at its centre (no other page covers it).
 */
export async function verTitulo(page: Page, titulo: string): Promise<void> {
  const enBarra = tituloEnBarra(page, titulo);
  await expect(enBarra).toBeVisible();
  await expect
    .poll(
      () =>
        enBarra.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return encima !== null && (encima === el || el.contains(encima));
        }),
      { message: `el título «${titulo}» está a la vista, encima de todo` },
    )
    .toBe(true);
}

/**
 * Waits until the page's finite animations (page transitions, overlays
 * opening) have ended, so that what is measured is what stays on screen.
 */
export async function esperarQuietud(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Ionic animates inside its components' shadow roots: each root lists its own.
        const raices: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < raices.length; i++) {
          for (const el of Array.from(raices[i].querySelectorAll('*'))) if (el.shadowRoot) raices.push(el.shadowRoot);
        }
        const finitas = [...new Set(raices.flatMap((r) => r.getAnimations()))].filter(
          (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
        await Promise.all(finitas.map((a) => a.finished.catch(() => undefined)));
        return finitas.length;
      }),
    )
    .toBe(0);
}

// --- login ----------------------------------------------------------------------

/** Opens the app if needed, fills the login form and sends it. */
export async function enviarLogin(page: Page, documento: string, password: string): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.getByLabel('Carnet de identidad').fill(documento);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Logs in as `cuenta` and waits for the home shell. */
export async function entrar(page: Page, cuenta: Cuenta): Promise<void> {
  await enviarLogin(page, cuenta.documento, cuenta.password);
  await expect(page.getByRole('button', { name: 'Menú de usuario' })).toBeVisible();
}

// --- shell ----------------------------------------------------------------------

/** Opens a destination of the bottom bar by its label; its title then shows in the title bar. */
export async function abrirDestino(page: Page, destino: string): Promise<void> {
  await page.getByRole('tab', { name: destino, exact: true }).click();
  await verTitulo(page, destino);
}

/** Opens the avatar menu and gives it. */
export async function abrirMenuUsuario(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menú de usuario' }).click();
  const menu = page.getByRole('menu', { name: 'Menú de usuario' });
  await expect(menu).toBeVisible();
  return menu;
}

/** Picks `item` from the avatar menu; the menu closes and the item's action runs. */
export async function elegirEnMenuUsuario(page: Page, item: string): Promise<void> {
  const menu = await abrirMenuUsuario(page);
  await menu.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** Opens the tutor's account menu and gives it. */
export async function abrirMenuCuentas(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  const menu = page.getByRole('menu', { name: 'Cambiar de cuenta' });
  await expect(menu).toBeVisible();
  return menu;
}

/** The tutor views `cuenta` ("Mi cuenta" or a dependent's full name); the switch happens as the menu closes. */
export async function cambiarCuenta(page: Page, cuenta: string): Promise<void> {
  const menu = await abrirMenuCuentas(page);
  await menu.getByRole('menuitemradio', { name: cuenta, exact: true }).click();
  await expect(menu).toBeHidden();
}

/**
 * The Ionic element (`etiqueta`, e.g. ion-button, ion-modal) whose shadow root
 * draws `interno`. Ionic puts the role inside its shadow root and slots the
 * app's content in next to it, so that content is reached from the host.
 */
export const anfitrionDe = (page: Page, etiqueta: string, interno: Locator): Locator =>
  page.locator(etiqueta).filter({ has: interno });

/** An open dialog by its name, with its content. */
export const dialogo = (page: Page, nombre: string): Locator =>
  anfitrionDe(page, 'ion-modal', page.getByRole('dialog', { name: nombre, exact: true }));

/**
 * Opens "Cambiar contraseña" from the avatar menu, fills it (from `actual` to
 * `nueva`) and presses "Guardar" with the backend's answer held back: gives the
 * dialog, busy ("Guardando"), and the call that lets the answer through.
 */
export async function cambioDePasswordRetenido(
  page: Page,
  actual: string,
  nueva = 'clave5',
): Promise<{ dialogo: Locator; soltar: () => void }> {
  await elegirEnMenuUsuario(page, 'Cambiar contraseña');
  const password = dialogo(page, 'Cambiar contraseña');
  await password.getByLabel('Contraseña actual').fill(actual);
  await password.getByLabel('Contraseña nueva', { exact: true }).fill(nueva);
  await password.getByLabel('Confirmar contraseña nueva').fill(nueva);
  let soltar = () => {};
  const retenida = new Promise<void>((r) => (soltar = r));
  await page.route('**/auth/cambiar-password', async (ruta) => {
    await retenida;
    await ruta.fallback();
  });
  await password.getByRole('button', { name: 'Guardar' }).click();
  await expect(password.getByRole('button', { name: 'Guardando' })).toBeDisabled();
  return { dialogo: password, soltar };
}

/** Leaves the page on top with its "Volver" button. */
export async function volver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
}

/** Pulls the content down from near its top, as a finger would, and lets go (pull to refresh). */
export async function tirarHaciaAbajo(page: Page): Promise<void> {
  const { width } = page.viewportSize()!;
  await page.mouse.move(width / 2, 180);
  await page.mouse.down();
  await page.mouse.move(width / 2, 540, { steps: 20 });
  await page.mouse.up();
}

// --- check-in desk ----------------------------------------------------------------

/** A member's row in the desk's table (only the rows on screen are drawn: search first). */
export const fila = (page: Page, nombre: string) => page.getByRole('row', { name: nombre, exact: true });
/** The row's button, named after its member. */
export const registrar = (page: Page, nombre: string) =>
  fila(page, nombre).getByRole('button', { name: `Registrar asistencia de ${nombre}`, exact: true });
/** The heading of today's check-ins, with their count. */
export const tituloHoy = (page: Page) => page.getByRole('heading', { name: /^Asistencias de hoy \(\d+\)$/ });
/** The lines of today's check-ins (a virtual list: only those on screen are drawn). */
export const listaHoy = (page: Page) => page.getByRole('list', { name: 'Asistencias de hoy' }).getByRole('listitem');
/** The desk's search by name. */
export const busqueda = (page: Page) => page.getByLabel('Buscar socio por nombre');

/** Picks the desk's branch by its name. */
export async function elegirSede(page: Page, nombre: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Sede' }).selectOption({ label: nombre });
  await expect(page.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText(nombre);
}

// --- backend --------------------------------------------------------------------

/** The status the backend answers a login of `cuenta` with (200 when it may log in), without opening the app. */
export async function estadoDeLogin(cuenta: Cuenta): Promise<number> {
  const r = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nroDocumento: cuenta.documento, password: cuenta.password }),
  });
  return r.status;
}

export interface Respuesta<T> {
  readonly status: number;
  /** The parsed JSON body (undefined when empty, the raw text when it is not JSON). */
  readonly cuerpo: T;
}

export interface ClienteApi {
  get<T = unknown>(ruta: string): Promise<Respuesta<T>>;
  post<T = unknown>(ruta: string, cuerpo?: unknown): Promise<Respuesta<T>>;
  put<T = unknown>(ruta: string, cuerpo?: unknown): Promise<Respuesta<T>>;
  delete<T = unknown>(ruta: string): Promise<Respuesta<T>>;
}

/** A client of the test's backend that logs in once as `cuenta` and sends its bearer token. */
export function comoRol(servidor: Servidor, cuenta: Cuenta): ClienteApi {
  let token: Promise<string> | undefined;
  const pedir = async <T>(metodo: string, ruta: string, cuerpo?: unknown): Promise<Respuesta<T>> => {
    token ??= servidor.token(cuenta);
    const headers: Record<string, string> = { Authorization: `Bearer ${await token}` };
    if (cuerpo !== undefined) headers['Content-Type'] = 'application/json';
    const r = await fetch(`${servidor.url}${ruta}`, {
      method: metodo,
      headers,
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const texto = await r.text();
    let leido: unknown = undefined;
    if (texto) {
      try {
        leido = JSON.parse(texto);
      } catch {
        leido = texto;
      }
    }
    return { status: r.status, cuerpo: leido as T };
  };
  return {
    get: (ruta) => pedir('GET', ruta),
    post: (ruta, cuerpo) => pedir('POST', ruta, cuerpo),
    put: (ruta, cuerpo) => pedir('PUT', ruta, cuerpo),
    delete: (ruta) => pedir('DELETE', ruta),
  };
}

/** The user id of `cuenta` (for a member, also the member id), as the backend gives it. */
export async function idDe(servidor: Servidor, cuenta: Cuenta): Promise<number> {
  const { status, cuerpo } = await comoRol(servidor, cuenta).get<{ id: number }>('/auth/me');
  expect(status).toBe(200);
  return cuerpo.id;
}

/**
 * Makes the backend answer `status` with the error `mensaje` to every request
 * whose path matches `ruta`, as a failing server would, until the returned
 * function is called.
 */
export async function fallarPeticiones(
  page: Page,
  ruta: RegExp,
  mensaje: string,
  status = 503,
): Promise<() => void> {
  let falla = true;
  await page.route(
    (url) => ruta.test(url.pathname),
    (r) => (falla ? r.fulfill({ status, json: { error: mensaje } }) : r.fallback()),
  );
  return () => {
    falla = false;
  };
}

/** The server's check-ins of its today, with the branch of each, as the admin's API gives them. */
export async function deHoy(servidor: Servidor): Promise<{ socioId: number; sede: string }[]> {
  const { status, cuerpo: lista } = await comoRol(servidor, cuentas.admin).get<{ id: number; socioId: number }[]>(
    '/asistencias',
  );
  expect(status).toBe(200);
  const bd = servidor.bd();
  try {
    const sede = bd.prepare('SELECT s.nombre FROM asistencias a JOIN sedes s ON s.id = a.sede_id WHERE a.id = ?').pluck();
    return lista.map((a) => ({ socioId: a.socioId, sede: sede.get(a.id) as string }));
  } finally {
    bd.close();
  }
}

/** A "yyyy-MM-dd" date as the app shows it, "dd/MM/yyyy". */
export const dmy = (iso: string): string => iso.split('-').reverse().join('/');

export interface MembresiaApi {
  fechaInicio: string;
  fechaFin: string;
  estado: string;
}

/** The current membership of `cuenta` (or of its dependent `socioId`), as it asks the backend for it. */
export async function vigenteDe(servidor: Servidor, cuenta: Cuenta, socioId?: number): Promise<MembresiaApi> {
  const id = socioId ?? (await idDe(servidor, cuenta));
  const { status, cuerpo } = await comoRol(servidor, cuenta).get<MembresiaApi>(`/socios/${id}/membresias/vigente`);
  expect(status).toBe(200);
  return cuerpo;
}

// --- screenshots ----------------------------------------------------------------

/** Pixels of a PNG (8-bit greyscale, RGB or RGBA, not interlaced) as RGBA. */
export function leerPng(png: Buffer): { ancho: number; alto: number; rgba: Uint8ClampedArray } {
  let pos = 8;
  let ancho = 0;
  let alto = 0;
  let tipo = 0;
  const datos: Buffer[] = [];
  while (pos < png.length) {
    const largo = png.readUInt32BE(pos);
    const nombre = png.toString('latin1', pos + 4, pos + 8);
    const cuerpo = png.subarray(pos + 8, pos + 8 + largo);
    if (nombre === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      tipo = cuerpo[9];
      if (cuerpo[8] !== 8 || cuerpo[12] !== 0) throw new Error('PNG no soportado');
    } else if (nombre === 'IDAT') datos.push(cuerpo);
    else if (nombre === 'IEND') break;
    pos += 12 + largo;
  }
  const canales = ({ 0: 1, 2: 3, 6: 4 } as Record<number, number>)[tipo];
  if (!canales) throw new Error(`PNG de tipo ${tipo} no soportado`);
  const crudo = inflateSync(Buffer.concat(datos));
  const fila = ancho * canales;
  const px = new Uint8Array(fila * alto);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)];
    for (let x = 0; x < fila; x++) {
      const v = crudo[y * (fila + 1) + 1 + x];
      const a = x >= canales ? px[y * fila + x - canales] : 0;
      const b = y > 0 ? px[(y - 1) * fila + x] : 0;
      const c = x >= canales && y > 0 ? px[(y - 1) * fila + x - canales] : 0;
      let p: number;
      switch (filtro) {
        case 0: p = 0; break;
        case 1: p = a; break;
        case 2: p = b; break;
        case 3: p = (a + b) >> 1; break;
        case 4: {
          const e = a + b - c;
          const [pa, pb, pc] = [Math.abs(e - a), Math.abs(e - b), Math.abs(e - c)];
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default: throw new Error(`filtro PNG ${filtro}`);
      }
      px[y * fila + x] = (v + p) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) {
    const o = i * canales;
    const [r, g, b] = canales === 1 ? [px[o], px[o], px[o]] : [px[o], px[o + 1], px[o + 2]];
    rgba.set([r, g, b, canales === 4 ? px[o + 3] : 255], i * 4);
  }
  return { ancho, alto, rgba };
}

// --- payment proofs ----------------------------------------------------------

/** A small JPEG that stands for the photo of a payment proof. */
export const FOTO_COMPROBANTE = readFileSync(new URL('../public/assets/icon/logo-176.jpg', import.meta.url));

/** Picks the proof's photo from the gallery and waits for its preview. */
export async function elegirFotoDeComprobante(page: Page): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await selector).setFiles({ name: 'comprobante.jpg', mimeType: 'image/jpeg', buffer: FOTO_COMPROBANTE });
  await expect(page.getByRole('img', { name: 'Comprobante elegido' })).toBeVisible();
}
