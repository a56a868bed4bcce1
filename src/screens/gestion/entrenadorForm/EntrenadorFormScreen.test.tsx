import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodificarEntrenador, type Entrenador } from '../../../core/models/Entrenador';
import { entrenadorJson } from '../../../core/models/entrenadorJson.testutil';
import { sedeJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import EntrenadorFormScreen from './EntrenadorFormScreen';

const server = usarServidorMsw();
/**
 * Filled by the single listener below and shared by all the tests, so it is emptied in place
 * before each one.
 */
const pedidos: string[] = [];
server.events.on('request:start', ({ request }) => {
  pedidos.push(`${request.method} ${new URL(request.url).pathname}`);
});

/**
 * Replaced before each test. `sedes` is the answer to the branch list, and `enviados` keeps the
 * saves in order of arrival.
 */
let backend: {
  sedes: { status: number; cuerpo: unknown };
  enviados: { metodo: string; ruta: string; cuerpo: unknown }[];
  /** Answers to the saves, one per save; a save beyond them succeeds. */
  respuestas: (() => Response | Promise<Response>)[];
};

beforeEach(() => {
  pedidos.length = 0;
  // Two branches by default, so none is preselected and a test for a new trainer has to pick one.
  backend = { sedes: { status: 200, cuerpo: [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 2, nombre: 'Sede Norte' })] }, enviados: [], respuestas: [] };
  // Records the body before answering, so a test can see a save that is still waiting for its
  // response. Answers are taken from the front of `respuestas`; once it is empty, a POST gets 201
  // and a PUT gets 200.
  const guardar = async (metodo: string, ruta: string, request: Request, id: number) => {
    backend.enviados.push({ metodo, ruta, cuerpo: await request.json() });
    const r = backend.respuestas.shift();
    return r ? r() : HttpResponse.json(entrenadorJson({ id }), { status: metodo === 'POST' ? 201 : 200 });
  };
  server.use(
    http.get(`${BASE}/sedes`, () => HttpResponse.json(backend.sedes.cuerpo as Json, { status: backend.sedes.status })),
    http.post(`${BASE}/entrenadores`, ({ request }) => guardar('POST', '/entrenadores', request, 30)),
    http.put(`${BASE}/entrenadores/:id`, ({ request, params }) =>
      guardar('PUT', `/entrenadores/${String(params.id)}`, request, Number(params.id)),
    ),
  );
});

async function dibujar(entrada?: Entrenador) {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 1000, rol: 'ADMINISTRADOR' }), <EntrenadorFormScreen entrada={entrada} cerrar={cerrar} />);
  // The fields, once Ionic's elements are hydrated.
  await waitFor(() => expect(campo('Nombres')).not.toBeNull());
  await esperarIonic();
  return { cerrar };
}

/**
 * Looks the field up by the element's `label` property. The final `?? null` turns a failed search
 * into null, which is what the `toBeNull` checks on absent fields compare with.
 */
const campo = (etiqueta: string) =>
  [...document.querySelectorAll('ion-input')].find((e) => (e as HTMLIonInputElement).label === etiqueta) as HTMLIonInputElement | undefined ?? null;
/**
 * Sends the `ionInput` event the form listens to, then waits until the value has gone through
 * React's state and back to the element. Without that wait, the next step could run against a form
 * that has not yet taken the text.
 */
async function escribir(etiqueta: string, valor: string) {
  const c = campo(etiqueta)!;
  fireEvent(c, new CustomEvent('ionInput', { detail: { value: valor }, bubbles: true }));
  await waitFor(() => expect(c.value).toBe(valor));
}
/**
 * Types one field after another, in the order of the object's keys.
 */
async function llenar(valores: Record<string, string>) {
  for (const [etiqueta, valor] of Object.entries(valores)) await escribir(etiqueta, valor);
}
/**
 * Submits the form around the button instead of clicking the button, so the submit handler runs
 * even when the button would not take a click.
 */
const guardar = (texto: string) => fireEvent.submit(screen.getByText(texto).closest('form')!);
/**
 * Expects at most one alert on the page, since `queryByRole` throws when it finds several.
 */
const alerta = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Requests other than GET, that is, the saves; loading the branches does not count.
 */
const guardados = () => pedidos.filter((p) => !p.startsWith('GET'));

/**
 * The surrounding blanks are deliberate: the sent body must have them removed, while the fields
 * keep them.
 */
const PERSONALES = { Nombres: ' Paola ', Apellidos: 'Suárez ', Teléfono: ' 70000012', 'Nro. de documento (carnet)': '3000002' };

describe('EntrenadorFormScreen: a new trainer', () => {
  it('offers the branches, sends every key trimmed (the password too), a blank e-mail as null, and closes with true', async () => {
    const { cerrar } = await dibujar();
    expect(screen.getByText('Nuevo entrenador')).not.toBeNull();
    const sede = await screen.findByRole('combobox', { name: 'Sede' });
    expect([...(sede as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['Elige una sede', 'Sede Central', 'Sede Norte']);
    expect(screen.queryByRole('switch', { name: 'Activo' })).toBeNull();
    // The option's value is a position in the list, not an id: '1' is the second branch, Sede
    // Norte, and the body below carries its id, 2.
    fireEvent.change(sede, { target: { value: '1' } });
    await llenar({ ...PERSONALES, 'Email (opcional)': '   ', Contraseña: '  clave123 ' });
    guardar('Registrar entrenador');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // The form logic leaves a blank e-mail out of its data, yet the body has to hold the key with
    // null, so this covers the service's mapping as well.
    expect(backend.enviados).toEqual([
      {
        metodo: 'POST',
        ruta: '/entrenadores',
        cuerpo: { sedeId: 2, nombres: 'Paola', apellidos: 'Suárez', telefono: '70000012', nroDocumento: '3000002', email: null, password: 'clave123' },
      },
    ]);
  });

  // Each row gives the typed values, whether a branch is picked, and the expected message. ' 12345
  // ' is seven characters as typed but five once trimmed, so it falls short of six. In the row
  // without a branch, the two loaded branches leave none preselected.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a missing phone, before the missing password', { ...PERSONALES, Teléfono: '  ' }, true, 'Completa nombres, apellidos, teléfono y nro. de documento.'],
    ['no given names', { ...PERSONALES, Nombres: '', Contraseña: 'clave123' }, true, 'Completa nombres, apellidos, teléfono y nro. de documento.'],
    ['all personal data but no password', { ...PERSONALES, Contraseña: '   ' }, true, 'Selecciona una sede y define una contraseña.'],
    ['all personal data and a password but no branch', { ...PERSONALES, Contraseña: 'clave123' }, false, 'Selecciona una sede y define una contraseña.'],
    ['a password too short', { ...PERSONALES, Contraseña: ' 12345 ' }, true, 'La contraseña debe tener al menos 6 caracteres.'],
  ])('%s: its message, nothing sent, the fields kept', async (_caso, valores, conSede, mensaje) => {
    const { cerrar } = await dibujar();
    if (conSede) fireEvent.change(await screen.findByRole('combobox', { name: 'Sede' }), { target: { value: '0' } });
    await llenar(valores);
    guardar('Registrar entrenador');
    // The message is awaited first; only then does an empty list of saves show that the refusal
    // came before any request.
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(guardados()).toEqual([]);
    expect(cerrar).not.toHaveBeenCalled();
    // Compared with the untrimmed text: trimming applies to the data to send and is not written
    // back to the fields.
    expect(campo('Apellidos')!.value).toBe(valores.Apellidos);
  });

  it('a document number already used: the server\'s 409 message, the form stays as typed', async () => {
    // Used up by the first save; a second attempt in this test would succeed.
    backend.respuestas = [() => HttpResponse.json({ error: 'Ya existe un usuario con ese número de documento.' }, { status: 409 })];
    const { cerrar } = await dibujar();
    fireEvent.change(await screen.findByRole('combobox', { name: 'Sede' }), { target: { value: '0' } });
    await llenar({ ...PERSONALES, Contraseña: 'clave123' });
    guardar('Registrar entrenador');
    await waitFor(() => expect(alerta()).toBe('Ya existe un usuario con ese número de documento.'));
    expect(cerrar).not.toHaveBeenCalled();
    expect(campo('Nro. de documento (carnet)')!.value).toBe('3000002');
    expect(screen.getByText('Registrar entrenador')).not.toBeNull();
  });

  it('with one branch it is chosen; saving twice quickly sends one request', async () => {
    backend.sedes.cuerpo = [sedeJson({ id: 4, nombre: 'Sede Norte' })];
    // Holds the server's answer back until `resolver` is called, which keeps the first save in
    // flight while the second submit happens.
    const suelta = diferida();
    backend.respuestas = [
      async () => {
        await suelta.promesa;
        return HttpResponse.json(entrenadorJson({ id: 31 }), { status: 201 });
      },
    ];
    const { cerrar } = await dibujar();
    const sede = (await screen.findByRole('combobox', { name: 'Sede' })) as HTMLSelectElement;
    // Nobody picked it: a list of exactly one branch is its own default.
    expect(sede.selectedOptions[0].textContent).toBe('Sede Norte');
    await llenar({ ...PERSONALES, Contraseña: 'clave123' });
    guardar('Registrar entrenador');
    // The first save must have reached the server before the second submit; otherwise the test
    // would not be exercising the busy state.
    await waitFor(() => expect(backend.enviados).toHaveLength(1));
    // The button is found by its busy label, so this also shows that the form is still saving when
    // it is submitted again.
    guardar('Guardando');
    suelta.resolver();
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // One entry proves that the second submit sent nothing, and its 4 is the id of the preselected
    // branch.
    expect(backend.enviados.map((e) => (e.cuerpo as { sedeId: number }).sedeId)).toEqual([4]);
  });

  it('branches that fail to load: the server\'s message, and registering is refused without a request', async () => {
    backend.sedes = { status: 503, cuerpo: { error: 'El servicio no está disponible.' } };
    await dibujar();
    // Only the failed load has raised an alert so far, so the single-alert helper still works
    // here.
    await waitFor(() => expect(alerta()).toBe('El servicio no está disponible.'));
    expect(screen.queryByRole('combobox', { name: 'Sede' })).toBeNull();
    await llenar({ ...PERSONALES, Contraseña: 'clave123' });
    guardar('Registrar entrenador');
    // Reads all the alerts because the failed load's message can be on the page beside the form's
    // own. The password is filled in, so it is the missing branch that causes this refusal.
    await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain('Selecciona una sede y define una contraseña.'));
    expect(guardados()).toEqual([]);
  });
});

describe('EntrenadorFormScreen: editing', () => {
  // Names and phone come from the defaults of `entrenadorJson`: Diego Vargas, 70000011.
  const DIEGO = decodificarEntrenador(
    entrenadorJson({ id: 11, sedeId: 2, nroDocumento: '3000001', email: 'diego@kelvo.bo', activo: true }),
  );

  it('shows the trainer without branch or password; "Activo" off sends false with the data, a cleared e-mail as null', async () => {
    // Passing a trainer is what switches the form to editing; there is no separate mode flag.
    const { cerrar } = await dibujar(DIEGO);
    expect(screen.getByText('Editar entrenador')).not.toBeNull();
    expect(campo('Nombres')!.value).toBe('Diego');
    expect(campo('Email (opcional)')!.value).toBe('diego@kelvo.bo');
    expect(campo('Contraseña')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Sede' })).toBeNull();
    const activo = screen.getByRole('switch', { name: 'Activo' });
    expect((activo as HTMLInputElement).checked).toBe(true);
    fireEvent.click(activo);
    expect((activo as HTMLInputElement).checked).toBe(false);
    await escribir('Email (opcional)', '  ');
    guardar('Guardar cambios');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // The body comes from parsed JSON, so a stray `sedeId` or `password` key would make this
    // comparison fail.
    expect(backend.enviados).toEqual([
      {
        metodo: 'PUT',
        ruta: '/entrenadores/11',
        cuerpo: { nombres: 'Diego', apellidos: 'Vargas', telefono: '70000011', nroDocumento: '3000001', email: null, activo: false },
      },
    ]);
    // An edit needs no branch: none was asked for.
    expect(pedidos.filter((p) => p === 'GET /sedes')).toEqual([]);
  });

  it('an emptied document number is refused before anything is sent', async () => {
    await dibujar(DIEGO);
    // A single blank counts as empty, because the check runs on the trimmed text.
    await escribir('Nro. de documento (carnet)', ' ');
    guardar('Guardar cambios');
    await waitFor(() => expect(alerta()).toBe('Completa nombres, apellidos, teléfono y nro. de documento.'));
    expect(guardados()).toEqual([]);
  });
});
