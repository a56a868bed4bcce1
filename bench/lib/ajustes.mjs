// The benchmark's settings, read from the environment once. Every one has a
// default; bench/README.md lists them.

/** Where local servers pick a random free port when no fixed port is set for them. */
export const RANGO_POR_OMISION = { desde: 19000, hasta: 19999 };

function entero(nombre, porOmision, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}) {
  const texto = process.env[nombre];
  if (texto === undefined || texto.trim() === '') return porOmision;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${nombre}=${JSON.stringify(texto)}: se esperaba un entero entre ${min} y ${max}`);
  }
  return n;
}

function rango(nombre, porOmision) {
  const texto = process.env[nombre];
  if (texto === undefined || texto.trim() === '') return porOmision;
  const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(texto);
  const desde = m ? Number(m[1]) : NaN;
  const hasta = m ? Number(m[2]) : NaN;
  if (!m || desde < 1024 || hasta > 65535 || desde > hasta) {
    throw new Error(`${nombre}=${JSON.stringify(texto)}: se esperaba un rango «desde-hasta» dentro de 1024-65535`);
  }
  return { desde, hasta };
}

const puerto = (nombre) => entero(nombre, null, { min: 1024, max: 65535 });

/** The servers that listen on a port of their own. */
export const SERVIDORES = Object.freeze({
  app: 'KELVO_BENCH_PUERTO_APP',
  base: 'KELVO_BENCH_PUERTO_BASE',
  lighthouse: 'KELVO_BENCH_PUERTO_LIGHTHOUSE',
  backend: 'KELVO_BENCH_PUERTO_BACKEND',
  chromium: 'KELVO_BENCH_PUERTO_CHROMIUM',
});

/**
 * Port settings: `rango` for the random picks and, per server (app, base,
 * lighthouse, backend, chromium), a fixed port or null. Read on every call, so that a
 * child process sees the same environment as its parent.
 */
export function ajustesPuertos() {
  const r = rango('KELVO_BENCH_PUERTOS', RANGO_POR_OMISION);
  const fijos = Object.fromEntries(Object.entries(SERVIDORES).map(([clave, nombre]) => [clave, puerto(nombre)]));
  const usados = Object.entries(fijos).filter(([, p]) => p !== null);
  for (const [clave, p] of usados) {
    const otro = usados.find(([c, q]) => c !== clave && q === p);
    if (otro) throw new Error(`${SERVIDORES[clave]} y ${SERVIDORES[otro[0]]} piden el mismo puerto ${p}`);
  }
  return { rango: r, fijos };
}

/**
 * Keys of the only figures to measure (`KELVO_BENCH_SOLO=tasaQr,codigosSocios`),
 * or null for every figure. A measurement none of whose figures is listed is left out.
 */
export function soloFiguras() {
  const texto = process.env.KELVO_BENCH_SOLO;
  if (texto === undefined || texto.trim() === '') return null;
  return new Set(texto.split(',').map((c) => c.trim()).filter(Boolean));
}

/** Measured runs of every repeated figure. */
export const corridas = () => entero('KELVO_BENCH_CORRIDAS', 11, { min: 1, max: 200 });

/** Lighthouse runs of the login view (the median score is the figure). */
export const corridasLighthouse = () => entero('KELVO_BENCH_CORRIDAS_LIGHTHOUSE', 3, { min: 1, max: 20 });
