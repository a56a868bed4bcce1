/*
 * Exercises the schedule form through its rendered controls against a fake HTTP server. Each test
 * may adjust the shared backend object, draws the screen, acts on it, and then checks both what is
 * shown and which writes were recorded in backend.enviados. The object is rebuilt before each
 * test, and the handlers read it when a request arrives, so a change made halfway through a test
 * affects the requests that follow.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodificarHorario, type Horario } from '../../../core/models/Catalogo';
import { entrenadorJson } from '../../../core/models/entrenadorJson.testutil';
import {
  horarioEntrenadorJson,
  horarioJson,
  paginaJson,
  sedeJson,
  tipoActividadJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import { calendarioDe, elegirEnSelector, nombreDelSelector, selectorAbierto, usarSelectorFecha } from '../../../widgets/selectorFecha.testutil';
import HorarioFormScreen from './HorarioFormScreen';

const server = usarServidorMsw();
/**
 * The fake server's state. Only POST and PUT requests are recorded in enviados, so an empty list
 * means that nothing was written, even though the screen has loaded its catalogues.
 */
let backend: {
  sedes: Json[];
  tipos: Json[];
  entrenadores: Json[];
  asignaciones: Json[];
  fallaAsignar?: { status: number; error: string };
  enviados: { metodo: string; ruta: string; cuerpo: unknown }[];
};

beforeEach(() => {
  // A dialog a failed test left open is drawn outside the screen's root: it goes too.
  for (const m of document.querySelectorAll('ion-modal.kelvo-dialogo')) m.remove();
  backend = {
    sedes: [sedeJson({ id: 1, nombre: 'Sede Central' })],
    tipos: [tipoActividadJson({ id: 1, nombre: 'Funcional' }), tipoActividadJson({ id: 2, nombre: 'Yoga' })],
    entrenadores: [
      entrenadorJson({ id: 3, nombres: 'Diego', apellidos: 'Vargas' }),
      entrenadorJson({ id: 6, nombres: 'Hugo', apellidos: 'Paz', activo: false }),
      entrenadorJson({ id: 5, nombres: 'Marco', apellidos: 'Rivera' }),
    ],
    asignaciones: [],
    enviados: [],
  };
  // A request's body can be read only once, so this both records it and returns it parsed for the
  // handler that needs it.
  const anotar = async (metodo: string, request: Request) => {
    const cuerpo = await request.json();
    backend.enviados.push({ metodo, ruta: new URL(request.url).pathname, cuerpo });
    return cuerpo as Record<string, unknown>;
  };
  server.use(
    http.get(`${BASE}/sedes`, () => HttpResponse.json(backend.sedes)),
    http.get(`${BASE}/tipos-actividad`, () => HttpResponse.json(backend.tipos)),
    http.get(`${BASE}/entrenadores`, () => HttpResponse.json(paginaJson(backend.entrenadores))),
    http.get(`${BASE}/horarios/:id/entrenadores`, () => HttpResponse.json(backend.asignaciones)),
    http.post(`${BASE}/horarios`, async ({ request }) => {
      await anotar('POST', request);
      return HttpResponse.json(horarioJson({ id: 30 }), { status: 201 });
    }),
    http.put(`${BASE}/horarios/:id`, async ({ request }) => {
      await anotar('PUT', request);
      return HttpResponse.json(horarioJson({ id: 30 }));
    }),
    http.post(`${BASE}/horarios/:id/entrenadores`, async ({ request, params }) => {
      // Recorded before the refusal is decided, so a refused assignment also appears in enviados.
      const c = await anotar('POST', request);
      const f = backend.fallaAsignar;
      if (f) return HttpResponse.json({ error: f.error }, { status: f.status });
      // The answer has to carry the trainer's name, which the request lacks; the two ids are those
      // of the active trainers set up above.
      const nombre = c.entrenadorUsuarioId === 3 ? 'Diego Vargas' : 'Marco Rivera';
      return HttpResponse.json(
        horarioEntrenadorJson({
          id: 90,
          horarioId: Number(params.id),
          entrenadorUsuarioId: c.entrenadorUsuarioId as number,
          entrenadorNombre: nombre,
          diaSemana: c.diaSemana as number,
        }),
        { status: 201 },
      );
    }),
  );
});

/**
 * Returns only once the name field is drawn, which lets the tests query the form straight away.
 * Without a schedule the screen is in creation mode.
 */
async function dibujar(horario?: Horario) {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 1, rol: 'ADMINISTRADOR' }), <HorarioFormScreen entrada={horario} cerrar={cerrar} />);
  await screen.findByLabelText('Nombre del turno');
  await esperarIonic();
  return { cerrar };
}

/**
 * The label is found inside the Ionic input, but the value and the ionInput event belong to the
 * host element, hence the climb to it.
 */
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta, { exact: true }).closest('ion-input') as HTMLIonInputElement;
/**
 * Sends the event Ionic would emit and waits for the value to come back through the screen's
 * state; a submit fired sooner could still see the old text.
 */
async function escribir(etiqueta: string, valor: string) {
  const c = campo(etiqueta);
  fireEvent(c, new CustomEvent('ionInput', { detail: { value: valor }, bubbles: true }));
  await waitFor(() => expect(c.value).toBe(valor));
}
const selector = (etiqueta: string, dentro: HTMLElement = document.body) =>
  within(dentro).getByLabelText(etiqueta, { exact: true }) as HTMLSelectElement;
const elegido = (s: HTMLSelectElement) => s.options[s.selectedIndex]?.textContent;
/**
 * Chooses by the visible text, as a user does. A text that is not among the options gives index -1
 * and the helper throws, so a missing option fails the test here.
 */
const elegir = (s: HTMLSelectElement, texto: string) => {
  const i = [...s.options].findIndex((o) => o.textContent === texto);
  fireEvent.change(s, { target: { value: s.options[i].value } });
};
const boton = (texto: string, dentro: HTMLElement = document.body) =>
  within(dentro).getByText(texto, { selector: 'ion-button' });
/** A busy machine (the whole suite at once) can take more than the default second to answer and draw. */
const ESPERA = { timeout: 5000 };
/**
 * The pattern asks for at least one character, so an empty alert line does not count and the wait
 * goes on until there is a message. More than one matching line would also fail.
 */
const lineaError = () => screen.findByText(/./, { selector: '.kelvo-error-linea[role="alert"]' }, ESPERA);
const dialogo = () =>
  waitFor(() => {
    // The dialog's content is drawn once it is presented.
    const d = document.querySelector<HTMLElement>('ion-modal.kelvo-dialogo');
    expect(d?.querySelector('.kelvo-asignar')).toBeTruthy();
    return d!;
  }, ESPERA);

/**
 * A complete schedule whose branch and activity type are both among those the fake server loads,
 * so an edit of it can be saved without touching anything.
 */
const yoga = decodificarHorario(
  horarioJson({ id: 12, sedeId: 1, tipoActividadId: 2, nombre: 'Yoga', horaInicio: '18:30:00', horaFin: '20:00:00' }),
);

// Its dialogs are presented and dismissed with Ionic's animations: on a busy machine a test takes longer than the default 5 s.
describe('HorarioFormScreen', { timeout: 20_000 }, () => {
  usarSelectorFecha();

  it('a new schedule preselects the only branch and refuses a blank name or missing times, sending nothing', async () => {
    const { cerrar } = await dibujar();
    expect(screen.getByText('Nuevo turno')).not.toBeNull();
    expect(elegido(selector('Sede'))).toBe('Sede Central');
    // One for each of the two times, start and end.
    expect(screen.getAllByText('No especificada')).toHaveLength(2);
    expect(screen.queryByText('Entrenadores asignados')).toBeNull();
    await escribir('Nombre del turno', '   ');
    fireEvent.click(boton('Crear turno'));
    expect((await lineaError()).textContent).toBe('Completa sede, nombre, hora de inicio y hora de fin.');
    await escribir('Nombre del turno', 'Box');
    fireEvent.click(boton('Crear turno'));
    // The message expected next is already on the screen from the first refusal, so waiting for it
    // would prove nothing. The pause gives a wrongly sent request time to be recorded before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect((await lineaError()).textContent).toBe('Completa sede, nombre, hora de inicio y hora de fin.');
    expect(backend.enviados).toEqual([]);
    expect(cerrar).not.toHaveBeenCalled();
  });

  // Branch 9 is not one of the two loaded, and with two there is no single one to fall back on, so
  // the selector stays empty although the schedule itself has a branch.
  it('with several branches none is chosen, and saving is refused until one is', async () => {
    backend.sedes = [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 2, nombre: 'Sede Norte' })];
    await dibujar(decodificarHorario(horarioJson({ id: 12, nombre: 'Box', sedeId: 9, horaInicio: '06:00:00', horaFin: '07:00:00' })));
    // The schedule's branch is not among those loaded: none is chosen.
    expect(selector('Sede').value).toBe('');
    fireEvent.click(boton('Guardar cambios'));
    expect((await lineaError()).textContent).toBe('Completa sede, nombre, hora de inicio y hora de fin.');
    expect(backend.enviados).toEqual([]);
  });

  it("an edit shows the schedule's values and, saved as it is, sends them back; an unloaded activity type is kept", async () => {
    // Type 42 is not among the loaded types 1 and 2. The selector can only show an empty choice
    // for it, yet the save must still send 42, or editing the name of such a schedule would erase
    // its type.
    const raro = decodificarHorario(horarioJson({ ...yoga, tipoActividadId: 42, tipoActividadNombre: 'Pilates' }));
    const { cerrar } = await dibujar(raro);
    expect(screen.getByText('Editar turno')).not.toBeNull();
    expect(campo('Nombre del turno').value).toBe('Yoga');
    expect(screen.getByText('18:30')).not.toBeNull();
    expect(screen.getByText('20:00')).not.toBeNull();
    expect(selector('Tipo de actividad (opcional)').value).toBe('');
    fireEvent.click(boton('Guardar cambios'));
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // Compares the whole list, so it also proves that a single request was sent and that the body
    // has no extra fields.
    expect(backend.enviados).toEqual([
      {
        metodo: 'PUT',
        ruta: '/horarios/12',
        cuerpo: { sedeId: 1, tipoActividadId: 42, nombre: 'Yoga', horaInicio: '18:30:00', horaFin: '20:00:00' },
      },
    ]);
  });

  it('each time opens its own 24-hour picker, named after its field and on its time; the times chosen are sent', async () => {
    const { cerrar } = await dibujar(yoga);
    /** Opens the row's picker, checks it, and chooses `valor`. */
    const cambiarHora = async (fila: string, abreEn: string, valor: string) => {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${fila}`) }));
      const m = await selectorAbierto();
      const c = calendarioDe(m);
      // Cutting the first ten characters removes the date, as in "2026-12-20T18:30", which leaves
      // "T18:30": the day is irrelevant for a time.
      expect([nombreDelSelector(m), c.presentation, c.hourCycle, c.locale, String(c.value).slice(10)]).toEqual([fila, 'time', 'h23', 'es-BO', abreEn]);
      elegirEnSelector(m, valor);
      // The picker must be gone before the next one opens, or the next lookup could find this one
      // instead.
      await m.dismiss();
      await waitFor(() => expect(document.querySelector('ion-modal.kelvo-selector-fecha.show-modal')).toBeNull());
    };
    await cambiarHora('Hora de inicio', 'T18:30', '2026-12-20T05:45');
    await cambiarHora('Hora de fin', 'T20:00', '2026-12-20T23:15');
    // textContent joins the row's label and its time with nothing between them.
    expect(screen.getByRole('button', { name: /^Hora de inicio/ }).textContent).toBe('Hora de inicio05:45');
    expect(screen.getByRole('button', { name: /^Hora de fin/ }).textContent).toBe('Hora de fin23:15');
    fireEvent.click(boton('Guardar cambios'));
    await waitFor(() => expect(cerrar).toHaveBeenCalledWith(true));
    // The picker gives hours and minutes; the seconds are added on the way out, so 05:45 is sent
    // as 05:45:00.
    expect(backend.enviados[0].cuerpo).toMatchObject({ horaInicio: '05:45:00', horaFin: '23:15:00' });
  });

  it('a changed activity type is sent', async () => {
    await dibujar(yoga);
    expect(elegido(selector('Tipo de actividad (opcional)'))).toBe('Yoga');
    elegir(selector('Tipo de actividad (opcional)'), 'Funcional');
    fireEvent.click(boton('Guardar cambios'));
    await waitFor(() => expect(backend.enviados).toHaveLength(1));
    expect(backend.enviados[0].cuerpo).toMatchObject({ tipoActividadId: 1 });
  });

  // The assignments are given with Wednesday first, so the expected Monday-first order shows that
  // the screen sorts them. Days count from 1 for Monday to 7 for Sunday.
  it('lists the trainers by weekday and assigns an active one on Sunday, adding the row at once', async () => {
    backend.asignaciones = [
      horarioEntrenadorJson({ id: 1, horarioId: 12, entrenadorUsuarioId: 5, entrenadorNombre: 'Marco Rivera', diaSemana: 3 }),
      horarioEntrenadorJson({ id: 2, horarioId: 12, entrenadorUsuarioId: 3, entrenadorNombre: 'Diego Vargas', diaSemana: 1 }),
    ];
    await dibujar(yoga);
    // Reads the list afresh at each call, one text per day: the heading, then the names. The
    // direct-child selector keeps list items nested inside a day from being counted as days.
    const dias = () =>
      [...screen.getByRole('list', { name: 'Entrenadores por día' }).querySelectorAll(':scope > li')].map((li) =>
        [...li.querySelectorAll('h3, .kelvo-horario-form__etiqueta')].map((e) => e.textContent).join(': '),
      );
    expect(dias()).toEqual(['Lunes: Diego Vargas', 'Miércoles: Marco Rivera']);

    fireEvent.click(boton('Asignar'));
    const d = await dialogo();
    const entrenador = selector('Entrenador', d);
    // Only active trainers, the first one chosen, and Monday.
    expect([...entrenador.options].map((o) => o.textContent)).toEqual(['Diego Vargas', 'Marco Rivera']);
    expect(elegido(entrenador)).toBe('Diego Vargas');
    expect(elegido(selector('Día de la semana', d))).toBe('Lunes');
    elegir(entrenador, 'Marco Rivera');
    elegir(selector('Día de la semana', d), 'Domingo');
    fireEvent.click(boton('Asignar', d));

    // The fake server does not add the assignment to its own list, so a reload would still bring
    // two rows. The Sunday row can therefore come only from the answer to the POST.
    await waitFor(() => expect(dias()).toEqual(['Lunes: Diego Vargas', 'Miércoles: Marco Rivera', 'Domingo: Marco Rivera']));
    expect(backend.enviados).toEqual([
      { metodo: 'POST', ruta: '/horarios/12/entrenadores', cuerpo: { entrenadorUsuarioId: 5, diaSemana: 7 } },
    ]);
  });

  it("cancelling the dialog sends nothing; a refused assignment shows the server's message in the dialog, which stays open", async () => {
    await dibujar(yoga);
    expect(screen.getByText('Todavía no hay entrenadores asignados a este turno.')).not.toBeNull();
    fireEvent.click(boton('Asignar'));
    fireEvent.click(boton('Cancelar', await dialogo()));
    await waitFor(() => expect(document.querySelector('ion-modal.kelvo-dialogo')).toBeNull(), ESPERA);
    expect(backend.enviados).toEqual([]);

    // Set after the first dialog was cancelled; the handler reads it when the next assignment
    // arrives.
    backend.fallaAsignar = { status: 409, error: 'Ese entrenador ya está asignado a este horario ese día.' };
    fireEvent.click(boton('Asignar'));
    const d = await dialogo();
    fireEvent.click(boton('Asignar', d));
    const linea = await lineaError();
    expect(linea.textContent).toBe('Ese entrenador ya está asignado a este horario ese día.');
    // The message must be inside the dialog, since a line on the screen behind it would be
    // covered.
    expect(d.contains(linea)).toBe(true);
    expect(screen.getByText('Todavía no hay entrenadores asignados a este turno.')).not.toBeNull();
    fireEvent.click(boton('Cancelar', d));
    await waitFor(() => expect(document.querySelector('ion-modal.kelvo-dialogo')).toBeNull(), ESPERA);
  });

  // The only trainer is inactive, so the dialog would have nobody to offer. The pause before the
  // last check gives a dialog opened by mistake time to appear.
  it('with every trainer inactive, "Asignar" says so without opening the dialog', async () => {
    backend.entrenadores = [entrenadorJson({ id: 6, activo: false })];
    await dibujar(yoga);
    fireEvent.click(boton('Asignar'));
    expect((await lineaError()).textContent).toBe('No hay entrenadores activos para asignar.');
    await new Promise((r) => setTimeout(r, 30));
    expect(document.querySelector('ion-modal.kelvo-dialogo')).toBeNull();
  });
});
