import type Database from 'better-sqlite3';
import type { Prueba } from './ayuda';
import { HOY } from './ayuda';

/**
 * Rows added to the demo seed (on HOY) for the lists' tests: the orders' ties and collations, the
 * JSON's escapes and nulls, and every way a membership can be or not be the current one.
 */
export function agregarCasosListas(bd: Database.Database): void {
  const dia = (n: number) => {
    const f = new Date(`${HOY}T00:00:00Z`);
    f.setUTCDate(f.getUTCDate() + n);
    return f.toISOString().slice(0, 10);
  };
  const marca = `${HOY}T16:00:00.000Z`;
  const uno = <T>(sql: string, ...p: unknown[]) => bd.prepare(sql).get(...p) as T;
  const mensual = uno<{ id: number }>("SELECT id FROM planes WHERE nombre = 'Mensual'").id;
  const tutorDemo = uno<{ id: number }>("SELECT id FROM usuarios WHERE nro_documento = '5000001'").id;
  const hash = uno<{ password_hash: string }>("SELECT password_hash FROM usuarios WHERE nro_documento = '4000001'").password_hash;
  const usuario = bd.prepare(
    `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
     VALUES (@rol, @nombres, @apellidos, @telefono, @doc, @email, @hash, @activo, @sede, '${marca}')`,
  );
  const socio = bd.prepare('INSERT INTO socios (usuario_id, fecha_nacimiento, tutor_usuario_id, parentesco) VALUES (?, ?, ?, ?)');
  const membresia = bd.prepare(
    `INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, ?, ?, ?, '${marca}')`,
  );
  const horario = bd.prepare(
    "INSERT INTO horarios (sede_id, tipo_actividad_id, nombre, hora_inicio, hora_fin, activo) VALUES (1, NULL, 'Sala libre', '06:00:00', '07:00:00', 1)",
  );
  const asistencia = bd.prepare('INSERT INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin) VALUES (?, ?, ?, ?, ?)');

  const nuevo = (
    nombres: string,
    apellidos: string,
    doc: string | null,
    o: { telefono?: string | null; email?: string | null; password?: boolean; activo?: boolean; nacimiento?: string | null; tutor?: number; parentesco?: string | null } = {},
  ) => {
    const id = Number(
      usuario.run({
        rol: 'SOCIO',
        nombres,
        apellidos,
        telefono: o.telefono === undefined ? '70070000' : o.telefono,
        doc,
        email: o.email ?? null,
        hash: o.password === false ? null : hash,
        activo: o.activo === false ? 0 : 1,
        sede: 1,
      }).lastInsertRowid,
    );
    socio.run(id, o.nacimiento ?? null, o.tutor ?? null, o.tutor === undefined ? null : (o.parentesco ?? null));
    return id;
  };

  bd.transaction(() => {
    // A tutor without a password, a phone number or an e-mail address.
    const tutorSinCuenta = Number(
      usuario.run({ rol: 'TUTOR', nombres: 'Tomás', apellidos: 'Arce', telefono: null, doc: null, email: null, hash: null, activo: 1, sede: null })
        .lastInsertRowid,
    );

    // Case and accents: NOCASE folds ASCII letters only; "Á" sorts after "z".
    const anaMinuscula = nuevo('ana', 'rojas', '9100001', { email: 'ana.min@example.com' });
    // The same full name split two ways: by name first and by the whole text, in different orders.
    const anaMaria = nuevo('Ana María', 'Rojas', '9100002');
    const anaApellidos = nuevo('Ana', 'María Rojas', '9100003', { nacimiento: '2000-02-29' });
    // Two members with the same name: their memberships were created in the opposite order.
    const luis1 = nuevo('Luis', 'Pérez', '9100004');
    const luis2 = nuevo('Luis', 'Pérez', '9100005', { password: false });
    const alvaro = nuevo('Álvaro', 'Zeballos', '9100006');
    const zoe = nuevo('zoe', 'Álvarez', '9100007', { telefono: null });
    // Quotes, backslashes, a slash, non-BMP characters and a line separator in the texts.
    const comillas = nuevo('Beto "el Rápido"', 'O\'Brien \\ Ruiz/Paz', '9100008', { email: 'b\\"o@example.com' });
    const emoji = nuevo('Nené 💪', 'Quispe\u2028Mamani', '9100009');
    // Dependents: of the demo tutor (with another relationship) and of the tutor without an account.
    const dependiente = nuevo('Mateo', 'Rojas', null, { telefono: null, password: false, tutor: tutorDemo, parentesco: 'Tío' });
    const dependiente2 = nuevo('Julia', 'Arce', '9100010', { tutor: tutorSinCuenta, parentesco: null, nacimiento: '2015-06-01' });
    const inactivo = nuevo('Inés', 'Baldivieso', '9100011', { activo: false, email: 'ines@example.com' });
    const sinPlan = nuevo('Pedro', 'Cussi', '9100012');
    const solapadas = nuevo('Rosa', 'Choque', '9100013');
    const empate = nuevo('Rosa', 'Chávez', '9100014');
    const cancelada = nuevo('Raúl', 'Ticona', '9100015');
    const futura = nuevo('Sara', 'Vidaurre', '9100016');

    bd.prepare("INSERT INTO fotos_usuario (usuario_id, tipo_contenido, datos, actualizado_en) VALUES (?, 'image/png', x'89504e47', ?)").run(
      alvaro,
      marca,
    );

    const m = (socioId: number, inicio: number, fin: number, estado = 'ACTIVA', plan: number | null = mensual) =>
      membresia.run(socioId, plan, dia(inicio), dia(fin), estado);
    for (const id of [anaMinuscula, anaApellidos, anaMaria, alvaro, zoe, comillas, emoji, dependiente, dependiente2, inactivo]) m(id, -5, 25);
    m(luis2, -3, 27);
    m(luis1, -10, 20);
    m(sinPlan, -1, 29, 'ACTIVA', null);
    // Overlapping current ones: the one ending later, then the highest id among those ending the same day.
    m(solapadas, -20, 10);
    m(solapadas, -2, 40);
    m(solapadas, -30, 40);
    m(solapadas, 0, 60, 'SUSPENDIDA');
    m(empate, -4, 26);
    m(empate, -6, 26);
    m(empate, -60, -31);
    // Cancelled and suspended ones covering today, an expired one: no current membership.
    m(cancelada, -5, 25, 'CANCELADA');
    m(cancelada, -5, 25, 'SUSPENDIDA');
    m(cancelada, -70, -1);
    m(futura, 1, 31);
    m(futura, -40, -10);

    // Today's check-ins: equal times (the latest id first), a class without an activity type, a past day.
    const salaLibre = Number(horario.run().lastInsertRowid);
    asistencia.run(luis2, 1, null, HOY, '08:15:00');
    asistencia.run(luis1, 1, null, HOY, '08:15:00');
    asistencia.run(comillas, 2, null, HOY, '08:15:00');
    asistencia.run(emoji, 1, salaLibre, HOY, '06:30:00');
    asistencia.run(dependiente, 1, 1, HOY, '07:05:00');
    asistencia.run(anaMaria, 1, null, dia(-1), '23:59:59');
    asistencia.run(anaMinuscula, 1, null, dia(1), '00:00:00');
  })();
}

/** The requests whose answers must not change, each with who sends it (some built from ids). */
async function pedidosListas(p: Prueba, tokens: Record<'admin' | 'entrenador' | 'tutor' | 'socia', string>) {
  const todos = (await p.pedir('GET', '/socios?page=0&size=1000', { token: tokens.admin })).json.contenido as {
    id: number;
    nroDocumento: string;
  }[];
  const id = (doc: string) => todos.find((s) => s.nroDocumento === doc)!.id;
  const pedidos: [keyof typeof tokens, string][] = [
    ['admin', '/socios?page=0&size=1000'],
    ['entrenador', '/socios?page=0&size=1000'],
    ['admin', '/socios'],
    ['admin', '/socios?page=0&size=7'],
    ['admin', '/socios?page=2&size=7'],
    ['entrenador', '/socios?page=4&size=7'],
    ['admin', '/socios?page=100&size=7'],
    ['admin', '/membresias/vigentes'],
    ['entrenador', '/membresias/vigentes'],
    ['admin', '/asistencias'],
    ['entrenador', '/asistencias'],
    ['admin', '/membresias/por-vencer?dias=30'],
    ['admin', `/socios/${id('9100013')}/membresias`],
    ['admin', `/socios/${id('9100013')}/membresias/vigente`],
    ['admin', `/socios/${id('9100015')}/membresias/vigente`],
    ['admin', `/socios/${id('4000001')}/asistencias`],
    ['admin', `/socios/${id('9100008')}`],
    ['admin', `/socios/${id('9100010')}`],
    ['socia', '/socios/me'],
    ['socia', `/socios/${id('4000001')}/membresias`],
    ['tutor', '/tutores/me/dependientes'],
  ];
  return pedidos;
}

/** Every answer as text: the request, its status and content type, and its body byte for byte. */
export async function volcarListas(p: Prueba, tokens: Record<'admin' | 'entrenador' | 'tutor' | 'socia', string>): Promise<string> {
  let texto = '';
  for (const [quien, url] of await pedidosListas(p, tokens)) {
    const r = await p.pedir('GET', url, { token: tokens[quien] });
    texto += `GET ${url} (${quien})\n${r.status} ${String(r.headers['content-type'])}\n${r.body}\n\n`;
  }
  return texto;
}
