/*
 * Draws the members tab against a simulated HTTP server and checks loading, roles, search and
 * deletion as a user meets them. The request handlers read and change one backend object, which is
 * made anew before each test, so a test sets up an answer by changing that object and later reads
 * from it what was requested. Notices are mocked, and their text is checked through the calls
 * received. The last group draws the deletion dialog alone, with a mock in place of its closing
 * function.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paginaJson, socioJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, usarPantalla } from '../../../widgets/pantalla.testutil';
import { mostrarAviso } from '../../../widgets/avisos';
import { DialogoEliminar } from './DialogoEliminar';
import SociosTab from './SociosTab';

// Vitest hoists this call above the imports, so the tab receives the mock too. It returns a
// resolved promise so that callers can treat it as asynchronous.
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

const server = usarServidorMsw();

/**
 * The handlers look at this object when a request arrives, so a change made in the middle of a
 * test affects the next request.
 */
let backend: {
  socios: Json[];
  /**
   * While set, list requests for any page fail with this answer.
   */
  falla?: { status: number; error: string };
  /**
   * Loads of the list, counted by their first page, so a list of many pages still adds one. Failed
   * loads count as well.
   */
  pedidos: number;
  /**
   * Deletions the server accepted, with the body received; a refused one is not added.
   */
  eliminados: { id: string; cuerpo: unknown }[];
  rechazo?: { status: number; error: string };
};

// The members are a virtual list.
usarPantalla({ listas: true });

// Zoe comes before Ana on purpose for the sorting check, and Ana is inactive so that the tests
// cover both states.
beforeEach(() => {
  backend = {
    socios: [
      socioJson({ id: 1, nombres: 'Zoe', apellidos: 'Arce', telefono: '71234567', nroDocumento: '8123456' }),
      socioJson({ id: 2, nombres: 'Ana', apellidos: 'López', telefono: '70012345', nroDocumento: '4000001', activo: false }),
    ],
    pedidos: 0,
    eliminados: [],
  };
  // Clears the recorded calls but keeps the mock's implementation, so a notice from an earlier
  // test cannot satisfy a later expectation.
  vi.mocked(mostrarAviso).mockClear();
  server.use(
    http.get(`${BASE}/socios`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('size'));
      if (page === 0) backend.pedidos++;
      const f = backend.falla;
      if (f) return HttpResponse.json({ error: f.error }, { status: f.status });
      // Pages count from zero: with a size of 100, page 1 holds the items at positions 100 to 199.
      // A page past the end is empty.
      return HttpResponse.json(paginaJson(backend.socios.slice(page * size, (page + 1) * size), page, size));
    }),
    http.delete(`${BASE}/socios/:id`, async ({ params, request }) => {
      const r = backend.rechazo;
      if (r) return HttpResponse.json({ error: r.error }, { status: r.status });
      backend.eliminados.push({ id: String(params.id), cuerpo: await request.json() });
      // The route parameter is text while the fixture's id is a number, hence the conversion.
      // Removing the member here is what makes the next load return one fewer.
      backend.socios = backend.socios.filter((x) => String(x.id) !== params.id);
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.json({ error: 'Sin foto.' }, { status: 404 })),
  );
});

const dibujar = (rol: 'ADMINISTRADOR' | 'RECEPCION') => dibujarConSesion(usuarioActualJson({ id: 1000, rol }), <SociosTab />);

const VACIO = 'No hay socios que coincidan.';

/** A row's button once the list has settled (its first rows give way to the measured ones). */
async function botonEstable(nombre: string): Promise<HTMLElement> {
  let boton: HTMLElement | undefined;
  // The button found may belong to a row about to be replaced. If it has left the document 50 ms
  // later, the expectation throws and waitFor looks the button up again; clicking a detached
  // button would do nothing.
  await waitFor(async () => {
    boton = screen.getByRole('button', { name: nombre });
    await new Promise((r) => setTimeout(r, 50));
    expect(boton.isConnected).toBe(true);
  });
  return boton!;
}

describe('SociosTab', () => {
  it('a failed load shows the server’s message with "Reintentar", never an empty list; the retry loads it', async () => {
    // Set before drawing, because drawing the tab starts the first load.
    backend.falla = { status: 503, error: 'El servicio no está disponible.' };
    await dibujar('RECEPCION');
    expect((await screen.findByRole('alert')).textContent).toContain('El servicio no está disponible.');
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(screen.queryByRole('heading', { name: /^Socios \(/ })).toBeNull();
    // The search field and "Nuevo" stay usable.
    expect(screen.getByText('Nuevo')).not.toBeNull();

    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('heading', { name: 'Socios (2)' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed load and the retry make two.
    expect(backend.pedidos).toBe(2);
  });

  it('an answer with no members is shown as such', async () => {
    backend.socios = [];
    await dibujar('RECEPCION');
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Socios (0)' })).not.toBeNull();
  });

  it.each([
    ['RECEPCION', 0],
    ['ADMINISTRADOR', 2],
  ] as const)('%s sees %i delete buttons (inactive members included), rows sorted by name', async (rol, n) => {
    await dibujar(rol);
    await screen.findByRole('heading', { name: 'Socios (2)' });
    expect(screen.queryAllByRole('button', { name: /^Eliminar socio/ })).toHaveLength(n);
    // The row's own button ends its label with the state, which tells it apart from the delete
    // button. The comma and blank in the pattern keep ", activo" from matching inside "inactivo".
    const filas = screen.getAllByRole('button', { name: /, activo$|, inactivo$/ }).map((b) => b.getAttribute('aria-label'));
    expect(filas).toEqual(['Ana López, 70012345 · CI 4000001, inactivo', 'Zoe Arce, 71234567 · CI 8123456, activo']);
  });
});

describe('SociosTab: a centre of 5,000 members', () => {
  it('draws only the rows on screen, and a keystroke filters by document number, keeping the text', async () => {
    // Item 4321 gets document number 904321 and the name Socio4321. The phones have at most five
    // digits, so none can contain that number and exactly one member matches.
    backend.socios = Array.from({ length: 5000 }, (_, i) =>
      socioJson({ id: i + 1, nombres: `Socio${i}`, apellidos: 'Prueba', telefono: `7${i}`, nroDocumento: `${900000 + i}` }),
    );
    await dibujar('RECEPCION');
    await screen.findByRole('heading', { name: 'Socios (5000)' });
    // The heading counts all 5000 members while the document holds fewer than 40 rows, which shows
    // that the count does not come from the drawn rows.
    expect(document.querySelectorAll('.kelvo-socios__fila').length).toBeLessThan(40);
    const campo = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Buscar por nombre, teléfono o carnet' });
    fireEvent.change(campo, { target: { value: ' 904321 ' } });
    expect(await screen.findByRole('heading', { name: 'Socios (1)' })).not.toBeNull();
    expect(screen.getByText('Socio4321 Prueba')).not.toBeNull();
    // The blanks are ignored for matching but stay in the field, so the text being typed is not
    // rewritten.
    expect(campo.value).toBe(' 904321 ');
  });
});

describe('SociosTab: deleting', () => {
  // Waits until the dialogs have left the document; otherwise the next test's "ion-modal
  // ion-input" lookup could find the old field.
  afterEach(async () => {
    for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  async function eliminarConMotivo(motivo: string) {
    await dibujar('ADMINISTRADOR');
    fireEvent.click(await botonEstable('Eliminar socio Ana López'));
    await new Promise((r) => setTimeout(r, 300));
    await waitFor(() => expect(document.querySelector('ion-modal ion-input')).not.toBeNull());
    const campo = document.querySelector('ion-modal ion-input') as HTMLIonInputElement;
    // Ionic's input reports typing through the custom event ionInput, with the text in its detail.
    // The wait that follows lets the new value reach the field before the button is pressed.
    fireEvent(campo, new CustomEvent('ionInput', { detail: { value: motivo }, bubbles: true }));
    await waitFor(() => expect(campo.value).toBe(motivo));
    fireEvent.click(screen.getByText('Eliminar', { selector: 'ion-button' }));
  }

  it('sends the trimmed reason, says so and loads the list again', async () => {
    await eliminarConMotivo('  Baja voluntaria ');
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('Socio "Ana López" eliminado.'));
    expect(backend.eliminados).toEqual([{ id: '2', cuerpo: { motivo: 'Baja voluntaria' } }]);
    expect(await screen.findByRole('heading', { name: 'Socios (1)' })).not.toBeNull();
    // One load on opening and one after the deletion. The refused deletion below stays at one.
    expect(backend.pedidos).toBe(2);
  });

  it('a refused deletion shows the server’s message and keeps the member without a reload', async () => {
    backend.rechazo = { status: 403, error: 'No puedes eliminar tu propia cuenta.' };
    await eliminarConMotivo('Prueba');
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('No puedes eliminar tu propia cuenta.'));
    expect(screen.getByRole('heading', { name: 'Socios (2)' })).not.toBeNull();
    expect(backend.pedidos).toBe(1);
  });
});

describe('DialogoEliminar', () => {
  // Looked up at each use, so a field that was drawn again is not kept as an old reference.
  const campo = () => document.querySelector('ion-input') as HTMLIonInputElement;
  /** Types into the field and waits until the form holds the text. */
  const escribir = async (texto: string) => {
    fireEvent(campo(), new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
    await waitFor(() => expect(campo().value).toBe(texto));
  };

  it('keeps the dialog open with a message for a blank reason; closes with the reason trimmed', async () => {
    const cerrar = vi.fn();
    render(<DialogoEliminar nombre="Ana López" cerrar={cerrar} />);
    expect(screen.getByText(/Se eliminará el registro de "Ana López" junto con sus membresías/)).not.toBeNull();
    await escribir('   ');
    fireEvent.click(screen.getByText('Eliminar'));
    expect(await screen.findByText('Indica el motivo de la eliminación', { selector: '[role="alert"]' })).not.toBeNull();
    expect(cerrar).not.toHaveBeenCalled();

    await escribir('  Baja voluntaria ');
    fireEvent.click(screen.getByText('Eliminar'));
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith('Baja voluntaria'));
  });

  it('"Cancelar" closes without a reason', () => {
    const cerrar = vi.fn();
    render(<DialogoEliminar nombre="Ana López" cerrar={cerrar} />);
    fireEvent.click(screen.getByText('Cancelar'));
    // Called with no argument at all: the tab takes an undefined reason as a cancelled deletion.
    expect(cerrar).toHaveBeenCalledWith();
  });
});
