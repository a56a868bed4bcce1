// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { AlmacenWeb, ErrorAlmacen } from './almacenSeguro';

/**
 * Reads a stored record without going through AlmacenWeb, so the tests see what is really at rest.
 * It has no upgrade handler, so an AlmacenWeb must already have created the object stores in this
 * factory.
 */
const crudo = (idb: IDBFactory, tienda: string, clave: string) =>
  new Promise<unknown>((ok, mal) => {
    const req = idb.open('kelvo-seguro', 1);
    req.onsuccess = () => {
      const r = req.result.transaction(tienda, 'readonly').objectStore(tienda).get(clave);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => mal(r.error);
    };
    req.onerror = () => mal(req.error);
  });

/**
 * Resolves when the transaction completes rather than when the put succeeds, so the planted record
 * is committed before the test reads it back.
 */
const escribirCrudo = (idb: IDBFactory, clave: string, valor: unknown) =>
  new Promise<void>((ok, mal) => {
    const req = idb.open('kelvo-seguro', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('valores', 'readwrite');
      tx.objectStore('valores').put(valor, clave);
      tx.oncomplete = () => ok();
      tx.onerror = () => mal(tx.error);
    };
  });

describe('web encrypted store', () => {
  it('round-trips values, survives a new instance, and deletes', async () => {
    const idb = new IDBFactory();
    const a = new AlmacenWeb(idb);
    await a.escribir('kelvo_password', 'señal secreta');
    // A second instance has no cached key, so this read passes only if the first one saved its key
    // in IndexedDB.
    expect(await new AlmacenWeb(idb).leer('kelvo_password')).toBe('señal secreta');
    await a.borrar('kelvo_password');
    expect(await a.leer('kelvo_password')).toBeUndefined();
    expect(await a.leer('nunca')).toBeUndefined();
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    await new AlmacenWeb(idb).escribir('kelvo_access_token', 'token-en-claro');
    const sellado = (await crudo(idb, 'valores', 'kelvo_access_token')) as { datos: ArrayBuffer };
    expect(new TextDecoder().decode(sellado.datos)).not.toContain('token-en-claro');
    const clave = (await crudo(idb, 'claves', 'principal')) as CryptoKey;
    expect(clave.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', clave)).rejects.toThrow();
  });

  it('a damaged value, or one sealed under another key, rejects with ErrorAlmacen', async () => {
    const idb = new IDBFactory();
    const a = new AlmacenWeb(idb);
    await a.escribir('x', 'v');
    // The 12-byte IV is well formed, but three bytes are fewer than the 16-byte GCM tag, so
    // decryption has to fail.
    await escribirCrudo(idb, 'x', { iv: new Uint8Array(12), datos: new Uint8Array([1, 2, 3]).buffer });
    await expect(a.leer('x')).rejects.toBeInstanceOf(ErrorAlmacen);

    // A separate factory means a separately generated key. Copying its intact record across makes
    // the key the only thing that is wrong.
    const otro = new IDBFactory();
    const b = new AlmacenWeb(otro);
    await b.escribir('y', 'v');
    const ajeno = await crudo(otro, 'valores', 'y');
    await escribirCrudo(idb, 'y', ajeno);
    await expect(a.leer('y')).rejects.toBeInstanceOf(ErrorAlmacen);
  });
});
