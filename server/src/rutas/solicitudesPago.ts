import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { esPersonal, PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { conflicto, noEncontrado, prohibido } from '../errores';
import { idDeCampo, leerFormularioImagen } from '../formulario';
import { preparada } from '../vistas';
import { deCentavos } from '../cantidades';
import { fechaHoraLocal } from '../fechas';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, leerPagina, pagina, estadoDeRevision, sinDatos } from '../validacion';
import { registrarPago } from './pagos';

/**
 * Payment requests: a member pays against the centre's charging QR and sends the proof; the desk
 * approves the request (which records the payment and the membership) or rejects it with a reason.
 */

/** Largest proof image accepted: a phone photo of a receipt. */
export const MAX_BYTES_COMPROBANTE = 5 * 1024 * 1024;

/** The payment method of an approved request: the member paid against the charging QR. */
export const METODO_PAGO_SOLICITUD = 'QR';

/**
 * Requests of one member that may wait for review at once (each holds a proof of up to 5 MB); the
 * setting KELVO_SOLICITUDES_PENDIENTES_MAX, this by default.
 */
export const MAX_SOLICITUDES_PENDIENTES_POR_OMISION = 3;

export interface OpcionesSolicitudesPago {
  /** Requests of one member that may be pending at once. */
  maxPendientes: number;
}

export function validarOpcionesSolicitudesPago(op: OpcionesSolicitudesPago): OpcionesSolicitudesPago {
  if (!Number.isSafeInteger(op.maxPendientes) || op.maxPendientes <= 0) {
    throw new Error('The most pending payment requests per member must be a positive integer.');
  }
  return op;
}

const demasiadasPendientes = (n: number) =>
  n === 1
    ? 'Ya tienes 1 solicitud de pago pendiente de revisión. Espera a que se revise antes de enviar otra.'
    : `Ya tienes ${n} solicitudes de pago pendientes de revisión. Espera a que se revisen antes de enviar otra.`;

/** What staff may do with a request that a rule of the centre keeps from being approved. */
const QUE_HACER = 'recházala indicando el motivo y pide al socio que envíe una nueva, o registra el pago desde Cobrar.';


const YA_REVISADA = 'Esta solicitud ya fue revisada.';

export interface SolicitudPagoJson {
  id: number;
  socioId: number;
  socioNombre: string;
  planId: number;
  planNombre: string;
  /** The price the member paid, in bolivianos. */
  planPrecio: number;
  estado: string;
  motivoRechazo: string | null;
  pagoId: number | null;
  creadoEn: string;
  revisadoEn: string | null;
}

interface FilaSolicitud {
  id: number;
  socio_id: number;
  socio_nombre: string;
  plan_id: number;
  plan_nombre: string;
  precio_centavos: number;
  estado: string;
  motivo_rechazo: string | null;
  pago_id: number | null;
  creado_en: string;
  revisado_en: string | null;
}

// The proof is not read here: the lists carry no image.
const SELECT_SOLICITUD = `
  SELECT s.id, s.socio_id, u.nombres || ' ' || u.apellidos AS socio_nombre, s.plan_id, s.plan_nombre, s.precio_centavos,
         s.estado, s.motivo_rechazo, s.pago_id, s.creado_en, s.revisado_en
    FROM solicitudes_pago s JOIN usuarios u ON u.id = s.socio_id`;

const solicitudJson = (f: FilaSolicitud): SolicitudPagoJson => ({
  id: f.id,
  socioId: f.socio_id,
  socioNombre: f.socio_nombre,
  planId: f.plan_id,
  planNombre: f.plan_nombre,
  planPrecio: deCentavos(f.precio_centavos),
  estado: f.estado,
  motivoRechazo: f.motivo_rechazo,
  pagoId: f.pago_id,
  creadoEn: f.creado_en,
  revisadoEn: f.revisado_en,
});

export function rutasSolicitudesPago(app: FastifyInstance, ctx: Contexto, op: OpcionesSolicitudesPago): void {
  const { bd, reloj } = ctx;

  const buscar = (id: number) => {
    const f = preparada(bd, `${SELECT_SOLICITUD} WHERE s.id = ?`).get(id) as FilaSolicitud | undefined;
    return f ? solicitudJson(f) : null;
  };

  /** The request being decided, which must still be pending; inside the deciding transaction. */
  const pendiente = (id: number) => {
    const f = preparada(bd, 'SELECT socio_id, plan_id, precio_centavos, sede_id, estado FROM solicitudes_pago WHERE id = ?').get(id) as
      | { socio_id: number; plan_id: number; precio_centavos: number; sede_id: number; estado: string }
      | undefined;
    if (!f) throw noEncontrado('La solicitud de pago no existe.');
    if (f.estado !== 'PENDIENTE') throw conflicto(YA_REVISADA);
    return f;
  };

  // The pending ones oldest first (the review queue); the others the latest first.
  app.get('/solicitudes-pago', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const { page, size } = leerPagina(req.query);
    const estado = estadoDeRevision(req.query);
    const where = estado === null ? '' : ' WHERE s.estado = @estado';
    const orden = estado === 'PENDIENTE' ? 's.id' : 's.id DESC';
    const total = preparada(bd, `SELECT COUNT(*) FROM solicitudes_pago s${where}`, true).get({ estado }) as number;
    const filas = preparada(bd, `${SELECT_SOLICITUD}${where} ORDER BY ${orden} LIMIT @limite OFFSET @desde`).all({
      estado,
      limite: size,
      desde: page * size,
    }) as FilaSolicitud[];
    return pagina(filas.map(solicitudJson), page, size, total);
  });

  // The caller's own requests, the latest first; an empty array for users without any.
  app.get('/solicitudes-pago/mias', { onRequest: ctx.requerirRol() }, async (req) => {
    const u = usuarioDe(req);
    const filas = preparada(bd, `${SELECT_SOLICITUD} WHERE s.socio_id = ? ORDER BY s.id DESC`).all(u.id) as FilaSolicitud[];
    return filas.map(solicitudJson);
  });

  // Form fields "planId" and "sedeId", file "comprobante". Only plans for one person: a plan for
  // several is charged at the desk, which registers every beneficiary.
  app.post('/solicitudes-pago', { onRequest: ctx.requerirRol('SOCIO') }, async (req, reply) => {
    const u = usuarioDe(req);
    const form = await leerFormularioImagen(req, { campo: 'comprobante', maxBytes: MAX_BYTES_COMPROBANTE, sujeto: 'El comprobante' });
    const planId = idDeCampo(form.campos, 'planId');
    const sedeId = idDeCampo(form.campos, 'sedeId');
    const id = enTransaccion(bd, () => {
      if (!preparada(bd, 'SELECT 1 FROM socios WHERE usuario_id = ?').get(u.id)) {
        throw prohibido('Solo los socios pueden enviar solicitudes de pago.');
      }
      const plan = preparada(bd, 'SELECT nombre, num_personas, precio_centavos, activo FROM planes WHERE id = ?').get(planId) as
        | { nombre: string; num_personas: number; precio_centavos: number; activo: number }
        | undefined;
      if (!plan) throw noEncontrado('El plan no existe.');
      if (!plan.activo) throw conflicto(`El plan "${plan.nombre}" no está activo.`);
      if (plan.num_personas !== 1) {
        throw conflicto(`El plan "${plan.nombre}" es para ${plan.num_personas} personas: se paga en recepción.`);
      }
      if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(sedeId)) throw noEncontrado('La sede indicada no existe.');
      // Counted in the transaction that inserts: of simultaneous requests, no more than the limit are stored.
      const enEspera = preparada(bd, "SELECT COUNT(*) FROM solicitudes_pago WHERE socio_id = ? AND estado = 'PENDIENTE'", true).get(
        u.id,
      ) as number;
      if (enEspera >= op.maxPendientes) throw conflicto(demasiadasPendientes(enEspera));
      const r = preparada(
        bd,
        `INSERT INTO solicitudes_pago (socio_id, plan_id, plan_nombre, precio_centavos, sede_id, estado, creado_en,
                                       comprobante_tipo, comprobante)
         VALUES (?, ?, ?, ?, ?, 'PENDIENTE', ?, ?, ?)`,
      ).run(u.id, planId, plan.nombre, plan.precio_centavos, sedeId, fechaHoraLocal(reloj), form.tipo, form.datos);
      return Number(r.lastInsertRowid);
    });
    return reply.code(201).send(buscar(id));
  });

  // Records the payment (method "QR", the price the member paid, the payment day being the day of
  // approval) and the membership, as the desk's POST /pagos does. The state check and the update
  // share one transaction: of simultaneous approvals, one records the payment, the others get a 409.
  app.post('/solicitudes-pago/:id/aprobar', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const actor = usuarioDe(req);
    const id = idDeRuta(req.params);
    sinDatos(req.body);
    enTransaccion(bd, () => {
      const s = pendiente(id);
      aprobable(s);
      const pagoId = registrarPago(ctx, {
        planId: s.plan_id,
        sedeId: s.sede_id,
        metodoPagoId: metodoQr(),
        beneficiarios: [{ socioId: s.socio_id, horarioPreferidoId: null }],
        fechaHoraPago: `${fechaHoraLocal(reloj)}.000`,
        registradoPor: actor.id,
        montoCentavos: s.precio_centavos,
        exigirPlanActivo: false,
      });
      const revisada = preparada(
        bd,
        "UPDATE solicitudes_pago SET estado = 'APROBADO', pago_id = ?, revisado_en = ?, revisado_por = ? WHERE id = ? AND estado = 'PENDIENTE'",
      ).run(pagoId, fechaHoraLocal(reloj), actor.id, id);
      if (revisada.changes !== 1) throw conflicto(YA_REVISADA);
    });
    return buscar(id);
  });

  app.post('/solicitudes-pago/:id/rechazar', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req) => {
    const actor = usuarioDe(req);
    const id = idDeRuta(req.params);
    const motivo = Cuerpo.de(req.body).texto('motivo', { max: 300, lineas: true });
    enTransaccion(bd, () => {
      pendiente(id);
      const revisada = preparada(
        bd,
        "UPDATE solicitudes_pago SET estado = 'RECHAZADO', motivo_rechazo = ?, revisado_en = ?, revisado_por = ? WHERE id = ? AND estado = 'PENDIENTE'",
      ).run(motivo, fechaHoraLocal(reloj), actor.id, id);
      if (revisada.changes !== 1) throw conflicto(YA_REVISADA);
    });
    return buscar(id);
  });

  // The proof: to the desk and to the member who sent it. Any other member gets a 403, whether or
  // not the request exists (ids are not revealed).
  app.get('/solicitudes-pago/:id/comprobante', { onRequest: ctx.requerirRol('SOCIO', ...PERSONAL) }, async (req, reply) => {
    const u = usuarioDe(req);
    const id = idDeRuta(req.params);
    const f = preparada(bd, 'SELECT socio_id, comprobante_tipo, comprobante FROM solicitudes_pago WHERE id = ?').get(id) as
      | { socio_id: number; comprobante_tipo: string; comprobante: Buffer }
      | undefined;
    if (!esPersonal(u) && f?.socio_id !== u.id) throw prohibido('No tienes permiso para ver este comprobante.');
    if (!f) throw noEncontrado('La solicitud de pago no existe.');
    return reply
      .header('Content-Type', f.comprobante_tipo)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(f.comprobante);
  });

  /**
   * Refuses (409, with what staff may do instead) the approval of a request that the plan or the
   * member no longer allow since it was sent. A plan withdrawn since is no reason: the member keeps
   * the plan they paid for. Inside the deciding transaction.
   */
  function aprobable(s: { socio_id: number; plan_id: number; sede_id: number }): void {
    const plan = preparada(bd, 'SELECT num_personas FROM planes WHERE id = ?').get(s.plan_id) as { num_personas: number } | undefined;
    if (!plan) throw conflicto(`El plan de esta solicitud ya no existe; ${QUE_HACER}`);
    if (plan.num_personas !== 1) {
      throw conflicto(`El plan de esta solicitud ahora requiere ${plan.num_personas} beneficiarios; ${QUE_HACER}`);
    }
    if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(s.sede_id)) {
      throw conflicto(`La sede de esta solicitud ya no existe; ${QUE_HACER}`);
    }
    const socio = preparada(
      bd,
      "SELECT u.activo, u.nombres || ' ' || u.apellidos AS nombre FROM socios s JOIN usuarios u ON u.id = s.usuario_id WHERE s.usuario_id = ?",
    ).get(s.socio_id) as { activo: number; nombre: string };
    if (!socio.activo) {
      throw conflicto(
        `El socio ${socio.nombre} está inactivo: reactívalo desde su ficha para aprobar esta solicitud, o recházala indicando el motivo.`,
      );
    }
  }

  /** The "QR" payment method's id; added to the catalog when it is missing (inside the transaction). */
  function metodoQr(): number {
    const existente = preparada(bd, 'SELECT id FROM metodos_pago WHERE nombre = ? COLLATE NOCASE ORDER BY id LIMIT 1', true).get(
      METODO_PAGO_SOLICITUD,
    ) as number | undefined;
    if (existente !== undefined) return existente;
    return Number(preparada(bd, 'INSERT INTO metodos_pago (nombre) VALUES (?)').run(METODO_PAGO_SOLICITUD).lastInsertRowid);
  }
}
