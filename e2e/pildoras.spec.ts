/*
 * Inserts a future membership directly into the server's database, logs in as that member and
 * compares the pills' computed colours with exact rgb strings. The row goes in before login, so
 * the first page can already show it. The accessibility check runs on both pages visited.
 */
import type { Locator } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, entrar, idDe, verTitulo } from './pasos';

/** A pill's background and text colours as drawn. */
const colores = (pill: Locator) =>
  pill.evaluate((e) => {
    // Computed colours come back as rgb() strings however the stylesheet writes them, so plain
    // string equality works.
    const s = getComputedStyle(e);
    return { fondo: s.backgroundColor, texto: s.color };
  });

const BLANCO = 'rgb(255, 255, 255)';
const VERDE_OSCURO = 'rgb(7, 64, 31)';

test.describe('state pills', () => {
  test('an upcoming membership is dark green with white text; contests are light green while open and grey once finished', async ({
    page,
    servidor,
  }) => {
    const id = await idDe(servidor, cuentas.socia);
    const bd = servidor.bd();
    const plan = (bd.prepare('SELECT id FROM planes ORDER BY id LIMIT 1').get() as { id: number }).id;
    // The stored state is ACTIVA, yet the pill must read PRÓXIMA; the 2099 start date is what
    // makes it upcoming.
    bd.prepare(
      "INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, '2099-01-01', '2099-01-31', 'ACTIVA', '2026-12-01T00:00:00Z')",
    ).run(id, plan);
    bd.close();

    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    const proxima = page.locator('.kelvo-pill', { hasText: /^PRÓXIMA$/ });
    await expect(proxima).toBeVisible();
    // Colours are read once, without retrying, hence the visibility wait before it.
    expect(await colores(proxima)).toEqual({ fondo: VERDE_OSCURO, texto: BLANCO });
    await revisarAccesibilidad(page, 'membresía próxima');

    await abrirDestino(page, 'Concursos');
    // Several contests may share a state, and strict mode rejects a locator matching more than one
    // element.
    const abierto = page.locator('.kelvo-pill', { hasText: /^ABIERTO$/ }).first();
    const finalizado = page.locator('.kelvo-pill', { hasText: /^FINALIZADO$/ }).first();
    await expect(abierto).toBeVisible();
    await expect(finalizado).toBeVisible();
    expect(await colores(abierto)).toEqual({ fondo: 'rgb(231, 247, 234)', texto: VERDE_OSCURO });
    expect(await colores(finalizado)).toEqual({ fondo: 'rgb(224, 224, 224)', texto: 'rgb(97, 97, 97)' });
    await revisarAccesibilidad(page, 'concursos abierto y finalizado');
  });
});
