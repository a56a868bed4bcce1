/*
 * Describes the demo accounts, one entry per situation worth trying out, such as a current,
 * expiring or expired membership. The administrator comes from the environment through
 * cuentaAdministrador; the other accounts are fixed. The startup code prints the list with each
 * account's description.
 */
import type { Rol } from './contexto';

/** Accounts of the demo data set (seeded when the database is created). */
export interface CuentaDemo {
  nroDocumento: string;
  password: string;
  rol: Rol;
  nombre: string;
  descripcion: string;
}

/** The first administrator: document number and password configurable through the environment. */
export function cuentaAdministrador(env: NodeJS.ProcessEnv = process.env): CuentaDemo {
  // The document number is trimmed, so " 77 " becomes "77" and a blank value falls back to the
  // default. The password is kept exactly as given, spaces included; only an unset or empty one
  // falls back.
  return {
    nroDocumento: env.KELVO_ADMIN_DOCUMENTO?.trim() || '1000001',
    password: env.KELVO_ADMIN_PASSWORD || 'admin123',
    rol: 'ADMINISTRADOR',
    nombre: 'Gabriela Antelo',
    descripcion: 'administración',
  };
}

/**
 * The administrator entry is computed once, when the module loads, so later changes to the
 * environment don't reach it. `satisfies` checks each entry against CuentaDemo while keeping the
 * literal keys that ClaveCuentaDemo is built from.
 */
export const CUENTAS_DEMO = {
  administrador: cuentaAdministrador(),
  recepcion: {
    nroDocumento: '2000001',
    password: 'recepcion123',
    rol: 'RECEPCION',
    nombre: 'Carla Méndez',
    descripcion: 'recepción',
  },
  entrenador: {
    nroDocumento: '3000001',
    password: 'entrenador123',
    rol: 'ENTRENADOR',
    nombre: 'Diego Vargas',
    descripcion: 'entrenador (también 3000002 y 3000003; 3000004 inactivo)',
  },
  socia: {
    nroDocumento: '4000001',
    password: 'socio123',
    rol: 'SOCIO',
    nombre: 'María Fernanda Rojas',
    descripcion:
      'membresía vigente con historial, asistencias, pagos (uno por QR, con una solicitud rechazada), pruebas físicas y un concurso finalizado; puede inscribirse al abierto',
  },
  socioPorVencer: {
    nroDocumento: '4000002',
    password: 'socio123',
    rol: 'SOCIO',
    nombre: 'Juan Pablo Quispe',
    descripcion: 'membresía que vence en 3 días, una solicitud de pago pendiente; inscrito en el concurso abierto',
  },
  sociaVencida: {
    nroDocumento: '4000003',
    password: 'socio123',
    rol: 'SOCIO',
    nombre: 'Ana Lucía Torres',
    descripcion: 'membresía vencida, sin vigente',
  },
  socioConTilde: {
    nroDocumento: '4000004',
    password: 'socio123',
    rol: 'SOCIO',
    nombre: 'Ángel Mamani',
    descripcion: 'membresía vigente',
  },
  tutor: {
    nroDocumento: '5000001',
    password: 'tutor123',
    rol: 'TUTOR',
    nombre: 'Roberto Rojas',
    descripcion: 'tutor de Lucas (con pruebas físicas) y Valentina Rojas',
  },
} as const satisfies Record<string, CuentaDemo>;

export type ClaveCuentaDemo = keyof typeof CUENTAS_DEMO;
