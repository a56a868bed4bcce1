import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Contexto, Rol } from '../contexto';
import { usuarioDe } from '../contexto';
import { enTransaccion } from '../bd';
import { conflicto, noAutenticado, solicitudInvalida } from '../errores';
import { crearLimitadorLogin, textoEspera, type OpcionesLimiteLogin, type Resultado } from '../limitadorLogin';
import { hashPassword, hashToken, nuevoToken, verificarPassword } from '../seguridad';
import { Cuerpo } from '../cuerpo';
import { validarPasswordNueva } from '../validacion';
import { preparada } from '../vistas';

const CREDENCIALES_INCORRECTAS = 'Carnet de identidad o contraseña incorrectos.';

/** A throttled attempt: a 429 that says when to try again, in the text and in Retry-After. */
function responderEspera(reply: FastifyReply, esperaMs: number): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(Math.ceil(esperaMs / 1000)))
    .type('application/json; charset=utf-8')
    .send({ error: textoEspera(esperaMs) });
}

export function rutasAuth(app: FastifyInstance, ctx: Contexto, limiteLogin: OpcionesLimiteLogin): void {
  const { bd, reloj } = ctx;
  const limitador = crearLimitadorLogin(limiteLogin, () => reloj.ahora().getTime());

  app.post('/auth/login', async (req, reply) => {
    const c = Cuerpo.de(req.body);
    // Normalised as members' numbers are stored: a look-alike is the same account, and throttled with it.
    const nroDocumento = c.texto('nroDocumento', { max: 30, comparable: true });
    const password = c.password('password');
    // Throttled before the database is read: a document number that does not exist counts alike.
    // req.ip is the socket's address: no proxy is trusted, so X-Forwarded-For cannot choose it.
    const intento = limitador.empezar(nroDocumento, req.ip);
    if (intento.esperaMs > 0) return responderEspera(reply, intento.esperaMs);
    let resultado: Resultado | null = null;
    try {
      const u = preparada(bd, 'SELECT id, password_hash, activo FROM usuarios WHERE nro_documento = ?')
        .get(nroDocumento) as { id: number; password_hash: string | null; activo: number } | undefined;
      // Always verified (also without a user), so that the timing does not reveal which document numbers exist.
      const valida = await verificarPassword(password, u?.password_hash ?? null);
      if (!u || !valida || !u.activo) {
        resultado = 'fallo';
        throw noAutenticado(CREDENCIALES_INCORRECTAS);
      }

      const token = nuevoToken();
      const ahora = reloj.ahora().getTime();
      enTransaccion(bd, () => {
        preparada(bd, 'DELETE FROM tokens WHERE expira_en <= ?').run(ahora);
        preparada(bd, 'INSERT INTO tokens (hash, usuario_id, creado_en, expira_en) VALUES (?, ?, ?, ?)').run(
          hashToken(token),
          u.id,
          ahora,
          ahora + ctx.ttlTokenS * 1000,
        );
      });
      resultado = 'exito';
      return { accessToken: token, tokenType: 'Bearer', expiresIn: ctx.ttlTokenS };
    } finally {
      intento.terminar(resultado);
    }
  });

  app.get('/auth/me', { onRequest: ctx.requerirRol() }, async (req) => {
    const u = usuarioDe(req);
    const f = preparada(bd, 
        `SELECT u.id, u.nombres, u.apellidos, u.telefono, u.rol,
                EXISTS (SELECT 1 FROM fotos_usuario f WHERE f.usuario_id = u.id) AS tiene_foto
           FROM usuarios u WHERE u.id = ?`,
      )
      .get(u.id) as { id: number; nombres: string; apellidos: string; telefono: string | null; rol: Rol; tiene_foto: number };
    return {
      id: f.id,
      nombres: f.nombres,
      apellidos: f.apellidos,
      telefono: f.telefono,
      rol: f.rol,
      tieneFoto: f.tiene_foto === 1,
    };
  });

  // Changing the password ends the user's other sessions; the current one stays valid. Wrong
  // current passwords are throttled per user as logins are, before any hashing: a stolen token
  // must not become a way to guess the password.
  app.post('/auth/cambiar-password', { onRequest: ctx.requerirRol() }, async (req, reply) => {
    const u = usuarioDe(req);
    const c = Cuerpo.de(req.body);
    const actual = c.password('passwordActual');
    const nueva = validarPasswordNueva(c.password('passwordNueva'), 'La contraseña nueva');
    const intento = limitador.empezarCambioPassword(u.id);
    if (intento.esperaMs > 0) return responderEspera(reply, intento.esperaMs);
    let resultado: Resultado | null = null;
    try {
      const fila = preparada(bd, 'SELECT password_hash FROM usuarios WHERE id = ?').get(u.id) as { password_hash: string | null };
      if (!(await verificarPassword(actual, fila.password_hash))) {
        resultado = 'fallo';
        throw solicitudInvalida('La contraseña actual es incorrecta.');
      }
      const hash = await hashPassword(nueva);
      enTransaccion(bd, () => {
        // If another request changed it meanwhile, this one is refused instead of overwriting it.
        const r = preparada(bd, 'UPDATE usuarios SET password_hash = ? WHERE id = ? AND password_hash IS ?')
          .run(hash, u.id, fila.password_hash);
        if (r.changes !== 1) throw conflicto('La contraseña cambió mientras tanto; vuelve a intentarlo.');
        preparada(bd, 'DELETE FROM tokens WHERE usuario_id = ? AND hash <> ?').run(u.id, u.tokenHash);
      });
      resultado = 'exito';
      return reply.code(204).send();
    } finally {
      intento.terminar(resultado);
    }
  });
}
