import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { PERSONAL, usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { deCentavos } from '../cantidades';
import { esFecha, esHora, fechaHoraLocal, fechaLegible, finDeMembresia, sumarDias } from '../fechas';
import { conflicto, noEncontrado, solicitudInvalida } from '../errores';
import { listarMembresiasJson, preparada, verificarAccesoSocio, type MembresiaJson } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { dentroDeRango, idDeRuta, RANGO_VIGENCIA, rangoPago } from '../validacion';

/** Payments: a plan paid for one or more members, each of whom gets a membership. */

export interface PagoJson {
  id: number;
  planNombre: string;
  /** Bolivianos (the stored cents / 100), like a plan's price. */
  monto: number;
  fechaPago: string;
  registradoEn: string;
  metodoPago: string;
  /** One per beneficiary, the payer first; each as the memberships routes answer it. */
  membresias: MembresiaJson[];
}

/**
 * Minutes during which a payment identical to one just recorded (same plan, same beneficiaries,
 * same payment date-time) is taken for a repeat of it: the desk retrying after a lost answer.
 */
export const VENTANA_PAGO_REPETIDO_MIN = 10;

/** The most members one payment may cover (a plan covers at most 20 people). */
const MAX_BENEFICIARIOS = 20;

/** "yyyy-MM-ddTHH:mm:ss.SSS", with three more digits of microseconds when the client has them. */
const RE_FECHA_HORA_PAGO = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})\.(\d{3})(\d{3})?$/;

export interface Beneficiario {
  socioId: number;
  horarioPreferidoId: number | null;
}

export interface NuevoPago {
  planId: number;
  sedeId: number;
  metodoPagoId: number;
  /** The payer first. */
  beneficiarios: Beneficiario[];
  /** Local, "yyyy-MM-ddTHH:mm:ss.SSS[SSS]", already validated. */
  fechaHoraPago: string;
  registradoPor: number;
  /** The amount paid; the plan's price when absent. */
  montoCentavos?: number;
  /**
   * Whether the plan must still be on sale: yes at the desk; an approved request keeps the plan
   * the member paid for even if it was withdrawn since.
   */
  exigirPlanActivo: boolean;
}

/**
 * What identifies a payment against its repeats: the plan, the set of beneficiaries (in any order)
 * and the payment date-time to the microsecond.
 */
export function huellaPago(planId: number, socioIds: readonly number[], fechaHoraPago: string): string {
  const m = RE_FECHA_HORA_PAGO.exec(fechaHoraPago);
  const normalizada = m ? `${m[1]}T${m[2]}.${m[3]}${m[4] ?? '000'}` : fechaHoraPago;
  return `${planId}|${[...socioIds].sort((a, b) => a - b).join(',')}|${normalizada}`;
}

/** The body of POST /pagos, read strictly; a payment day before 2020 or after `hoy` is refused. */
export function leerNuevoPago(cuerpo: unknown, hoy: string): Omit<NuevoPago, 'registradoPor' | 'exigirPlanActivo'> {
  const c = Cuerpo.de(cuerpo);
  const planId = c.entero('planId');
  const sedeId = c.entero('sedeId');
  const metodoPagoId = c.entero('metodoPagoId');
  const datos = cuerpo as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(datos, 'beneficiarios')) throw solicitudInvalida('Falta el campo "beneficiarios".');
  const lista = datos.beneficiarios;
  if (!Array.isArray(lista)) throw solicitudInvalida('El campo "beneficiarios" debe ser una lista.');
  if (lista.length === 0) throw solicitudInvalida('Indica al menos un beneficiario.');
  if (lista.length > MAX_BENEFICIARIOS) {
    throw solicitudInvalida(`Un pago cubre como máximo ${MAX_BENEFICIARIOS} beneficiarios.`);
  }
  const beneficiarios = lista.map((b, i) => {
    const cb = Cuerpo.de(b, `beneficiarios[${i}].`);
    return { socioId: cb.entero('socioId'), horarioPreferidoId: cb.enteroONulo('horarioPreferidoId') };
  });
  if (new Set(beneficiarios.map((b) => b.socioId)).size !== beneficiarios.length) {
    throw solicitudInvalida('Un socio figura más de una vez entre los beneficiarios.');
  }
  const fechaHoraPago = c.texto('fechaHoraPago', { max: 26 });
  const m = RE_FECHA_HORA_PAGO.exec(fechaHoraPago);
  if (!m || !esFecha(m[1]) || !esHora(m[2])) {
    throw solicitudInvalida('El campo "fechaHoraPago" debe ser una fecha y hora válida (aaaa-mm-ddTHH:mm:ss.SSS).');
  }
  // A later hour of today is accepted: phones' clocks drift.
  dentroDeRango(m[1], rangoPago(hoy), '"fechaHoraPago"');
  return { planId, sedeId, metodoPagoId, beneficiarios, fechaHoraPago };
}

interface FilaPlanPago {
  nombre: string;
  duracion_meses: number;
  num_personas: number;
  precio_centavos: number;
  activo: number;
}

/**
 * The payment recorded within the last VENTANA_PAGO_REPETIDO_MIN minutes with this fingerprint, if
 * any. Called inside the transaction that would insert the new one, so no repeat slips in between.
 */
export function pagoRepetido(ctx: Contexto, huella: string): number | null {
  const desde = new Date(ctx.reloj.ahora().getTime() - VENTANA_PAGO_REPETIDO_MIN * 60_000).toISOString();
  const id = preparada(ctx.bd, 'SELECT id FROM pagos WHERE huella = ? AND creado_en >= ? ORDER BY id DESC LIMIT 1', true).get(
    huella,
    desde,
  ) as number | undefined;
  return id ?? null;
}

/**
 * Records a payment and one membership per beneficiary; inside the caller's transaction, so that a
 * refusal (thrown as an ErrorApi) leaves nothing written. Returns the payment's id.
 *
 * Each membership starts the day after the latest end of the member's active memberships that are
 * still running or yet to come on the payment day, or on the payment day when there is none; it
 * lasts the plan's months, its fechaFin being its last valid day. A membership that would end after
 * the last day of RANGO_VIGENCIA (after a current one corrected far into the future) is refused.
 */
export function registrarPago(ctx: Contexto, p: NuevoPago): number {
  const { bd, reloj } = ctx;
  const plan = preparada(bd, 'SELECT nombre, duracion_meses, num_personas, precio_centavos, activo FROM planes WHERE id = ?').get(
    p.planId,
  ) as FilaPlanPago | undefined;
  if (!plan) throw noEncontrado('El plan no existe.');
  if (p.exigirPlanActivo && !plan.activo) throw conflicto(`El plan "${plan.nombre}" no está activo.`);
  if (p.beneficiarios.length !== plan.num_personas) {
    throw solicitudInvalida(
      `Este plan requiere ${plan.num_personas} beneficiario(s) en total y se indicaron ${p.beneficiarios.length}.`,
    );
  }
  if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(p.sedeId)) throw noEncontrado('La sede indicada no existe.');
  if (!preparada(bd, 'SELECT 1 FROM metodos_pago WHERE id = ?').get(p.metodoPagoId)) {
    throw noEncontrado('El método de pago indicado no existe.');
  }
  const socio = preparada(
    bd,
    "SELECT u.activo, u.nombres || ' ' || u.apellidos AS nombre FROM socios s JOIN usuarios u ON u.id = s.usuario_id WHERE s.usuario_id = ?",
  );
  const nombres = new Map<number, string>();
  for (const b of p.beneficiarios) {
    const s = socio.get(b.socioId) as { activo: number; nombre: string } | undefined;
    if (!s) throw noEncontrado(`No existe el socio con id ${b.socioId}.`);
    if (!s.activo) throw conflicto(`El socio ${s.nombre} está inactivo.`);
    nombres.set(b.socioId, s.nombre);
    if (b.horarioPreferidoId !== null && !preparada(bd, 'SELECT 1 FROM horarios WHERE id = ?').get(b.horarioPreferidoId)) {
      throw noEncontrado('El horario preferido indicado no existe.');
    }
  }

  const fechaPago = p.fechaHoraPago.slice(0, 10);
  const marca = reloj.marca();
  const pagoId = Number(
    preparada(
      bd,
      `INSERT INTO pagos (plan_id, plan_nombre, sede_id, metodo_pago_id, monto_centavos, fecha_hora_pago, fecha_pago,
                          registrado_en, creado_en, registrado_por, huella)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.planId,
      plan.nombre,
      p.sedeId,
      p.metodoPagoId,
      p.montoCentavos ?? plan.precio_centavos,
      p.fechaHoraPago,
      fechaPago,
      fechaHoraLocal(reloj),
      marca,
      p.registradoPor,
      huellaPago(p.planId, p.beneficiarios.map((b) => b.socioId), p.fechaHoraPago),
    ).lastInsertRowid,
  );
  const ultimoFin = preparada(
    bd,
    "SELECT MAX(fecha_fin) FROM membresias WHERE socio_id = ? AND estado = 'ACTIVA' AND fecha_fin >= ?",
    true,
  );
  const insertarMembresia = preparada(
    bd,
    "INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, ?, ?, 'ACTIVA', ?)",
  );
  const enlazar = preparada(
    bd,
    'INSERT INTO pago_membresias (membresia_id, pago_id, orden, horario_preferido_id) VALUES (?, ?, ?, ?)',
  );
  p.beneficiarios.forEach((b, orden) => {
    const fin = ultimoFin.get(b.socioId, fechaPago) as string | null;
    const inicio = fin === null ? fechaPago : sumarDias(fin, 1);
    const ultimoDia = finDeMembresia(inicio, plan.duracion_meses);
    if (ultimoDia > RANGO_VIGENCIA.hasta) {
      throw conflicto(
        `La membresía actual de ${nombres.get(b.socioId)} termina el ${fechaLegible(fin ?? inicio)}: la nueva terminaría después del ` +
          `${fechaLegible(RANGO_VIGENCIA.hasta)}, el último día admitido. Corrige la vigencia de su membresía actual y vuelve a intentarlo.`,
      );
    }
    const membresiaId = Number(insertarMembresia.run(b.socioId, p.planId, inicio, ultimoDia, marca).lastInsertRowid);
    enlazar.run(membresiaId, pagoId, orden, b.horarioPreferidoId);
  });
  return pagoId;
}

interface FilaPago {
  id: number;
  plan_nombre: string;
  monto_centavos: number;
  fecha_pago: string;
  registrado_en: string;
  metodo_pago: string;
}

const SELECT_PAGO = `
  SELECT pg.id, pg.plan_nombre, pg.monto_centavos, pg.fecha_pago, pg.registrado_en, mp.nombre AS metodo_pago
    FROM pagos pg JOIN metodos_pago mp ON mp.id = pg.metodo_pago_id`;

function pagoJson(ctx: Contexto, f: FilaPago): PagoJson {
  const membresias = JSON.parse(
    listarMembresiasJson(ctx, 'JOIN pago_membresias pm ON pm.membresia_id = m.id WHERE pm.pago_id = @pago ORDER BY pm.orden', {
      pago: f.id,
    }),
  ) as MembresiaJson[];
  return {
    id: f.id,
    planNombre: f.plan_nombre,
    monto: deCentavos(f.monto_centavos),
    fechaPago: f.fecha_pago,
    registradoEn: f.registrado_en,
    metodoPago: f.metodo_pago,
    membresias,
  };
}

export function buscarPago(ctx: Contexto, id: number): PagoJson | null {
  const f = preparada(ctx.bd, `${SELECT_PAGO} WHERE pg.id = ?`).get(id) as FilaPago | undefined;
  return f ? pagoJson(ctx, f) : null;
}

/** The payments that cover a member (as payer or as another beneficiary), the latest paid first. */
export function pagosDeSocio(ctx: Contexto, socioId: number): PagoJson[] {
  const filas = preparada(
    ctx.bd,
    `${SELECT_PAGO}
      WHERE pg.id IN (SELECT pm.pago_id FROM pago_membresias pm JOIN membresias m ON m.id = pm.membresia_id WHERE m.socio_id = ?)
      ORDER BY pg.fecha_hora_pago DESC, pg.id DESC`,
  ).all(socioId) as FilaPago[];
  return filas.map((f) => pagoJson(ctx, f));
}

export function rutasPagos(app: FastifyInstance, ctx: Contexto): void {
  const { bd, reloj } = ctx;

  app.get('/socios/:id/pagos', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    verificarAccesoSocio(ctx, usuarioDe(req), id);
    return pagosDeSocio(ctx, id);
  });

  app.post('/pagos', { onRequest: ctx.requerirRol(...PERSONAL) }, async (req, reply) => {
    const actor = usuarioDe(req);
    const nuevo = leerNuevoPago(req.body, reloj.hoy());
    const id = enTransaccion(bd, () => {
      // The check and the insert share the transaction: two identical requests in flight record one payment.
      const repetido = pagoRepetido(ctx, huellaPago(nuevo.planId, nuevo.beneficiarios.map((b) => b.socioId), nuevo.fechaHoraPago));
      if (repetido !== null) {
        throw conflicto(`Este pago ya fue registrado (comprobante #${repetido}). Revisa los pagos del socio.`);
      }
      return registrarPago(ctx, { ...nuevo, registradoPor: actor.id, exigirPlanActivo: true });
    });
    return reply.code(201).send(buscarPago(ctx, id));
  });
}
