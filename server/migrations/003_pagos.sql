-- Payments, members' payment requests and the centre's charging QR.
-- Amounts in cents; dates "yyyy-MM-dd"; local date-times "yyyy-MM-ddTHH:mm:ss" (the centre's zone).

-- A payment of a plan for one or more members. The plan's name and the amount are kept as they
-- were when it was paid: a receipt does not change with the catalog.
CREATE TABLE pagos (
  id              INTEGER PRIMARY KEY,
  plan_id         INTEGER NOT NULL REFERENCES planes (id),
  plan_nombre     TEXT NOT NULL,
  sede_id         INTEGER NOT NULL REFERENCES sedes (id),
  metodo_pago_id  INTEGER NOT NULL REFERENCES metodos_pago (id),
  monto_centavos  INTEGER NOT NULL CHECK (monto_centavos > 0),
  -- When the member paid, local, as the desk gave it (with milliseconds); fecha_pago is its day.
  fecha_hora_pago TEXT NOT NULL,
  fecha_pago      TEXT NOT NULL,
  -- When it was recorded: local (what the receipt shows) and as an ISO instant.
  registrado_en   TEXT NOT NULL,
  creado_en       TEXT NOT NULL,
  registrado_por  INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  -- Plan, beneficiaries and payment date-time: a repeat of a payment has the same.
  huella          TEXT NOT NULL
);

CREATE INDEX pagos_huella ON pagos (huella, creado_en);

-- The memberships a payment created, one per beneficiary, the payer first (orden 0).
-- Deleting a member deletes their memberships and so these links; the payment itself stays.
CREATE TABLE pago_membresias (
  membresia_id         INTEGER PRIMARY KEY REFERENCES membresias (id) ON DELETE CASCADE,
  pago_id              INTEGER NOT NULL REFERENCES pagos (id) ON DELETE CASCADE,
  orden                INTEGER NOT NULL CHECK (orden >= 0),
  horario_preferido_id INTEGER REFERENCES horarios (id) ON DELETE SET NULL,
  UNIQUE (pago_id, orden)
);

-- A member's request: they paid against the charging QR and sent the proof. The plan's name and
-- price are the ones the member paid for; approving creates the payment (pago_id).
CREATE TABLE solicitudes_pago (
  id               INTEGER PRIMARY KEY,
  socio_id         INTEGER NOT NULL REFERENCES socios (usuario_id) ON DELETE CASCADE,
  plan_id          INTEGER NOT NULL REFERENCES planes (id),
  plan_nombre      TEXT NOT NULL,
  precio_centavos  INTEGER NOT NULL CHECK (precio_centavos > 0),
  sede_id          INTEGER NOT NULL REFERENCES sedes (id),
  estado           TEXT NOT NULL DEFAULT 'PENDIENTE' CHECK (estado IN ('PENDIENTE', 'APROBADO', 'RECHAZADO')),
  motivo_rechazo   TEXT,
  pago_id          INTEGER REFERENCES pagos (id),
  creado_en        TEXT NOT NULL,
  revisado_en      TEXT,
  revisado_por     INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  comprobante_tipo TEXT NOT NULL CHECK (comprobante_tipo IN ('image/jpeg', 'image/png')),
  -- Last: the lists never read it.
  comprobante      BLOB NOT NULL,
  CHECK ((estado = 'PENDIENTE') = (revisado_en IS NULL)),
  CHECK ((estado = 'APROBADO') = (pago_id IS NOT NULL)),
  CHECK ((estado = 'RECHAZADO') = (motivo_rechazo IS NOT NULL))
);

CREATE INDEX solicitudes_pago_estado ON solicitudes_pago (estado, id);
CREATE INDEX solicitudes_pago_socio ON solicitudes_pago (socio_id, id);

-- The centre's charging QR image: a single row, absent until one is uploaded.
CREATE TABLE configuracion_cobro (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  qr_tipo        TEXT NOT NULL CHECK (qr_tipo IN ('image/jpeg', 'image/png')),
  qr_datos       BLOB NOT NULL,
  actualizado_en TEXT NOT NULL
);
