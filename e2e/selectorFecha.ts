import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { anfitrionDe } from './pasos';

/*
 * The app's date and time picker (Ionic's calendar, in Spanish, weeks from
 * Monday, a 24-hour clock), as the journeys use it. Ionic's own control labels
 * ("Show year picker", "Select an hour") stay in English; the texts a person
 * reads, and the dialog's name, are the app's.
 */

/** The months as the picker names them. */
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** The weekdays the calendar heads its columns with, Monday first. */
const DIAS_SEMANA = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

/** English words that would show the picker fell back to its default language. */
const EN_INGLES = /\b(?:January|February|March|April|May|June|July|August|September|October|November|December|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday|Done|Cancel|Time|AM|PM)\b/;

/**
 * The open picker of the field `etiqueta`, found by the name a screen reader
 * announces its dialog by. Only the picker's own modal: a dialog it opens from
 * (such as "Corregir vigencia") holds it too.
 */
export const selectorDe = (page: Page, etiqueta: string): Locator =>
  anfitrionDe(page, 'ion-modal.kelvo-selector-fecha', page.getByRole('dialog', { name: etiqueta, exact: true }));

/** The picker's calendar (or time wheel), once drawn. */
const calendario = (selector: Locator): Locator => selector.locator('ion-datetime.datetime-ready');

/** Waits until the picker of `etiqueta` is open and drawn, and gives it. */
export async function selectorAbierto(page: Page, etiqueta: string): Promise<Locator> {
  const selector = selectorDe(page, etiqueta);
  await expect(calendario(selector)).toBeVisible();
  return selector;
}

/**
 * Checks that the open calendar speaks Spanish: the month shown is
 * "«mes» de «año»" (`mes` 1–12), its days are named in Spanish ("lunes, 5 de
 * enero"), the week runs from Monday ("L") to Sunday ("D") with the 1st in its
 * weekday's column, and its buttons are "Cancelar" and "Listo"; nothing a
 * person reads is in English.
 */
export async function revisarCalendario(selector: Locator, mes: number, anio: number): Promise<void> {
  const c = calendario(selector);
  const nombreMes = MESES[mes - 1];
  await expect(c.getByRole('button', { name: /year picker/ })).toHaveText(`${nombreMes} de ${anio}`);
  const primero = new Date(anio, mes - 1, 1);
  const desdeLunes = (primero.getDay() + 6) % 7;
  const dia1 = c.getByRole('button', { name: new RegExp(`^(?:Today, )?${DIAS_SEMANA[desdeLunes]}, 1 de ${nombreMes}$`) });
  await expect(dia1).toBeVisible();
  // Its place in the month's grid: as many cells before it as days from Monday.
  await expect(dia1).toHaveAttribute('data-index', String(desdeLunes));
  const cabecera = c.locator('.calendar-days-of-week').first().locator('.day-of-week');
  await expect(cabecera).toHaveCount(7);
  await expect(cabecera.first()).toHaveText('L');
  await expect(cabecera.last()).toHaveText('D');
  await expect(c.getByRole('button', { name: 'Cancelar', exact: true })).toBeVisible();
  await expect(c.getByRole('button', { name: 'Listo', exact: true })).toBeVisible();
  expect(await c.ariaSnapshot()).not.toMatch(EN_INGLES);
}

/** On the open calendar of `etiqueta`, taps day `dia` of month `mes` (1–12) and confirms it with "Listo". */
export async function elegirDia(page: Page, etiqueta: string, mes: number, dia: number): Promise<void> {
  const selector = await selectorAbierto(page, etiqueta);
  const c = calendario(selector);
  const celda = c.getByRole('button', { name: new RegExp(`\\b${dia} de ${MESES[mes - 1]}$`) });
  // A tap where the day is drawn: locator.click() first scrolls the cell into view, which moves the calendar on.
  const caja = (await celda.boundingBox())!;
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(celda).toHaveAttribute('aria-selected', 'true');
  await c.getByRole('button', { name: 'Listo', exact: true }).click();
  await expect(selector).toHaveCount(0);
}

/** The hours a 24-hour wheel offers: "00" … "23". */
export const HORAS_24 = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

/**
 * A column of the time wheel inside `dentro`, by Ionic's name for it ("Select
 * an hour"). Its options are slotted into the column's element; the slider
 * that announces its value lives in the element's shadow root.
 */
const columna = (dentro: Locator, nombre: string) => {
  const elemento = dentro.locator(`ion-picker-column[aria-label="${nombre}"]`);
  return {
    opciones: elemento.locator('ion-picker-column-option'),
    opcion: (valor: string) => elemento.getByRole('button', { name: valor, exact: true }),
    rueda: dentro.getByRole('slider', { name: nombre, exact: true }),
  };
};

/**
 * Checks that the time wheel inside `dentro` is a 24-hour one: its hours are
 * 00–23, its minutes 00–59, and it has no AM/PM column.
 */
export async function revisarRuedaHoras(dentro: Locator): Promise<void> {
  await expect(columna(dentro, 'Select an hour').opciones).toHaveText(HORAS_24);
  await expect(columna(dentro, 'Select a minute').opciones).toHaveCount(60);
  await expect(dentro.locator('ion-picker-column')).toHaveCount(2);
  await expect(columna(dentro, 'Select a day period').rueda).toHaveCount(0);
  await expect(dentro.getByRole('button', { name: /^(?:AM|PM|a\.\s?m\.|p\.\s?m\.)$/i })).toHaveCount(0);
}

/** Turns the time wheel inside `dentro` to `hora`:`minuto` ("05", "45"). */
export async function girarRueda(dentro: Locator, hora: string, minuto: string): Promise<void> {
  for (const [nombre, valor] of [
    ['Select an hour', hora],
    ['Select a minute', minuto],
  ] as const) {
    const { opcion, rueda } = columna(dentro, nombre);
    // The wheel takes a tap once it has settled on its first value.
    await expect(rueda).toHaveAttribute('aria-valuetext', /./);
    await opcion(valor).click();
    await expect(rueda).toHaveAttribute('aria-valuetext', new RegExp(`^${valor}\\b`));
  }
}

/**
 * On the open time picker of `etiqueta`: checks the wheel is a 24-hour one,
 * sets `hora`:`minuto` ("05", "45") and confirms with "Listo".
 */
export async function elegirHora(page: Page, etiqueta: string, hora: string, minuto: string): Promise<void> {
  const selector = await selectorAbierto(page, etiqueta);
  const c = calendario(selector);
  await revisarRuedaHoras(c);
  await expect(c.getByRole('button', { name: 'Cancelar', exact: true })).toBeVisible();
  expect(await c.ariaSnapshot()).not.toMatch(EN_INGLES);
  await girarRueda(c, hora, minuto);
  await c.getByRole('button', { name: 'Listo', exact: true }).click();
  await expect(selector).toHaveCount(0);
}

/**
 * On an open date-and-time picker: its time row is labelled "Hora"; its time
 * button opens a 24-hour wheel, which is turned to `hora`:`minuto` and closed
 * again, leaving the picker open with that time.
 */
export async function elegirHoraDelDia(page: Page, selector: Locator, hora: string, minuto: string): Promise<void> {
  const c = calendario(selector);
  await expect(c.getByText('Hora', { exact: true })).toBeVisible();
  const boton = c.getByRole('button', { name: /^\d{2}:\d{2}$/ });
  await boton.click();
  // Ionic presents the wheel's popover at the top of the page, outside the calendar.
  const rueda = anfitrionDe(page, 'ion-popover', page.getByRole('slider', { name: 'Select an hour', exact: true }));
  await expect(rueda).toBeVisible();
  await revisarRuedaHoras(rueda);
  await girarRueda(rueda, hora, minuto);
  // The wheel is a popover over the calendar: it goes on its own, the calendar stays.
  await page.keyboard.press('Escape');
  await expect(rueda).toHaveCount(0);
  await expect(boton).toHaveText(`${hora}:${minuto}`);
}
