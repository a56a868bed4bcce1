import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodificarConcurso } from '../../../core/models/Concurso';
import { concursoJson, inscripcionConcursoJson, usuarioActualJson } from '../../../core/models/json.testutil';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import {
  fotoDePrueba as foto,
  leerSubida,
  manejadorQr,
  QR_DE_PRUEBA as QR,
  siguienteRespuesta,
  type RespuestaQr,
} from '../../../widgets/cobroConComprobante.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { botonIonic as boton, dibujarConSesion, esperarIonic, textoDeAlerta as alerta, usarPantalla } from '../../../widgets/pantalla.testutil';
import InscribirseConcursoScreen from './InscribirseConcursoScreen';

const simulados = vi.hoisted(() => ({ elegirImagen: vi.fn() }));
vi.mock('../../../core/platform/imagenes', async (original) => ({
  ...(await original<typeof import('../../../core/platform/imagenes')>()),
  selectorImagen: () => ({ elegirImagen: simulados.elegirImagen }),
}));

const server = usarServidorMsw();
const pedidos = registrarPedidos(server);
usarPantalla({ subidas: true });

interface Enviado {
  campos: string[];
  nombre: string;
  bytes: number[];
}

const RETO = decodificarConcurso(concursoJson({ id: 3, nombre: 'Reto 8 semanas', montoInscripcion: 35 }));

let backend: {
  /** The QR's bytes, or the failure its download answers. */
  qr: RespuestaQr;
  /** Answers to the sends, one per send; a send beyond them succeeds. */
  respuestas: (() => Response | Promise<Response>)[];
  enviados: Enviado[];
};

beforeEach(() => {
  backend = { qr: QR, respuestas: [], enviados: [] };
  simulados.elegirImagen.mockReset();
  simulados.elegirImagen.mockResolvedValue(foto('comprobante.jpg', 1));
  server.use(
    manejadorQr(() => backend.qr),
    http.post(`${BASE}/concursos/:id/inscripciones`, async ({ request, params }) => {
      const { form, nombre, bytes } = await leerSubida(request);
      backend.enviados.push({ campos: [...form.keys()], nombre: `${String(params.id)}/${nombre}`, bytes });
      return siguienteRespuesta(backend.respuestas, () => HttpResponse.json(inscripcionConcursoJson({ id: 9 }), { status: 201 }));
    }),
  );
});

async function dibujar() {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 7 }), <InscribirseConcursoScreen entrada={RETO} cerrar={cerrar} />);
  return { cerrar };
}

const PASO_1 = '1. Paga la inscripción (Bs 35.00) con el QR';
const SIN_QR = 'El gimnasio todavía no cargó un QR de cobro.';
const CONFIRMACION = 'Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.';

/** The form, once drawn and its Ionic elements hydrated (its effects have run by then). */
async function formulario() {
  const paso = await screen.findByText(PASO_1);
  await esperarIonic();
  return paso;
}
const ponerFoto = async (origen: 'Tomar foto' | 'Galería' = 'Galería') => {
  fireEvent.click(boton(origen));
  await screen.findByAltText('Comprobante elegido');
};
const enviar = () => fireEvent.click(boton('Enviar comprobante'));
const posts = () => pedidos.filter((p) => p.startsWith('POST'));

describe('InscribirseConcursoScreen', () => {
  it('shows the contest, the fee to pay and the QR; sends the photo alone to the contest and closes with true from the confirmation', async () => {
    const { cerrar } = await dibujar();
    expect(screen.getByText('Inscribirme a Reto 8 semanas')).not.toBeNull();
    await formulario();
    expect(await screen.findByAltText('QR de cobro del gimnasio')).not.toBeNull();
    expect(screen.getByText('2. Adjunta tu comprobante')).not.toBeNull();
    await ponerFoto('Tomar foto');
    expect(simulados.elegirImagen).toHaveBeenCalledWith(expect.objectContaining({ origen: 'camara', anchoMax: 1280, calidad: 75 }));
    enviar();

    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(backend.enviados).toEqual([{ campos: ['comprobante'], nombre: '3/comprobante.jpg', bytes: [0xff, 0xd8, 1] }]);
    expect(cerrar).not.toHaveBeenCalled();
    fireEvent.click(boton('Volver'));
    expect(cerrar).toHaveBeenCalledWith(true);
  });

  it('without a QR (404) says so, shows no error, and sending works', async () => {
    backend.qr = { status: 404, error: 'No hay QR de cobro.' };
    await dibujar();
    await formulario();
    expect(screen.getByText(SIN_QR)).not.toBeNull();
    expect(screen.queryByAltText('QR de cobro del gimnasio')).toBeNull();
    expect(alerta()).toBeNull();
    await ponerFoto();
    enviar();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
  });

  it.each([
    { caso: 'a server failure', qr: { status: 500, error: 'Error interno.' }, mensaje: 'Error interno.' },
    { caso: 'a refusal', qr: { status: 403, error: 'No tienes permiso.' }, mensaje: 'No tienes permiso.' },
  ])('a QR download that fails with $caso is shown as that failure with "Reintentar", never as a missing QR', async ({ qr, mensaje }) => {
    backend.qr = qr;
    await dibujar();
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(screen.queryByText(SIN_QR)).toBeNull();
    expect(screen.queryByText(PASO_1)).toBeNull();
    expect(screen.queryByText('Enviar comprobante')).toBeNull();

    backend.qr = QR;
    fireEvent.click(boton('Reintentar'));
    await formulario();
    expect(await screen.findByAltText('QR de cobro del gimnasio')).not.toBeNull();
    expect(alerta()).toBeNull();
  });

  it('sending without a photo says "Adjunta una foto del comprobante." and sends nothing', async () => {
    await dibujar();
    await formulario();
    enviar();
    await waitFor(() => expect(alerta()).toBe('Adjunta una foto del comprobante.'));
    expect(posts()).toEqual([]);
  });

  it('tapping "Enviar comprobante" twice quickly sends one inscription', async () => {
    const suelta = diferida();
    backend.respuestas = [
      async () => {
        await suelta.promesa;
        return HttpResponse.json(inscripcionConcursoJson(), { status: 201 });
      },
    ];
    await dibujar();
    await formulario();
    await ponerFoto();
    const enviarBoton = boton('Enviar comprobante');
    fireEvent.click(enviarBoton);
    fireEvent.click(enviarBoton);
    await waitFor(() => expect(backend.enviados).toHaveLength(1));
    expect(screen.getByText('Enviando')).not.toBeNull();
    suelta.resolver();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(posts()).toHaveLength(1);
  });

  it.each([
    {
      caso: 'the server refuses it',
      respuesta: () => HttpResponse.json({ error: 'Ya tienes una inscripción pendiente de revisión en este concurso.' }, { status: 409 }),
      mensaje: 'Ya tienes una inscripción pendiente de revisión en este concurso.',
    },
    {
      caso: 'the answer is no inscription',
      respuesta: () => HttpResponse.json({ id: 'no' }, { status: 201 }),
      mensaje: 'No se pudo enviar el comprobante. Inténtalo de nuevo.',
    },
  ])('when $caso the message shows in red, the photo stays and a new attempt sends it again', async ({ respuesta, mensaje }) => {
    backend.respuestas = [respuesta];
    await dibujar();
    await formulario();
    await ponerFoto();
    enviar();
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(screen.getByAltText('Comprobante elegido')).not.toBeNull();
    expect(screen.queryByText(CONFIRMACION)).toBeNull();

    enviar();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(backend.enviados.map((e) => e.bytes)).toEqual([
      [0xff, 0xd8, 1],
      [0xff, 0xd8, 1],
    ]);
  });

  it('a new photo after an error keeps the message until the next attempt and is the one sent', async () => {
    backend.respuestas = [() => HttpResponse.json({ error: 'Las inscripciones de este concurso están cerradas.' }, { status: 409 })];
    await dibujar();
    await formulario();
    await ponerFoto();
    enviar();
    await waitFor(() => expect(alerta()).toBe('Las inscripciones de este concurso están cerradas.'));
    simulados.elegirImagen.mockResolvedValueOnce(foto('otra.jpg', 2));
    fireEvent.click(boton('Galería'));
    await waitFor(() => expect(simulados.elegirImagen).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(alerta()).toBe('Las inscripciones de este concurso están cerradas.');
    enviar();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(backend.enviados[1]).toEqual({ campos: ['comprobante'], nombre: '3/otra.jpg', bytes: [0xff, 0xd8, 2] });
  });
});
