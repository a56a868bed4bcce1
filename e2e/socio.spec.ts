import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { API_URL, cuentas, entrar, expect, test, type Cuenta, type Servidor } from './fixtures';

// The decoder ships as CommonJS; load it the way Node expects.
const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = createRequire(
  import.meta.url,
)('@zxing/library') as typeof import('@zxing/library');

// --- helpers ---------------------------------------------------------------

const dmy = (iso: string) => iso.split('-').reverse().join('/');

/** A GET to the backend as `token`; the status and the parsed body. */
async function pedir(token: string, ruta: string): Promise<{ status: number; cuerpo: unknown }> {
  const r = await fetch(`${API_URL}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  const texto = await r.text();
  return { status: r.status, cuerpo: texto ? JSON.parse(texto) : undefined };
}

async function idDe(servidor: Servidor, cuenta: Cuenta): Promise<number> {
  const { cuerpo } = await pedir(await servidor.token(cuenta), '/auth/me');
  return (cuerpo as { id: number }).id;
}

interface MembresiaApi {
  fechaInicio: string;
  fechaFin: string;
  estado: string;
}

async function vigenteDe(servidor: Servidor, cuenta: Cuenta, socioId?: number): Promise<MembresiaApi> {
  const token = await servidor.token(cuenta);
  const id = socioId ?? (await idDe(servidor, cuenta));
  const { status, cuerpo } = await pedir(token, `/socios/${id}/membresias/vigente`);
  expect(status).toBe(200);
  return cuerpo as MembresiaApi;
}

const menuUsuario = (page: Page) => page.getByRole('button', { name: 'Menú de usuario' });

async function abrirDelMenu(page: Page, item: string) {
  await menuUsuario(page).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function verComo(page: Page, cuenta: string) {
  await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  await page.getByRole('menuitemradio', { name: cuenta }).click();
  // The switch happens once the menu has closed.
  await expect(page.getByRole('menu', { name: 'Cambiar de cuenta' })).toHaveCount(0);
}

/** Pixels of a PNG (8-bit greyscale, RGB or RGBA, not interlaced) as RGBA. */
function leerPng(png: Buffer): { ancho: number; alto: number; rgba: Uint8ClampedArray } {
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

function decodificarQr(png: Buffer): string {
  const { ancho, alto, rgba } = leerPng(png);
  const gris = new Uint8ClampedArray(ancho * alto);
  for (let i = 0; i < ancho * alto; i++) gris[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
  const fuente = new RGBLuminanceSource(gris, ancho, alto);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(fuente)), hints).getText();
}

// --- membership --------------------------------------------------------------

test.describe('my membership', () => {
  test('a member sees the current membership, the announcement and the history states', async ({ page, servidor }) => {
    const vigente = await vigenteDe(servidor, cuentas.socia);
    await entrar(page, cuentas.socia);

    const estado = page.locator('.kelvo-gradient-card', { hasText: 'Membresía vigente' });
    await expect(estado).toContainText(`Desde${dmy(vigente.fechaInicio)}`);
    await expect(estado).toContainText(`Hasta${dmy(vigente.fechaFin)}`);

    const anuncio = page.getByRole('note');
    await expect(anuncio).toContainText('Horario de fin de año');
    await expect(anuncio).toContainText('¡Felices fiestas!');

    // Newest first: the current one, then an expired one the server still calls
    // ACTIVA, then a cancelled one.
    const filas = page.locator('.kelvo-membresia-fila');
    await expect(filas).toHaveCount(3);
    await expect(filas.locator('.kelvo-pill')).toHaveText(['VIGENTE', 'VENCIDA', 'CANCELADA']);
    await expect(filas.first()).toContainText(`${dmy(vigente.fechaInicio)} — ${dmy(vigente.fechaFin)}`);
    const vencida = filas.nth(1).locator('.kelvo-pill');
    await expect(vencida).toHaveCSS('background-color', 'rgb(253, 234, 234)');
    await expect(vencida).toHaveCSS('color', 'rgb(192, 57, 43)');
    await expect(filas.first().locator('.kelvo-pill')).toHaveCSS('background-color', 'rgb(2, 177, 0)');

    await expect(page.getByRole('button', { name: 'Renovar por WhatsApp' })).toHaveCount(0);
    await expect(page.getByText(/Tu membresía vence/)).toHaveCount(0);
    await page.screenshot({ path: '.tmp/socio-membresia.png' });
  });

  test('a member without a current membership is invited to renew by chat', async ({ page, context }) => {
    await context.route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    await entrar(page, cuentas.vencida);
    await expect(page.getByText('Sin membresía vigente')).toBeVisible();
    await expect(page.getByText('Contacta al gimnasio para renovar tu plan.')).toBeVisible();
    await expect(page.getByText(/Tu membresía vence/)).toHaveCount(0);
    await expect(page.locator('.kelvo-membresia-fila .kelvo-pill')).toHaveText(['VENCIDA']);

    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Renovar por WhatsApp' }).click();
    const pestana = await chat;
    await pestana.waitForLoadState();
    const url = new URL(pestana.url());
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname).toMatch(/^\/\d+$/);
    expect(url.searchParams.get('text')).toBe('Hola, quisiera renovar mi membresía en Kelvo Training.');
    // The chat opens on its own, without a handle back to the app.
    expect(await pestana.evaluate(() => window.opener)).toBeNull();
    await page.screenshot({ path: '.tmp/socio-sin-membresia.png' });
  });

  test('a membership ending in three days shows the warning and the renewal button', async ({ page }) => {
    await entrar(page, cuentas.porVencer);
    await expect(page.getByRole('status')).toHaveText('Tu membresía vence en 3 días.');
    await expect(page.getByRole('button', { name: 'Renovar por WhatsApp' })).toBeVisible();
  });

  test('a tutor switching dependents sees each dependent’s own data', async ({ page, servidor }) => {
    const token = await servidor.token(cuentas.tutor);
    const { cuerpo } = await pedir(token, '/tutores/me/dependientes');
    const dependientes = cuerpo as { id: number; nombres: string; apellidos: string }[];
    const lucas = dependientes.find((d) => d.nombres === 'Lucas')!;
    const valentina = dependientes.find((d) => d.nombres === 'Valentina')!;
    const deLucas = await vigenteDe(servidor, cuentas.tutor, lucas.id);
    const deValentina = await vigenteDe(servidor, cuentas.tutor, valentina.id);

    await entrar(page, cuentas.tutor);
    const estado = page.locator('.kelvo-gradient-card').filter({ hasText: /Membresía vigente|Sin membresía vigente/ });

    await verComo(page, 'Lucas Rojas');
    await expect(estado).toContainText(`Hasta${dmy(deLucas.fechaFin)}`);
    await expect(page.getByRole('status')).toHaveCount(0);

    await verComo(page, 'Valentina Rojas');
    await expect(estado).toContainText(`Hasta${dmy(deValentina.fechaFin)}`);
    await expect(page.getByRole('status')).toHaveText('Tu membresía vence en 2 días.');

    // Attendances follow the selection too.
    await page.getByRole('tab', { name: 'Asistencias' }).click();
    const asistenciasDe = async (id: number) =>
      ((await pedir(token, `/socios/${id}/asistencias`)).cuerpo as unknown[]).length;
    await expect(page.locator('.kelvo-asistencias-fila')).toHaveCount(await asistenciasDe(valentina.id));
    await verComo(page, 'Lucas Rojas');
    await expect(page.locator('.kelvo-asistencias-fila')).toHaveCount(await asistenciasDe(lucas.id));
  });
});

// --- check-in code -----------------------------------------------------------

test.describe('my check-in code', () => {
  test('the code on screen decodes to the member’s check-in payload', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.socia);
    await entrar(page, cuentas.socia);
    await abrirDelMenu(page, 'Mi código de asistencia');
    await expect(page.getByText('Muestra este código en recepción para registrar tu asistencia.')).toBeVisible();
    await expect(page.locator('.kelvo-qr-nombre')).toHaveText(cuentas.socia.nombre);
    const codigo = page.getByRole('img', { name: 'Código QR de asistencia' });
    await expect(codigo).toBeVisible();
    const caja = await codigo.boundingBox();
    expect(caja?.width).toBeCloseTo(230, 0);
    expect(decodificarQr(await codigo.screenshot())).toBe(`KELVO-TRAINING|SOCIO|${id}`);
    await page.screenshot({ path: '.tmp/socio-qr.png' });
  });

  test('a tutor viewing a dependent shows the dependent’s code and name', async ({ page, servidor }) => {
    const token = await servidor.token(cuentas.tutor);
    const dependientes = (await pedir(token, '/tutores/me/dependientes')).cuerpo as { id: number; nombres: string }[];
    const valentina = dependientes.find((d) => d.nombres === 'Valentina')!;
    await entrar(page, cuentas.tutor);
    await verComo(page, 'Valentina Rojas');
    await abrirDelMenu(page, 'Mi código de asistencia');
    await expect(page.locator('.kelvo-qr-nombre')).toHaveText('Valentina Rojas');
    const codigo = page.getByRole('img', { name: 'Código QR de asistencia' });
    expect(decodificarQr(await codigo.screenshot())).toBe(`KELVO-TRAINING|SOCIO|${valentina.id}`);
  });
});

// --- attendances -------------------------------------------------------------

test('a member sees the streak, this month’s count and the history', async ({ page, servidor }) => {
  const token = await servidor.token(cuentas.socia);
  const id = await idDe(servidor, cuentas.socia);
  const lista = (await pedir(token, `/socios/${id}/asistencias`)).cuerpo as { fecha: string; horaCheckin: string }[];
  const ahora = new Date();
  const mes = `${ahora.getFullYear()}-${String(ahora.getMonth() + 1).padStart(2, '0')}`;
  const delMes = lista.filter((a) => a.fecha.startsWith(mes)).length;

  await entrar(page, cuentas.socia);
  await page.getByRole('tab', { name: 'Asistencias' }).click();
  const filas = page.locator('.kelvo-asistencias-fila');
  await expect(filas).toHaveCount(lista.length);
  // The seed gives yesterday and the two days before, never today nor four days ago.
  await expect(page.locator('.kelvo-estadistica').first()).toHaveText(/3\s*días seguidos/);
  await expect(page.locator('.kelvo-estadistica').nth(1)).toHaveText(new RegExp(`${delMes}\\s*este mes`));
  await expect(filas.first().locator('.kelvo-asistencias-titulo')).toHaveText(dmy(lista[0].fecha));
  await expect(filas.first().locator('.kelvo-asistencias-subtitulo')).toContainText(lista[0].horaCheckin.slice(0, 5));
  await page.screenshot({ path: '.tmp/socio-asistencias.png' });
});

test('pulling the list down shows a check-in registered meanwhile at the desk', async ({ page, servidor }) => {
  const id = await idDe(servidor, cuentas.socia);
  await entrar(page, cuentas.socia);
  await page.getByRole('tab', { name: 'Asistencias' }).click();
  const racha = page.locator('.kelvo-estadistica').first();
  await expect(racha).toHaveText(/3\s*días seguidos/);
  const antes = await page.locator('.kelvo-asistencias-fila').count();

  const recepcion = await servidor.token(cuentas.recepcion);
  const sedes = (await pedir(recepcion, '/sedes')).cuerpo as { id: number }[];
  const r = await fetch(`${API_URL}/asistencias`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${recepcion}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ socioId: id, sedeId: sedes[0].id }),
  });
  expect(r.status).toBeLessThan(300);

  await page.mouse.move(195, 200);
  await page.mouse.down();
  await page.mouse.move(195, 520, { steps: 25 });
  await page.mouse.up();
  // Today joins yesterday and the two days before.
  await expect(racha).toHaveText(/4\s*días seguidos/);
  await expect(page.locator('.kelvo-asistencias-fila')).toHaveCount(antes + 1);
});

// --- profile -----------------------------------------------------------------

test.describe('my profile', () => {
  test('an edit of phone, e-mail and birth date survives a reload', async ({ page, servidor }) => {
    await entrar(page, cuentas.socia);
    await abrirDelMenu(page, 'Mi perfil');
    await expect(page.getByRole('heading', { name: 'Mi perfil' }).or(page.locator('ion-title', { hasText: 'Mi perfil' }))).toBeVisible();
    await expect(page.getByText(cuentas.socia.nombre)).toBeVisible();
    await expect(page.getByText(cuentas.socia.documento)).toBeVisible();

    const telefono = page.getByLabel('Teléfono');
    await expect(telefono).toHaveValue('70010001');
    await telefono.fill('  71234567 ');
    await page.getByLabel('Email (opcional)').fill('');

    await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
    // Ready once it has scrolled to the month of the stored date (April 1995).
    const selector = page.locator('ion-datetime.datetime-ready');
    await expect(selector).toBeVisible();
    await expect(selector.locator('.calendar-month-year')).toContainText('April 1995');
    const dia20 = selector.locator('.calendar-day[data-day="20"][data-month="4"][data-year="1995"]');
    // A tap where the day is drawn: locator.click() first scrolls the cell into
    // view, and that scroll makes the calendar move on to the next month.
    const caja = (await dia20.boundingBox())!;
    await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await page.screenshot({ path: '.tmp/despues.png' });
    await expect(dia20).toHaveClass(/calendar-day-active/);
    await selector.getByRole('button', { name: 'Done' }).click();
    await expect(selector).toBeHidden();
    await expect(page.getByRole('button', { name: /Fecha de nacimiento/ })).toContainText('20/04/1995');

    const guardar = page.getByRole('button', { name: 'Guardar cambios' });
    const peticiones: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') peticiones.push(`${r.url()} ${r.postData()}`);
    });
    await guardar.click();
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Datos actualizados.');
    expect(peticiones).toHaveLength(1);
    expect(peticiones[0]).toContain('/socios/me');
    expect(JSON.parse(peticiones[0].split(' ').slice(1).join(' '))).toEqual({
      telefono: '71234567',
      email: null,
      fechaNacimiento: '1995-04-20',
    });

    const token = await servidor.token(cuentas.socia);
    expect((await pedir(token, '/socios/me')).cuerpo).toMatchObject({ telefono: '71234567', fechaNacimiento: '1995-04-20' });

    await page.reload();
    await abrirDelMenu(page, 'Mi perfil');
    await expect(page.getByLabel('Teléfono')).toHaveValue('71234567');
    await expect(page.getByLabel('Email (opcional)')).toHaveValue('');
    await expect(page.getByRole('button', { name: /Fecha de nacimiento/ })).toContainText('20/04/1995');
  });

  test('a blank phone is refused without a request', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await abrirDelMenu(page, 'Mi perfil');
    await page.getByLabel('Teléfono').fill('   ');
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts++;
    });
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('alert')).toHaveText('El teléfono es obligatorio.');
    expect(puts).toBe(0);
  });

  test('a save without a connection says so and keeps what was typed', async ({ page, servidor }) => {
    await entrar(page, cuentas.socia);
    await abrirDelMenu(page, 'Mi perfil');
    await page.getByLabel('Teléfono').fill('71112222');
    await servidor.detener();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
    await expect(page.getByLabel('Teléfono')).toHaveValue('71112222');
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
  });

  test('a tutor edits the selected dependent’s profile through the tutor resource', async ({ page, servidor }) => {
    await entrar(page, cuentas.tutor);
    await verComo(page, 'Lucas Rojas');
    await abrirDelMenu(page, 'Mi perfil');
    await expect(page.locator('ion-title', { hasText: 'Perfil de Lucas' })).toBeVisible();
    await page.getByLabel('Teléfono').fill('79990000');
    await page.getByLabel('Email (opcional)').fill(' lucas@correo.bo ');
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    const peticion = await put;
    expect(new URL(peticion.url()).pathname).toMatch(/^\/tutores\/me\/dependientes\/\d+\/perfil$/);
    expect(peticion.postDataJSON()).toMatchObject({ telefono: '79990000', email: 'lucas@correo.bo' });
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Datos actualizados.');

    const token = await servidor.token(cuentas.tutor);
    const dependientes = (await pedir(token, '/tutores/me/dependientes')).cuerpo as { nombres: string; telefono: string }[];
    expect(dependientes.find((d) => d.nombres === 'Lucas')?.telefono).toBe('79990000');
  });
});

// --- access ------------------------------------------------------------------

test('a member asking the server for another member’s data is refused', async ({ servidor }) => {
  const tokenMaria = await servidor.token(cuentas.socia);
  const juan = await idDe(servidor, cuentas.porVencer);
  for (const ruta of [`/socios/${juan}/membresias/vigente`, `/socios/${juan}/membresias`, `/socios/${juan}/asistencias`]) {
    const { status, cuerpo } = await pedir(tokenMaria, ruta);
    expect(status, ruta).toBe(403);
    expect(JSON.stringify(cuerpo)).not.toContain('Juan');
  }
  // A tutor may not read a member who is not one of their dependents.
  const tokenTutor = await servidor.token(cuentas.tutor);
  expect((await pedir(tokenTutor, `/socios/${juan}/membresias`)).status).toBe(403);
});
