/*
 * Runs the plans tab against a fake HTTP backend and checks what the user sees after loading,
 * saving, leaving the form and failing. The tests steer it through one shared object, which the
 * handlers read on each request, so data or failures can be changed in the middle of a test. The
 * same object records the list reads and the bodies sent, which shows whether the tab reloaded and
 * what the form saved.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { paginaJson, planJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import PlanesTab from './PlanesTab';

const server = usarServidorMsw();
/**
 * The fake server's state. While falla is set the list request fails with that status and message;
 * the update handler does not look at it. lecturas counts list reads and cuerpos keeps the update
 * bodies in order.
 */
let backend: { planes: Json[]; lecturas: number; falla?: { status: number; error: string }; cuerpos: unknown[] };

// Built anew before each test, so neither changed plans nor counts carry over. The names mix upper
// and lower case and arrive unsorted, to make the ordering visible.
beforeEach(() => {
  backend = {
    planes: [
      planJson({ id: 1, nombre: 'mensual', duracionMeses: 1, numPersonas: 1, precio: 150 }),
      planJson({ id: 2, nombre: 'Anual', duracionMeses: 12, numPersonas: 1, precio: '1200.5', activo: false }),
      planJson({ id: 3, nombre: 'Pareja mensual', duracionMeses: 1, numPersonas: 2, precio: 270 }),
    ],
    lecturas: 0,
    cuerpos: [],
  };
  server.use(
    http.get(`${BASE}/planes`, () => {
      // Counted before the failure is decided, so failed reads count too.
      backend.lecturas++;
      const f = backend.falla;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(paginaJson(backend.planes));
    }),
    http.put(`${BASE}/planes/:id`, async ({ request, params }) => {
      const cuerpo = (await request.json()) as Json;
      backend.cuerpos.push(cuerpo);
      const id = Number(params.id);
      // Merges the body into the stored plan, so the next list read returns what was saved.
      backend.planes = backend.planes.map((p) => (p.id === id ? { ...p, ...cuerpo } : p));
      return HttpResponse.json({ id, ...cuerpo });
    }),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 1, rol: 'ADMINISTRADOR' }), <PlanesTab />, { pila: true });

/**
 * Reads each card as "name | summary | mark". The mark is an icon without text, so its aria-label
 * is taken instead.
 */
const tarjetas = () =>
  within(screen.getByRole('list', { name: 'Planes' }))
    .getAllByRole('button')
    .map((b) => [...b.querySelectorAll('.kelvo-planes__nombre, .kelvo-planes__resumen, .kelvo-planes__estado')].map((e) => e.textContent || e.getAttribute('aria-label')).join(' | '));

describe('PlanesTab', () => {
  it('lists every plan by name, case aside, with its summary and an active mark named for screen readers', async () => {
    await dibujar();
    expect(await screen.findByRole('heading', { name: 'Planes (3)' })).not.toBeNull();
    // Comparing raw characters would put "Pareja mensual" before "mensual", since capitals come
    // first; ignoring case gives the order expected here.
    expect(tarjetas()).toEqual([
      'Anual | 12 mes(es) · 1 persona(s) · Bs. 1200.50 | Inactivo',
      'mensual | 1 mes(es) · 1 persona(s) · Bs. 150.00 | Activo',
      'Pareja mensual | 1 mes(es) · 2 persona(s) · Bs. 270.00 | Activo',
    ]);
    // The button's own label replaces its inner text as the accessible name, so the state must be
    // part of it.
    expect(screen.getByRole('button', { name: 'Anual, 12 mes(es) · 1 persona(s) · Bs. 1200.50, Inactivo' })).not.toBeNull();
  });

  it('says there are none after a load that found none; leaving the form without saving reloads nothing', async () => {
    backend.planes = [];
    await dibujar();
    expect(await screen.findByText('Todavía no hay planes registrados.')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Planes (0)' })).not.toBeNull();

    // The backend gains a plan while the tab still shows none, but the read count below must stay
    // at the one initial load.
    backend.planes = [planJson({ id: 1, nombre: 'Mensual' })];
    fireEvent.click(screen.getByText('Nuevo plan'));
    fireEvent.click(await screen.findByLabelText('Volver'));
    await waitFor(() => expect(screen.queryByText('Crear plan')).toBeNull());
    // Leaving the form without saving reloads nothing.
    expect(backend.lecturas).toBe(1);
  });

  it('a failed first load shows the message and "Reintentar", never the empty text', async () => {
    backend.falla = { status: 503, error: 'Servicio no disponible.' };
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toBe('Servicio no disponible.');
    expect(screen.queryByText('Todavía no hay planes registrados.')).toBeNull();
    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('heading', { name: 'Planes (3)' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The card's state can only change through the second read, since the list comes from the server
  // and the form returns just true.
  it('a plan switched off in its form is listed again, crossed, after the save', async () => {
    await dibujar();
    fireEvent.click(await screen.findByRole('button', { name: /^mensual, / }));
    const activo = (await screen.findByRole('switch', { name: 'Activo' })) as HTMLInputElement;
    await esperarIonic();
    fireEvent.click(activo);
    fireEvent.click(screen.getByText('Guardar cambios', { selector: 'ion-button' }));
    await waitFor(() => expect(tarjetas()[1]).toBe('mensual | 1 mes(es) · 1 persona(s) · Bs. 150.00 | Inactivo'));
    // The body carries the price in whole units, 150, although the form's data holds 15000 cents.
    expect(backend.cuerpos).toEqual([expect.objectContaining({ precio: 150, activo: false })]);
    // One read for the first load and one after the save.
    expect(backend.lecturas).toBe(2);
  });

  it('a reload that fails after a save keeps the last list under the message; "Reintentar" loads again', async () => {
    await dibujar();
    fireEvent.click(await screen.findByRole('button', { name: /^Anual, / }));
    await screen.findByRole('switch', { name: 'Activo' });
    await esperarIonic();
    // Set only now, after the first list has loaded. The update still succeeds, so the form closes
    // and it is the reload that fails.
    backend.falla = { status: 500, error: 'Error interno.' };
    fireEvent.click(screen.getByText('Guardar cambios', { selector: 'ion-button' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Error interno.');
    expect(tarjetas()).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Planes (3)' })).not.toBeNull();
    backend.falla = undefined;
    // Leaves a single plan, so the heading's change from 3 to 1 proves that the retry fetched a
    // new list.
    backend.planes = backend.planes.slice(0, 1);
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('heading', { name: 'Planes (1)' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
