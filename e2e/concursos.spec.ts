/*
 * Follows a member through the contests screens against the test's own backend, with the seeded
 * contests as the source of the expected texts. The main journey alternates between two sides: the
 * page enrols with a photo of the proof, the API approves it as reception, and a pull to refresh
 * brings the new state back to the page. It ends on the ranking of a finished contest, compared
 * row by row with the backend's answer. The second journey makes the charging QR fail, then lets
 * it through and retries.
 */
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Servidor } from './fixtures';
import { abrirDestino, comoRol, elegirFotoDeComprobante, entrar, fallarPeticiones, idDe, tirarHaciaAbajo, verTitulo } from './pasos';

interface ConcursoApi {
  id: number;
  nombre: string;
  estado: string;
  montoInscripcion: number;
  montoAcumulado: number;
  ganadorNombre: string | null;
}
interface InscripcionApi {
  id: number;
  socioId: number;
  tieneComprobante: boolean;
}
/**
 * `reduccion` is null for a participant without enough data yet; the page then shows a sentence in
 * place of a percentage.
 */
interface ParticipanteApi {
  puesto: number;
  socioNombre: string;
  reduccion: number | null;
}

const ENVIADO = 'Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.';
const SIN_QR = 'El gimnasio todavía no cargó un QR de cobro.';

/** The demo's open and finished contests, as the backend lists them. */
async function concursosDemo(servidor: Servidor) {
  const { cuerpo } = await comoRol(servidor, cuentas.socia).get<ConcursoApi[]>('/concursos');
  const abierto = cuerpo.find((c) => c.estado === 'ABIERTO');
  // A finished contest may have no winner, so one with a name is required: the journey later reads
  // "Ganador: …" on its card.
  const finalizado = cuerpo.find((c) => c.estado === 'FINALIZADO' && c.ganadorNombre !== null);
  // Both are checked here, with a message that explains the seed's part in it, so the non-null
  // assertions below hold whenever the function returns.
  expect(abierto && finalizado, 'la semilla tiene un concurso abierto y uno finalizado con ganador').toBeTruthy();
  return { abierto: abierto!, finalizado: finalizado! };
}

/** The card of the contest named `nombre`. */
const tarjeta = (page: Page, nombre: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: nombre, exact: true }) });

/**
 * Two decimals and "Bs" without a full stop, as the member's screens write it; 50 becomes "Bs
 * 50.00".
 */
const bs = (monto: number) => `Bs ${monto.toFixed(2)}`;

/**
 * Opens the app as the member and stops at the contest list. Request failures that must affect the
 * first load have to be set up before calling it.
 */
async function abrirConcursos(page: Page) {
  await page.goto('/');
  await entrar(page, cuentas.socia);
  await abrirDestino(page, 'Concursos');
}


test.describe('contests', () => {
  test('a member enrols with a proof, waits for review, is in once the desk approves, and reads a finished table', async ({
    page,
    servidor,
  }) => {
    const socia = await idDe(servidor, cuentas.socia);
    // These amounts are a snapshot taken before enrolling; the pot expected after approval is
    // worked out from them.
    const { abierto, finalizado } = await concursosDemo(servidor);
    await abrirConcursos(page);

    // A locator is looked up again at each use, so this one still finds the card after the page
    // has gone to the form and back.
    const reto = tarjeta(page, abierto.nombre);
    await expect(reto.getByText(`Inscripción: ${bs(abierto.montoInscripcion)} · Bolsa: ${bs(abierto.montoAcumulado)}`)).toBeVisible();
    await expect(reto.getByText('ABIERTO', { exact: true })).toBeVisible();
    // Neither the pending nor the enrolled notice may be there at the start, or seeing them later
    // would not show that this enrolment caused them.
    await expect(reto.getByText(/^Tu inscripción|^Ya estás inscrito/)).toHaveCount(0);
    await revisarAccesibilidad(page, 'mis concursos');

    // Enrolment: the fee to pay, the centre's QR, and the proof.
    await reto.getByRole('button', { name: /^Inscribirme/ }).click();
    await verTitulo(page, `Inscribirme a ${abierto.nombre}`);
    await expect(page.getByRole('heading', { name: `1. Paga la inscripción (${bs(abierto.montoInscripcion)}) con el QR` })).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR de cobro del gimnasio' })).toBeVisible();
    // Sent without a photo on purpose: the form has to refuse and say what is missing before the
    // valid attempt.
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByRole('alert')).toHaveText('Adjunta una foto del comprobante.');
    await elegirFotoDeComprobante(page);
    await revisarAccesibilidad(page, 'inscripción a un concurso');
    await page.getByRole('button', { name: 'Enviar comprobante' }).click();
    await expect(page.getByText(ENVIADO)).toBeVisible();
    await revisarAccesibilidad(page, 'inscripción enviada');
    // The confirmation's own "Volver", in the page's content (the title bar's back arrow has the same name).
    await page.getByRole('main').getByRole('button', { name: 'Volver', exact: true }).click();

    await verTitulo(page, 'Concursos');
    await expect(reto.getByText('Tu inscripción está pendiente de revisión.')).toBeVisible();
    // While the review is pending the card no longer offers enrolment, so the member cannot start
    // a second one from here.
    await expect(reto.getByRole('button', { name: /^Inscribirme/ })).toHaveCount(0);

    // The desk approves the inscription, with its proof.
    const desk = comoRol(servidor, cuentas.recepcion);
    const { cuerpo: pendientes } = await desk.get<InscripcionApi[]>(`/concursos/${abierto.id}/inscripciones?estado=PENDIENTE`);
    // Other members may be waiting for review too, so the enrolment is picked by member id and not
    // by position.
    const suya = pendientes.find((i) => i.socioId === socia);
    expect(suya?.tieneComprobante).toBe(true);
    expect((await desk.post(`/concursos/${abierto.id}/inscripciones/${suya!.id}/aprobar`)).status).toBe(200);

    // The approval went through the API, outside this page, so the list has to be reloaded to show
    // it.
    await tirarHaciaAbajo(page);
    await expect(reto.getByText('Ya estás inscrito.')).toBeVisible();
    // Approval adds the fee to the pot: with a fee of 50 and a pot of 200, the card must now read
    // "Bolsa: Bs 250.00".
    await expect(
      reto.getByText(`Inscripción: ${bs(abierto.montoInscripcion)} · Bolsa: ${bs(abierto.montoAcumulado + abierto.montoInscripcion)}`),
    ).toBeVisible();
    await expect(reto.getByText('Tu inscripción está pendiente de revisión.')).toHaveCount(0);

    // The finished contest: its winner, no enrolment, and its table.
    const verano = tarjeta(page, finalizado.nombre);
    await expect(verano.getByText('FINALIZADO', { exact: true })).toBeVisible();
    await expect(verano.getByText(`Ganador: ${finalizado.ganadorNombre}`)).toBeVisible();
    await expect(verano.getByRole('button', { name: /^Inscribirme/ })).toHaveCount(0);
    const { cuerpo: posiciones } = await comoRol(servidor, cuentas.socia).get<ParticipanteApi[]>(`/concursos/${finalizado.id}/tabla`);
    // Makes sure the seed covers both kinds of row, one without a reduction and one in first
    // place; otherwise the comparison below could pass without exercising them.
    expect(posiciones.some((p) => p.reduccion === null) && posiciones.some((p) => p.puesto === 1)).toBe(true);

    await verano.getByRole('button', { name: /^Ver tabla de posiciones/ }).click();
    await verTitulo(page, `Tabla — ${finalizado.nombre}`);
    const filas = page.getByRole('list', { name: 'Tabla de posiciones' }).getByRole('listitem');
    // An array demands the same number of rows in the same order as the backend's. A reduction of
    // 4.5 must read "Reducción: 4.50 %". innerText is compared because it follows what is
    // rendered.
    await expect(filas).toHaveText(
      posiciones.map(
        (p) =>
          `Puesto ${p.puesto} ${p.socioNombre} ${p.reduccion === null ? 'Sin datos suficientes aún' : `Reducción: ${p.reduccion.toFixed(2)} %`}`,
      ),
      { useInnerText: true },
    );
    await expect(filas.filter({ hasText: 'Sin datos suficientes aún' }).first()).toBeVisible();
    await revisarAccesibilidad(page, 'tabla del concurso');
  });

  test('a failed charging QR download is shown as a failure with "Reintentar", not as a centre without QR', async ({
    page,
    servidor,
  }) => {
    const { abierto } = await concursosDemo(servidor);
    // Set before the app opens, so that the form's first QR download already fails. The returned
    // function lifts the failure.
    const restaurar = await fallarPeticiones(page, /\/configuracion-cobro\/qr$/, 'Servicio no disponible.');
    await abrirConcursos(page);
    await tarjeta(page, abierto.nombre).getByRole('button', { name: /^Inscribirme/ }).click();
    await verTitulo(page, `Inscribirme a ${abierto.nombre}`);
    await expect(page.getByRole('alert')).toHaveText('Servicio no disponible.');
    // The missing-QR notice would blame the gym's setup for what is only a failed request.
    await expect(page.getByText(SIN_QR)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar comprobante' })).toHaveCount(0);
    await revisarAccesibilidad(page, 'inscripción sin QR cargado');

    // The failure has to be lifted before the retry, which would otherwise meet the same error.
    restaurar();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('img', { name: 'QR de cobro del gimnasio' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
