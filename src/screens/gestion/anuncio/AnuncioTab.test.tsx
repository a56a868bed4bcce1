import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anuncioJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import { mostrarAviso } from '../../../widgets/avisos';
import { diferida } from '../../../widgets/diferida.testutil';
import AnuncioTab from './AnuncioTab';
import { anuncioAGuardar, camposDeAnuncio } from './anuncioLogica';

// Vitest lifts this call above the imports, so AnuncioTab receives the mocked notice as well.
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

const server = usarServidorMsw();

let backend: {
  /** What GET /anuncio answers, in turn; the last one stays. */
  cargas: (() => Response)[];
  /**
   * Bodies received by PUT, recorded before any answer is given, so refused and held saves count
   * too.
   */
  guardados: unknown[];
  /**
   * When unset, PUT echoes the body it got; a promise here keeps a save in flight for as long as a
   * test needs.
   */
  respuestaGuardar?: () => Response | Promise<Response>;
};

beforeEach(() => {
  // Rebuilt for each test, because GET consumes `cargas` and PUT appends to `guardados`.
  backend = { cargas: [() => HttpResponse.json(anuncioJson({ titulo: 'Feriado', mensaje: 'Cerrado el lunes', activo: true }))], guardados: [] };
  vi.mocked(mostrarAviso).mockClear();
  // With two answers queued, the first GET removes and uses the first; the second stays for every
  // later GET. One queued answer is never removed.
  server.use(
    http.get(`${BASE}/anuncio`, () => (backend.cargas.length > 1 ? backend.cargas.shift()! : backend.cargas[0])()),
    http.put(`${BASE}/anuncio`, async ({ request }) => {
      const cuerpo = (await request.json()) as Json;
      backend.guardados.push(cuerpo);
      return backend.respuestaGuardar ? backend.respuestaGuardar() : HttpResponse.json({ ...cuerpo, actualizadoEn: 'x' });
    }),
  );
});

/**
 * The note belongs to the form, which replaces the spinner once the first load has ended, in
 * success or in failure; finding it means the load is over.
 */
async function dibujar() {
  await dibujarConSesion(usuarioActualJson({ id: 1000, rol: 'ADMINISTRADOR' }), <AnuncioTab />);
  await screen.findByText(/^Este mensaje aparece arriba en "Mi Membresía"/);
}

const titulo = () => document.querySelector('ion-input') as HTMLIonInputElement;
const mensaje = () => document.querySelector('ion-textarea') as HTMLIonTextareaElement;
const interruptor = () => screen.getByRole('switch', { name: 'Mostrar anuncio en la app' }) as HTMLInputElement;
const boton = () => screen.getByText('Guardar', { selector: 'ion-button' }) as HTMLIonButtonElement;
/**
 * Ionic fields report typing through `ionInput` with the text in `detail.value`. Waiting for the
 * field to show it proves the state was updated, so a save right after this sends the new text.
 */
async function escribir(campo: HTMLElement & { value?: unknown }, valor: string) {
  fireEvent(campo, new CustomEvent('ionInput', { detail: { value: valor }, bubbles: true }));
  await waitFor(() => expect(campo.value).toBe(valor));
}
/**
 * Submits the form itself, past the button, so the guards inside the save are tested and not just
 * the disabled button.
 */
const guardar = () => fireEvent.submit(document.querySelector('form')!);
const falla503 = () => HttpResponse.json({ error: 'El servicio no está disponible.' }, { status: 503 });

describe('the editor\'s texts', () => {
  // Each row blanks one text and fills the other. toEqual treats an undefined property like a
  // missing one, so either form of "absent" passes.
  it.each([
    [{ titulo: '  ', mensaje: ' Cerrado el lunes\n', activo: true }, { titulo: undefined, mensaje: 'Cerrado el lunes', activo: true }],
    [{ titulo: ' Aviso ', mensaje: '', activo: false }, { titulo: 'Aviso', mensaje: undefined, activo: false }],
  ])('%j is saved as %j', (campos, esperado) => {
    expect(anuncioAGuardar(campos)).toEqual(esperado);
  });

  it('an announcement without title or message fills empty fields', () => {
    expect(camposDeAnuncio({ activo: false, titulo: undefined, mensaje: undefined })).toEqual({ titulo: '', mensaje: '', activo: false });
  });
});

describe('AnuncioTab', () => {
  it('fills the form from the announcement; switching it off and saving keeps the texts and confirms', async () => {
    await dibujar();
    expect(titulo().value).toBe('Feriado');
    expect(mensaje().value).toBe('Cerrado el lunes');
    expect(interruptor().checked).toBe(true);
    fireEvent.click(interruptor());
    // The switch changes only the form's state; a request here would mean it saves by itself.
    expect(backend.guardados).toEqual([]);
    await escribir(titulo(), '   ');
    guardar();
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('Anuncio actualizado.', 4000));
    // The title of three spaces is trimmed to nothing and travels as null, while the untouched
    // message is sent whole.
    expect(backend.guardados).toEqual([{ titulo: null, mensaje: 'Cerrado el lunes', activo: false }]);
    // What was typed stays; the server's answer is not put back.
    expect(titulo().value).toBe('   ');
  });

  it('after a failed load: the message and "Reintentar", "Guardar" disabled, and nothing can be saved; a retry unlocks it', async () => {
    // The first answer fails the opening load, the second serves the retry.
    backend.cargas = [falla503, () => HttpResponse.json(anuncioJson({ mensaje: 'Nuevo horario', activo: true }))];
    await dibujar();
    expect(screen.getByRole('alert').textContent).toContain('El servicio no está disponible.');
    expect(boton().disabled).toBe(true);
    expect(interruptor().disabled).toBe(true);
    expect(titulo().disabled).toBe(true);
    guardar();
    fireEvent.click(boton());
    // A request that must not happen can't be awaited, so this pause gives a wrong one time to
    // arrive before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.guardados).toEqual([]);

    fireEvent.click(screen.getByText('Reintentar'));
    // The fields are filled only when the form mounts; its key changes from "sin-cargar" to
    // "cargado" with the data, which mounts it again with these texts.
    await waitFor(() => expect(mensaje().value).toBe('Nuevo horario'));
    expect(titulo().value).toBe('');
    expect(boton().disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    guardar();
    await waitFor(() => expect(backend.guardados).toEqual([{ titulo: null, mensaje: 'Nuevo horario', activo: true }]));
  });

  it('a refused save shows the server\'s words and keeps the fields', async () => {
    backend.respuestaGuardar = () => HttpResponse.json({ error: 'Escribe el mensaje del anuncio para publicarlo.' }, { status: 400 });
    await dibujar();
    await escribir(mensaje(), '  ');
    guardar();
    expect((await screen.findByRole('alert')).textContent).toContain('Escribe el mensaje del anuncio para publicarlo.');
    expect(mostrarAviso).not.toHaveBeenCalled();
    expect(titulo().value).toBe('Feriado');
    // The blank message did reach the server as null: the editor requires nothing itself and
    // leaves the refusal to the backend.
    expect(backend.guardados).toEqual([{ titulo: 'Feriado', mensaje: null, activo: true }]);
  });

  it('pressing "Guardar" twice quickly sends one request', async () => {
    // Holds the first save open so that the second press falls while it is still in flight.
    const suelta = diferida();
    backend.respuestaGuardar = async () => {
      await suelta.promesa;
      return HttpResponse.json(anuncioJson({ activo: true, mensaje: 'x' }));
    };
    await dibujar();
    guardar();
    // Submitting again before the first body has arrived would not prove that the first save was
    // under way.
    await waitFor(() => expect(backend.guardados).toHaveLength(1));
    guardar();
    suelta.resolver();
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledTimes(1));
    expect(backend.guardados).toHaveLength(1);
  });
});
