// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';
import type { AlmacenSeguro } from '../platform/almacenSeguro';
import { DatosGuardados } from './DatosGuardados';

/** The store keys the kept data lives under (the format on devices). */
const INDICE = 'kelvo_guardados';
/**
 * Spelled out here instead of imported from the class, so a change to the stored key format makes
 * these tests fail.
 */
const enAlmacen = (clave: string) => `kelvo_guardado:${clave}`;

const AHORA = new Date('2025-03-31T12:00:00.000Z');

/**
 * `base` with every write and removal delayed by `demora(valor)` ms, so a
 * later call can finish before an earlier one; writes of `valorQueFalla` fail.
 */
function almacenLento(base: AlmacenSeguro, demora: (valor: string | undefined) => number, valorQueFalla?: string): AlmacenSeguro {
  const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    leer: (clave) => base.leer(clave),
    escribir: async (clave, valor) => {
      await esperar(demora(valor));
      // A kept value is its ISO time, a newline and the text, so the match is on what follows the
      // time: 'malo' is stored as '2025-…Z\nmalo'. The list of keys is JSON without a raw newline,
      // so its own writes still succeed.
      if (valor.endsWith(`\n${valorQueFalla}`)) throw new Error('disco lleno');
      await base.escribir(clave, valor);
    },
    borrar: async (clave) => {
      await esperar(demora(undefined));
      await base.borrar(clave);
    },
  };
}

describe('DatosGuardados', () => {
  it('reads back the text, newlines included, with the time it was kept; a key never kept is none', async () => {
    const datos = new DatosGuardados(almacenEnMemoria(), () => AHORA);
    // The newline inside the text matters: only the first newline of the stored value separates
    // the time from the text.
    await datos.guardar('k', 'línea 1\nlínea 2');
    expect(await datos.leer('k')).toEqual({ guardadoEn: AHORA, texto: 'línea 1\nlínea 2' });
    expect(await datos.leer('otra')).toBeUndefined();
  });

  it('writes land in the order asked, even when the store would finish a later one first', async () => {
    const almacen = almacenEnMemoria();
    // 'primero' takes 30 ms and the rest none, so without the queue 'segundo' would land first and
    // then be overwritten.
    const datos = new DatosGuardados(almacenLento(almacen, (v) => (v?.endsWith('\nprimero') ? 30 : 0)));
    await Promise.all([datos.guardar('k', 'primero'), datos.guardar('k', 'segundo'), datos.guardar('j', 'otro')]);
    expect((await datos.leer('k'))?.texto).toBe('segundo');
    // The list of keys is written once for each new key, here k and j; those writes are left out
    // to compare only the values.
    expect(almacen.escrituras.filter((c) => c !== INDICE)).toEqual([enAlmacen('k'), enAlmacen('k'), enAlmacen('j')]);
  });

  it('a failed write is reported and does not stop the ones after it', async () => {
    const datos = new DatosGuardados(almacenLento(almacenEnMemoria(), () => 0, 'malo'));
    // allSettled waits for both writes, where all would reject at the first failure and hide the
    // outcome of the second.
    const [a, b] = await Promise.allSettled([datos.guardar('a', 'malo'), datos.guardar('b', 'bueno')]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('fulfilled');
    expect((await datos.leer('b'))?.texto).toBe('bueno');
  });

  it('borrarTodo drops everything kept, by this instance or an earlier one over the same store, and nothing else', async () => {
    const almacen = almacenEnMemoria({ kelvo_token: 't' });
    const anterior = new DatosGuardados(almacen);
    await anterior.guardar('a', '1');
    await anterior.guardar('b', '2');
    // A new instance starts with no list in memory, so it must load a and b from the store before
    // adding c, or borrarTodo would miss them.
    const datos = new DatosGuardados(almacen);
    await datos.guardar('c', '3');
    await datos.borrarTodo();
    expect(almacen.datos).toEqual(new Map([['kelvo_token', 't']]));
    // What is kept afterwards is dropped by the next borrarTodo too.
    await datos.guardar('d', '4');
    // Passes only if borrarTodo emptied the list in memory too, so that keeping d wrote a new list
    // for this fresh instance to read.
    await new DatosGuardados(almacen).borrarTodo();
    expect([...almacen.datos.keys()]).toEqual(['kelvo_token']);
  });

  it.each([
    {
      caso: 'asked before it and still waiting its turn',
      // The write takes generation 0 when asked, but its turn comes after borrarTodo has raised it
      // to 1, so it is skipped.
      antes: (d: DatosGuardados) => d.guardar('k', 'v'),
      despues: undefined,
      queda: false,
    },
    {
      caso: 'asked after it with the generation read before it',
      antes: undefined,
      despues: (d: DatosGuardados, vieja: number) => d.guardar('k', 'v', vieja),
      queda: false,
    },
    {
      caso: 'asked right after it, under the new generation',
      antes: undefined,
      // The default generation is read at the call, when it is already 1, so the write matches and
      // runs once the removal ends.
      despues: (d: DatosGuardados) => d.guardar('k', 'v'),
      queda: true,
    },
  ])('a write $caso around borrarTodo is kept: $queda', async ({ antes, despues, queda }) => {
    // A slow store, so that borrarTodo is still running when the later write is asked.
    const almacen = almacenEnMemoria();
    const datos = new DatosGuardados(almacenLento(almacen, () => 5));
    const vieja = datos.generacion;
    // The entries are evaluated left to right with no await between them, which fixes the order of
    // the calls.
    const pedidas = [antes?.(datos), datos.borrarTodo(), despues?.(datos, vieja)];
    await Promise.all(pedidas);
    expect((await datos.leer('k'))?.texto).toBe(queda ? 'v' : undefined);
    expect(almacen.datos.has(enAlmacen('k'))).toBe(queda);
  });

  it.each([
    { caso: 'a value the store cannot read', valor: 'x', danado: true },
    { caso: 'a value without its time', valor: 'solo texto', danado: false },
    { caso: 'a time that is not a date', valor: 'ayer\ntexto', danado: false },
    { caso: 'an empty value', valor: '', danado: false },
  ])('$caso counts as none and is dropped', async ({ valor, danado }) => {
    const almacen = almacenEnMemoria({ [enAlmacen('k')]: valor });
    if (danado) almacen.danar(enAlmacen('k'));
    const datos = new DatosGuardados(almacen);
    expect(await datos.leer('k')).toBeUndefined();
    expect(almacen.borrados).toEqual([enAlmacen('k')]);
    expect(almacen.datos.has(enAlmacen('k'))).toBe(false);
  });

  it('an unreadable list of keys does not stop writes, and what is kept after it is still dropped by borrarTodo', async () => {
    const almacen = almacenEnMemoria({ [INDICE]: '["a"]' });
    almacen.danar(INDICE);
    const datos = new DatosGuardados(almacen);
    // The unreadable list counts as empty, so this write stores a new one holding just k, which
    // the second instance then follows.
    await datos.guardar('k', 'v');
    expect((await datos.leer('k'))?.texto).toBe('v');
    await new DatosGuardados(almacen).borrarTodo();
    expect(almacen.datos.size).toBe(0);
  });
});
