/*
 * Checks that stored password hashes stay compatible, that hashing does not stall the event loop,
 * and that database files get owner-only modes. The first group works on hash strings and on one
 * account's row. The second measures the longest timer gap while requests hash passwords and
 * compares it with the cost of one synchronous hash. The third reads file modes under a fixed
 * umask. Tests that need a database file close the server before the temporary folder is deleted.
 */
import { scryptSync } from 'node:crypto';
import { chmodSync, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verificarPassword } from '../src/seguridad';
import { carpetaTemporal, crearPrueba, type Prueba } from './ayuda';

// Hashes stored before hashing moved off the event loop (made by the synchronous scryptSync code,
// N=16384 r=8 p=1, 64-byte key): they must keep verifying.
const HASHES_ANTIGUOS = [
  ['clave-de-antes', 'scrypt$16384$8$1$uAdYWJMLtA7mDn7ndmgBsg$VvqWvKsh5ZmCaAIqaTOnCnR_WX9pzu74Hp4-gPPKQeXle35zQ-RC0bOiK7Jian92aF47e9eGy9WiD8XazuDtAg'],
  ['contraseña ñandú', 'scrypt$16384$8$1$x_lYcF9b5tsLNrq0gtwo4A$DeaEHsyV_WJALPgZzbU0L3KKcL5vKhJ53O4wKOQbndCeRzJCX7mbEn2WKwk8X9TNSQRzRij1f7VxGFJw8oNqlA'],
] as const;

describe('password hashes', () => {
  it.each(HASHES_ANTIGUOS)('a hash stored by the earlier code verifies: %s', async (password, hash) => {
    await expect(verificarPassword(password, hash)).resolves.toBe(true);
    await expect(verificarPassword(`${password}x`, hash)).resolves.toBe(false);
  });

  it('a new hash keeps the stored format and parameters, a salt of its own, and verifies only its password', async () => {
    const [a, b] = await Promise.all([hashPassword('clave-nueva'), hashPassword('clave-nueva')]);
    // The salt is 22 base64url characters, which is 16 bytes, and the key 86, which is 64 bytes,
    // both without padding. The two hashes of one password differ through the salt.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(a).not.toBe(b);
    await expect(verificarPassword('clave-nueva', a)).resolves.toBe(true);
    await expect(verificarPassword('clave-Nueva', a)).resolves.toBe(false);
    // The same key as the synchronous computation with the stored salt.
    const [, , , , sal, clave] = a.split('$');
    // The salt must be decoded back to bytes; hashing its text would give another key. scrypt
    // needs about 128 × 16384 × 8 bytes, 16 MiB, which fits within the 64 MiB of maxmem.
    const esperada = scryptSync('clave-nueva', Buffer.from(sal, 'base64url'), 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    expect(clave).toBe(esperada.toString('base64url'));
  });

  it('an account whose password was stored by the earlier code logs in', async () => {
    const tmp = carpetaTemporal();
    try {
      // The first server only builds the database file. It is closed before a raw connection
      // replaces one hash, and the second server then has to start from that file and keep the
      // changed row.
      await (await crearPrueba({ rutaBd: tmp.ruta })).cerrar();
      const bd = new Database(tmp.ruta);
      bd.prepare("UPDATE usuarios SET password_hash = ? WHERE nro_documento = '4000003'").run(HASHES_ANTIGUOS[1][1]);
      bd.close();
      const q = await crearPrueba({ rutaBd: tmp.ruta });
      try {
        await expect(q.login({ nroDocumento: '4000003', password: HASHES_ANTIGUOS[1][0] })).resolves.toEqual(expect.any(String));
      } finally {
        await q.cerrar();
      }
    } finally {
      tmp.borrar();
    }
  });
});

describe('hashing never blocks the event loop', () => {
  let p: Prueba;
  let tokens: string[];
  const SOCIOS = ['4000001', '4000002', '4000003', '4000004', '4000005', '4000006', '4000007', '4000008', '4000010', '4000011'];

  beforeAll(async () => {
    p = await crearPrueba();
    // Logging in checks passwords too, so it is done here, outside the time the tests measure.
    tokens = await Promise.all(SOCIOS.map((nroDocumento) => p.login({ nroDocumento, password: 'socio123' })));
  });
  afterAll(() => p.cerrar());

  /** What one hash costs on this machine when it runs on the loop (the least of three). */
  const costeDeUnHash = () =>
    Math.min(
      ...[0, 1, 2].map(() => {
        // Other load can only make a run slower, so the least of the three is the closest to the
        // true cost and gives the strictest limit.
        const t0 = performance.now();
        scryptSync('medida', 'sal-de-medida', 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
        return performance.now() - t0;
      }),
    );

  /** The longest pause of a 1 ms timer while `trabajo` runs. */
  async function pausaMaxima(trabajo: () => Promise<unknown>): Promise<number> {
    let anterior = performance.now();
    let maxima = 0;
    // Each tick records the time since the last one: ticks at 0, 1 and 40 ms give a maximum of 39,
    // the stretch in which the loop could not run the timer.
    const reloj = setInterval(() => {
      const ahora = performance.now();
      maxima = Math.max(maxima, ahora - anterior);
      anterior = ahora;
    }, 1);
    try {
      await trabajo();
    } finally {
      clearInterval(reloj);
    }
    // The gap up to the end counts too: a loop blocked all along never runs the timer at all.
    return Math.max(maxima, performance.now() - anterior);
  }

  it('ten password changes at once leave the loop free: no pause as long as one synchronous hash', async () => {
    // Measured before the timer starts, because scryptSync blocks the loop and would itself count
    // as a pause.
    const unHash = costeDeUnHash();
    const pausa = await pausaMaxima(async () => {
      const respuestas = await Promise.all(
        tokens.map((token) =>
          p.pedir('POST', '/auth/cambiar-password', { token, body: { passwordActual: 'socio123', passwordNueva: 'clave-nueva-1' } }),
        ),
      );
      expect(respuestas.map((r) => r.status)).toEqual(Array(SOCIOS.length).fill(204));
    });
    // If a hash takes 30 ms and just one of them ran on the loop, the pause would be about 30 or
    // more and this would fail.
    expect(pausa).toBeLessThan(unHash);
    await expect(p.login({ nroDocumento: SOCIOS[0], password: 'clave-nueva-1' })).resolves.toEqual(expect.any(String));
  });

  it('creating members with passwords and new tutors with passwords leaves the loop free too', async () => {
    const admin = await p.login('administrador');
    // Each request brings two passwords, the member's and the new tutor's. The index keeps the
    // document numbers distinct: 4 gives 8100004 and 8200004.
    const socio = (i: number) => ({
      sedeId: 1,
      nombres: 'Nuevo',
      apellidos: `Socio ${i}`,
      telefono: '70099999',
      nroDocumento: `810000${i}`,
      email: null,
      fechaNacimiento: null,
      password: 'clave-socio',
      tutorUsuarioId: null,
      parentesco: 'Padre',
      nuevoTutor: { nombres: 'Tutor', apellidos: `Nuevo ${i}`, telefono: '7001', nroDocumento: `820000${i}`, password: 'clave-tutor' },
    });
    const unHash = costeDeUnHash();
    const pausa = await pausaMaxima(async () => {
      const respuestas = await Promise.all([0, 1, 2, 3, 4].map((i) => p.pedir('POST', '/socios', { token: admin, body: socio(i) })));
      expect(respuestas.map((r) => r.status)).toEqual(Array(5).fill(201));
    });
    expect(pausa).toBeLessThan(unHash);
    await expect(p.login({ nroDocumento: '8100000', password: 'clave-socio' })).resolves.toEqual(expect.any(String));
    await expect(p.login({ nroDocumento: '8200004', password: 'clave-tutor' })).resolves.toEqual(expect.any(String));
  });
});

describe('data files are readable by their owner only', () => {
  const modo = (archivo: string) => statSync(archivo).mode & 0o777;
  // The umask belongs to the whole process, so the old value is kept and put back. Under 022 a
  // file asked for as 0666 becomes 0644, so the 0600 expected below cannot come from the umask.
  let umaskAnterior: number;
  beforeAll(() => {
    // The usual umask, which leaves new files readable by every local user.
    umaskAnterior = process.umask(0o022);
  });
  afterAll(() => {
    process.umask(umaskAnterior);
  });

  it('a new database, its -wal and -shm are created 0600 and a new folder 0700', async () => {
    const tmp = carpetaTemporal();
    const ruta = join(dirname(tmp.ruta), 'datos', 'kelvo.db');
    try {
      const q = await crearPrueba({ rutaBd: ruta });
      try {
        await q.login('socia'); // a write: the WAL is in use
        const archivos = [ruta, `${ruta}-wal`, `${ruta}-shm`];
        // Checked while the server is open: SQLite deletes the -wal and -shm files when the last
        // connection closes.
        expect(archivos.map(existsSync)).toEqual([true, true, true]);
        expect(archivos.map(modo)).toEqual([0o600, 0o600, 0o600]);
        expect(modo(dirname(ruta))).toBe(0o700);
      } finally {
        await q.cerrar();
      }
    } finally {
      tmp.borrar();
    }
  });

  it('an existing database readable by others is narrowed to 0600 when opened', async () => {
    const tmp = carpetaTemporal();
    try {
      await (await crearPrueba({ rutaBd: tmp.ruta })).cerrar();
      chmodSync(tmp.ruta, 0o644);
      const q = await crearPrueba({ rutaBd: tmp.ruta });
      try {
        await q.login('socia');
        // SQLite creates -wal and -shm with the mode of the database file, so narrowing that file
        // too late could leave them at 0644.
        expect([tmp.ruta, `${tmp.ruta}-wal`, `${tmp.ruta}-shm`].map(modo)).toEqual([0o600, 0o600, 0o600]);
      } finally {
        await q.cerrar();
      }
    } finally {
      tmp.borrar();
    }
  });
});
