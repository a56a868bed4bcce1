/*
 * Drives the plan form as a user would, against a simulated backend that records each request.
 * Each test draws the screen with an administrator's session, fills in fields by label, presses
 * the button and then checks the request body, the message shown and whether the screen closed.
 * The record and the optional failure are shared by the handlers and the tests, and are reset
 * before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodificarPlan, type Plan } from '../../../core/models/Catalogo';
import { planJson, usuarioActualJson } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import PlanFormScreen from './PlanFormScreen';

const server = usarServidorMsw();
let backend: { enviados: { metodo: string; ruta: string; cuerpo: unknown }[]; falla?: { status: number; error: string } };

beforeEach(() => {
  backend = { enviados: [] };
  // The request is recorded before the failure is looked up, so refused saves count among those
  // sent. Because the failure is read on each request, a test can set or clear it between two
  // saves.
  const guardar = async (metodo: string, request: Request) => {
    backend.enviados.push({ metodo, ruta: new URL(request.url).pathname, cuerpo: await request.json() });
    const f = backend.falla;
    if (f) return HttpResponse.json({ error: f.error }, { status: f.status });
    return HttpResponse.json(planJson({ id: 8 }), { status: metodo === 'POST' ? 201 : 200 });
  };
  server.use(
    http.post(`${BASE}/planes`, ({ request }) => guardar('POST', request)),
    http.put(`${BASE}/planes/:id`, ({ request }) => guardar('PUT', request)),
  );
});

/**
 * Without a plan the screen creates one; with a plan it edits it. The returned mock stands for the
 * page's closing callback, which tells the tests whether the form finished.
 */
async function dibujar(plan?: Plan) {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 1, rol: 'ADMINISTRADOR' }), <PlanFormScreen entrada={plan} cerrar={cerrar} />);
  await esperarIonic();
  return { cerrar };
}

/**
 * The label leads to an element within the Ionic field, while the value and the ionInput event
 * belong to the host element, so the search climbs to it.
 */
const campo = (etiqueta: string) =>
  screen.getByLabelText(etiqueta, { exact: true }).closest('ion-input, ion-textarea') as HTMLIonInputElement;
/**
 * Waits until the field shows the value, which means React has stored it and drawn again. Without
 * that wait, a following press could submit the earlier state.
 */
async function escribir(etiqueta: string, valor: string) {
  const c = campo(etiqueta);
  fireEvent(c, new CustomEvent('ionInput', { detail: { value: valor }, bubbles: true }));
  await waitFor(() => expect(c.value).toBe(valor));
}
const enviar = (texto: string) => fireEvent.click(screen.getByText(texto, { selector: 'ion-button' }));
/**
 * Matches any non-empty text, so the tests can compare the whole message and not just find part of
 * it.
 */
const lineaError = () => screen.findByText(/./, { selector: '.kelvo-error-linea[role="alert"]' });

describe('PlanFormScreen', () => {
  it('creates a plan: a comma price is sent as a decimal, absent description and dates as null, then closes with true', async () => {
    const { cerrar } = await dibujar();
    expect(screen.getByText('Nuevo plan')).not.toBeNull();
    expect(campo('Nro. de personas').value).toBe('1');
    // The active switch is offered only when editing; a new plan is sent without that key, as the
    // body below shows.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getAllByText('No especificada')).toHaveLength(2);
    await escribir('Nombre', '  Trimestral  ');
    await escribir('Duración (meses)', '3');
    await escribir('Precio (Bs.)', '150,5');
    enviar('Crear plan');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    expect(backend.enviados).toHaveLength(1);
    // Compared as text because an absent key and an explicit null must be told apart, and this
    // also fixes the order of the keys. The typed "150,5" arrives as the number 150.5 and the name
    // without its outer blanks.
    expect(JSON.stringify(backend.enviados[0].cuerpo)).toBe(
      '{"nombre":"Trimestral","descripcion":null,"duracionMeses":3,"numPersonas":1,"precio":150.5,' +
        '"fechaInicioVigencia":null,"fechaFinVigencia":null}',
    );
  });

  // The first case breaks both rules and expects the message about the name, so the price is
  // reported only once the other fields are valid. The number of people is left at its initial 1
  // throughout.
  it.each([
    ['no name and a bad price', { 'Duración (meses)': '1', 'Precio (Bs.)': 'abc' }, 'Completa nombre, duración (meses) y número de personas válidos.'],
    ['a duration of 1.5', { Nombre: 'Mensual', 'Duración (meses)': '1.5', 'Precio (Bs.)': '150' }, 'Completa nombre, duración (meses) y número de personas válidos.'],
    ['a third decimal', { Nombre: 'Mensual', 'Duración (meses)': '1', 'Precio (Bs.)': '10.999' }, 'Ingresa un precio válido.'],
    ['an exponent', { Nombre: 'Mensual', 'Duración (meses)': '1', 'Precio (Bs.)': '1e3' }, 'Ingresa un precio válido.'],
    ['a price of zero', { Nombre: 'Mensual', 'Duración (meses)': '1', 'Precio (Bs.)': '0' }, 'Ingresa un precio válido.'],
  ])('%s: the message shows, nothing is sent, the fields keep their values', async (_caso, valores, mensaje) => {
    const { cerrar } = await dibujar();
    for (const [etiqueta, valor] of Object.entries(valores)) await escribir(etiqueta, valor);
    enviar('Crear plan');
    expect((await lineaError()).textContent).toBe(mensaje);
    // A request sent by mistake would arrive a little later, so the test gives it 30 ms before
    // checking that none was recorded.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.enviados).toEqual([]);
    expect(cerrar).not.toHaveBeenCalled();
    for (const [etiqueta, valor] of Object.entries(valores)) expect(campo(etiqueta).value).toBe(valor);
  });

  it('edits a plan: switched off and saved unchanged otherwise, a validity date it could not read goes back as it was', async () => {
    // 30 February does not exist, so the form cannot show it as a date. It displays the raw text
    // instead, and the save must return that text unchanged rather than null or a shifted date
    // such as 2 March.
    const plan = decodificarPlan(
      planJson({
        id: 4,
        nombre: 'Anual',
        duracionMeses: 12,
        numPersonas: 1,
        precio: 99.9,
        fechaInicioVigencia: '2025-02-30',
        fechaFinVigencia: '2025-12-31',
      }),
    );
    const { cerrar } = await dibujar(plan);
    expect(screen.getByText('Editar plan')).not.toBeNull();
    // The price 99.9 is displayed with two decimals, yet it goes back as the number 99.9 in the
    // body checked below.
    expect(campo('Precio (Bs.)').value).toBe('99.90');
    expect(screen.getByText('No reconocida: 2025-02-30')).not.toBeNull();
    expect(screen.getByText('31/12/2025')).not.toBeNull();
    const activo = screen.getByRole('switch', { name: 'Activo' }) as HTMLInputElement;
    expect(activo.checked).toBe(true);
    fireEvent.click(activo);
    enviar('Guardar cambios');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // Compares the full list, so a second request would fail the test too. Only "activo" differs
    // from the plan that was loaded.
    expect(backend.enviados).toEqual([
      {
        metodo: 'PUT',
        ruta: '/planes/4',
        cuerpo: {
          nombre: 'Anual',
          descripcion: null,
          duracionMeses: 12,
          numPersonas: 1,
          precio: 99.9,
          fechaInicioVigencia: '2025-02-30',
          fechaFinVigencia: '2025-12-31',
          activo: false,
        },
      },
    ]);
  });

  it("a refused save shows the server's message and stays; the next save clears it", async () => {
    backend.falla = { status: 409, error: 'Ya existe un plan con ese nombre.' };
    const { cerrar } = await dibujar();
    await escribir('Nombre', 'Mensual');
    await escribir('Duración (meses)', '1');
    await escribir('Precio (Bs.)', '150');
    enviar('Crear plan');
    expect((await lineaError()).textContent).toBe('Ya existe un plan con ese nombre.');
    expect(cerrar).not.toHaveBeenCalled();
    expect(campo('Nombre').value).toBe('Mensual');
    // With the failure removed, pressing the button again without retyping succeeds, which shows
    // the form kept its values and can be sent again after a refusal.
    backend.falla = undefined;
    enviar('Crear plan');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // The refused attempt and the accepted one.
    expect(backend.enviados).toHaveLength(2);
  });
});
