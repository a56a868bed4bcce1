import { readFileSync } from 'node:fs';
import type { Rol } from './contexto';

/** Accounts of the demo data set (seeded when the database is created). */
export interface CuentaDemo {
  nroDocumento: string;
  password: string;
  rol: Rol;
  nombre: string;
  descripcion: string;
}

type ClaveCuenta =
  | 'administrador'
  | 'recepcion'
  | 'entrenador'
  | 'socia'
  | 'socioPorVencer'
  | 'sociaVencida'
  | 'socioConTilde'
  | 'tutor';

/**
 * The demo accounts, in one file (`cuentasDemo.json`) that the seed, `npm
 * start`'s list, the backend tests, the journeys and the bench all read.
 */
const DATOS = JSON.parse(readFileSync(new URL('./cuentasDemo.json', import.meta.url), 'utf8')) as Record<ClaveCuenta, CuentaDemo>;

/** The first administrator: document number and password configurable through the environment. */
export function cuentaAdministrador(env: NodeJS.ProcessEnv = process.env): CuentaDemo {
  const base = DATOS.administrador;
  return {
    ...base,
    nroDocumento: env.KELVO_ADMIN_DOCUMENTO?.trim() || base.nroDocumento,
    password: env.KELVO_ADMIN_PASSWORD || base.password,
  };
}

export const CUENTAS_DEMO: Readonly<Record<ClaveCuenta, CuentaDemo>> = Object.freeze({
  ...DATOS,
  administrador: cuentaAdministrador(),
});
