import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { crearApp, type OpcionesApp } from '../src/app';
import { CUENTAS_DEMO } from '../src/demo';

/** Noon on 15 March 2025 in La Paz (UTC-4): outside every class schedule. */
export const INSTANTE_BASE = '2025-03-15T16:00:00Z';
export const ZONA = 'America/La_Paz';
export const HOY = '2025-03-15';

export interface Respuesta {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read any answer's fields and check them
  json: any;
  body: string;
  headers: Record<string, unknown>;
  rawPayload: Buffer;
}

export interface Prueba {
  app: FastifyInstance;
  /** The app's clock: it can be moved forward. */
  reloj: { instante: Date };
  /** `ip` is the client address the request comes from (127.0.0.1 without it). */
  pedir(
    metodo: string,
    url: string,
    op?: { token?: string; body?: unknown; crudo?: string | Buffer; headers?: Record<string, string>; ip?: string },
  ): Promise<Respuesta>;
  login(cuenta: ClaveCuentaDemo | { nroDocumento: string; password: string }): Promise<string>;
  cerrar(): Promise<void>;
}

export async function crearPrueba(op: Partial<OpcionesApp> = {}): Promise<Prueba> {
  const reloj = { instante: new Date(INSTANTE_BASE) };
  const app = await crearApp({
    rutaBd: ':memory:',
    ttlTokenS: 3600,
    zonaHoraria: ZONA,
    ahora: () => reloj.instante,
    registrarErrores: true,
    ...op,
  });
  const pedir: Prueba['pedir'] = async (metodo, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | Buffer | undefined;
    if (o.crudo !== undefined) payload = o.crudo;
    else if (o.body !== undefined) {
      payload = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const r = await app.inject({ method: metodo as 'GET', url, headers, payload, remoteAddress: o.ip });
    let json: unknown;
    try {
      json = r.body === '' ? undefined : JSON.parse(r.body);
    } catch {
      json = undefined;
    }
    return { status: r.statusCode, json, body: r.body, headers: r.headers, rawPayload: r.rawPayload };
  };
  const login: Prueba['login'] = async (cuenta) => {
    const c = typeof cuenta === 'string' ? CUENTAS_DEMO[cuenta] : cuenta;
    const r = await pedir('POST', '/auth/login', { body: { nroDocumento: c.nroDocumento, password: c.password } });
    if (r.status !== 200) throw new Error(`login ${c.nroDocumento}: ${r.status} ${r.body}`);
    return r.json.accessToken as string;
  };
  return { app, reloj, pedir, login, cerrar: () => app.close() };
}

/** The name of a demo account (`CUENTAS_DEMO`). */
export type ClaveCuentaDemo = keyof typeof CUENTAS_DEMO;

/** A demo account, or any document number and password. */
export type Cuenta = ClaveCuentaDemo | { nroDocumento: string; password: string };

/** Logs each account in, one after the other; gives the tokens under the same names. */
export async function sesiones<K extends string>(p: Prueba, cuentas: Record<K, Cuenta>): Promise<Record<K, string>> {
  const tokens = {} as Record<K, string>;
  for (const [nombre, cuenta] of Object.entries(cuentas) as [K, Cuenta][]) tokens[nombre] = await p.login(cuenta);
  return tokens;
}

export interface PruebaEnArchivo {
  readonly p: Prueba;
  /** A second connection to the app's database: to count rows and, unless read-only, to add fixtures (foreign keys on). */
  readonly bd: Database.Database;
  /** Closes both and removes the file. */
  cerrar(): Promise<void>;
}

/** The app (with the options `app`) on a database in a temporary file, with a second connection to that file. */
export async function crearPruebaEnArchivo({
  soloLectura = false,
  app = {},
}: { soloLectura?: boolean; app?: Partial<OpcionesApp> } = {}): Promise<PruebaEnArchivo> {
  const tmp = carpetaTemporal();
  const p = await crearPrueba({ ...app, rutaBd: tmp.ruta });
  const bd = new Database(tmp.ruta, { readonly: soloLectura });
  if (!soloLectura) bd.pragma('foreign_keys = ON');
  return {
    p,
    bd,
    cerrar: async () => {
      bd.close();
      await p.cerrar();
      tmp.borrar();
    },
  };
}

/** Real images, each carrying a text so that stored files can be told apart. */
export { deTamano, jpegDePrueba, pngDePrueba } from './imagenesPrueba';
export const MB = 1024 * 1024;

const LIMITE = 'limiteDePrueba';
/** The headers of a `formulario` body. */
export const MULTIPART = { 'content-type': `multipart/form-data; boundary=${LIMITE}` };
/** One part of a form: with `archivo`, a file declared image/jpeg (as the app sends it); otherwise a text field. */
export type ParteFormulario = { campo: string; archivo?: string; datos: Buffer | string };
/** A multipart/form-data body of `partes`, in order, sent with the headers `MULTIPART`. */
export const formulario = (partes: ParteFormulario[]) =>
  Buffer.concat([
    ...partes.flatMap(({ campo, archivo, datos }) => [
      Buffer.from(
        `--${LIMITE}\r\nContent-Disposition: form-data; name="${campo}"${archivo ? `; filename="${archivo}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`,
      ),
      Buffer.from(datos),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${LIMITE}--\r\n`),
  ]);

/** A temporary folder for a database in a file. */
export function carpetaTemporal(): { ruta: string; borrar(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-'));
  return { ruta: join(dir, 'kelvo.db'), borrar: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A multipart/form-data body with one file part. */
export function multipart(campo: string, nombre: string, tipo: string, datos: Buffer): { crudo: Buffer; headers: Record<string, string> } {
  const limite = '----kelvoPrueba' + Math.random().toString(16).slice(2);
  const crudo = Buffer.concat([
    Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${campo}"; filename="${nombre}"\r\nContent-Type: ${tipo}\r\n\r\n`),
    datos,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ]);
  return { crudo, headers: { 'content-type': `multipart/form-data; boundary=${limite}` } };
}

/** The id of a seed member, by their document number. */
export async function idSocio(p: Prueba, token: string, nroDocumento: string): Promise<number> {
  const r = await p.pedir('GET', '/socios?page=0&size=1000', { token });
  const s = r.json.contenido.find((x: { nroDocumento: string }) => x.nroDocumento === nroDocumento);
  if (!s) throw new Error(`member ${nroDocumento} not found`);
  return s.id;
}
