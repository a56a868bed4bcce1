/*
 * Runs the tab of expiring memberships against a fake HTTP backend. One test takes it from a
 * failed load to a successful empty one, and the other checks the text of each row. The handler
 * reads a shared object on each request, so a test can lift the failure before it retries.
 */
import { fireEvent, screen } from '@testing-library/react';
import { addDays } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { textoDeFecha } from '../../../core/formato/formato';
import { membresiaJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import MembresiasPorVencerTab from './MembresiasPorVencerTab';

const server = usarServidorMsw();
/**
 * dias records the day count that each request asked for, or null when the parameter was absent.
 */
let backend: { membresias: Json[]; falla?: { status: number; error: string }; dias: (string | null)[] };

// Starts each test with no memberships, no failure and no recorded requests.
beforeEach(() => {
  backend = { membresias: [], dias: [] };
  server.use(
    http.get(`${BASE}/membresias/por-vencer`, ({ request }) => {
      backend.dias.push(new URL(request.url).searchParams.get('dias'));
      const f = backend.falla;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.membresias);
    }),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 1, rol: 'ADMINISTRADOR' }), <MembresiasPorVencerTab />);

const VACIO = 'No hay socios por vencer en los próximos días.';

describe('MembresiasPorVencerTab', () => {
  it('a failed load shows the message and "Reintentar", not "no one expires"; the retry finds none and says so', async () => {
    backend.falla = { status: 500, error: 'Error interno del servidor.' };
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toContain('Error interno del servidor.');
    expect(screen.queryByText(VACIO)).toBeNull();
    // The heading stays on screen even when the load fails.
    expect(screen.getByRole('heading', { name: 'Membresías por vencer (próximos 5 días)' })).not.toBeNull();

    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // One entry for the failed load and one for the retry: both ask for five days.
    expect(backend.dias).toEqual(['5', '5']);
  });

  it('lists each membership in the order received with its end date and days left', async () => {
    const hoy = new Date();
    // The last membership has 2 days left but follows one with 5, so a tab that sorted by date
    // would fail. Dates are built from today because the days left depend on the current day.
    backend.membresias = [0, 1, 2, 5, 2].map((d, i) =>
      membresiaJson({ id: i + 1, socioNombre: i === 4 ? 'María Rojas' : `Socio ${i}`, fechaFin: textoDeFecha(addDays(hoy, d)) }),
    );
    await dibujar();
    const filas = await screen.findAllByRole('listitem');
    expect(filas.map((f) => f.textContent)).toEqual([
      `Socio 0Vence el ${textoCorto(hoy, 0)}Hoy`,
      `Socio 1Vence el ${textoCorto(hoy, 1)}1 día`,
      `Socio 2Vence el ${textoCorto(hoy, 2)}2 días`,
      `Socio 3Vence el ${textoCorto(hoy, 5)}5 días`,
      `María RojasVence el ${textoCorto(hoy, 2)}2 días`,
    ]);
  });
});

/**
 * Builds dd/mm/yyyy by hand, so the expected text does not lean on the formatter that the tab
 * itself uses. getMonth counts from 0, hence the added 1.
 */
const textoCorto = (hoy: Date, dias: number) => {
  const d = addDays(hoy, dias);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};
