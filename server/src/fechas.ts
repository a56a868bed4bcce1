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

export function esFecha(texto: string): boolean {
  const m = RE_FECHA.exec(texto);
  if (!m) return false;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const f = new Date(Date.UTC(a, mes - 1, d));
  return f.getUTCFullYear() === a && f.getUTCMonth() === mes - 1 && f.getUTCDate() === d;
}

export function esHora(texto: string): boolean {
  return RE_HORA.test(texto);
}

function aUtc(fecha: string): Date {
  const [a, m, d] = fecha.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d));
}

function deUtc(f: Date): string {
  return f.toISOString().slice(0, 10);
}

export function sumarDias(fecha: string, dias: number): string {
  const f = aUtc(fecha);
  f.setUTCDate(f.getUTCDate() + dias);
  return deUtc(f);
}

/** Adds months; when the day does not exist in the target month, it becomes that month's last day. */
export function sumarMeses(fecha: string, meses: number): string {
  const [a, m, d] = fecha.split('-').map(Number);
  const base = new Date(Date.UTC(a, m - 1 + meses, 1));
  const ultimo = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth() + 1, 0)).getUTCDate();
  base.setUTCDate(Math.min(d, ultimo));
  return deUtc(base);
}

/** Last day of a membership of `meses` months that starts on `inicio`. */
export function finDeMembresia(inicio: string, meses: number): string {
  return sumarDias(sumarMeses(inicio, meses), -1);
}
