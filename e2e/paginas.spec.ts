import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { escribirVideoConQr, estadosDePistas, lanzamientoConCamaraFalsa, rutaVideoCamara, vigilarCamara } from './camaraFalsa';
import { cuentas, expect, test, WEB_PORT, type Cuenta } from './fixtures';
import { elegirEnMenuUsuario, elegirSede, entrar, tituloEnBarra, verTitulo, volver } from './pasos';

const VIDEO = rutaVideoCamara(WEB_PORT);
const LOGO = readFileSync(new URL('../public/assets/icon/icon.png', import.meta.url));

// The scanner's camera is a looping video of a code that is no member's: it never closes by itself.
test.use({
  launchOptions: lanzamientoConCamaraFalsa(VIDEO),
});

/** A full page pushed on top of the shell, and what a fresh visit of it shows. */
interface PaginaCompleta {
  readonly caso: string;
  readonly cuenta: Cuenta;
  /** The shell destination's title under the page. */
  readonly destino: string;
  readonly titulo: string;
  readonly conCamara?: boolean;
  readonly abrir: (page: Page) => Promise<void>;
  /** Asserts that visit number `vez` (from 0) shows a page just opened. */
  readonly fresca: (page: Page, vez: number) => Promise<void>;
  /** What the user does on the page, which the next visit must not show. */
  readonly usar?: (page: Page) => Promise<void>;
  /** Asserts what has ended once the page was left. */
  readonly alSalir?: (page: Page) => Promise<void>;
}

const paginaDeFoto = (caso: string, cuenta: Cuenta, destino: string): PaginaCompleta => ({
  caso,
  cuenta,
  destino,
  titulo: 'Cambiar foto',
  abrir: (page) => elegirEnMenuUsuario(page, 'Cambiar foto'),
  async fresca(page) {
    await expect(page.getByRole('button', { name: 'Galería' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  },
  async usar(page) {
    const selector = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galería' }).click();
    await (await selector).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  },
});

const PAGINAS: readonly PaginaCompleta[] = [
  {
    caso: 'a member’s profile',
    cuenta: cuentas.socia,
    destino: 'Mi Membresía',
    titulo: 'Mi perfil',
    abrir: (page) => elegirEnMenuUsuario(page, 'Mi perfil'),
    async fresca(page) {
      // The stored data, loaded again: not what was typed on an earlier visit.
      await expect(page.getByText(cuentas.socia.nombre, { exact: true })).toBeVisible();
      await expect(page.getByLabel('Teléfono')).toHaveValue('70010001');
    },
    async usar(page) {
      await page.getByLabel('Teléfono').fill('79999999');
      await expect(page.getByLabel('Teléfono')).toHaveValue('79999999');
    },
  },
  {
    caso: 'a member’s check-in code',
    cuenta: cuentas.socia,
    destino: 'Mi Membresía',
    titulo: 'Mi código de asistencia',
    abrir: (page) => elegirEnMenuUsuario(page, 'Mi código de asistencia'),
    async fresca(page) {
      await expect(page.getByRole('img', { name: 'Código QR de asistencia' })).toBeVisible();
      await expect(page.getByText(cuentas.socia.nombre, { exact: true })).toBeVisible();
    },
  },
  paginaDeFoto('a member’s photo page', cuentas.angel, 'Mi Membresía'),
  paginaDeFoto('the front desk’s photo page', cuentas.recepcion, 'Asistencia'),
  paginaDeFoto('a trainer’s photo page', cuentas.entrenador, 'Asistencia'),
  {
    caso: 'the desk’s QR scanner',
    cuenta: cuentas.recepcion,
    destino: 'Asistencia',
    titulo: 'Escanear QR de socio',
    conCamara: true,
    // The scanner opens once the desk has a branch (without one the button asks for it first).
    abrir: async (page) => {
      await elegirSede(page, 'Sede Central');
      await page.getByRole('button', { name: 'Escanear QR de socio' }).click();
    },
    async fresca(page, vez) {
      // Each visit opens the camera anew: one more track, and it is the one running.
      await expect
        .poll(async () => {
          const estados = await estadosDePistas(page);
          return { pistas: estados.length, enVivo: estados.filter((e) => e === 'live').length };
        })
        .toEqual({ pistas: vez + 1, enVivo: 1 });
      await expect(page.getByRole('button', { name: 'Linterna' })).toBeVisible();
    },
    async alSalir(page) {
      await expect.poll(() => estadosDePistas(page)).not.toContain('live');
      expect((await estadosDePistas(page)).every((e) => e === 'ended')).toBe(true);
    },
  },
];

/** The two ways back: the page's own "Volver" button, then the browser's (and Android's) back. */
const SALIDAS: readonly { como: string; salir: (page: Page) => Promise<unknown> }[] = [
  { como: 'su botón Volver', salir: volver },
  { como: 'el botón atrás del navegador', salir: (page) => page.goBack() },
];

test.describe('full pages reopen afresh', () => {
  for (const p of PAGINAS) {
    test(`${p.caso}: open, back, open, back, open`, async ({ page }) => {
      if (p.conCamara) {
        escribirVideoConQr(VIDEO, ['hola']);
        await vigilarCamara(page);
      }
      await entrar(page, p.cuenta);
      await verTitulo(page, p.destino);

      for (let vez = 0; vez <= SALIDAS.length; vez++) {
        await test.step(`visita ${vez + 1}`, async () => {
          await p.abrir(page);
          await verTitulo(page, p.titulo);
          await p.fresca(page, vez);
          if (vez === 0) await revisarAccesibilidad(page, `página ${p.titulo} de ${p.caso}`);
          await p.usar?.(page);
        });
        const salida = SALIDAS[vez];
        if (!salida) break;
        await test.step(`salir con ${salida.como}`, async () => {
          await salida.salir(page);
          await verTitulo(page, p.destino);
          await expect(tituloEnBarra(page, p.titulo)).toBeHidden();
          await p.alSalir?.(page);
        });
      }
    });
  }
});
