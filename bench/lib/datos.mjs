// Direct changes to the benchmark's own database (never a shared one).
import Database from 'better-sqlite3';

const dosCifras = (n) => String(n).padStart(2, '0');
const textoFecha = (d) => `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;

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
