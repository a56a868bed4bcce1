/*
 * Draws the member form with a session and a mock HTTP server, then checks what the user sees and
 * what reaches the server. The handlers answer from one mutable `backend` object, which a test
 * adjusts before drawing or between two actions. Writes are recorded there, so a test can compare
 * the exact request bodies or prove that none was sent. The cases cover updates that must keep
 * unreadable data, the tutor link, the checks on a new member, and the membership section by role.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  membresiaJson,
  paginaJson,
  sedeJson,
  socioJson,
  socioTutorJson,
  usuarioActualJson,
  usuarioBasicoJson,
  type Json,
} from '../../../core/models/json.testutil';
import { decodificarSocio, type Socio } from '../../../core/models/Socio';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import SocioFormScreen from './SocioFormScreen';

// Vitest hoists this call above the imports, so the screen's modules receive the fake notice. It
// returns a promise to keep the asynchronous shape of a notice.
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

type Falla = { status: number; error: string };
const server = usarServidorMsw();
/**
 * The handlers read this variable when a request arrives, not when they are registered. Clearing
 * `fallaHistorial` in mid-test is therefore enough for the next request to succeed.
 */
let backend: {
  socios: Json[];
  tutores: Json[];
  historial: Json[];
  fallaHistorial?: Falla;
  fallaTutores?: Falla;
  respuesta?: Falla;
  enviados: { metodo: string; ruta: string; cuerpo: unknown }[];
};

/**
 * The server's error shape: the message under `error`, with the failing status. Tests look for
 * that same message on the screen.
 */
const falla = (f: Falla) => HttpResponse.json({ error: f.error }, { status: f.status });

// A new object for each test keeps recorded requests and failures from leaking into the next one.
// Tutor 9 is the one `lucas` is linked to; member 40 is there to be found by the tutor search.
beforeEach(() => {
  backend = {
    socios: [socioJson({ id: 40, nombres: 'Rosa', apellidos: 'Flores', telefono: '71110000' })],
    tutores: [usuarioBasicoJson({ id: 9, nombres: 'Roberto', apellidos: 'Rojas', telefono: '70000009' })],
    historial: [],
    enviados: [],
  };
  // The request is recorded before the answer is chosen, so one refused with a 409 still counts as
  // sent. The body is awaited here because a request's JSON can be read only once.
  const guardar = async (metodo: string, request: Request) => {
    backend.enviados.push({ metodo, ruta: new URL(request.url).pathname, cuerpo: await request.json() });
    if (backend.respuesta) return falla(backend.respuesta);
    return HttpResponse.json(socioJson({ id: 77 }), { status: metodo === 'POST' ? 201 : 200 });
  };
  server.use(
    http.get(`${BASE}/sedes`, () => HttpResponse.json([sedeJson({ id: 1, nombre: 'Sede Central' })])),
    http.get(`${BASE}/socios`, () => HttpResponse.json(paginaJson(backend.socios))),
    http.get(`${BASE}/tutores`, () => (backend.fallaTutores ? falla(backend.fallaTutores) : HttpResponse.json(backend.tutores))),
    http.get(`${BASE}/socios/:id/membresias`, () =>
      backend.fallaHistorial ? falla(backend.fallaHistorial) : HttpResponse.json(backend.historial),
    ),
    http.post(`${BASE}/socios`, ({ request }) => guardar('POST', request)),
    http.put(`${BASE}/socios/:id`, ({ request }) => guardar('PUT', request)),
  );
});

/**
 * Without `socio` the screen opens to create a member. The returned `cerrar` spy tells whether the
 * form closed, and with what.
 */
async function dibujar(socio?: Socio, rol = 'ADMINISTRADOR') {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 1, rol }), <SocioFormScreen entrada={{ socio }} cerrar={cerrar} />);
  // The form is ready once Ionic's elements are hydrated (their listeners are attached by then).
  await esperarIonic();
  return { cerrar };
}

/**
 * The label query may land on an inner element, while `value` is read from the `ion-input` host,
 * so the lookup climbs to it.
 */
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta, { exact: true }).closest('ion-input') as HTMLIonInputElement;
/**
 * Fires the event the form listens to, then waits for the value to come back from React state.
 * Without that wait the next step could act on the fields as they were before the typing.
 */
async function escribir(etiqueta: string, valor: string) {
  const c = campo(etiqueta);
  fireEvent(c, new CustomEvent('ionInput', { detail: { value: valor }, bubbles: true }));
  await waitFor(() => expect(c.value).toBe(valor));
}
/**
 * The selector limits the match to the button, so the same words elsewhere on the page do not
 * count.
 */
const enviar = (texto: string) => fireEvent.click(screen.getByText(texto, { selector: 'ion-button' }));
/**
 * The pattern matches any character, so this resolves once the alert line holds some text,
 * whatever it says.
 */
const lineaError = () => screen.findByText(/./, { selector: '.kelvo-error-linea[role="alert"]' });

/**
 * Month 13 makes the birth date unreadable on purpose, while the tutor link comes complete with
 * the member itself.
 */
const lucas = decodificarSocio(
  socioJson({
    id: 21,
    nombres: 'Lucas',
    apellidos: 'Rojas',
    telefono: '70000021',
    nroDocumento: '6000001',
    fechaNacimiento: '2012-13-04',
    tutor: socioTutorJson({ id: 9, nombres: 'Roberto', apellidos: 'Rojas', parentesco: 'Padre' }),
  }),
);

describe('SocioFormScreen: an update never erases what the form could not show', () => {
  it('with the tutors not loaded and a birth date that does not read, saving untouched sends both as they were', async () => {
    // Set before drawing, because the candidates are requested as soon as the screen mounts.
    backend.fallaTutores = { status: 500, error: 'Error interno.' };
    const { cerrar } = await dibujar(lucas);
    expect(screen.getByText('No reconocida: 2012-13-04')).not.toBeNull();
    expect(campo('Buscar tutor (nombre o teléfono)').value).toBe('Roberto Rojas');
    enviar('Guardar cambios');
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // Comparing the whole list proves there was a single request. The unreadable date goes back
    // letter for letter, and tutor 9 is kept although no candidate list arrived.
    expect(backend.enviados).toEqual([
      {
        metodo: 'PUT',
        ruta: '/socios/21',
        cuerpo: {
          nombres: 'Lucas',
          apellidos: 'Rojas',
          telefono: '70000021',
          nroDocumento: '6000001',
          email: null,
          fechaNacimiento: '2012-13-04',
          activo: true,
          tutorUsuarioId: 9,
          parentesco: 'Padre',
          nuevoTutor: null,
        },
      },
    ]);
  });

  it('a tutor search changed after the pick unlinks the tutor: nothing is sent until one is picked again', async () => {
    const { cerrar } = await dibujar(lucas);
    await escribir('Buscar tutor (nombre o teléfono)', 'Rosa');
    // The candidates load in the background, so the option has to be awaited before going on.
    await screen.findByText('Rosa Flores (socio) · 71110000');
    enviar('Guardar cambios');
    expect((await lineaError()).textContent).toBe('Busca y selecciona un tutor de la lista, o cambia a "Crear nuevo".');
    fireEvent.click(screen.getByText('Rosa Flores (socio) · 71110000'));
    await waitFor(() => expect(campo('Buscar tutor (nombre o teléfono)').value).toBe('Rosa Flores (socio) · 71110000'));
    // One digit shorter than the label just picked (7111000 against 71110000). Even so small an
    // edit must undo the link.
    await escribir('Buscar tutor (nombre o teléfono)', 'Rosa Flores (socio) · 7111000');
    enviar('Guardar cambios');
    await waitFor(() => expect(screen.getByText(/Busca y selecciona un tutor/)).not.toBeNull());
    // Covers both attempts to save: the one before the pick and the one after the edit.
    expect(backend.enviados).toEqual([]);
    expect(cerrar).not.toHaveBeenCalled();
  });
});

describe('SocioFormScreen: a new member', () => {
  it('a short password is refused before anything is sent; a used document number shows the server’s 409', async () => {
    const { cerrar } = await dibujar();
    // The surrounding spaces are deliberate: the request must carry "Ana", while the field keeps
    // what was typed.
    await escribir('Nombres', ' Ana ');
    await escribir('Apellidos', 'Pérez');
    await escribir('Teléfono', '70000001');
    await escribir('Nro. de documento (carnet)', '4000001');
    // Five characters, one below the minimum of six.
    await escribir('Contraseña (opcional, para que inicie sesión)', '12345');
    enviar('Registrar socio');
    expect((await lineaError()).textContent).toBe('La contraseña debe tener al menos 6 caracteres.');
    expect(backend.enviados).toEqual([]);

    backend.respuesta = { status: 409, error: 'Ya existe un usuario con ese número de documento.' };
    // The space at the end is typed on purpose; the body below expects "secreta1" without it.
    await escribir('Contraseña (opcional, para que inicie sesión)', 'secreta1 ');
    enviar('Registrar socio');
    await waitFor(() => expect(screen.getByText('Ya existe un usuario con ese número de documento.')).not.toBeNull());
    // Only the second attempt appears. `sedeId` is 1 although no branch was chosen, because the
    // server lists just one, and the optional fields left blank travel as null.
    expect(backend.enviados).toEqual([
      {
        metodo: 'POST',
        ruta: '/socios',
        cuerpo: {
          sedeId: 1,
          nombres: 'Ana',
          apellidos: 'Pérez',
          telefono: '70000001',
          nroDocumento: '4000001',
          email: null,
          fechaNacimiento: null,
          password: 'secreta1',
          tutorUsuarioId: null,
          parentesco: null,
          nuevoTutor: null,
        },
      },
    ]);
    // A refusal leaves the form open with the text as typed, not in its trimmed form.
    expect(campo('Nombres').value).toBe(' Ana ');
    expect(cerrar).not.toHaveBeenCalled();
  });
});

describe('SocioFormScreen: the memberships', () => {
  it('a failed history load is shown with "Reintentar", never as a member without memberships', async () => {
    backend.fallaHistorial = { status: 503, error: 'El servicio no está disponible.' };
    await dibujar(lucas, 'RECEPCION');
    expect(await screen.findByText('El servicio no está disponible.')).not.toBeNull();
    // Checked after the error has appeared, so these absences describe the failed state and not
    // the moment of loading.
    expect(screen.queryByText('Sin membresía vigente')).toBeNull();
    expect(screen.queryByText('Este socio todavía no tiene pagos registrados.')).toBeNull();

    // The same handler now answers with the empty history, which is when the "no memberships"
    // texts are right.
    backend.fallaHistorial = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText('Sin membresía vigente')).not.toBeNull();
    expect(screen.getByText('Este socio todavía no tiene pagos registrados.')).not.toBeNull();
  });

  it.each([
    ['RECEPCION', 0],
    ['ADMINISTRADOR', 2],
  ])('%s sees the states and %i correction buttons', async (rol, n) => {
    // Both rows are stored as ACTIVA, so PRÓXIMA and VENCIDA can come only from the dates. The
    // years 2999 and 2020 keep the result independent of the day the test runs.
    backend.historial = [
      membresiaJson({ id: 2, estado: 'ACTIVA', fechaInicio: '2999-01-01', fechaFin: '2999-01-31' }),
      membresiaJson({ id: 1, estado: 'ACTIVA', fechaInicio: '2020-01-01', fechaFin: '2020-01-31' }),
    ];
    await dibujar(lucas, rol);
    expect(await screen.findByText('Vigencia total')).not.toBeNull();
    expect(screen.getByText('Ya tiene una próxima mensualidad pagada por adelantado.')).not.toBeNull();
    expect(screen.getByText('PRÓXIMA')).not.toBeNull();
    expect(screen.getByText('VENCIDA')).not.toBeNull();
    // The `queryAll` form gives an empty list where `getAll` would throw, which the row expecting
    // 0 needs. For an administrator there is one button per membership, hence 2.
    expect(screen.queryAllByTitle('Corregir vigencia')).toHaveLength(n);
  });
});
