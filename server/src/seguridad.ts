import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords: scrypt with a salt of each user's own, stored as
 * "scrypt$N$r$p$salt$hash" (base64url). Tokens: 32 random bytes; the
 * database keeps only their SHA-256.
 */

const PARAMETROS: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const LARGO_CLAVE = 64;
const MAX_MEM = 64 * 1024 * 1024;

export function hashPassword(password: string): string {
  const sal = randomBytes(16);
  const clave = scryptSync(password.normalize('NFC'), sal, LARGO_CLAVE, { ...PARAMETROS, maxmem: MAX_MEM });
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64url'), clave.toString('base64url')].join('$');
}

function scryptAsync(password: string, sal: Buffer, largo: number, op: ScryptOptions): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(password, sal, largo, op, (err, clave) => (err ? rechazar(err) : resolver(clave)));
  });
}

// Filler hash: an unknown document number costs as much as a wrong password.
let hashRelleno: string | undefined;

export async function verificarPassword(password: string, guardado: string | null): Promise<boolean> {
  const hash = guardado ?? (hashRelleno ??= hashPassword(randomBytes(12).toString('hex')));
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
