// Local servers of the benchmark listen on a free port in 19000–19999; when
// none of a few random tries is free, the system picks one.
import { createServer } from 'node:net';

const DESDE = 19000;
const HASTA = 19999;
const INTENTOS = 40;

function intentar(servidor, puerto) {
  return new Promise((resolver, rechazar) => {
    const alFallar = (err) => {
      servidor.off('listening', alEscuchar);
      rechazar(err);
    };
    const alEscuchar = () => {
      servidor.off('error', alFallar);
      resolver(servidor.address().port);
    };
    servidor.once('error', alFallar);
    servidor.once('listening', alEscuchar);
    servidor.listen(puerto, '127.0.0.1');
  });
}

/** Makes `servidor` (a node:net or node:http server) listen on 127.0.0.1; resolves with the port. */
export async function escucharEnPuertoLibre(servidor) {
  for (let i = 0; i < INTENTOS; i++) {
    const puerto = DESDE + Math.floor(Math.random() * (HASTA - DESDE + 1));
    try {
      return await intentar(servidor, puerto);
    } catch (err) {
      if (err.code !== 'EADDRINUSE' && err.code !== 'EACCES') throw err;
    }
  }
  return intentar(servidor, 0);
}

/** A port that was free a moment ago (for a process that opens it itself). */
export async function puertoLibre() {
  const s = createServer();
  const puerto = await escucharEnPuertoLibre(s);
  await new Promise((r) => s.close(r));
  return puerto;
}
