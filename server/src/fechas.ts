/**
 * The centre's dates. Days travel and are stored as "yyyy-MM-dd";
 * "today" is the day in the centre's time zone.
 */

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_HORA = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

export function zonaValida(zona: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

export interface Reloj {
  /** The current instant. */
  ahora(): Date;
  /** The centre's day, "yyyy-MM-dd". */
  hoy(): string;
  /** The centre's time of day, "HH:mm:ss". */
  horaActual(): string;
  /** The centre's day and time of day, taken from the same instant. */
  fechaYHora(): { fecha: string; hora: string };
  /** ISO 8601 instant for timestamps. */
  marca(): string;
}

export function crearReloj(zonaHoraria: string | undefined, ahora: () => Date = () => new Date()): Reloj {
  const formato = new Intl.DateTimeFormat('en-CA', {
    timeZone: zonaHoraria,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const partes = () => {
    const p: Record<string, string> = {};
    for (const { type, value } of formato.formatToParts(ahora())) p[type] = value;
    return p;
  };
  const fechaYHora = () => {
    const p = partes();
    return { fecha: `${p.year}-${p.month}-${p.day}`, hora: `${p.hour}:${p.minute}:${p.second}` };
  };
  return {
    ahora,
    hoy: () => fechaYHora().fecha,
    horaActual: () => fechaYHora().hora,
    fechaYHora,
    marca: () => ahora().toISOString(),
  };
}

/** The centre's local date-time, "yyyy-MM-ddTHH:mm:ss". */
export function fechaHoraLocal(reloj: Reloj): string {
  const { fecha, hora } = reloj.fechaYHora();
  return `${fecha}T${hora}`;
}

/** The first and last days a "yyyy-MM-dd" text can write; the helpers below never go outside them. */
export const PRIMER_DIA_ESCRIBIBLE = '0001-01-01';
export const ULTIMO_DIA_ESCRIBIBLE = '9999-12-31';

/** The day of a "yyyy-MM-dd" text as a UTC date, or null when the text is not a real day of years 1–9999. */
function aUtc(fecha: string): Date | null {
  const m = RE_FECHA.exec(fecha);
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // setUTCFullYear, not Date.UTC: Date.UTC takes the years 0–99 for 1900–1999.
  const f = new Date(0);
  f.setUTCFullYear(a, mes - 1, d);
  return a >= 1 && f.getUTCFullYear() === a && f.getUTCMonth() === mes - 1 && f.getUTCDate() === d ? f : null;
}

/** "yyyy-MM-dd" of a UTC date; a date before year 1 or after year 9999 (or none at all) is held at the nearest end. */
function deUtc(f: Date, haciaAdelante: boolean): string {
  const a = f.getUTCFullYear();
  if (Number.isNaN(a)) return haciaAdelante ? ULTIMO_DIA_ESCRIBIBLE : PRIMER_DIA_ESCRIBIBLE;
  if (a > 9999) return ULTIMO_DIA_ESCRIBIBLE;
  if (a < 1) return PRIMER_DIA_ESCRIBIBLE;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${String(a).padStart(4, '0')}-${dos(f.getUTCMonth() + 1)}-${dos(f.getUTCDate())}`;
}

/** Whether the text is a real day written "yyyy-MM-dd". */
export function esFecha(texto: string): boolean {
  return aUtc(texto) !== null;
}

export function esHora(texto: string): boolean {
  return RE_HORA.test(texto);
}

/** The day as a Date, for a text that esFecha accepts; anything else is a fault of the caller. */
function dia(fecha: string): Date {
  const f = aUtc(fecha);
  if (!f) throw new Error(`Not a day: ${JSON.stringify(fecha)}`);
  return f;
}

/**
 * The day `dias` days after (or before) `fecha`. Defined for every day esFecha accepts: a result
 * past 9999-12-31 (or before 0001-01-01) is that end, so that a far-off day stored before dates had
 * a range makes no error; callers compare the result with their field's range.
 */
export function sumarDias(fecha: string, dias: number): string {
  const f = dia(fecha);
  f.setUTCDate(f.getUTCDate() + dias);
  return deUtc(f, dias >= 0);
}

/** `f` moved `meses` months on, at the same day of the month or that month's last day; NaN beyond Date's range. */
function masMeses(f: Date, meses: number): Date {
  const d = f.getUTCDate();
  const r = new Date(f.getTime());
  r.setUTCDate(1);
  r.setUTCMonth(r.getUTCMonth() + meses);
  const ultimo = new Date(r.getTime());
  ultimo.setUTCMonth(ultimo.getUTCMonth() + 1, 0);
  r.setUTCDate(Math.min(d, ultimo.getUTCDate()));
  return r;
}

/**
 * Adds months; when the day does not exist in the target month, it becomes that month's last day.
 * Held within 0001-01-01 … 9999-12-31 like sumarDias.
 */
export function sumarMeses(fecha: string, meses: number): string {
  return deUtc(masMeses(dia(fecha), meses), meses >= 0);
}

/** Last day of a membership of `meses` months that starts on `inicio`; held within 0001-01-01 … 9999-12-31. */
export function finDeMembresia(inicio: string, meses: number): string {
  const f = masMeses(dia(inicio), meses);
  f.setUTCDate(f.getUTCDate() - 1);
  return deUtc(f, meses >= 0);
}

/** A day as people read it: "dd/mm/aaaa". */
export function fechaLegible(fecha: string): string {
  const m = RE_FECHA.exec(fecha);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : fecha;
}
