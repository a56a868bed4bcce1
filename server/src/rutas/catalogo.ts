/*
 * Registers HTTP routes that read and write the catalogue tables through prepared SQL. A write
 * request is parsed and range-checked by a reader closure, then applied inside enTransaccion, and
 * the stored row is read back to build the reply. Rows pass from snake_case columns to camelCase
 * JSON through one mapper per table, except for the two plain lists at the end, which are sent as
 * selected. Money is integer cents in the database and is converted only at the edges:
 * centavosDePrecio on the way in, deCentavos on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { enTransaccion } from '../bd';
import { conflicto, noEncontrado, solicitudInvalida } from '../errores';
import { deCentavos } from '../cantidades';
import { Cuerpo } from '../cuerpo';
import { idDeRuta, leerPagina, pagina, RANGO_VIGENCIA } from '../validacion';
import { preparada } from '../vistas';

/** Plans, schedules (shifts) with their trainers per weekday, activity types and payment methods. */

interface FilaPlan {
  id: number;
  nombre: string;
  descripcion: string | null;
  duracion_meses: number;
  num_personas: number;
  precio_centavos: number;
  /**
   * Null in either validity column leaves that end of the period open; leerPlan compares the two
   * only when both are present.
   */
  fecha_inicio_vigencia: string | null;
  fecha_fin_vigencia: string | null;
  /**
   * Stored as 1 or 0; planJson turns it into a boolean with === 1, and the update writes it back
   * the same way.
   */
  activo: number;
}

const planJson = (f: FilaPlan) => ({
  id: f.id,
  nombre: f.nombre,
  descripcion: f.descripcion,
  duracionMeses: f.duracion_meses,
  numPersonas: f.num_personas,
  precio: deCentavos(f.precio_centavos),
  fechaInicioVigencia: f.fecha_inicio_vigencia,
  fechaFinVigencia: f.fecha_fin_vigencia,
  activo: f.activo === 1,
});

/**
 * The LEFT JOIN keeps schedules that have no activity type; their type name then comes back null.
 * The text ends before any WHERE or ORDER BY so that each caller can append its own.
 */
const SELECT_HORARIO = `
  SELECT h.id, h.sede_id, h.tipo_actividad_id, ta.nombre AS tipo_actividad_nombre, h.nombre,
         h.hora_inicio, h.hora_fin, h.activo
    FROM horarios h LEFT JOIN tipos_actividad ta ON ta.id = h.tipo_actividad_id`;

interface FilaHorario {
  id: number;
  sede_id: number;
  tipo_actividad_id: number | null;
  tipo_actividad_nombre: string | null;
  nombre: string;
  hora_inicio: string;
  hora_fin: string;
  activo: number;
}

const horarioJson = (f: FilaHorario) => ({
  id: f.id,
  sedeId: f.sede_id,
  tipoActividadId: f.tipo_actividad_id,
  tipoActividadNombre: f.tipo_actividad_nombre,
  nombre: f.nombre,
  horaInicio: f.hora_inicio,
  horaFin: f.hora_fin,
  activo: f.activo === 1,
});

const SELECT_ASIGNACION = `
  SELECT he.id, he.horario_id, he.entrenador_usuario_id, u.nombres || ' ' || u.apellidos AS entrenador_nombre, he.dia_semana
    FROM horario_entrenadores he JOIN usuarios u ON u.id = he.entrenador_usuario_id`;

interface FilaAsignacion {
  id: number;
  horario_id: number;
  entrenador_usuario_id: number;
  entrenador_nombre: string;
  /**
   * 1 is Monday and 7 is Sunday, the range enforced when an assignment is created.
   */
  dia_semana: number;
}

const asignacionJson = (f: FilaAsignacion) => ({
  id: f.id,
  horarioId: f.horario_id,
  entrenadorUsuarioId: f.entrenador_usuario_id,
  entrenadorNombre: f.entrenador_nombre,
  diaSemana: f.dia_semana,
});

/** The most a plan may cost, in cents (one million bolivianos). */
const PRECIO_MAXIMO_CENTAVOS = 100_000_000;

/**
 * A plan's price, a JSON number of bolivianos with at most two decimals, as
 * integer cents. The number's text form has no exponent (nor does any price
 * in range), and it must be the closest binary value to a whole number of
 * cents: float noise from the sender's own arithmetic (0.1 + 0.2) is allowed,
 * a third decimal is not, however small (10.999, 10.999999999).
 */
function centavosDePrecio(valor: number): number {
  // String() switches to an exponent below 0.000001 and from 1e21 up, so such values stop here. A
  // price sent as 1e2 is already the number 100 by now and passes.
  if (/[eE]/.test(String(valor))) throw solicitudInvalida('El campo "precio" debe escribirse como un número decimal.');
  const centavos = Math.round(valor * 100);
  // The allowance grows with the amount because float error does too. For 0.1 + 0.2, valor * 100
  // is about 30.000000000000004, some 4e-15 away from 30, against an allowance of about 5e-14, so
  // it passes as 30 cents. For 10.999 the distance from 1100 is about 0.1, far beyond the
  // allowance.
  const holgura = Math.max(1, Math.abs(centavos)) * 8 * Number.EPSILON;
  if (Math.abs(valor * 100 - centavos) > holgura) {
    throw solicitudInvalida('El campo "precio" admite como máximo dos decimales.');
  }
  // Fractions of a cent such as 0.004 have already failed the decimals check, so this one catches
  // zero and negative amounts.
  if (centavos <= 0) throw solicitudInvalida('El campo "precio" debe ser mayor que cero.');
  // The limit itself is accepted: 1000000 gives exactly 100,000,000 cents, while 1000000.01 is
  // refused.
  if (centavos > PRECIO_MAXIMO_CENTAVOS) throw solicitudInvalida('El campo "precio" es demasiado grande.');
  return centavos;
}

export function rutasCatalogo(app: FastifyInstance, ctx: Contexto): void {
  const { bd } = ctx;

  // --- Plans ---

  const buscarPlan = (id: number) => {
    // Serves both as the existence check inside the update and as the source of the reply after a
    // write; an unknown id gives null rather than an error.
    const f = preparada(bd, 'SELECT * FROM planes WHERE id = ?').get(id) as FilaPlan | undefined;
    return f ? planJson(f) : null;
  };

  // Shared by create and update. It does not touch the database, so it can run before the
  // transaction opens. The returned precio is already in cents, ready to bind to precio_centavos.
  const leerPlan = (c: Cuerpo) => {
    const nombre = c.texto('nombre', { max: 80, comparable: true });
    const descripcion = c.textoONulo('descripcion', { max: 500, lineas: true });
    const duracionMeses = c.entero('duracionMeses');
    const numPersonas = c.entero('numPersonas');
    const precio = centavosDePrecio(c.numero('precio'));
    const fechaInicioVigencia = c.fechaONula('fechaInicioVigencia', RANGO_VIGENCIA);
    const fechaFinVigencia = c.fechaONula('fechaFinVigencia', RANGO_VIGENCIA);
    if (duracionMeses < 1 || duracionMeses > 60) throw solicitudInvalida('La duración debe estar entre 1 y 60 meses.');
    if (numPersonas < 1 || numPersonas > 20) throw solicitudInvalida('El número de personas debe estar entre 1 y 20.');
    // A plan valid for a single day, with equal dates, is allowed. The values are compared
    // directly, so this relies on fechaONula returning a form that sorts in date order.
    if (fechaInicioVigencia && fechaFinVigencia && fechaInicioVigencia > fechaFinVigencia) {
      throw solicitudInvalida('El inicio de la vigencia del plan no puede ser posterior a su fin.');
    }
    return { nombre, descripcion, duracionMeses, numPersonas, precio, fechaInicioVigencia, fechaFinVigencia };
  };

  // Call it in the same transaction as the write it protects. On creation exceptoId is null, so
  // any match is a conflict. On update the plan's own row is let through: plan 3 can go from
  // "Mensual" to "MENSUAL", because the case-insensitive lookup finds id 3 itself.
  const nombrePlanLibre = (nombre: string, exceptoId: number | null) => {
    const otro = preparada(bd, 'SELECT id FROM planes WHERE nombre = ? COLLATE NOCASE').get(nombre) as { id: number } | undefined;
    if (otro && otro.id !== exceptoId) throw conflicto('Ya existe un plan con ese nombre.');
  };

  app.get('/planes', { onRequest: ctx.requerirRol() }, async (req) => {
    const { page, size } = leerPagina(req.query);
    const total = (preparada(bd, 'SELECT COUNT(*) AS n FROM planes').get() as { n: number }).n;
    // Pages count from zero: page 2 with size 20 skips 40 rows. The final id makes the order
    // total, so plans that tie on the other columns keep a fixed place and do not shift between
    // pages.
    const filas = preparada(bd, 'SELECT * FROM planes ORDER BY activo DESC, duracion_meses, num_personas, id LIMIT ? OFFSET ?')
      .all(size, page * size) as FilaPlan[];
    return pagina(filas.map(planJson), page, size, total);
  });

  app.post('/planes', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req, reply) => {
    const p = leerPlan(Cuerpo.de(req.body));
    const id = enTransaccion(bd, () => {
      nombrePlanLibre(p.nombre, null);
      const r = preparada(bd, 
          `INSERT INTO planes (nombre, descripcion, duracion_meses, num_personas, precio_centavos,
                               fecha_inicio_vigencia, fecha_fin_vigencia, activo)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
        )
        .run(p.nombre, p.descripcion, p.duracionMeses, p.numPersonas, p.precio, p.fechaInicioVigencia, p.fechaFinVigencia);
      return Number(r.lastInsertRowid);
    });
    return reply.code(201).send(buscarPlan(id));
  });

  app.put('/planes/:id', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const id = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const p = leerPlan(c);
    // Read here and not in leerPlan because creation takes no such field: a new plan is inserted
    // with activo = 1.
    const activo = c.booleano('activo');
    enTransaccion(bd, () => {
      // Comes before the name check so that an unknown id is reported as not found even when the
      // name is also taken. Without it the UPDATE would match no row and the reply would be null.
      if (!buscarPlan(id)) throw noEncontrado('El plan no existe.');
      nombrePlanLibre(p.nombre, id);
      preparada(bd, 
        `UPDATE planes SET nombre = ?, descripcion = ?, duracion_meses = ?, num_personas = ?, precio_centavos = ?,
                           fecha_inicio_vigencia = ?, fecha_fin_vigencia = ?, activo = ?
          WHERE id = ?`,
      ).run(
        p.nombre,
        p.descripcion,
        p.duracionMeses,
        p.numPersonas,
        p.precio,
        p.fechaInicioVigencia,
        p.fechaFinVigencia,
        activo ? 1 : 0,
        id,
      );
    });
    return buscarPlan(id);
  });

  // --- Schedules ---

  const buscarHorario = (id: number) => {
    const f = preparada(bd, `${SELECT_HORARIO} WHERE h.id = ?`).get(id) as FilaHorario | undefined;
    return f ? horarioJson(f) : null;
  };

  // Unlike leerPlan, this reader also queries the database, to confirm that the referenced rows
  // exist. It runs before the handlers' transaction, so on an update an unknown sede is reported
  // ahead of an unknown schedule.
  const leerHorario = (c: Cuerpo) => {
    const sedeId = c.entero('sedeId');
    const tipoActividadId = c.enteroONulo('tipoActividadId');
    const nombre = c.texto('nombre', { max: 80 });
    const horaInicio = c.hora('horaInicio');
    const horaFin = c.hora('horaFin');
    // Equal times are refused, and so is a shift that crosses midnight: "22:00" to "01:00" fails
    // because the start sorts after the end. A late shift has to end within the same day.
    if (horaInicio >= horaFin) throw solicitudInvalida('La hora de inicio debe ser anterior a la hora de fin.');
    if (!preparada(bd, 'SELECT 1 FROM sedes WHERE id = ?').get(sedeId)) throw noEncontrado('La sede indicada no existe.');
    if (tipoActividadId !== null && !preparada(bd, 'SELECT 1 FROM tipos_actividad WHERE id = ?').get(tipoActividadId)) {
      throw noEncontrado('El tipo de actividad indicado no existe.');
    }
    return { sedeId, tipoActividadId, nombre, horaInicio, horaFin };
  };

  app.get('/horarios', { onRequest: ctx.requerirRol() }, async (req) => {
    const { page, size } = leerPagina(req.query);
    const total = (preparada(bd, 'SELECT COUNT(*) AS n FROM horarios').get() as { n: number }).n;
    const filas = preparada(bd, `${SELECT_HORARIO} ORDER BY h.hora_inicio, h.nombre COLLATE NOCASE, h.id LIMIT ? OFFSET ?`)
      .all(size, page * size) as FilaHorario[];
    return pagina(filas.map(horarioJson), page, size, total);
  });

  app.post('/horarios', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req, reply) => {
    const h = leerHorario(Cuerpo.de(req.body));
    const id = enTransaccion(bd, () => {
      // No name check is made here as there is for plans, so this handler does not refuse a name
      // another schedule already uses.
      const r = preparada(bd, 
          'INSERT INTO horarios (sede_id, tipo_actividad_id, nombre, hora_inicio, hora_fin, activo) VALUES (?, ?, ?, ?, ?, 1)',
        )
        .run(h.sedeId, h.tipoActividadId, h.nombre, h.horaInicio, h.horaFin);
      return Number(r.lastInsertRowid);
    });
    return reply.code(201).send(buscarHorario(id));
  });

  // An update does not change the schedule's active flag.
  app.put('/horarios/:id', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req) => {
    const id = idDeRuta(req.params);
    const h = leerHorario(Cuerpo.de(req.body));
    enTransaccion(bd, () => {
      if (!buscarHorario(id)) throw noEncontrado('El horario no existe.');
      preparada(bd, 
        'UPDATE horarios SET sede_id = ?, tipo_actividad_id = ?, nombre = ?, hora_inicio = ?, hora_fin = ? WHERE id = ?',
      ).run(h.sedeId, h.tipoActividadId, h.nombre, h.horaInicio, h.horaFin, id);
    });
    return buscarHorario(id);
  });

  app.get('/horarios/:id/entrenadores', { onRequest: ctx.requerirRol() }, async (req) => {
    const id = idDeRuta(req.params);
    // Separates an unknown schedule, which gets a not-found error, from one that has no trainers
    // yet, which gets an empty array.
    if (!buscarHorario(id)) throw noEncontrado('El horario no existe.');
    const filas = preparada(bd, `${SELECT_ASIGNACION} WHERE he.horario_id = ? ORDER BY he.dia_semana, entrenador_nombre COLLATE NOCASE, he.id`)
      .all(id) as FilaAsignacion[];
    return filas.map(asignacionJson);
  });

  app.post('/horarios/:id/entrenadores', { onRequest: ctx.requerirRol('ADMINISTRADOR') }, async (req, reply) => {
    const horarioId = idDeRuta(req.params);
    const c = Cuerpo.de(req.body);
    const entrenadorId = c.entero('entrenadorUsuarioId');
    const diaSemana = c.entero('diaSemana');
    if (diaSemana < 1 || diaSemana > 7) throw solicitudInvalida('El día de la semana debe estar entre 1 (lunes) y 7 (domingo).');
    // The lookups and the insert run in one transaction, so the row is added on the same state
    // that was checked.
    const id = enTransaccion(bd, () => {
      if (!buscarHorario(horarioId)) throw noEncontrado('El horario no existe.');
      // The role is part of the lookup, so the id of a user who is not a trainer gets the same
      // not-found answer as an id that does not exist. An inactive trainer is found and refused
      // separately as a conflict.
      const e = preparada(bd, "SELECT activo FROM usuarios WHERE id = ? AND rol = 'ENTRENADOR'").get(entrenadorId) as
        | { activo: number }
        | undefined;
      if (!e) throw noEncontrado('El entrenador no existe.');
      if (!e.activo) throw conflicto('El entrenador está inactivo y no puede asignarse.');
      // The day is part of the key: trainer 5 may hold both day 1 and day 3 of one schedule as two
      // rows, but a second request for day 1 is a conflict.
      const repetido = preparada(bd, 'SELECT 1 FROM horario_entrenadores WHERE horario_id = ? AND entrenador_usuario_id = ? AND dia_semana = ?')
        .get(horarioId, entrenadorId, diaSemana);
      if (repetido) throw conflicto('Ese entrenador ya está asignado a este horario ese día.');
      const r = preparada(bd, 'INSERT INTO horario_entrenadores (horario_id, entrenador_usuario_id, dia_semana) VALUES (?, ?, ?)')
        .run(horarioId, entrenadorId, diaSemana);
      return Number(r.lastInsertRowid);
    });
    // Read again through the join because the reply includes the trainer's full name, which the
    // assignment table does not hold.
    const f = preparada(bd, `${SELECT_ASIGNACION} WHERE he.id = ?`).get(id) as FilaAsignacion;
    return reply.code(201).send(asignacionJson(f));
  });

  // --- Activity types and payment methods ---

  app.get('/tipos-actividad', { onRequest: ctx.requerirRol() }, async () => {
    // These column names already match the JSON keys, so the rows go out without a mapper. Adding
    // a snake_case column here would expose that name to clients.
    return preparada(bd, 'SELECT id, nombre, descripcion FROM tipos_actividad ORDER BY nombre COLLATE NOCASE, id').all();
  });

  app.get('/metodos-pago', { onRequest: ctx.requerirRol() }, async () => {
    return preparada(bd, 'SELECT id, nombre FROM metodos_pago ORDER BY id').all();
  });
}
