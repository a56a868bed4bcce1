/*
 * Fills an empty database with demo data: branches, accounts, plans, schedules, memberships,
 * check-ins, contests, physical tests, payments and payment requests. The rows are built in
 * dependency order, since each insert returns the id that later rows refer to. Dates are offsets
 * from the day of seeding, so the same situations (a membership about to end, one expired, one
 * starting soon) appear whenever it runs. One transaction spans the whole of it, and the contest
 * part is written inside that same transaction. The parts that need later tables are skipped when
 * those tables do not exist.
 */
import type { BD } from './bd';
import { enTransaccion } from './bd';
import type { Reloj } from './fechas';
import { finDeMembresia, sumarDias, sumarMeses } from './fechas';
import { hashPasswordAlSembrar } from './seguridad';
import { CUENTAS_DEMO, type CuentaDemo } from './demo';
import { pngComprobante, pngDeQr, TEXTO_QR_COBRO } from './imagenesDemo';
import { huellaPago } from './rutas/pagos';

/**
 * Demo data, seeded once on a new database.
 * Every date is relative to the centre's day of the seeding.
 */
export function necesitaSemilla(bd: BD): boolean {
  // One user of whatever role is enough to prevent seeding. As the users are inserted in the same
  // transaction as the rest, a seeding that fails and is rolled back leaves the count at 0, and
  // the next start can try again.
  return (bd.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n === 0;
}

/** Document numbers the seed uses for its own accounts. */
const DOCUMENTOS_SEMILLA = new Set([
  '2000001', '3000001', '3000002', '3000003', '3000004', '5000001', '6000001', '6000002',
  ...Array.from({ length: 12 }, (_, i) => String(4000001 + i)),
]);

/**
 * Writes the demo data in one go; the caller is expected to have asked necesitaSemilla first, as
 * nothing here looks for existing rows. The administrator's document number and password come from
 * the caller, while the other accounts take theirs from the demo constants or from literals below.
 */
export function sembrar(bd: BD, reloj: Reloj, admin: Pick<CuentaDemo, 'nroDocumento' | 'password'>): void {
  // Tested before the transaction opens, so a clash is reported by the setting's name and nothing
  // has been written. The set holds the eight numbers listed plus the twelve from 4000001 to
  // 4000012.
  if (DOCUMENTOS_SEMILLA.has(admin.nroDocumento)) {
    throw new Error(`KELVO_ADMIN_DOCUMENTO (${admin.nroDocumento}) is the document number of a demo account.`);
  }
  // Read once, so that the offsets in this function count from the same day even if midnight
  // passes while the passwords are being hashed.
  const hoy = reloj.hoy();
  const marca = reloj.marca();
  const dia = (n: number) => sumarDias(hoy, n);

  // The callback is synchronous, which is why the passwords inside it are hashed with the
  // synchronous variant: there is no await between the first insert and the last.
  enTransaccion(bd, () => {
    // Returns the new row's id as a plain number, which the rows below use as their foreign key.
    const insertar = (sql: string, ...params: unknown[]) => Number(bd.prepare(sql).run(...params).lastInsertRowid);

    // Branches
    const central = insertar("INSERT INTO sedes (nombre, direccion) VALUES ('Sede Central', 'Av. Busch 1450')");
    const norte = insertar("INSERT INTO sedes (nombre, direccion) VALUES ('Sede Norte', 'Av. Banzer km 4')");

    // Users
    const usuario = (
      rol: string,
      nombres: string,
      apellidos: string,
      telefono: string | null,
      nroDocumento: string | null,
      password: string | null,
      sedeId: number | null,
      extra: { email?: string; activo?: boolean } = {},
    ) =>
      insertar(
        `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        rol,
        nombres,
        apellidos,
        telefono,
        nroDocumento,
        extra.email ?? null,
        password === null ? null : hashPasswordAlSembrar(password),
        extra.activo === false ? 0 : 1,
        sedeId,
        marca,
      );

    // The only account here whose credentials are supplied by the caller. Its id is kept because
    // one of the payments below is recorded by it.
    const gabriela = usuario('ADMINISTRADOR', 'Gabriela', 'Antelo', '70000001', admin.nroDocumento, admin.password, central, {
      email: 'admin@kelvo.example',
    });
    const R = CUENTAS_DEMO.recepcion;
    const carla = usuario('RECEPCION', 'Carla', 'Méndez', '70000002', R.nroDocumento, R.password, central);

    // The four trainers share this password; only the first has its document number in the demo
    // accounts.
    const pwEntrenador = CUENTAS_DEMO.entrenador.password;
    const diego = usuario('ENTRENADOR', 'Diego', 'Vargas', '70000011', CUENTAS_DEMO.entrenador.nroDocumento, pwEntrenador, central);
    const paola = usuario('ENTRENADOR', 'Paola', 'Suárez', '70000012', '3000002', pwEntrenador, norte);
    const marco = usuario('ENTRENADOR', 'Marco Antonio', 'Rivera', '70000013', '3000003', pwEntrenador, central);
    // An inactive trainer. The id is dropped because no schedule or result refers to this account.
    usuario('ENTRENADOR', 'Hugo', 'Limachi', '70000014', '3000004', pwEntrenador, norte, { activo: false });

    // A tutor belongs to no branch, hence the null. The account must exist before the two
    // dependents below, which store its id.
    const tutor = usuario('TUTOR', 'Roberto', 'Rojas', '70050001', CUENTAS_DEMO.tutor.nroDocumento, CUENTAS_DEMO.tutor.password, null, {
      email: 'roberto.rojas@example.com',
    });

    // A member is two rows: the account in usuarios and the details in socios, joined by
    // usuario_id. The id returned is therefore the account's, and memberships, check-ins and
    // payments use it as socio_id.
    const socio = (
      nombres: string,
      apellidos: string,
      telefono: string,
      nroDocumento: string,
      sedeId: number,
      fechaNacimiento: string | null,
      extra: { email?: string; activo?: boolean; password?: string | null; tutorId?: number; parentesco?: string } = {},
    ) => {
      // Leaving the password out gives the shared demo password, whereas an explicit null creates
      // an account without one, as for the dependents. That is why the test is for undefined and
      // not for a missing value in general.
      const id = usuario(
        'SOCIO',
        nombres,
        apellidos,
        telefono,
        nroDocumento,
        extra.password === undefined ? 'socio123' : extra.password,
        sedeId,
        extra,
      );
      // Second, because it needs the account's id. Without a tutor, both the tutor and the
      // relationship are stored as null.
      insertar(
        'INSERT INTO socios (usuario_id, fecha_nacimiento, tutor_usuario_id, parentesco) VALUES (?, ?, ?, ?)',
        id,
        fechaNacimiento,
        extra.tutorId ?? null,
        extra.parentesco ?? null,
      );
      return id;
    };

    const maria = socio('María Fernanda', 'Rojas', '70010001', CUENTAS_DEMO.socia.nroDocumento, central, '1995-04-12', {
      email: 'maria.rojas@example.com',
    });
    const juan = socio('Juan Pablo', 'Quispe', '70010002', CUENTAS_DEMO.socioPorVencer.nroDocumento, central, '1990-08-30');
    const ana = socio('Ana Lucía', 'Torres', '70010003', CUENTAS_DEMO.sociaVencida.nroDocumento, norte, '1988-01-15');
    const angel = socio('Ángel', 'Mamani', '70010004', CUENTAS_DEMO.socioConTilde.nroDocumento, central, '1999-11-02');
    const sofia = socio('Sofía', 'Gutiérrez', '70010005', '4000005', norte, '2001-06-21', { email: 'sofia.g@example.com' });
    const carlos = socio('Carlos', 'Choque', '70010006', '4000006', central, '1985-03-09');
    // No birth date, so that screens and reports meet a member whose age is unknown; Jorge below
    // is the same.
    const lucia = socio('Lucía', 'Fernández', '70010007', '4000007', central, null);
    const miguel = socio('Miguel Ángel', 'Condori', '70010008', '4000008', norte, '1993-12-01');
    // An inactive account with a membership that ended long ago, both of which are kept with their
    // payment.
    const patricia = socio('Patricia', 'Vaca', '70010009', '4000009', central, '1979-07-17', { activo: false });
    const jorge = socio('Jorge', 'Salazar', '70010010', '4000010', norte, null);
    const elena = socio('Elena', 'Paz', '70010011', '4000011', central, '1997-02-28');
    const ricardo = socio('Ricardo', 'Flores', '70010012', '4000012', norte, '1982-10-05');
    // The birth date moves with the seeding day: 12 * 12 + 3 is 147 months back, so Lucas is
    // twelve years and three months old whenever the seed runs. He has the tutor's telephone
    // number and no password.
    const lucas = socio('Lucas', 'Rojas', '70050001', '6000001', central, sumarMeses(hoy, -12 * 12 - 3), {
      password: null,
      tutorId: tutor,
      parentesco: 'Padre',
    });
    // Likewise 9 * 12 + 7, or 115 months back: nine years and seven months old.
    const valentina = socio('Valentina', 'Rojas', '70050001', '6000002', central, sumarMeses(hoy, -9 * 12 - 7), {
      password: null,
      tutorId: tutor,
      parentesco: 'Padre',
    });

    // Catalog
    const mensual = insertar(
      `INSERT INTO planes (nombre, descripcion, duracion_meses, num_personas, precio_centavos, activo)
       VALUES ('Mensual', 'Acceso libre a sala y clases durante un mes.', 1, 1, 15000, 1)`,
    );
    // Prices are in centavos: 40000 is Bs 400, against Bs 450 for three months at the monthly
    // 15000.
    const trimestral = insertar(
      `INSERT INTO planes (nombre, descripcion, duracion_meses, num_personas, precio_centavos, activo)
       VALUES ('Trimestral', 'Tres meses con descuento.', 3, 1, 40000, 1)`,
    );
    // A plan for two people, which the payment request route refuses because it accepts only
    // num_personas = 1. No demo membership uses it, so its id is not kept.
    insertar(
      `INSERT INTO planes (nombre, descripcion, duracion_meses, num_personas, precio_centavos, activo)
       VALUES ('Pareja mensual', 'Un mes para dos personas.', 1, 2, 27000, 1)`,
    );
    // The day is text that begins with the four-digit year.
    const anio = Number(hoy.slice(0, 4));
    // Inactive, with its period placed in the year of the seeding; it gives the catalog a plan
    // that cannot be requested.
    insertar(
      `INSERT INTO planes (nombre, descripcion, duracion_meses, num_personas, precio_centavos,
                           fecha_inicio_vigencia, fecha_fin_vigencia, activo)
       VALUES ('Promo verano', 'Promoción de enero y febrero.', 1, 1, 12000, ?, ?, 0)`,
      `${anio}-01-01`,
      `${anio}-02-28`,
    );

    const tipo = (nombre: string, descripcion: string) =>
      insertar('INSERT INTO tipos_actividad (nombre, descripcion) VALUES (?, ?)', nombre, descripcion);
    const musculacion = tipo('Musculación', 'Trabajo con pesas y máquinas.');
    const funcional = tipo('Funcional', 'Circuitos de fuerza y resistencia.');
    const spinning = tipo('Spinning', 'Ciclismo indoor con música.');
    const yoga = tipo('Yoga', 'Flexibilidad, equilibrio y respiración.');

    // The spelling matters: the payments below look these names up exactly, and approving a
    // payment request searches for "QR", so with this row present it reuses the method and does
    // not add another.
    for (const m of ['Efectivo', 'QR', 'Transferencia', 'Tarjeta']) insertar('INSERT INTO metodos_pago (nombre) VALUES (?)', m);

    // The hours are HH:MM:SS text, and activo is stored as 1 or 0.
    const horario = (sede: number, tipoId: number, nombre: string, inicio: string, fin: string, activo = true) =>
      insertar(
        'INSERT INTO horarios (sede_id, tipo_actividad_id, nombre, hora_inicio, hora_fin, activo) VALUES (?, ?, ?, ?, ?, ?)',
        sede,
        tipoId,
        nombre,
        inicio,
        fin,
        activo ? 1 : 0,
      );
    const hFuncional = horario(central, funcional, 'Funcional mañana', '07:00:00', '08:00:00');
    const hYoga = horario(norte, yoga, 'Yoga', '09:00:00', '10:00:00');
    const hSpinning = horario(central, spinning, 'Spinning', '18:00:00', '19:00:00');
    const hMusculacion = horario(norte, musculacion, 'Musculación guiada', '19:00:00', '20:30:00');
    // An inactive class, with no trainer assigned and no check-ins.
    horario(central, funcional, 'Funcional noche', '20:00:00', '21:00:00', false);

    // Stores one row per trainer and weekday, so a class can change trainer during the week:
    // Spinning has Marco on 1, 3 and 5 and Diego on 2 and 4.
    const asignar = (h: number, e: number, ...dias: number[]) => {
      for (const d of dias) {
        insertar('INSERT INTO horario_entrenadores (horario_id, entrenador_usuario_id, dia_semana) VALUES (?, ?, ?)', h, e, d);
      }
    };
    asignar(hFuncional, diego, 1, 3);
    asignar(hFuncional, marco, 5);
    asignar(hYoga, paola, 2, 4, 6);
    asignar(hSpinning, marco, 1, 3, 5);
    asignar(hSpinning, diego, 2, 4);
    asignar(hMusculacion, paola, 1, 3);

    // Memberships
    const membresia = (socioId: number, planId: number, inicio: string, fin: string, estado = 'ACTIVA') =>
      insertar(
        'INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, ?, ?, ?, ?)',
        socioId,
        planId,
        inicio,
        fin,
        estado,
        marca,
      );
    // Works back from the last day, which is included: the day after it, less one month, is the
    // first day. An end on 14 May gives 15 May and then a start on 15 April. This lets the lines
    // below say directly how many days a membership has left.
    const mensualQueTermina = (socioId: number, fin: string, estado = 'ACTIVA') =>
      membresia(socioId, mensual, sumarMeses(sumarDias(fin, 1), -1), fin, estado);

    // María's three memberships are built backwards from this day, each ending the day before the
    // next begins, so that her history has neither gaps nor overlaps.
    const inicioMaria = dia(-40);
    const inicioVencidaMaria = sumarMeses(inicioMaria, -1);
    // The oldest of the three, cancelled. Its id is not kept, as no payment is recorded for it.
    membresia(maria, mensual, sumarMeses(inicioVencidaMaria, -1), sumarDias(inicioVencidaMaria, -1), 'CANCELADA');
    // It ended 41 days ago and still has the state ACTIVA: in these rows an expired membership is
    // told by its end date, not by its state.
    const vencidaMaria = membresia(maria, mensual, inicioVencidaMaria, sumarDias(inicioMaria, -1));
    const trimestralMaria = membresia(maria, trimestral, inicioMaria, finDeMembresia(inicioMaria, 3));

    // Three days left, for the demo account of a member about to expire; the pending payment
    // request below is for this renewal.
    const mJuan = mensualQueTermina(juan, dia(3));
    // Ended sixteen days ago, so this member starts out expired.
    const mAna = mensualQueTermina(ana, dia(-16));
    const mAngel = mensualQueTermina(angel, dia(19));
    const mSofia = mensualQueTermina(sofia, dia(24));
    // Ends tomorrow, and the next one begins on day 2, so the two join without a free day or a
    // shared one.
    const mCarlos = mensualQueTermina(carlos, dia(1));
    const mCarlosSiguiente = membresia(carlos, mensual, dia(2), finDeMembresia(dia(2), 1));
    // Today is its last day, the boundary case for anything that compares the end date with today.
    const mLucia = mensualQueTermina(lucia, hoy);
    // The opposite boundary: today is its first day.
    const mMiguel = membresia(miguel, mensual, hoy, finDeMembresia(hoy, 1));
    const mPatricia = mensualQueTermina(patricia, dia(-60));
    // Has not begun yet, and no payment refers to it, so the id is dropped. Jorge gets no
    // membership at all.
    membresia(elena, mensual, dia(3), finDeMembresia(dia(3), 1));
    // Suspended although twenty days remain, so here the state and not the date sets it apart.
    const mRicardo = mensualQueTermina(ricardo, dia(20), 'SUSPENDIDA');
    const mLucas = mensualQueTermina(lucas, dia(17));
    const mValentina = mensualQueTermina(valentina, dia(2));

    // Check-ins
    const asistencia = (socioId: number, sedeId: number, fecha: string, hora: string, horarioId: number | null) =>
      insertar(
        'INSERT INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin) VALUES (?, ?, ?, ?, ?)',
        socioId,
        sedeId,
        horarioId,
        fecha,
        hora,
      );
    // María: about four weeks, with yesterday and the day before (a streak), never today.
    for (let d = 1; d <= 28; d++) {
      // Leaving out every fourth day removes 7 of the 28, which leaves 21 check-ins. Days 1, 2 and
      // 3 remain, so the current streak is three days long.
      if (d % 4 === 0) continue;
      // Multiples of three that survived the line above (3, 6, 9, 15, 18, 21, 27) go to Spinning,
      // the other 14 to the morning class. The weekday is not compared with the days on which the
      // class has a trainer.
      if (d % 3 === 0) asistencia(maria, central, dia(-d), '18:10:00', hSpinning);
      else asistencia(maria, central, dia(-d), '07:05:00', hFuncional);
    }
    for (const d of [1, 3, 5, 8, 10]) asistencia(juan, central, dia(-d), '18:05:00', hSpinning);
    // All before her membership ended on day -16, so the visits fall within the time she had paid
    // for.
    for (const d of [17, 20, 23, 27]) asistencia(ana, norte, dia(-d), '09:10:00', hYoga);
    // A null schedule is a visit that belongs to no class.
    for (const d of [2, 5, 7]) asistencia(angel, central, dia(-d), '10:30:00', null);
    for (const d of [2, 4, 6]) asistencia(lucas, central, dia(-d), '16:00:00', null);
    for (const d of [1, 3]) asistencia(valentina, central, dia(-d), '16:00:00', null);
    asistencia(lucia, central, dia(-1), '19:20:00', null);
    asistencia(sofia, norte, dia(-1), '19:05:00', hMusculacion);
    // One check-in today, so that the desk does not start empty.
    asistencia(sofia, norte, hoy, reloj.horaActual(), null);

    // Announcement
    bd.prepare('UPDATE anuncio SET titulo = ?, mensaje = ?, activo = 1, actualizado_en = ? WHERE id = 1').run(
      'Horario de fin de año',
      'Del 24 al 31 de diciembre atendemos de 7:00 a 13:00. El 25 de diciembre y el 1 de enero el centro permanece cerrado. ¡Felices fiestas!',
      marca,
    );

    // Later migrations add the tables of what follows: a database migrated only up to an earlier
    // one (a test builds one) gets the rest of the seed.
    const hayTabla = (nombre: string) => bd.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(nombre) !== undefined;

    // The members and trainers created above are handed over by id, as the other function does not
    // look them up. It runs inside the transaction already open here, so a failure there undoes
    // these rows too.
    if (hayTabla('concursos')) {
      sembrarConcursosYPruebas(bd, reloj, {
        socios: { maria, juan, ana, angel, sofia, carlos, lucia, miguel, jorge, elena, ricardo, lucas },
        entrenadores: { diego, paola, marco },
        recepcion: carla,
      });
    }

    // Payments, payment requests and the charging QR.
    if (!hayTabla('pagos')) return;

    // Reads the first day back from the stored membership, because mensualQueTermina computes it
    // and returns only the id.
    const fechaDe = (membresiaId: number) =>
      (bd.prepare('SELECT fecha_inicio FROM membresias WHERE id = ?').get(membresiaId) as { fecha_inicio: string }).fecha_inicio;
    // A name missing from the catalog has no row to take an id from, so a misspelt method stops
    // the seeding and no payment is stored without one.
    const metodo = (nombre: string) => (bd.prepare('SELECT id FROM metodos_pago WHERE nombre = ?').get(nombre) as { id: number }).id;
    // A payment of one member's membership, recorded by the desk at the given day and time.
    const pago = (membresiaId: number, fecha: string, hora: string, metodoNombre: string, por = carla) => {
      // Member, plan, price and branch are derived from the membership, so a payment cannot
      // disagree with what it pays for. The branch is that of the member's account.
      const m = bd
        .prepare(
          `SELECT m.socio_id, m.plan_id, p.nombre, p.precio_centavos, u.sede_id
             FROM membresias m JOIN planes p ON p.id = m.plan_id JOIN usuarios u ON u.id = m.socio_id WHERE m.id = ?`,
        )
        .get(membresiaId) as { socio_id: number; plan_id: number; nombre: string; precio_centavos: number; sede_id: number };
      // Milliseconds are added to match the form that approving a request passes to registrarPago.
      // The fingerprint below is computed from this same text, so both must keep one format.
      const fechaHora = `${fecha}T${hora}.000`;
      // The plan's name and price are copied into the payment, so a later change to the plan
      // leaves what was paid as it was.
      const id = insertar(
        `INSERT INTO pagos (plan_id, plan_nombre, sede_id, metodo_pago_id, monto_centavos, fecha_hora_pago, fecha_pago,
                            registrado_en, creado_en, registrado_por, huella)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.plan_id,
        m.nombre,
        m.sede_id,
        metodo(metodoNombre),
        m.precio_centavos,
        fechaHora,
        fecha,
        `${fecha}T${hora}`,
        marca,
        por,
        huellaPago(m.plan_id, [m.socio_id], fechaHora),
      );
      // The link is a row of its own because a payment can cover several memberships; with a
      // single beneficiary the position is 0.
      insertar('INSERT INTO pago_membresias (membresia_id, pago_id, orden) VALUES (?, ?, 0)', membresiaId, id);
      return id;
    };
    // Most memberships were paid at the desk on their first day; Carlos paid his next month ahead,
    // Miguel paid today (Elena's, which starts in three days, has no payment recorded).
    pago(vencidaMaria, fechaDe(vencidaMaria), '18:40:00', 'Efectivo');
    pago(mJuan, fechaDe(mJuan), '08:15:00', 'Efectivo');
    pago(mAna, fechaDe(mAna), '09:30:00', 'Transferencia');
    pago(mAngel, fechaDe(mAngel), '10:05:00', 'Tarjeta');
    pago(mSofia, fechaDe(mSofia), '19:20:00', 'QR');
    pago(mCarlos, fechaDe(mCarlos), '07:45:00', 'Efectivo');
    // Takes an explicit day and not fechaDe, since it was paid four days before the membership
    // begins on day 2.
    pago(mCarlosSiguiente, dia(-2), '07:50:00', 'Transferencia');
    pago(mLucia, fechaDe(mLucia), '17:10:00', 'Tarjeta');
    // Paid at the moment of seeding and recorded by the administrator, where the others default to
    // the receptionist.
    pago(mMiguel, hoy, reloj.horaActual(), 'Efectivo', gabriela);
    pago(mPatricia, fechaDe(mPatricia), '11:00:00', 'Efectivo');
    pago(mRicardo, fechaDe(mRicardo), '20:05:00', 'QR');
    pago(mLucas, fechaDe(mLucas), '16:30:00', 'Efectivo');
    pago(mValentina, fechaDe(mValentina), '16:35:00', 'Efectivo');

    // Payment requests. María's trimestral plan came through one (a first proof was unreadable);
    // Juan has sent one for his renewal, waiting for review.
    const solicitud = (
      socioId: number,
      planId: number,
      creadoEn: string,
      variante: number,
      revision: { estado: 'APROBADO' | 'RECHAZADO'; en: string; pagoId?: number; motivo?: string } | null,
    ) => {
      // Name and price are copied from the plan into the request, as the route that receives
      // requests does.
      const p = bd.prepare('SELECT nombre, precio_centavos FROM planes WHERE id = ?').get(planId) as { nombre: string; precio_centavos: number };
      // A null revision makes a pending request: reason, payment, review time and reviewer are
      // then all null. The branch is fixed to the central one, which is that of both members used
      // below.
      insertar(
        `INSERT INTO solicitudes_pago (socio_id, plan_id, plan_nombre, precio_centavos, sede_id, estado, motivo_rechazo, pago_id,
                                       creado_en, revisado_en, revisado_por, comprobante_tipo, comprobante)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'image/png', ?)`,
        socioId,
        planId,
        p.nombre,
        p.precio_centavos,
        central,
        revision?.estado ?? 'PENDIENTE',
        revision?.motivo ?? null,
        revision?.pagoId ?? null,
        creadoEn,
        revision?.en ?? null,
        revision ? carla : null,
        pngComprobante(variante),
      );
    };
    // The story runs over four days: sent on day -43, rejected on -42, sent again on -41, and
    // approved on -40, the first day of the quarterly plan.
    solicitud(maria, trimestral, `${dia(-43)}T19:30:05`, 1, {
      estado: 'RECHAZADO',
      en: `${dia(-42)}T10:02:00`,
      motivo: 'La foto del comprobante no se lee. Envía una imagen más nítida.',
    });
    // Inserted before the approved request, which stores this payment's id. Payment and review
    // share the same day and minute, since approving is what records the payment.
    const pagoTrimestral = pago(trimestralMaria, inicioMaria, '09:10:00', 'QR');
    solicitud(maria, trimestral, `${dia(-41)}T20:45:12`, 2, { estado: 'APROBADO', en: `${inicioMaria}T09:10:00`, pagoId: pagoTrimestral });
    // Left pending, so the review queue has one entry and Juan has used one of the requests he may
    // have waiting.
    solicitud(juan, mensual, `${dia(-1)}T21:05:33`, 3, null);

    // The charging QR members pay against.
    bd.prepare("INSERT INTO configuracion_cobro (id, qr_tipo, qr_datos, actualizado_en) VALUES (1, 'image/png', ?, ?)").run(
      pngDeQr(TEXTO_QR_COBRO),
      `${dia(-60)}T09:00:00`,
    );
  });
}

/**
 * Account ids handed from the general seed to the contest seed. The names are literal keys, so
 * leaving one out of the call is a type error and not an undefined id in an insert.
 */
interface IdsDemo {
  socios: Record<'maria' | 'juan' | 'ana' | 'angel' | 'sofia' | 'carlos' | 'lucia' | 'miguel' | 'jorge' | 'elena' | 'ricardo' | 'lucas', number>;
  entrenadores: Record<'diego' | 'paola' | 'marco', number>;
  /**
   * Used as reviewer of the inscriptions and as the one who records the weekly weigh-ins.
   */
  recepcion: number;
}

/**
 * An open contest (four approved participants, one pending inscription and a rejected one) and a
 * finished one with its winner, both with measurements; the physical test types and months of
 * results for María, a few for Juan and for Lucas. María has no inscription in the open contest:
 * she can enrol.
 */
function sembrarConcursosYPruebas(bd: BD, reloj: Reloj, ids: IdsDemo): void {
  // Counts its days from its own reading of the clock, with the same convention: negative offsets
  // are past days.
  const hoy = reloj.hoy();
  const marca = reloj.marca();
  const dia = (n: number) => sumarDias(hoy, n);
  const insertar = (sql: string, ...params: unknown[]) => Number(bd.prepare(sql).run(...params).lastInsertRowid);
  // Measurements are stored as whole thousandths: 92.4 becomes 92400 and 175.5 becomes 175500.
  // Rounding removes any residue the binary multiplication leaves.
  const milesimas = (valor: number) => Math.round(valor * 1000);
  const { socios: s, entrenadores: e } = ids;

  // Contests
  const concurso = (c: {
    nombre: string;
    descripcion: string | null;
    /**
     * The fee in centavos: 5000 is the Bs 50 that one of the rejection reasons mentions.
     */
    centavos: number;
    unidad: string;
    inicio: string;
    /**
     * The last day counts: from -14 to 41 is 41 + 14 + 1 = 56 days, exactly eight weeks.
     */
    fin: string;
    estado: 'ABIERTO' | 'FINALIZADO';
    /**
     * Given only for the finished contest and stored as null otherwise. It is set by hand, not
     * worked out from the measurements, so changing those below may require changing it too.
     */
    ganador?: number;
  }) =>
    insertar(
      `INSERT INTO concursos (nombre, descripcion, monto_inscripcion_centavos, unidad_medida, fecha_inicio, fecha_fin, estado,
                              ganador_usuario_id, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.nombre,
      c.descripcion,
      c.centavos,
      c.unidad,
      c.inicio,
      c.fin,
      c.estado,
      c.ganador ?? null,
      marca,
    );
  // Eight weeks each, their first and last days included.
  const reto = concurso({
    nombre: 'Reto 8 semanas: baja de peso',
    descripcion: 'Ocho semanas de entrenamiento y alimentación guiada. Gana quien más peso baje; el peso se mide cada semana en recepción.',
    centavos: 5000,
    unidad: 'kg',
    inicio: dia(-14),
    fin: dia(41),
    estado: 'ABIERTO',
  });
  const verano = concurso({
    nombre: 'Reto verano: menos grasa corporal',
    descripcion: null,
    centavos: 3500,
    unidad: '%',
    inicio: dia(-111),
    fin: dia(-56),
    estado: 'FINALIZADO',
    ganador: s.miguel,
  });

  /** An inscription at the contest's fee; one paid at the desk has no proof, the others each their own picture. */
  let variante = 3;
  // Adds one inscription; a null revision leaves it pending, with no reviewer or review time.
  const inscripcion = (
    concursoId: number,
    socioId: number,
    creadoEn: string,
    conComprobante: boolean,
    revision: { estado: 'APROBADO' | 'RECHAZADO'; en: string; motivo?: string } | null,
  ) => {
    // Copied from the contest, so that the pool computed afterwards is a multiple of the fee.
    const centavos = (bd.prepare('SELECT monto_inscripcion_centavos FROM concursos WHERE id = ?').pluck().get(concursoId) as number);
    // Incremented before use and only when there is a proof. The first picture is thus number 4,
    // after the three that the payment requests use, and the ten proofs here take 4 to 13.
    const comprobante = conComprobante ? pngComprobante(++variante) : null;
    // The image and its type are null together when the fee was paid at the desk.
    insertar(
      `INSERT INTO inscripciones_concurso (concurso_id, socio_id, monto_centavos, estado, motivo_rechazo, creado_en, revisado_en,
                                           revisado_por, comprobante_tipo, comprobante)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      concursoId,
      socioId,
      centavos,
      revision?.estado ?? 'PENDIENTE',
      revision?.motivo ?? null,
      creadoEn,
      revision?.en ?? null,
      revision ? ids.recepcion : null,
      comprobante ? 'image/png' : null,
      comprobante,
    );
  };
  // The const assertion keeps the literal type; widened to string, the state would not fit the
  // revision parameter.
  const aprobada = (en: string) => ({ estado: 'APROBADO' as const, en });

  inscripcion(reto, s.juan, `${dia(-16)}T19:12:40`, true, aprobada(`${dia(-15)}T09:30:00`));
  inscripcion(reto, s.angel, `${dia(-15)}T12:20:05`, true, aprobada(`${dia(-15)}T15:02:00`));
  inscripcion(reto, s.sofia, `${dia(-15)}T21:03:11`, true, aprobada(`${dia(-14)}T08:40:00`));
  inscripcion(reto, s.miguel, `${dia(-13)}T20:15:47`, true, {
    estado: 'RECHAZADO',
    en: `${dia(-12)}T09:05:00`,
    motivo: 'El monto del comprobante no coincide con la inscripción (Bs 50).',
  });
  // Paid at the desk: no proof, and created and approved at the same instant. It comes four days
  // after the start, which is why this member has no measurement for the first week.
  inscripcion(reto, s.carlos, `${dia(-10)}T07:50:00`, false, aprobada(`${dia(-10)}T07:50:00`));
  inscripcion(reto, s.lucia, `${dia(-1)}T18:42:09`, true, null);

  inscripcion(verano, s.maria, `${dia(-115)}T20:10:31`, true, aprobada(`${dia(-114)}T09:15:00`));
  inscripcion(verano, s.ana, `${dia(-114)}T08:02:16`, true, aprobada(`${dia(-114)}T09:20:00`));
  inscripcion(verano, s.miguel, `${dia(-113)}T19:45:00`, true, aprobada(`${dia(-112)}T10:00:00`));
  inscripcion(verano, s.jorge, `${dia(-113)}T22:30:58`, true, {
    estado: 'RECHAZADO',
    en: `${dia(-112)}T10:04:00`,
    motivo: 'El comprobante no corresponde a este concurso.',
  });
  inscripcion(verano, s.elena, `${dia(-112)}T18:00:00`, false, aprobada(`${dia(-112)}T18:00:00`));
  // The pools are summed from the approved rows, so every inscription has to be stored by this
  // point: four at 5000 give 20000 for the open contest, and five at 3500 give 17500 for the
  // finished one.
  inscripcion(verano, s.ricardo, `${dia(-112)}T20:11:09`, true, aprobada(`${dia(-111)}T08:30:00`));

  // The pools: the fees of the approved inscriptions.
  bd.prepare(
    `UPDATE concursos SET monto_acumulado_centavos = (SELECT coalesce(SUM(i.monto_centavos), 0) FROM inscripciones_concurso i
                                                        WHERE i.concurso_id = concursos.id AND i.estado = 'APROBADO')`,
  ).run();

  // Adds one row per date for a member, all recorded by the same person.
  const mediciones = (concursoId: number, socioId: number, porFecha: [fecha: string, valor: number][], por: number) => {
    for (const [fecha, valor] of porFecha) {
      insertar(
        'INSERT INTO mediciones_concurso (concurso_id, socio_id, fecha, valor_milesimas, registrado_por) VALUES (?, ?, ?, ?, ?)',
        concursoId,
        socioId,
        fecha,
        milesimas(valor),
        por,
      );
    }
  };
  // Weekly weigh-ins: Juan leads, Carlos (who joined late) has one so far.
  const semana = (n: number) => dia(-14 + 7 * n);
  // Weeks 0, 1 and 2 fall on days -14, -7 and 0, so the last weigh-in is today's. Juan has lost
  // 2.5 kg, ahead of Sofía with 1.7 and Ángel with 1.2.
  mediciones(reto, s.juan, [[semana(0), 92.4], [semana(1), 91.0], [semana(2), 89.9]], ids.recepcion);
  mediciones(reto, s.angel, [[semana(0), 78.0], [semana(1), 76.8]], ids.recepcion);
  mediciones(reto, s.sofia, [[semana(0), 64.5], [semana(1), 63.9], [semana(2), 62.8]], ids.recepcion);
  mediciones(reto, s.carlos, [[semana(1), 85.2]], ids.recepcion);
  // Every four weeks: Miguel won; María and Ana tie for second; Elena was measured once, Ricardo never.
  const cuatroSemanas = (n: number) => dia(-111 + 28 * n);
  // From 27.8 to 24.1 is a drop of 3.7 points, the largest, which agrees with the winner stored in
  // the contest.
  mediciones(verano, s.miguel, [[cuatroSemanas(0), 27.8], [cuatroSemanas(1), 26.0], [cuatroSemanas(2), 24.1]], e.diego);
  // The tie is exact in the stored integers: 28400 - 25900 and 31200 - 28700 are both 2500.
  mediciones(verano, s.maria, [[cuatroSemanas(0), 28.4], [cuatroSemanas(1), 27.1], [cuatroSemanas(2), 25.9]], e.diego);
  mediciones(verano, s.ana, [[cuatroSemanas(0), 31.2], [cuatroSemanas(1), 29.9], [cuatroSemanas(2), 28.7]], e.paola);
  // A single value gives no change to rank, which is a different case from having no measurement
  // at all.
  mediciones(verano, s.elena, [[cuatroSemanas(0), 26.3]], e.diego);

  // Physical tests
  const tipo = (nombre: string, descripcion: string | null, unidad: string, frecuenciaDias: number | null, activo = true) =>
    insertar(
      'INSERT INTO tipos_prueba (nombre, descripcion, unidad_medida, frecuencia_dias, activo) VALUES (?, ?, ?, ?, ?)',
      nombre,
      descripcion,
      unidad,
      frecuenciaDias,
      activo ? 1 : 0,
    );
  const peso = tipo('Peso corporal', 'En balanza, antes de entrenar.', 'kg', 30);
  const flexiones = tipo('Flexiones en 1 minuto', 'Flexiones de brazos completas en un minuto.', 'repeticiones', 60);
  const salto = tipo('Salto largo sin impulso', 'El mejor de tres intentos, con los pies juntos.', 'cm', 60);
  const cooper = tipo('Test de Cooper', 'Distancia recorrida en 12 minutos.', 'm', 90);
  const ruffier = tipo('Índice de Ruffier', 'Recuperación del pulso tras 30 sentadillas: cuanto más bajo, mejor.', '', 90);
  // Retired and without a frequency, yet María has a result for it from day -100: history outlives
  // the type's active state.
  const abdominales = tipo('Abdominales en 1 minuto', null, 'repeticiones', null, false);

  // Supplies the trainer's name that each result stores next to the trainer's id.
  const nombreDe = (id: number) =>
    bd.prepare("SELECT nombres || ' ' || apellidos FROM usuarios WHERE id = ?").pluck().get(id) as string;
  // Each entry is day offset, value, trainer and an optional remark. Results are inserted in the
  // order given, and the lists below run from oldest to newest.
  const resultados = (socioId: number, tipoId: number, porFecha: [dias: number, valor: number, entrenador: number, observaciones?: string][]) => {
    for (const [dias, valor, entrenador, observaciones] of porFecha) {
      insertar(
        `INSERT INTO resultados_prueba (socio_id, tipo_prueba_id, entrenador_usuario_id, entrenador_nombre, fecha, valor_milesimas,
                                        observaciones, creado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        socioId,
        tipoId,
        entrenador,
        nombreDe(entrenador),
        dia(dias),
        milesimas(valor),
        observaciones ?? null,
        marca,
      );
    }
  };
  // María: about three months; her weight stayed the same once and has gone down since, her
  // push-ups are as in the previous test.
  resultados(s.maria, abdominales, [[-100, 30, e.marco]]);
  // The value on day -56 repeats that of day -70 on purpose: it is the unchanged case among
  // falling ones.
  resultados(s.maria, peso, [
    [-98, 68.5, e.diego],
    [-70, 67.2, e.diego],
    [-56, 67.2, e.marco, 'Sin cambio: mantener el plan de alimentación.'],
    [-42, 66.4, e.diego],
    [-21, 65.9, e.diego],
    [-3, 65.3, e.diego],
  ]);
  // Ends with two equal values, so the latest comparison shows no change.
  resultados(s.maria, flexiones, [[-98, 18, e.diego], [-42, 22, e.marco], [-3, 22, e.diego]]);
  resultados(s.maria, salto, [[-98, 162, e.marco], [-42, 170, e.marco], [-3, 175.5, e.diego, 'Mejor técnica de despegue.']]);
  resultados(s.maria, cooper, [[-70, 2150, e.paola], [-3, 2300, e.diego, 'Buen ritmo en la segunda mitad.']]);
  // Here a fall from 9.6 to 7.8 is an improvement, unlike the jump or the distance, where higher
  // is better.
  resultados(s.maria, ruffier, [[-70, 9.6, e.paola], [-3, 7.8, e.diego]]);
  // The 92.4 on day -15 matches his first weigh-in in the open contest a day later.
  resultados(s.juan, peso, [[-60, 93.1, e.diego], [-15, 92.4, e.diego]]);
  // The only result is 60 days old, exactly the frequency of this test.
  resultados(s.juan, flexiones, [[-60, 15, e.diego]]);
  resultados(s.lucas, salto, [[-45, 140, e.diego], [-10, 146, e.diego]]);
  // A single result, so there is no earlier one to compare it with.
  resultados(s.lucas, flexiones, [[-10, 12, e.diego, 'Primera prueba.']]);
}
