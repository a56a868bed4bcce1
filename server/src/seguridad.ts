import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords: scrypt with a salt of each user's own, stored as
 * "scrypt$N$r$p$salt$hash" (base64url). Tokens: 32 random bytes; the
 * database keeps only their SHA-256.
 *
 * Requests hash and verify on libuv's thread pool (`crypto.scrypt`), so that a password check
 * never holds up the other requests; only the seed, which runs before the server listens, hashes
 * synchronously.
 */

const PARAMETROS: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const LARGO_CLAVE = 64;
const MAX_MEM = 64 * 1024 * 1024;

function scryptAsync(password: string, sal: Buffer, largo: number, op: ScryptOptions): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(password, sal, largo, op, (err, clave) => (err ? rechazar(err) : resolver(clave)));
  });
}

function formatear(sal: Buffer, clave: Buffer): string {
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64url'), clave.toString('base64url')].join('$');
}

/** Hashes a password off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const sal = randomBytes(16);
  const clave = await scryptAsync(password.normalize('NFC'), sal, LARGO_CLAVE, { ...PARAMETROS, maxmem: MAX_MEM });
  return formatear(sal, clave);
}

/** The same hash, computed on the calling thread: for the seed only, before the server listens. */
export function hashPasswordAlSembrar(password: string): string {
  const sal = randomBytes(16);
  return formatear(sal, scryptSync(password.normalize('NFC'), sal, LARGO_CLAVE, { ...PARAMETROS, maxmem: MAX_MEM }));
}

// Filler hash: an unknown document number costs as much as a wrong password.
let hashRelleno: Promise<string> | undefined;

export async function verificarPassword(password: string, guardado: string | null): Promise<boolean> {
  const hash = guardado ?? (await (hashRelleno ??= hashPassword(randomBytes(12).toString('hex'))));
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, N, r, p, salB64, claveB64] = partes;
  const esperada = Buffer.from(claveB64, 'base64url');
  const obtenida = await scryptAsync(password.normalize('NFC'), Buffer.from(salB64, 'base64url'), esperada.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: MAX_MEM,
  });
  return timingSafeEqual(esperada, obtenida) && guardado !== null;
}

export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
