/*
 * Renders the schedules tab with an administrator's session against a mocked backend and reads
 * what appears on screen. Both tests steer the same mutable backend object, which the request
 * handler consults on each call. A test can therefore set up the answer before drawing and change
 * it between a failure and a retry.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { horarioJson, paginaJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import TurnosTab from './TurnosTab';

const server = usarServidorMsw();
let backend: { horarios: Json[]; falla?: { status: number; error: string } };

// A fresh object per test, so that neither schedules nor a failure carry over into the next one.
beforeEach(() => {
  backend = { horarios: [] };
  server.use(
    http.get(`${BASE}/horarios`, () => {
      // Read at request time: a failure, when set, wins over the schedules.
      const f = backend.falla;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(paginaJson(backend.horarios));
    }),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 1, rol: 'ADMINISTRADOR' }), <TurnosTab />, { pila: true });

/**
 * The accessible names in document order, which makes one array check both the sorting and the
 * label text.
 */
const nombresDeTarjetas = () =>
  within(screen.getByRole('list', { name: 'Turnos' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('TurnosTab', () => {
  it('lists every schedule, inactive ones too, by start time; one without a start time first', async () => {
    // Deliberately out of order: 18:00 comes before 07:00, and the two without a start time come
    // last. Those two must move to the front and keep their own order, 3 before 4.
    backend.horarios = [
      horarioJson({ id: 1, nombre: 'Spinning', horaInicio: '18:00:00', horaFin: '19:00:00', tipoActividadNombre: 'Spinning' }),
      horarioJson({ id: 2, nombre: 'Funcional mañana', horaInicio: '07:00:00', horaFin: '08:00:00', activo: false }),
      horarioJson({ id: 3, nombre: 'Libre', tipoActividadNombre: 'Musculación' }),
      horarioJson({ id: 4, nombre: 'Sin datos' }),
    ];
    await dibujar();
    // Waits for the load to finish; the cards can then be read synchronously.
    expect(await screen.findByRole('heading', { name: 'Turnos (4)' })).not.toBeNull();
    expect(nombresDeTarjetas()).toEqual([
      'Libre, Musculación',
      'Sin datos',
      'Funcional mañana, 07:00 - 08:00',
      'Spinning, 18:00 - 19:00 · Spinning',
    ]);
  });

  it('an empty list says so; a failed load shows the message instead, and "Reintentar" loads again', async () => {
    backend.falla = { status: 503, error: 'Servicio no disponible.' };
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toBe('Servicio no disponible.');
    // An empty-list text here would present a failed load as "no schedules".
    expect(screen.queryByText('Todavía no hay turnos registrados.')).toBeNull();
    // From here the handler answers with an empty page, so the retry succeeds with zero schedules.
    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText('Todavía no hay turnos registrados.')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Turnos (0)' })).not.toBeNull();
  });
});
