/**
 * Latency and size of the lists the check-in desk reads, on a database of a real gym's size,
 * against a backend on 127.0.0.1 (an OS-assigned port):
 *
 *  - the demo seed plus 4,986 members (5,000 in all), every one of them with a current membership
 *    (4,995 members with one), expired, cancelled, overlapping and future memberships besides,
 *    tutors, a few photos, about 11,000 past check-ins and 1,000 check-ins today;
 *  - every page of `/socios?size=1000` (until a page holds fewer) as an administrator and as a
 *    trainer, `/membresias/vigentes` and `/asistencias`: p50, p95 and max over RONDAS requests each,
 *    and the size of each answer;
 *  - the desk's whole load (the pages one after another, the two other lists at the same time).
 *
 *   npx tsx server/scripts/medirListas.ts [path of app.ts] [--volcar DIR] [--rondas N] [--solo-bd FILE]
 *
 * The optional path runs the same measurement against another copy of the server (its own
 * migrations build the database). `--volcar DIR` writes every answer (status, content type and
 * body, as the administrator and as the trainer) to DIR, to compare two servers byte for byte:
 * the clock is fixed and the data set is generated from a fixed seed, so both see the same data.
 * The database lives in a temporary folder, removed at the end; `--solo-bd FILE` only builds it,
 * in FILE (which must not exist), and exits: for `EXPLAIN QUERY PLAN` by hand.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';

interface Reloj {
  hoy(): string;
  marca(): string;
}
type CrearApp = (op: {
  rutaBd: string;
  ttlTokenS: number;
  zonaHoraria?: string;
  ahora?: () => Date;
  registrarErrores?: boolean;
}) => Promise<FastifyInstance>;

const args = process.argv.slice(2);
const opcion = (nombre: string): string | undefined => {
  const i = args.indexOf(nombre);
  if (i < 0) return undefined;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
const carpetaVolcado = opcion('--volcar');
const soloBd = opcion('--solo-bd');
const RONDAS = Math.min(200, Math.max(20, Number(opcion('--rondas') ?? 20)));
const rutaApp = resolve(args[0] ?? new URL('../src/app.ts', import.meta.url).pathname);
const src = dirname(rutaApp);
const importar = async <T>(modulo: string): Promise<T> => (await import(pathToFileURL(join(src, modulo)).href)) as T;

const { crearApp } = await importar<{ crearApp: CrearApp }>('app.ts');
const { abrirBd } = await importar<{ abrirBd: (ruta: string, marca: () => string) => Database.Database }>('bd.ts');
const { sembrar } = await importar<{ sembrar: (bd: Database.Database, reloj: Reloj, admin: { nroDocumento: string; password: string }) => void }>('semilla.ts');
const { crearReloj, sumarDias, finDeMembresia } = await importar<{
  crearReloj: (zona: string, ahora: () => Date) => Reloj;
  sumarDias: (fecha: string, dias: number) => string;
  finDeMembresia: (inicio: string, meses: number) => string;
}>('fechas.ts');
const { hashPasswordAlSembrar } = await importar<{ hashPasswordAlSembrar: (p: string) => string }>('seguridad.ts');
const { CUENTAS_DEMO } = await importar<{ CUENTAS_DEMO: Record<string, { nroDocumento: string; password: string }> }>('demo.ts');

/** A fixed instant (10:30 in La Paz) so that two runs, and two servers, see the same "today". */
const INSTANTE = new Date('2025-03-15T14:30:00Z');
const ZONA = 'America/La_Paz';
const SOCIOS_EXTRA = 4986;
const ASISTENCIAS_HOY_EXTRA = 999;
const DIAS_PASADOS = 14;
const TAMANO_PAGINA = 1000;

/** mulberry32: a small deterministic generator, so that every run builds the same data. */
function generador(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMBRES = [
  'María', 'José', 'Juan Carlos', 'Ana', 'Luis Fernando', 'Carmen', 'Jorge', 'Rosa', 'Carlos', 'Lucía', 'Miguel',
  'Sofía', 'Ángel', 'Elena', 'Ricardo', 'Patricia', 'Daniela', 'Andrés', 'Valeria', 'Óscar', 'Gabriela', 'Diego',
  'Camila', 'Mateo', 'Isabel', 'Fernando', 'Paola', 'Sebastián', 'Ximena', 'Rodrigo', 'Natalia', 'Álvaro',
  'Verónica', 'Marco Antonio', 'Claudia', 'Raúl', 'Mónica', 'Iván', 'Beatriz', 'Hugo', 'Silvia', 'Érika',
];
const APELLIDOS = [
  'Mamani', 'Quispe', 'Flores', 'Rojas', 'Vargas', 'Gutiérrez', 'Choque', 'Condori', 'Torres', 'Fernández',
  'López', 'Pérez', 'García', 'Rodríguez', 'Suárez', 'Méndez', 'Vaca', 'Paz', 'Salazar', 'Limachi', 'Antelo',
  'Áñez', 'Ortiz', 'Zambrana', 'Castro', 'Cruz', 'Aguilar', 'Ríos', 'Morales', 'Justiniano', 'Ibáñez', 'Chávez',
];

/** Builds the data set in one transaction with prepared statements. */
function poblar(bd: Database.Database, reloj: Reloj): void {
  const azar = generador(20250315);
  const elegir = <T>(lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)];
  const hoy = reloj.hoy();
  const marca = reloj.marca();
  const hash = hashPasswordAlSembrar('socio123');
  const plan = (nombre: string) => (bd.prepare('SELECT id FROM planes WHERE nombre = ?').get(nombre) as { id: number }).id;
  const planes = [
    { id: plan('Mensual'), meses: 1 },
    { id: plan('Trimestral'), meses: 3 },
  ];
  const sedes = (bd.prepare('SELECT id FROM sedes ORDER BY id').all() as { id: number }[]).map((f) => f.id);
  const horarios = bd.prepare('SELECT id, sede_id FROM horarios WHERE activo = 1').all() as { id: number; sede_id: number }[];
  const registrador = (bd.prepare("SELECT id FROM usuarios WHERE rol = 'RECEPCION' LIMIT 1").get() as { id: number }).id;

  const usuario = bd.prepare(
    `INSERT INTO usuarios (rol, nombres, apellidos, telefono, nro_documento, email, password_hash, activo, sede_id, creado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const socio = bd.prepare('INSERT INTO socios (usuario_id, fecha_nacimiento, tutor_usuario_id, parentesco) VALUES (?, ?, ?, ?)');
  const membresia = bd.prepare(
    'INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const asistencia = bd.prepare(
    'INSERT INTO asistencias (socio_id, sede_id, horario_id, fecha, hora_checkin, registrado_por) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const foto = bd.prepare('INSERT INTO fotos_usuario (usuario_id, tipo_contenido, datos, actualizado_en) VALUES (?, ?, ?, ?)');
  const pixel = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  const dos = (n: number) => String(n).padStart(2, '0');
  const hora = (desde: number, hasta: number) =>
    `${dos(desde + Math.floor(azar() * (hasta - desde)))}:${dos(Math.floor(azar() * 60))}:${dos(Math.floor(azar() * 60))}`;

  bd.transaction(() => {
    const tutores: number[] = [];
    for (let i = 0; i < 60; i++) {
      const r = usuario.run('TUTOR', elegir(NOMBRES), elegir(APELLIDOS), `6${String(1000000 + i)}`, `8${String(100000 + i)}`,
        i % 3 === 0 ? null : `tutor${i}@example.com`, i % 2 === 0 ? hash : null, 1, null, marca);
      tutores.push(Number(r.lastInsertRowid));
    }

    const socios: { id: number; sede: number }[] = [];
    for (let i = 0; i < SOCIOS_EXTRA; i++) {
      const sede = elegir(sedes);
      const nombres = elegir(NOMBRES);
      const apellidos = `${elegir(APELLIDOS)} ${elegir(APELLIDOS)}`;
      const email = azar() < 0.4 ? `socio${i}@example.com` : null;
      const activo = azar() < 0.03 ? 0 : 1;
      const r = usuario.run('SOCIO', nombres, apellidos, `7${String(2000000 + i)}`, String(7000001 + i), email,
        azar() < 0.7 ? hash : null, activo, sede, marca);
      const id = Number(r.lastInsertRowid);
      const nacimiento = azar() < 0.8 ? sumarDias('2005-01-01', -Math.floor(azar() * 15000)) : null;
      const tutor = azar() < 0.03 ? elegir(tutores) : null;
      socio.run(id, nacimiento, tutor, tutor === null ? null : elegir(['Padre', 'Madre', 'Tía', null]));
      if (azar() < 0.05) foto.run(id, 'image/jpeg', pixel, marca);
      socios.push({ id, sede });

      // The current membership; before it, sometimes an expired or a cancelled one; after it, a renewal.
      const p = elegir(planes);
      const inicio = sumarDias(hoy, -Math.floor(azar() * 27));
      const fin = finDeMembresia(inicio, p.meses);
      if (azar() < 0.35) {
        const q = elegir(planes);
        const inicioAnterior = sumarDias(inicio, -(q.meses * 31));
        membresia.run(id, q.id, inicioAnterior, sumarDias(inicio, -1), 'ACTIVA', marca);
      }
      if (azar() < 0.05) membresia.run(id, p.id, sumarDias(inicio, -60), sumarDias(inicio, -31), 'CANCELADA', marca);
      membresia.run(id, p.id, inicio, fin, 'ACTIVA', marca);
      // An overlapping current one (a correction): the one ending later is the current one.
      if (azar() < 0.02) membresia.run(id, p.id, sumarDias(inicio, 1 - Math.floor(azar() * 3)), sumarDias(fin, 5), 'ACTIVA', marca);
      if (azar() < 0.1) membresia.run(id, p.id, sumarDias(fin, 1), finDeMembresia(sumarDias(fin, 1), p.meses), 'ACTIVA', marca);
    }

    // Past check-ins: about 800 a day; today's: ASISTENCIAS_HOY_EXTRA distinct members before now.
    const horarioDe = (sede: number) => {
      if (azar() < 0.6) return null;
      const h = horarios.filter((x) => x.sede_id === sede);
      return h.length === 0 ? null : elegir(h).id;
    };
    for (let d = 1; d <= DIAS_PASADOS; d++) {
      const fecha = sumarDias(hoy, -d);
      for (let i = d % 6; i < socios.length; i += 6) {
        const s = socios[i];
        asistencia.run(s.id, s.sede, horarioDe(s.sede), fecha, hora(6, 22), registrador);
      }
    }
    const yaHoy = new Set(
      (bd.prepare('SELECT socio_id FROM asistencias WHERE fecha = ?').all(hoy) as { socio_id: number }[]).map((f) => f.socio_id),
    );
    let hechas = 0;
    for (let i = 0; hechas < ASISTENCIAS_HOY_EXTRA; i += 4) {
      const s = socios[i];
      if (yaHoy.has(s.id)) continue;
      asistencia.run(s.id, s.sede, horarioDe(s.sede), hoy, hora(6, 10), registrador);
      hechas++;
    }
  })();
}

const percentil = (ordenados: number[], p: number) => ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
const ms = (n: number) => n.toFixed(1).padStart(7);

/** Builds the database in `rutaBd` (the demo seed, then the data set) and counts what it holds. */
function construir(rutaBd: string) {
  const reloj = crearReloj(ZONA, () => INSTANTE);
  const t0 = performance.now();
  const bd = abrirBd(rutaBd, reloj.marca);
  try {
    sembrar(bd, reloj, CUENTAS_DEMO.administrador);
    poblar(bd, reloj);
    const cuenta = (sql: string, ...p: unknown[]) => (bd.prepare(sql).get(...p) as { n: number }).n;
    const hoy = reloj.hoy();
    return {
      hoy,
      segundos: (performance.now() - t0) / 1000,
      socios: cuenta('SELECT COUNT(*) AS n FROM socios'),
      conVigente: cuenta(
        "SELECT COUNT(DISTINCT socio_id) AS n FROM membresias WHERE estado = 'ACTIVA' AND fecha_inicio <= ? AND fecha_fin >= ?",
        hoy,
        hoy,
      ),
      membresias: cuenta('SELECT COUNT(*) AS n FROM membresias'),
      asistenciasHoy: cuenta('SELECT COUNT(*) AS n FROM asistencias WHERE fecha = ?', hoy),
      asistencias: cuenta('SELECT COUNT(*) AS n FROM asistencias'),
    };
  } finally {
    bd.close();
  }
}

/** Starts the app on the database and measures the lists. */
async function medir(rutaBd: string): Promise<void> {
  const app = await crearApp({ rutaBd, ttlTokenS: 3600, zonaHoraria: ZONA, ahora: () => INSTANTE, registrarErrores: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const login = async (c: { nroDocumento: string; password: string }) => {
      const r = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nroDocumento: c.nroDocumento, password: c.password }),
      });
      if (r.status !== 200) throw new Error(`login ${c.nroDocumento}: ${r.status}`);
      return ((await r.json()) as { accessToken: string }).accessToken;
    };
    const tokens = { admin: await login(CUENTAS_DEMO.administrador), entrenador: await login(CUENTAS_DEMO.entrenador) };

    interface Respuesta {
      status: number;
      tipo: string | null;
      cuerpo: Buffer;
      ms: number;
    }
    const pedir = async (ruta: string, token: string): Promise<Respuesta> => {
      const inicio = performance.now();
      const r = await fetch(base + ruta, { headers: { authorization: `Bearer ${token}` } });
      const cuerpo = Buffer.from(await r.arrayBuffer());
      const t = performance.now() - inicio;
      if (r.status !== 200) throw new Error(`GET ${ruta}: ${r.status} ${cuerpo.toString('utf8').slice(0, 200)}`);
      return { status: r.status, tipo: r.headers.get('content-type'), cuerpo, ms: t };
    };

    // The pages of /socios, until one holds fewer than a page.
    const paginas: string[] = [];
    for (let page = 0; ; page++) {
      const ruta = `/socios?page=${page}&size=${TAMANO_PAGINA}`;
      paginas.push(ruta);
      const r = await pedir(ruta, tokens.admin);
      if ((JSON.parse(r.cuerpo.toString('utf8')) as { contenido: unknown[] }).contenido.length < TAMANO_PAGINA) break;
    }
    const casos: { nombre: string; ruta: string; token: string }[] = [
      ...paginas.map((ruta) => ({ nombre: `admin   ${ruta}`, ruta, token: tokens.admin })),
      ...paginas.map((ruta) => ({ nombre: `trainer ${ruta}`, ruta, token: tokens.entrenador })),
      { nombre: 'admin   /membresias/vigentes', ruta: '/membresias/vigentes', token: tokens.admin },
      { nombre: 'admin   /asistencias', ruta: '/asistencias', token: tokens.admin },
    ];

    if (carpetaVolcado) {
      mkdirSync(carpetaVolcado, { recursive: true });
      for (const c of casos) {
        const r = await pedir(c.ruta, c.token);
        const archivo = c.nombre.replace(/\s+/g, '_').replace(/[^\w.-]+/g, '_');
        writeFileSync(join(carpetaVolcado, `${archivo}.json`), r.cuerpo);
        writeFileSync(join(carpetaVolcado, `${archivo}.meta`), `${r.status} ${r.tipo}\n`);
      }
      console.log(`Answers written to ${carpetaVolcado}`);
    }

    // Warm-up: a few rounds of everything, not counted.
    for (let i = 0; i < 3; i++) for (const c of casos) await pedir(c.ruta, c.token);

    console.log(`\nEach list, ${RONDAS} sequential requests (ms to the whole body; size of the JSON):`);
    console.log(`  ${'request'.padEnd(40)}     p50     p95     max   bytes`);
    for (const c of casos) {
      const tiempos: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RONDAS; i++) {
        const r = await pedir(c.ruta, c.token);
        tiempos.push(r.ms);
        bytes = r.cuerpo.length;
      }
      tiempos.sort((a, b) => a - b);
      console.log(`  ${c.nombre.padEnd(40)} ${ms(percentil(tiempos, 50))} ${ms(percentil(tiempos, 95))} ${ms(tiempos[tiempos.length - 1])} ${String(bytes).padStart(7)}`);
    }

    // The desk's load: the pages one after another while the two other lists are read at once.
    console.log(`\nThe desk's whole load (trainer: every page in turn, with /membresias/vigentes and /asistencias at once), ${RONDAS} runs:`);
    const cargas: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      const inicio = performance.now();
      await Promise.all([
        (async () => {
          for (const ruta of paginas) await pedir(ruta, tokens.entrenador);
        })(),
        pedir('/membresias/vigentes', tokens.entrenador),
        pedir('/asistencias', tokens.entrenador),
      ]);
      cargas.push(performance.now() - inicio);
    }
    cargas.sort((a, b) => a - b);
    console.log(`  ${'whole load'.padEnd(40)} ${ms(percentil(cargas, 50))} ${ms(percentil(cargas, 95))} ${ms(cargas[cargas.length - 1])}`);
  } finally {
    await app.close();
  }
}

if (soloBd) {
  if (existsSync(soloBd)) throw new Error(`${soloBd} already exists.`);
  console.log(`Database in ${soloBd}: ${JSON.stringify(construir(soloBd))}`);
} else {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-listas-'));
  try {
    const rutaBd = join(dir, 'kelvo.db');
    const r = construir(rutaBd);
    console.log(`Server: ${rutaApp}`);
    console.log(
      `Database (${r.segundos.toFixed(1)} s): ${r.socios} members, ${r.conVigente} with a current membership, ` +
        `${r.membresias} memberships, ${r.asistenciasHoy} check-ins today of ${r.asistencias}; today ${r.hoy}`,
    );
    await medir(rutaBd);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
