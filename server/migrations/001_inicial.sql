-- Initial schema: users and sessions, members and tutors, memberships,
-- check-ins, catalog, announcement, photos and audit log.
-- Dates as text "yyyy-MM-dd", times as "HH:mm:ss", amounts in cents.

CREATE TABLE sedes (
  id        INTEGER PRIMARY KEY,
  nombre    TEXT NOT NULL UNIQUE,
  direccion TEXT
);

-- Every person with an account: members, tutors, staff and trainers.
-- A member's or a trainer's id is the id of their user.
CREATE TABLE usuarios (
  id            INTEGER PRIMARY KEY,
  rol           TEXT NOT NULL CHECK (rol IN ('SOCIO', 'TUTOR', 'ADMINISTRADOR', 'RECEPCION', 'ENTRENADOR')),
  nombres       TEXT NOT NULL,
  apellidos     TEXT NOT NULL,
  telefono      TEXT,
  nro_documento TEXT UNIQUE,
  email         TEXT,
  password_hash TEXT,
  activo        INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
  sede_id       INTEGER REFERENCES sedes (id),
  creado_en     TEXT NOT NULL
);

CREATE INDEX usuarios_rol ON usuarios (rol);

-- A member's own data (a user with role SOCIO); their branch is usuarios.sede_id.
CREATE TABLE socios (
  usuario_id       INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  fecha_nacimiento TEXT,
  tutor_usuario_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  parentesco       TEXT,
  CHECK (tutor_usuario_id IS NULL OR tutor_usuario_id <> usuario_id)
);

CREATE INDEX socios_tutor ON socios (tutor_usuario_id);

-- Sessions: only the token's SHA-256 hash, never the token.
CREATE TABLE tokens (
  hash       TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  creado_en  INTEGER NOT NULL,
  expira_en  INTEGER NOT NULL
);

CREATE INDEX tokens_usuario ON tokens (usuario_id);

CREATE TABLE fotos_usuario (
  usuario_id     INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo_contenido TEXT NOT NULL CHECK (tipo_contenido IN ('image/jpeg', 'image/png')),
  datos          BLOB NOT NULL,
  actualizado_en TEXT NOT NULL
);

CREATE TABLE planes (
  id                    INTEGER PRIMARY KEY,
  nombre                TEXT NOT NULL,
  descripcion           TEXT,
  duracion_meses        INTEGER NOT NULL CHECK (duracion_meses > 0),
  num_personas          INTEGER NOT NULL CHECK (num_personas > 0),
  precio_centavos       INTEGER NOT NULL CHECK (precio_centavos > 0),
  fecha_inicio_vigencia TEXT,
  fecha_fin_vigencia    TEXT,
  activo                INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
);

CREATE TABLE tipos_actividad (
  id          INTEGER PRIMARY KEY,
  nombre      TEXT NOT NULL UNIQUE,
  descripcion TEXT
);

CREATE TABLE metodos_pago (
  id     INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE
);

CREATE TABLE horarios (
  id                INTEGER PRIMARY KEY,
  sede_id           INTEGER NOT NULL REFERENCES sedes (id),
  tipo_actividad_id INTEGER REFERENCES tipos_actividad (id),
  nombre            TEXT NOT NULL,
  hora_inicio       TEXT NOT NULL,
  hora_fin          TEXT NOT NULL,
  activo            INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
  CHECK (hora_inicio < hora_fin)
);

CREATE TABLE horario_entrenadores (
  id                    INTEGER PRIMARY KEY,
  horario_id            INTEGER NOT NULL REFERENCES horarios (id) ON DELETE CASCADE,
  entrenador_usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  dia_semana            INTEGER NOT NULL CHECK (dia_semana BETWEEN 1 AND 7),
  UNIQUE (horario_id, entrenador_usuario_id, dia_semana)
);

-- stored state: ACTIVA, CANCELADA or SUSPENDIDA; "VENCIDA" follows from the dates.
CREATE TABLE membresias (
  id           INTEGER PRIMARY KEY,
  socio_id     INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  plan_id      INTEGER REFERENCES planes (id),
  fecha_inicio TEXT NOT NULL,
  fecha_fin    TEXT NOT NULL,
  estado       TEXT NOT NULL DEFAULT 'ACTIVA' CHECK (estado IN ('ACTIVA', 'CANCELADA', 'SUSPENDIDA')),
  creado_en    TEXT NOT NULL,
  CHECK (fecha_inicio <= fecha_fin)
);

CREATE INDEX membresias_socio ON membresias (socio_id, fecha_inicio);
CREATE INDEX membresias_fin ON membresias (fecha_fin);

-- One check-in per member and centre's day.
CREATE TABLE asistencias (
  id             INTEGER PRIMARY KEY,
  socio_id       INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  sede_id        INTEGER NOT NULL REFERENCES sedes (id),
  horario_id     INTEGER REFERENCES horarios (id) ON DELETE SET NULL,
  fecha          TEXT NOT NULL,
  hora_checkin   TEXT NOT NULL,
  registrado_por INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  UNIQUE (socio_id, fecha)
);

CREATE INDEX asistencias_fecha ON asistencias (fecha, hora_checkin);

-- The centre's announcement: a single row.
CREATE TABLE anuncio (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  titulo         TEXT,
  mensaje        TEXT,
  activo         INTEGER NOT NULL DEFAULT 0 CHECK (activo IN (0, 1)),
  actualizado_en TEXT
);

INSERT INTO anuncio (id, titulo, mensaje, activo) VALUES (1, NULL, NULL, 0);

-- Destructive or corrective actions with their reason. No foreign keys:
-- the record outlives what it describes.
CREATE TABLE auditoria (
  id          INTEGER PRIMARY KEY,
  fecha_hora  TEXT NOT NULL,
  usuario_id  INTEGER,
  accion      TEXT NOT NULL,
  entidad     TEXT NOT NULL,
  entidad_id  INTEGER,
  motivo      TEXT,
  detalle     TEXT
);
