/**
 * Two load measurements against a backend on 127.0.0.1 (an OS-assigned port, an in-memory database):
 *
 *  1. Wrong passwords for one account during 10 s, one at a time and with 20 in flight:
 *     how many were checked (401) and how many refused at once (429).
 *  2. The latency of a cheap authenticated GET (/auth/me) while 10 password changes run at the same
 *     time, over a few runs (p50 and max).
 *
 *   npx tsx server/scripts/medirCarga.ts [path of app.ts]
 *
 * The optional path lets the same measurement run against another copy of the server.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

type CrearApp = (op: { rutaBd: string; ttlTokenS: number; zonaHoraria?: string; registrarErrores?: boolean }) => Promise<FastifyInstance>;

const rutaApp = resolve(process.argv[2] ?? new URL('../src/app.ts', import.meta.url).pathname);
const { crearApp } = (await import(pathToFileURL(rutaApp).href)) as { crearApp: CrearApp };

const DURACION_MS = 10_000;
const CUENTA = '4000001';
// Active seed members who share the seed's member password (4000009 is inactive).
const SOCIOS = ['4000001', '4000002', '4000003', '4000004', '4000005', '4000006', '4000007', '4000008', '4000010', '4000011'];
const PASSWORD_SOCIO = 'socio123';
const CORRIDAS = 5;

async function levantar(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await crearApp({ rutaBd: ':memory:', ttlTokenS: 3600, registrarErrores: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}` };
}

async function postJson(base: string, ruta: string, cuerpo: unknown, token?: string): Promise<{ status: number; json: { accessToken?: string } | undefined }> {
  const r = await fetch(base + ruta, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(cuerpo),
  });
  const texto = await r.text();
  return { status: r.status, json: texto ? JSON.parse(texto) : undefined };
}

async function login(base: string, nroDocumento: string, password: string): Promise<string> {
  const r = await postJson(base, '/auth/login', { nroDocumento, password });
  if (r.status !== 200) throw new Error(`login ${nroDocumento}: ${r.status}`);
  return r.json?.accessToken as string;
}

/** Wrong passwords for one account during DURACION_MS with `enVuelo` requests in flight. */
async function inundarLogin(enVuelo: number): Promise<Record<number, number>> {
  const { app, base } = await levantar();
  const estados: Record<number, number> = {};
  const fin = performance.now() + DURACION_MS;
  const trabajador = async () => {
    for (let i = 0; performance.now() < fin; i++) {
      const r = await postJson(base, '/auth/login', { nroDocumento: CUENTA, password: `incorrecta-${i}` });
      estados[r.status] = (estados[r.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: enVuelo }, trabajador));
  await app.close();
  return estados;
}

const percentil = (ordenados: number[], p: number) => ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];

/** One run: the GET's latencies while the 10 password changes are in flight. */
async function corridaCambios(): Promise<{ latencias: number[]; cambios: Record<number, number> }> {
  const { app, base } = await levantar();
  const tokens = await Promise.all(SOCIOS.map((d) => login(base, d, PASSWORD_SOCIO)));
  const tokenGet = await login(base, '2000001', 'recepcion123');
  const cambios: Record<number, number> = {};
  let pendientes = tokens.length;
  const todas = Promise.all(
    tokens.map(async (token) => {
      const r = await postJson(base, '/auth/cambiar-password', { passwordActual: PASSWORD_SOCIO, passwordNueva: 'clave-nueva-1' }, token);
      cambios[r.status] = (cambios[r.status] ?? 0) + 1;
      pendientes--;
    }),
  );
  const latencias: number[] = [];
  while (pendientes > 0) {
    const t0 = performance.now();
    const r = await fetch(`${base}/auth/me`, { headers: { authorization: `Bearer ${tokenGet}` } });
    await r.arrayBuffer();
    latencias.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`GET /auth/me: ${r.status}`);
  }
  await todas;
  await app.close();
  return { latencias, cambios };
}

console.log(`Server: ${rutaApp}`);
console.log(`1. Wrong passwords for ${CUENTA} during ${DURACION_MS / 1000} s (status: count)`);
for (const enVuelo of [1, 20]) {
  const estados = await inundarLogin(enVuelo);
  console.log(`   ${enVuelo === 1 ? 'sequential ' : `${enVuelo} parallel`}: checked (401) ${estados[401] ?? 0}, refused (429) ${estados[429] ?? 0}  ${JSON.stringify(estados)}`);
}

console.log(`2. GET /auth/me while 10 password changes run (${CORRIDAS} runs, ms)`);
const todas: number[] = [];
for (let i = 0; i < CORRIDAS; i++) {
  const { latencias, cambios } = await corridaCambios();
  const o = [...latencias].sort((a, b) => a - b);
  todas.push(...o);
  console.log(`   run ${i + 1}: ${o.length} GETs, p50 ${percentil(o, 50).toFixed(1)}, max ${o[o.length - 1].toFixed(1)}  changes ${JSON.stringify(cambios)}`);
}
todas.sort((a, b) => a - b);
console.log(`   all runs: ${todas.length} GETs, p50 ${percentil(todas, 50).toFixed(1)}, p95 ${percentil(todas, 95).toFixed(1)}, max ${todas[todas.length - 1].toFixed(1)}`);
