import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  paginaJson,
  resultadoPruebaJson,
  socioJson,
  tipoPruebaJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import { decodificarSocio } from '../../../core/models/Socio';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import MisPruebasScreen from './MisPruebasScreen';
import type { ModeloGrafico } from './pruebasLogica';

// The drawing needs a real layout engine (the journeys cover it); here the chart says what it was given.
vi.mock('./GraficoProgreso', () => ({
  // Keeps the real chart's role and label, which `tarjetas` reads to tell whether a card has a
  // chart and what it was given.
  default: ({ modelo }: { modelo: ModeloGrafico }) => <div role="img" aria-label={modelo.descripcion} />,
}));

const server = usarServidorMsw();
/**
 * Holds entries such as "GET /pruebas-fisicas" in order of arrival; the exact comparisons below
 * also fail on an extra request.
 */
const pedidos = registrarPedidos(server);

/**
 * Replaced or changed by the tests; a failure field, when set, wins over the data beside it.
 */
let backend: {
  resultados: unknown;
  tipos: unknown;
  esperaResultados?: Promise<void>;
  fallaResultados?: { status: number; error: string };
  fallaTipos?: { status: number; error: string };
};

beforeEach(() => {
  // The results travel as a bare list but the types as a page, hence the different empty values.
  backend = { resultados: [], tipos: paginaJson([], 0, 100) };
  server.use(
    http.get(`${BASE}/socios/:id/resultados-pruebas`, async () => {
      // Passes straight through when no promise is set. The answer is read after the wait, so it
      // reflects `backend` at release time.
      await backend.esperaResultados;
      const f = backend.fallaResultados;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.resultados as Json);
    }),
    http.get(`${BASE}/pruebas-fisicas`, () => {
      const f = backend.fallaTipos;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.tipos as Json);
    }),
  );
});

/**
 * The signed-in user is 7 in both cases; for a dependent the session switches to member 21 before
 * drawing, and the results must then be requested for 21.
 */
const dibujar = ({ dependiente = false }: { dependiente?: boolean } = {}) =>
  dibujarConSesion(usuarioActualJson({ id: 7, rol: dependiente ? 'TUTOR' : 'SOCIO' }), <MisPruebasScreen esAdmin={false} />, {
    preparar: dependiente ? (auth) => auth.verComo(decodificarSocio(socioJson({ id: 21, nombres: 'Lucas' }))) : undefined,
  });

const VACIO = ['Todavía no tienes pruebas físicas registradas.', 'Pídele a tu entrenador que te tome la primera.'];
const lista = () => screen.findByRole('list', { name: 'Pruebas físicas' });
/** Each card's texts, in order, and whether it has a chart. */
const tarjetas = () =>
  screen.getAllByRole('listitem').map((li) => ({
    textos: [...li.querySelectorAll('h2, p, span')].map((e) => e.textContent),
    grafico: within(li).queryByRole('img')?.getAttribute('aria-label'),
  }));
/**
 * `textContent` joins number and label without a space, which is why the expected texts read like
 * "6pruebas registradas".
 */
const resumen = () => [...document.querySelectorAll('.kelvo-pruebas-estadistica')].map((e) => e.textContent);

/**
 * The default name "x" should never reach a card whose type is listed; it would show there if the
 * screen preferred the result's own name.
 */
const r = (id: number, tipoPruebaId: number, fecha: string, valor: number, tipoPruebaNombre = 'x') =>
  resultadoPruebaJson({ id, tipoPruebaId, fecha, valor, tipoPruebaNombre });

describe('my physical tests', () => {
  it('asks for the results, then the types; shows the summary and one card per type, the latest tested first', async () => {
    const suelta = diferida();
    backend.esperaResultados = suelta.promesa;
    // Type 1 arrives out of date order on purpose. By date its values are 68.5, 70 and 67.25, so
    // the latest shows as 67.3 and the change is 67.25 − 70 = −2.75, shown as -2.8. Taken in
    // arrival order, 70 would wrongly be the latest.
    backend.resultados = [
      r(1, 1, '2025-01-10', 68.5),
      r(2, 2, '2025-02-01', 162),
      r(3, 1, '2025-03-01', 67.25),
      r(4, 3, '2025-01-20', 9.6, 'Índice de Ruffier'),
      r(5, 2, '2025-03-05', 162),
      r(6, 1, '2025-02-01', 70),
    ];
    // Type 3 is left out so that its card has to fall back on the name carried by its result.
    backend.tipos = paginaJson(
      [
        tipoPruebaJson({ id: 1, nombre: 'Peso corporal', unidadMedida: 'kg' }),
        tipoPruebaJson({ id: 2, nombre: 'Salto largo', unidadMedida: 'cm' }),
      ],
      0,
      100,
    );
    await dibujar();
    // While the results are held back, the types must not have been asked for.
    await waitFor(() => expect(pedidos).toEqual(['GET /socios/7/resultados-pruebas']));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).not.toBeNull();
    suelta.resolver();

    await lista();
    // The charts come with their own chunk.
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
    expect(pedidos).toEqual(['GET /socios/7/resultados-pruebas', 'GET /pruebas-fisicas']);
    expect(resumen()).toEqual(['6pruebas registradas', '3tipos con avance']);
    // Ordered by each type's latest date: 5 March, 1 March, then 20 January.
    expect(tarjetas()).toEqual([
      {
        textos: ['Salto largo', 'Última prueba: 05/03/2025', '162', 'cm', 'Sin cambio desde tu prueba anterior'],
        grafico: 'Progreso de Salto largo: 2 pruebas, del 01/02/2025 con 162 cm al 05/03/2025 con 162 cm.',
      },
      {
        textos: ['Peso corporal', 'Última prueba: 01/03/2025', '67.3', 'kg', '-2.8 kg desde tu prueba anterior'],
        grafico: 'Progreso de Peso corporal: 3 pruebas, del 10/01/2025 con 68.5 kg al 01/03/2025 con 67.3 kg.',
      },
      // Not among the listed types: named after its results, no unit, one result so no change line nor chart.
      { textos: ['Índice de Ruffier', 'Última prueba: 20/01/2025', '9.6'], grafico: undefined },
    ]);
  });

  it('one result of one type: singular labels, the value and its date, no change line and no chart', async () => {
    // A date that cannot be parsed is expected on the card exactly as received.
    backend.resultados = [r(1, 1, 'sin fecha', 40)];
    backend.tipos = paginaJson([tipoPruebaJson({ id: 1, nombre: 'Flexiones', unidadMedida: 'repeticiones' })], 0, 100);
    await dibujar();
    await lista();
    expect(resumen()).toEqual(['1prueba registrada', '1tipo con avance']);
    expect(tarjetas()).toEqual([{ textos: ['Flexiones', 'Última prueba: sin fecha', '40', 'repeticiones'], grafico: undefined }]);
  });

  it('a tutor looking at a dependent sees the dependent’s results', async () => {
    backend.resultados = [r(1, 1, '2025-03-01', 140), r(2, 1, '2025-04-01', 146)];
    await dibujar({ dependiente: true });
    await lista();
    expect(pedidos).toEqual(['GET /socios/21/resultados-pruebas', 'GET /pruebas-fisicas']);
    // 146 − 140 gives the +6, with its sign written out.
    expect(tarjetas()[0].textos).toContain('+6  desde tu prueba anterior');
  });

  it.each([
    { caso: 'the results fail', cambio: { fallaResultados: { status: 403, error: 'No puedes ver estos datos.' } }, mensaje: 'No puedes ver estos datos.' },
    { caso: 'the types fail after the results came', cambio: { fallaTipos: { status: 500, error: 'Error interno.' } }, mensaje: 'Error interno.' },
    { caso: 'the results are not a list', cambio: { resultados: { contenido: [] } }, mensaje: 'No se pudo cargar tus pruebas físicas.' },
  ])('when $caso the message shows, nothing of a partial result, and "Reintentar" loads again', async ({ cambio, mensaje }) => {
    backend.resultados = [r(1, 1, '2025-03-01', 70), r(2, 1, '2025-04-01', 72)];
    // Merged after the valid results are set, so the types' failure has something partial to hide,
    // and the last case can overwrite the list with an object. That case has no server message, so
    // the screen's own text is expected.
    Object.assign(backend, cambio);
    await dibujar();
    const alerta = await screen.findByRole('alert');
    expect(alerta.textContent).toBe(mensaje);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText(VACIO[0])).toBeNull();

    // A whole new object, because merging would leave the failure fields in place and the retry
    // would fail again.
    backend = { resultados: [r(1, 1, '2025-03-01', 70)], tipos: paginaJson([], 0, 100) };
    fireEvent.click(screen.getByText('Reintentar'));
    await lista();
    expect(tarjetas()).toHaveLength(1);
  });

  it('no results: the two lines of the empty text; pulling down loads again and shows what arrived', async () => {
    await dibujar();
    for (const linea of VACIO) expect(await screen.findByText(linea)).not.toBeNull();
    expect(screen.queryByRole('list')).toBeNull();

    backend.resultados = [r(1, 1, '2025-03-01', 70)];
    const terminado = vi.fn();
    const refrescador = document.querySelector('ion-refresher')!;
    // The pull gesture is replaced by the event Ionic's refresher emits; its `complete` callback
    // must be called exactly once, or the refresher would stay open.
    refrescador.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: terminado } }));
    await lista();
    await waitFor(() => expect(terminado).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(VACIO[0])).toBeNull();
    // One request from the first load and one from the refresh.
    expect(pedidos.filter((p) => p.includes('resultados-pruebas'))).toHaveLength(2);
  });
});
