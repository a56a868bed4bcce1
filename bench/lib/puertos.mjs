// Ports of the benchmark's local servers (settings in lib/ajustes.mjs): a fixed
// port when one is set for that server, else a random free port of the range
// (19000–19999 unless KELVO_BENCH_PUERTOS says otherwise); when none of a few
// random tries is free, the system picks one.
import { createServer } from 'node:net';
import { ajustesPuertos, SERVIDORES } from './ajustes.mjs';

const INTENTOS = 40;

/**
 * The ports to try, in order, for `servidor` (a key of SERVIDORES): the fixed
 * one alone, or random ports of the range and then 0 (any free port).
 */
export function* candidatos(servidor) {
  const { rango, fijos } = ajustesPuertos();
  const fijo = fijos[servidor];
  if (fijo) {
    yield fijo;
    return;
  }
  for (let i = 0; i < INTENTOS; i++) yield rango.desde + Math.floor(Math.random() * (rango.hasta - rango.desde + 1));
  yield 0;
}

/** Why a fixed port could not be used, for the error message. */
export function errorPuertoFijo(servidor, puerto, err) {
  return new Error(`el puerto ${puerto} (${SERVIDORES[servidor]}) no está libre: ${err.code ?? err.message}`);
}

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

/**
 * Makes `servidor` (a node:net or node:http server) listen on 127.0.0.1 on
 * the port for `clave` (a key of SERVIDORES); resolves with the port.
 */
export async function escucharEnPuertoLibre(servidor, clave) {
  const fijo = ajustesPuertos().fijos[clave];
  for (const puerto of candidatos(clave)) {
    try {
      return await intentar(servidor, puerto);
    } catch (err) {
      if (fijo) throw errorPuertoFijo(clave, puerto, err);
      if (err.code !== 'EADDRINUSE' && err.code !== 'EACCES') throw err;
    }
  }
  throw new Error('sin puerto libre');
}

/** A port for `clave` that was free a moment ago (for a process that opens it itself). */
export async function puertoLibre(clave) {
  const s = createServer();
  const puerto = await escucharEnPuertoLibre(s, clave);
  await new Promise((r) => s.close(r));
  return puerto;
}
