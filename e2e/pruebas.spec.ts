import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Servidor } from './fixtures';
import { abrirDestino, comoRol, entrar, idDe, tirarHaciaAbajo } from './pasos';

interface ResultadoApi {
  tipoPruebaNombre: string;
  fecha: string;
  valor: number;
}

/** "yyyy-MM-dd" as the app writes a date: dd/MM/yyyy. */
const comoFecha = (iso: string) => iso.split('-').reverse().join('/');

/** The member's results of one test type, oldest first, as the backend gives them. */
async function resultadosDe(servidor: Servidor, socioId: number, tipo: string): Promise<ResultadoApi[]> {
  const { cuerpo } = await comoRol(servidor, cuentas.admin).get<ResultadoApi[]>(`/socios/${socioId}/resultados-pruebas`);
  return cuerpo.filter((r) => r.tipoPruebaNombre === tipo).sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0));
}

const tarjeta = (page: Page, nombre: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: nombre, exact: true }) });

/** Touches the chart at a fraction of its width, halfway down, and gives the tooltip shown. */
async function tocarGrafico(grafico: Locator, fraccion: number): Promise<Locator> {
  const caja = (await grafico.boundingBox())!;
  await grafico.tap({ position: { x: Math.round(caja.width * fraccion), y: Math.round(caja.height / 2) } });
  return grafico.locator('xpath=..').locator('.kelvo-grafico__globo');
}

/**
 * A finger put down on the chart at `desde` of its width, halfway down, moved
 * sideways to `hasta` and lifted there, as touch events.
 */
async function deslizar(page: Page, grafico: Locator, desde: number, hasta: number): Promise<void> {
  await grafico.scrollIntoViewIfNeeded();
  const caja = (await grafico.boundingBox())!;
  const y = caja.y + caja.height / 2;
  const x = (f: number) => caja.x + caja.width * f;
  const cdp = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x(f), y }] });
  await tocar('touchStart', desde);
  for (let i = 1; i <= 10; i++) await tocar('touchMove', desde + ((hasta - desde) * i) / 10);
  await tocar('touchEnd', hasta);
  await cdp.detach();
}

test.describe('my physical tests', () => {
  test('a member sees a card per test with its latest value, the change and a chart whose tooltip follows the touch', async ({
    page,
    servidor,
  }) => {
    const socia = await idDe(servidor, cuentas.socia);
    const peso = await resultadosDe(servidor, socia, 'Peso corporal');
    expect(peso.length).toBeGreaterThanOrEqual(2);
    const [primero, ultimo] = [peso[0], peso[peso.length - 1]];

    await page.goto('/');
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Pruebas');

    const lista = page.getByRole('list', { name: 'Pruebas físicas' });
    await expect(lista).toBeVisible();
    await expect(page.getByText('pruebas registradas', { exact: true })).toBeVisible();
    await expect(page.getByText('tipos con avance', { exact: true })).toBeVisible();
    const tarjetas = lista.getByRole('listitem');
    expect(await tarjetas.count()).toBeGreaterThanOrEqual(3);
    for (const t of await tarjetas.all()) await expect(t).toContainText('Última prueba: ');

    const cardPeso = tarjeta(page, 'Peso corporal');
    await expect(cardPeso).toContainText(`Última prueba: ${comoFecha(ultimo.fecha)}`);
    // The seed's weights went down by 0.6 kg in the last test; the push-ups were as in the previous one.
    await expect(cardPeso).toContainText('-0.6 kg desde tu prueba anterior');
    await expect(tarjeta(page, 'Flexiones en 1 minuto')).toContainText('Sin cambio desde tu prueba anterior');
    // A test without a unit: the number alone before "desde".
    await expect(tarjeta(page, 'Índice de Ruffier')).toContainText(/-1\.8\s+desde tu prueba anterior/);

    const grafico = cardPeso.getByRole('img', { name: /^Progreso de Peso corporal: / });
    await expect(grafico).toBeVisible();
    await expect(grafico.locator('svg circle')).toHaveCount(peso.length);
    await expect(grafico).toContainText(comoFecha(primero.fecha).slice(0, 5));
    await expect(grafico).toContainText(comoFecha(ultimo.fecha).slice(0, 5));

    const globo = await tocarGrafico(grafico, 0.98);
    await expect(globo).toBeVisible();
    await expect(globo).toHaveText(`${comoFecha(ultimo.fecha)}${String(ultimo.valor)} kg`);
    await revisarAccesibilidad(page, 'mis pruebas, con el globo de un gráfico');

    await tocarGrafico(grafico, 0.02);
    await expect(globo).toHaveText(`${comoFecha(primero.fecha)}${String(primero.valor)} kg`);

    // Sliding the finger along the chart moves the tooltip from point to point.
    await deslizar(page, grafico, 0.02, 0.98);
    await expect(globo).toHaveText(`${comoFecha(ultimo.fecha)}${String(ultimo.valor)} kg`);

    // A touch elsewhere closes it.
    await cardPeso.getByRole('heading').tap();
    await expect(globo).toBeHidden();
  });

  test('a member without results sees the empty text, and pulling down asks again', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.vencida);
    await abrirDestino(page, 'Pruebas');
    await expect(page.getByText('Todavía no tienes pruebas físicas registradas.')).toBeVisible();
    await expect(page.getByText('Pídele a tu entrenador que te tome la primera.')).toBeVisible();
    await revisarAccesibilidad(page, 'mis pruebas, sin resultados');

    const pedido = page.waitForRequest((r) => /\/socios\/\d+\/resultados-pruebas$/.test(new URL(r.url()).pathname));
    await tirarHaciaAbajo(page);
    await pedido;
    await expect(page.getByText('Todavía no tienes pruebas físicas registradas.')).toBeVisible();
  });
});
