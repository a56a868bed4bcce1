-- Contests with their inscriptions and measurements; physical test types and members' results.
-- Amounts in cents; dates "yyyy-MM-dd"; local date-times "yyyy-MM-ddTHH:mm:ss" (the centre's zone).
-- Measured values (a contest's measurements, test results) are integers in thousandths of their
-- unit: 72.5 kg is 72500. Differences between them are then exact.

-- A contest. Its stored state is ABIERTO until it is closed; once its last day (fecha_fin) has
-- passed it is reported FINALIZADO whatever is stored. The prize pool is the sum of the fees of
-- the inscriptions approved, added on approval and kept when a member is deleted: the money was
-- received.
CREATE TABLE concursos (
  id                         INTEGER PRIMARY KEY,
  nombre                     TEXT NOT NULL,
  descripcion                TEXT,
  monto_inscripcion_centavos INTEGER NOT NULL CHECK (monto_inscripcion_centavos > 0),
  unidad_medida              TEXT NOT NULL,
  fecha_inicio               TEXT NOT NULL,
  fecha_fin                  TEXT NOT NULL,
  estado                     TEXT NOT NULL DEFAULT 'ABIERTO' CHECK (estado IN ('ABIERTO', 'FINALIZADO')),
  monto_acumulado_centavos   INTEGER NOT NULL DEFAULT 0 CHECK (monto_acumulado_centavos >= 0),
  ganador_usuario_id         INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  creado_en                  TEXT NOT NULL,
  CHECK (fecha_inicio <= fecha_fin),
  CHECK (ganador_usuario_id IS NULL OR estado = 'FINALIZADO')
);

-- A member's inscription: they paid the fee against the charging QR and sent the proof. The fee
-- is the contest's when the member enrolled (what they were asked to pay); approving adds it to
-- the pool. An inscription recorded without the app (paid at the desk) may have no proof.
CREATE TABLE inscripciones_concurso (
  id               INTEGER PRIMARY KEY,
  concurso_id      INTEGER NOT NULL REFERENCES concursos (id) ON DELETE CASCADE,
  socio_id         INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  monto_centavos   INTEGER NOT NULL CHECK (monto_centavos > 0),
  estado           TEXT NOT NULL DEFAULT 'PENDIENTE' CHECK (estado IN ('PENDIENTE', 'APROBADO', 'RECHAZADO')),
  motivo_rechazo   TEXT,
  creado_en        TEXT NOT NULL,
  revisado_en      TEXT,
  revisado_por     INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  comprobante_tipo TEXT CHECK (comprobante_tipo IN ('image/jpeg', 'image/png')),
  -- Last: the lists never read it.
  comprobante      BLOB,
  CHECK ((comprobante_tipo IS NULL) = (comprobante IS NULL)),
  CHECK ((estado = 'PENDIENTE') = (revisado_en IS NULL)),
  CHECK ((estado = 'RECHAZADO') = (motivo_rechazo IS NOT NULL))
);

-- At most one pending or approved inscription per member and contest; rejected ones may pile up.
CREATE UNIQUE INDEX inscripciones_concurso_vigente ON inscripciones_concurso (concurso_id, socio_id)
  WHERE estado IN ('PENDIENTE', 'APROBADO');
CREATE INDEX inscripciones_concurso_estado ON inscripciones_concurso (concurso_id, estado, id);
CREATE INDEX inscripciones_concurso_socio ON inscripciones_concurso (socio_id, id);

-- A participant's measurement of the contest's quantity, at most one per day.
CREATE TABLE mediciones_concurso (
  id              INTEGER PRIMARY KEY,
  concurso_id     INTEGER NOT NULL REFERENCES concursos (id) ON DELETE CASCADE,
  socio_id        INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  fecha           TEXT NOT NULL,
  valor_milesimas INTEGER NOT NULL,
  registrado_por  INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  UNIQUE (concurso_id, socio_id, fecha)
);

-- A kind of physical test; its unit may be empty (an index without a unit).
CREATE TABLE tipos_prueba (
  id              INTEGER PRIMARY KEY,
  nombre          TEXT NOT NULL UNIQUE,
  descripcion     TEXT,
  unidad_medida   TEXT NOT NULL DEFAULT '',
  frecuencia_dias INTEGER CHECK (frecuencia_dias IS NULL OR frecuencia_dias > 0),
  activo          INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
);

-- One measured result of one member on one day, taken by a trainer. The trainer's name is kept
-- with it: the result outlives the trainer's account.
CREATE TABLE resultados_prueba (
  id                    INTEGER PRIMARY KEY,
  socio_id              INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  tipo_prueba_id        INTEGER NOT NULL REFERENCES tipos_prueba (id),
  entrenador_usuario_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  entrenador_nombre     TEXT NOT NULL,
  fecha                 TEXT NOT NULL,
  valor_milesimas       INTEGER NOT NULL,
  observaciones         TEXT,
  creado_en             TEXT NOT NULL
);

CREATE INDEX resultados_prueba_socio ON resultados_prueba (socio_id, fecha, id);
