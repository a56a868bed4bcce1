/*
 * Draws the standings screen for one fixed contest against a mocked HTTP server and checks what
 * the member reads: row order, reductions, highlight, empty text and failure messages. Each test
 * fills the shared backend object before drawing, and the handler reads it when a request arrives,
 * so the answer can change between a failed load and its retry. The rendered rows are flattened to
 * strings, so one comparison covers order, rank, name and subtitle.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodificarConcurso } from '../../../core/models/Concurso';
import { concursoJson, participanteTablaJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import TablaConcursoScreen from './TablaConcursoScreen';

const server = usarServidorMsw();

/**
 * The id must match the 3 in the handler's path, and 'kg' is the unit the expected rows end with.
 */
const RETO = decodificarConcurso(concursoJson({ id: 3, nombre: 'Reto 8 semanas', unidadMedida: 'kg' }));

/** The table's answer, or the failure it answers with. */
let backend: { tabla: unknown; falla?: { status: number; error: string } };

beforeEach(() => {
  // A fresh object drops the rows and falla of the previous test; the empty list is the answer the
  // no-participants test relies on.
  backend = { tabla: [] };
  server.use(
    http.get(`${BASE}/concursos/3/tabla`, () =>
      backend.falla
        ? HttpResponse.json({ error: backend.falla.error }, { status: backend.falla.status })
        : HttpResponse.json(backend.tabla as Json),
    ),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 7 }), <TablaConcursoScreen entrada={RETO} cerrar={() => {}} />);

const tabla = () => screen.findByRole('list', { name: 'Tabla de posiciones' });
/** Each row: its badge (with "L" when it is highlighted), name and subtitle. */
const filas = () =>
  screen.getAllByRole('listitem').map((li) => {
    const insignia = li.querySelector('.kelvo-tabla-puesto')!;
    const lider = insignia.classList.contains('kelvo-tabla-puesto--lider') ? 'L' : '';
    // The badge's text includes the word "Puesto", so a highlighted rank 1 starts as 'Puesto 1L'.
    return [`${insignia.textContent}${lider}`, ...[...li.querySelectorAll('p')].map((p) => p.textContent)].join(' | ');
  });
const VACIO = 'Todavía no hay participantes con mediciones registradas.';

describe('TablaConcursoScreen', () => {
  it('shows the rows in the order received, with the reduction in the contest\'s unit and only rank 1 highlighted', async () => {
    // Ranks arrive as 2, 1, 1, 4, so sorting in the screen would break the comparison. Both tied
    // leaders are highlighted, the text '1.7' and the number 2.456 become 1.70 and 2.46, and a
    // null reduction gives the no-data subtitle.
    backend.tabla = [
      participanteTablaJson({ puesto: 2, socioNombre: 'Sofía Vargas', reduccion: '1.7' }),
      participanteTablaJson({ puesto: 1, socioNombre: 'Juan Quispe', reduccion: 2.456 }),
      participanteTablaJson({ puesto: 1, socioNombre: 'Ángel Mamani', reduccion: 2.456, valorInicial: null }),
      participanteTablaJson({ puesto: 4, socioNombre: 'Carlos Suárez', reduccion: null, cantidadMediciones: 1 }),
    ];
    await dibujar();
    expect(screen.getByText('Tabla — Reto 8 semanas')).not.toBeNull();
    await tabla();
    expect(filas()).toEqual([
      'Puesto 2 | Sofía Vargas | Reducción: 1.70 kg',
      'Puesto 1L | Juan Quispe | Reducción: 2.46 kg',
      'Puesto 1L | Ángel Mamani | Reducción: 2.46 kg',
      'Puesto 4 | Carlos Suárez | Sin datos suficientes aún',
    ]);
  });

  it('says there are no participants only after a load that found none', async () => {
    await dibujar();
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only the server's failure brings its own message. The comma in '2,5' makes one row
  // undecodable, and that fails the whole load instead of dropping the row.
  it.each([
    { caso: 'the server fails', cambio: { falla: { status: 404, error: 'El concurso no existe.' } }, mensaje: 'El concurso no existe.' },
    { caso: 'the table is not a list', cambio: { tabla: { contenido: [] } }, mensaje: 'No se pudo cargar la tabla.' },
    { caso: 'a row does not decode', cambio: { tabla: [participanteTablaJson({ reduccion: '2,5' })] }, mensaje: 'No se pudo cargar la tabla.' },
  ])('when $caso the message shows alone, never the empty text, and "Reintentar" loads again', async ({ cambio, mensaje }) => {
    Object.assign(backend, cambio);
    await dibujar();
    await waitFor(() => expect(screen.queryByRole('alert')?.textContent).toBe(mensaje));
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();

    // Replaced whole, not merged: a falla left in place would still win over tabla in the handler
    // and the retry would fail again.
    backend = { tabla: [participanteTablaJson({ puesto: 1, socioNombre: 'Juan Quispe', reduccion: 3 })] };
    fireEvent.click(screen.getByText('Reintentar'));
    await tabla();
    expect(filas()).toEqual(['Puesto 1L | Juan Quispe | Reducción: 3.00 kg']);
  });
});
