// Direct changes to the benchmark's own database (never a shared one).
import Database from 'better-sqlite3';
// The same deterministic generator as the QR frames', so that every run draws the same gym.
import { aleatorio } from './cuadrosQr.mjs';

const dosCifras = (n) => String(n).padStart(2, '0');
const textoFecha = (d) => `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;
/** The centre's day as the backend sees it (the benchmark starts it in the machine's time zone). */
const hoyLocal = () => textoFecha(new Date());
const sumarDias = (fecha, dias) => {
  const d = new Date(`${fecha}T12:00:00`);
  d.setDate(d.getDate() + dias);
  return textoFecha(d);
};

function abrir(rutaBd) {
  const bd = new Database(rutaBd);
  bd.pragma('busy_timeout = 5000');
  bd.pragma('foreign_keys = ON');
  return bd;
}

/** Id of the user with that document number. */
export function idDeDocumento(rutaBd, nroDocumento) {
  const bd = abrir(rutaBd);
  try {
    const f = bd.prepare('SELECT id FROM usuarios WHERE nro_documento = ?').get(nroDocumento);
    if (!f) throw new Error(`No existe el usuario ${nroDocumento} en la base del benchmark`);
    return f.id;
  } finally {
    bd.close();
  }
}

/**
 * Gives the member exactly `total` check-ins (when it has fewer) by adding one
 * per day on days before yesterday that have none, going back in time.
 * Resolves with the member's count afterwards.
 */
export function completarAsistencias(rutaBd, socioId, total) {
  const bd = abrir(rutaBd);
  try {
    const contar = bd.prepare('SELECT COUNT(*) AS n FROM asistencias WHERE socio_id = ?');
    const sede = bd.prepare('SELECT id FROM sedes ORDER BY id LIMIT 1').get();
    if (!sede) throw new Error('La base del benchmark no tiene sedes');
    const insertar = bd.prepare(
      `INSERT OR IGNORE INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin)
       VALUES (?, ?, NULL, ?, ?)`,
    );
    bd.transaction(() => {
      let n = contar.get(socioId).n;
      const dia = new Date();
      dia.setHours(12, 0, 0, 0);
      dia.setDate(dia.getDate() - 2);
      for (let i = 0; n < total && i < total * 3; i++, dia.setDate(dia.getDate() - 1)) {
        const hora = `${dosCifras(6 + (i % 14))}:${dosCifras((i * 7) % 60)}:00`;
        n += insertar.run(socioId, sede.id, textoFecha(dia), hora).changes;
      }
    })();
    return contar.get(socioId).n;
  } finally {
    bd.close();
  }
}

/** Highest check-in id so far (0 when none). */
export function ultimaAsistencia(rutaBd) {
  const bd = abrir(rutaBd);
  try {
    return bd.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM asistencias').get().m;
  } finally {
    bd.close();
  }
}

/** Removes the check-ins registered after `id` (those a run created). */
export function borrarAsistenciasDespuesDe(rutaBd, id) {
  const bd = abrir(rutaBd);
  try {
    return bd.prepare('DELETE FROM asistencias WHERE id > ?').run(id).changes;
  } finally {
    bd.close();
  }
}

// A gym's size at the desk ------------------------------------------------

const NOMBRES = [
  'María', 'María José', 'María Fernanda', 'María Elena', 'Mariana', 'Mario', 'Marco', 'Marcelo', 'Martha',
  'Miguel', 'Milton', 'Mónica', 'Manuel', 'Magdalena', 'Omar', 'Ana', 'Andrea', 'Alejandro', 'Beatriz',
  'Carla', 'Carlos', 'Cristian', 'Daniela', 'Diego', 'Eduardo', 'Fabiola', 'Fernando', 'Gabriela',
  'Gonzalo', 'Hugo', 'Ivana', 'Javier', 'Jorge', 'José Luis', 'Juan Carlos', 'Karen', 'Laura', 'Lorena',
  'Luis', 'Natalia', 'Nelson', 'Oscar', 'Pamela', 'Paola', 'Patricia', 'Ramiro', 'René', 'Ricardo',
  'Rodrigo', 'Rosario', 'Roxana', 'Sergio', 'Silvia', 'Susana', 'Teresa', 'Tomás', 'Vanessa', 'Verónica',
  'Wilson', 'Ximena', 'Zulema', 'Álvaro', 'Érika',
];
const APELLIDOS = [
  'Mamani', 'Quispe', 'Choque', 'Condori', 'Flores', 'Rojas', 'Vargas', 'Gutiérrez', 'Fernández', 'Marín',
  'Mercado', 'Moreno', 'Justiniano', 'Suárez', 'Áñez', 'Arteaga', 'Cuéllar', 'Roca', 'Saucedo', 'Paz',
  'Peña', 'Ribera', 'Soliz', 'Terrazas', 'Vaca', 'Aguilera', 'Antelo', 'Barba', 'Chávez', 'Durán',
  'Egüez', 'Franco', 'Guzmán', 'Hurtado', 'Lijerón', 'Montaño', 'Ortiz', 'Parada', 'Rivero', 'Salvatierra',
  'Toledo', 'Velasco', 'Zambrana', 'Limpias', 'Melgar', 'Camacho', 'Calderón', 'Tapia', 'Romero',
  'Mendoza', 'Maldonado',
];
/** The one member whose name the desk's search must find: no generated name contains it. */
export const SOCIO_BUSCADO = { nombres: 'Xiomara', apellidos: 'Quiroga Yujra', busqueda: 'Xiomara' };


/** Compares by UTF-16 code units, as the desk sorts its rows. */
const porCodigo = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Active members with a current membership, as the desk lists them: full
 * name "nombres apellidos", sorted by its lower-cased form.
 */
function filasDelMostrador(bd, hoy) {
  const filas = bd
    .prepare(
      `SELECT u.id, u.nombres || ' ' || u.apellidos AS nombre
         FROM socios s JOIN usuarios u ON u.id = s.usuario_id
        WHERE u.activo = 1
          AND EXISTS (SELECT 1 FROM membresias m WHERE m.socio_id = s.usuario_id AND m.estado = 'ACTIVA'
                        AND m.fecha_inicio <= @hoy AND m.fecha_fin >= @hoy)`,
    )
    .all({ hoy });
  return filas.map((f) => ({ ...f, clave: f.nombre.toLowerCase() })).sort((a, b) => porCodigo(a.clave, b.clave));
}

/**
 * Fills the benchmark's database up to a gym's size: `socios` members in all
 * (`vigentes` of them with a current membership, the rest with one that ended
 * last month) and `asistenciasHoy` check-ins today, each of another member.
 * The seed's rows stay; the new ones are added in a single transaction with
 * prepared statements (the members to leave out of today's check-ins are
 * chosen inside it). Resolves with what the measurements need: the desk's
 * rows (for the expected counts), a member past the first thousand in both the
 * desk's and the backend's order with no check-in today (the camera's), and
 * the one member the search must find (with `conBuscado`; a later call that
 * grows the gym again adds no second one). The camera's member is the first of
 * `camaraPreferida` (ids) that meets those conditions, when one does.
 */
export function poblarGimnasio(
  rutaBd,
  { socios = 5000, vigentes = 4995, asistenciasHoy = 1000, conBuscado = true, camaraPreferida = [] } = {},
) {
  const bd = abrir(rutaBd);
  try {
    const hoy = hoyLocal();
    const t0 = process.hrtime.bigint();
    const sedes = bd.prepare('SELECT id FROM sedes ORDER BY id').all().map((f) => f.id);
    if (sedes.length === 0) throw new Error('La base del benchmark no tiene sedes');
    const plan = bd.prepare("SELECT id FROM planes WHERE duracion_meses = 1 AND activo = 1 ORDER BY id LIMIT 1").get();
    const contar = (sql) => bd.prepare(sql).get({ hoy }).n;
    const sociosAntes = contar('SELECT COUNT(*) AS n FROM socios');
    const vigentesAntes = filasDelMostrador(bd, hoy).length;
    const nuevos = socios - sociosAntes;
    const nuevosVigentes = vigentes - vigentesAntes;
    if (nuevos < 1 || nuevosVigentes < 1 || nuevosVigentes > nuevos) {
      throw new Error(`La semilla ya tiene ${sociosAntes} socios (${vigentesAntes} con membresía vigente)`);
    }

    // Document numbers from 8000001 on, after those of an earlier call.
    const ultimoDocumento = bd
      .prepare("SELECT MAX(CAST(nro_documento AS INTEGER)) AS m FROM usuarios WHERE nro_documento GLOB '8[0-9][0-9][0-9][0-9][0-9][0-9]'")
      .get().m;
    const primerDocumento = Math.max(8000001, (ultimoDocumento ?? 0) + 1);
    const marca = new Date().toISOString();
    const insertarUsuario = bd.prepare(
      `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
       VALUES ('SOCIO', ?, ?, ?, ?, NULL, NULL, 1, ?, ?)`,
    );
    const insertarSocio = bd.prepare('INSERT INTO socios (usuario_id, fecha_nacimiento) VALUES (?, ?)');
    const insertarMembresia = bd.prepare(
      `INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en)
       VALUES (?, ?, ?, ?, 'ACTIVA', ?)`,
    );
    const insertarAsistencia = bd.prepare(
      `INSERT INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin) VALUES (?, ?, NULL, ?, ?)`,
    );
    const azar = aleatorio(5000);
    const elegir = (lista) => lista[Math.floor(azar() * lista.length)];

    let idBuscado = 0;
    const ids = [];
    let filas;
    let posMostrador;
    let posBackend;
    let objetivoFila;
    bd.transaction(() => {
      for (let i = 0; i < nuevos; i++) {
        const ultimo = conBuscado && i === nuevos - 1;
        const nombres = ultimo ? SOCIO_BUSCADO.nombres : elegir(NOMBRES);
        const apellidos = ultimo ? SOCIO_BUSCADO.apellidos : `${elegir(APELLIDOS)} ${elegir(APELLIDOS)}`;
        const sede = sedes[i % sedes.length];
        const id = Number(
          insertarUsuario.run(nombres, apellidos, `7${String(1000000 + i).slice(1)}`, String(primerDocumento + i), sede, marca)
            .lastInsertRowid,
        );
        insertarSocio.run(id, `${1960 + (i % 45)}-${dosCifras(1 + (i % 12))}-${dosCifras(1 + (i % 28))}`);
        // The searched member is always current; the others up to the count, the rest expired.
        const vigente = ultimo || i < nuevosVigentes - 1;
        const inicio = vigente ? sumarDias(hoy, -(i % 25)) : sumarDias(hoy, -60 - (i % 20));
        insertarMembresia.run(id, plan?.id ?? null, inicio, sumarDias(inicio, 30), marca);
        if (ultimo) idBuscado = id;
        else ids.push({ id, sede, vigente });
      }

      // The camera's member: past the first thousand in the desk's order and in
      // the backend's (its paged /socios), with no check-in today.
      filas = filasDelMostrador(bd, hoy);
      posMostrador = new Map(filas.map((f, i) => [f.id, i]));
      const ordenBackend = bd
        .prepare(
          'SELECT u.id FROM socios s JOIN usuarios u ON u.id = s.usuario_id ORDER BY u.nombres COLLATE NOCASE, u.apellidos COLLATE NOCASE, u.id',
        )
        .all()
        .map((f) => f.id);
      posBackend = new Map(ordenBackend.map((id, i) => [id, i]));
      const yaHoy = new Set(bd.prepare('SELECT socio_id FROM asistencias WHERE fecha = ?').all(hoy).map((f) => f.socio_id));
      const nuevosIds = new Set(ids.map((x) => x.id));
      const sirve = (f) => f && f.id !== idBuscado && !yaHoy.has(f.id) && posBackend.get(f.id) >= 1000 && nuevosIds.has(f.id);
      const porId = new Map(filas.map((f) => [f.id, f]));
      objetivoFila =
        camaraPreferida.map((id) => porId.get(id)).find(sirve) ?? filas.slice(Math.floor(filas.length * 0.6)).find(sirve);
      if (!objetivoFila) throw new Error('No hay un socio para la cámara más allá del primer millar');

      // Today's check-ins, of members other than the camera's and the searched one.
      const faltan = asistenciasHoy - yaHoy.size;
      let n = 0;
      for (const x of ids) {
        if (n >= faltan) break;
        if (!x.vigente || x.id === objetivoFila.id || yaHoy.has(x.id)) continue;
        const segundos = 6 * 3600 + Math.floor(azar() * 16 * 3600);
        const hora = `${dosCifras(Math.floor(segundos / 3600))}:${dosCifras(Math.floor(segundos / 60) % 60)}:${dosCifras(segundos % 60)}`;
        insertarAsistencia.run(x.id, x.sede, hoy, hora);
        n++;
      }
    })();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;

    const buscadoFila = conBuscado ? filas.find((f) => f.id === idBuscado) : undefined;
    return {
      ms,
      socios: contar('SELECT COUNT(*) AS n FROM socios'),
      conMembresiaVigente: contar(
        `SELECT COUNT(DISTINCT socio_id) AS n FROM membresias WHERE estado = 'ACTIVA' AND fecha_inicio <= @hoy AND fecha_fin >= @hoy`,
      ),
      asistenciasHoy: contar('SELECT COUNT(*) AS n FROM asistencias WHERE fecha = @hoy'),
      /** The desk's rows: lower-cased full names in the desk's order. */
      filasMostrador: filas.map((f) => f.clave),
      camara: {
        id: objetivoFila.id,
        nombre: objetivoFila.nombre,
        posicionMostrador: posMostrador.get(objetivoFila.id) + 1,
        posicionBackend: posBackend.get(objetivoFila.id) + 1,
      },
      buscado: buscadoFila
        ? {
            id: idBuscado,
            nombre: buscadoFila.nombre,
            busqueda: SOCIO_BUSCADO.busqueda,
            posicionMostrador: posMostrador.get(idBuscado) + 1,
            posicionBackend: posBackend.get(idBuscado) + 1,
          }
        : null,
    };
  } finally {
    bd.close();
  }
}

/** A text as the app's searches compare it: accents and other marks dropped, lower-cased ("Tomás" → "tomas"). */
export const plegar = (texto) => texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** How many of the desk's rows (lower-cased names) a search text keeps, as the desk filters: accents and case ignored. */
export const filasConBusqueda = (filas, texto) => {
  const t = plegar(texto);
  return t === '' ? filas.length : filas.filter((f) => plegar(f).includes(t)).length;
};
