-- Indexes for the check-in desk's lists at a gym's size (thousands of members):
-- each list is read in its order from an index instead of sorting every row.

-- Members by name (the pages of /socios): the order of ORDEN_SOCIOS, the id
-- (the rowid) last.
CREATE INDEX usuarios_nombre ON usuarios (nombres COLLATE NOCASE, apellidos COLLATE NOCASE);

-- Members by their full name as the lists show it (current memberships): the
-- very expression those lists order by, so that SQLite can match it.
CREATE INDEX usuarios_nombre_completo ON usuarios ((nombres || ' ' || apellidos) COLLATE NOCASE);

-- A member's current membership: active, ending on or after today, the one
-- ending last first (and, on the same last day, the newest: the rowid).
CREATE INDEX membresias_vigencia ON membresias (socio_id, estado, fecha_fin);
