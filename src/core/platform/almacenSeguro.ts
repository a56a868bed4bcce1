/*
 * Stores text values under string keys, encrypted at rest, behind one small asynchronous
 * interface. `almacenSeguro` asks `esNativo` on first use and keeps the instance it builds for
 * later callers. On the web, reads and writes share one memoised database connection and one
 * memoised AES key, so the key is loaded or generated once per instance; Android calls go straight
 * to the plugin, whose module loads lazily.
 */
import { esNativo } from './plataforma';

/**
 * The encrypted key-value store. On Android it is backed by the Keystore; on
 * the web, values are sealed with AES-GCM under a non-extractable key kept in
 * IndexedDB. A value that cannot be read or decrypted makes `leer` reject.
 */
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | undefined>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export class ErrorAlmacen extends Error {
  constructor(mensaje: string, cause?: unknown) {
    super(mensaje, { cause });
    this.name = 'ErrorAlmacen';
  }
}

const BD = 'kelvo-seguro';
const CLAVES = 'claves';
const VALORES = 'valores';
const ID_CLAVE = 'principal';

/**
 * What one stored entry holds: decryption needs the exact IV used to encrypt, so it travels with
 * its ciphertext. GCM's authentication tag is inside `datos`, which is why altered data or another
 * key makes `decrypt` reject.
 */
interface Sellado {
  iv: Uint8Array;
  datos: ArrayBuffer;
}

const pedir = <T>(req: IDBRequest<T>) =>
  new Promise<T>((ok, mal) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => mal(req.error);
  });

/** Web implementation: WebCrypto AES-GCM with a non-extractable key in IndexedDB. */
export class AlmacenWeb implements AlmacenSeguro {
  private bdAbierta?: Promise<IDBDatabase>;
  private claveAes?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private bd(): Promise<IDBDatabase> {
    // The promise is cached, not the database, so calls made while it is still opening share one
    // connection.
    this.bdAbierta ??= new Promise<IDBDatabase>((ok, mal) => {
      const req = this.idb.open(BD, 1);
      // Runs only when the database is new or has a lower version, so adding a store also means
      // raising the version passed to `open`.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(CLAVES);
        req.result.createObjectStore(VALORES);
      };
      req.onsuccess = () => ok(req.result);
      req.onerror = () => mal(req.error);
    });
    return this.bdAbierta;
  }

  private async tienda(nombre: string, modo: IDBTransactionMode) {
    // Each request gets its own transaction, because IndexedDB commits an idle one and it would
    // not survive an `await` on WebCrypto.
    return (await this.bd()).transaction(nombre, modo).objectStore(nombre);
  }

  private clave(): Promise<CryptoKey> {
    this.claveAes ??= (async () => {
      const existente = (await pedir((await this.tienda(CLAVES, 'readonly')).get(ID_CLAVE))) as CryptoKey | undefined;
      if (existente) return existente;
      const nueva = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // The key is stored before it is handed out, so nothing is encrypted under a key that failed
      // to persist.
      await pedir((await this.tienda(CLAVES, 'readwrite')).put(nueva, ID_CLAVE));
      return nueva;
    })();
    // A failed attempt is forgotten so the next call retries; the current caller still receives
    // the rejection.
    this.claveAes.catch(() => (this.claveAes = undefined));
    return this.claveAes;
  }

  async leer(clave: string): Promise<string | undefined> {
    const sellado = (await pedir((await this.tienda(VALORES, 'readonly')).get(clave))) as Sellado | undefined;
    if (sellado === undefined) return undefined;
    try {
      const iv = new Uint8Array(sellado.iv);
      // Fetching the key inside the `try` makes a key failure surface as `ErrorAlmacen` too.
      const claro = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.clave(), sellado.datos);
      return new TextDecoder().decode(claro);
    } catch (e) {
      throw new ErrorAlmacen(`No se pudo descifrar "${clave}".`, e);
    }
  }

  async escribir(clave: string, valor: string): Promise<void> {
    // GCM needs a fresh IV for every encryption under the same key, even when rewriting the same
    // entry.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const datos = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.clave(), new TextEncoder().encode(valor));
    const sellado: Sellado = { iv, datos };
    await pedir((await this.tienda(VALORES, 'readwrite')).put(sellado, clave));
  }

  async borrar(clave: string): Promise<void> {
    await pedir((await this.tienda(VALORES, 'readwrite')).delete(clave));
  }
}

/** Android implementation: the Keystore-backed secure storage plugin. */
class AlmacenNativo implements AlmacenSeguro {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async leer(clave: string): Promise<string | undefined> {
    const v = await (await this.plugin).get(clave, false, false);
    // Anything but a string, null included, reads as absent.
    return typeof v === 'string' ? v : undefined;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    await (await this.plugin).set(clave, valor, false, false);
  }

  async borrar(clave: string): Promise<void> {
    await (await this.plugin).remove(clave, false);
  }
}

let almacen: AlmacenSeguro | undefined;

/** The device's store, created on first use. */
export function almacenSeguro(): AlmacenSeguro {
  almacen ??= esNativo() ? new AlmacenNativo() : new AlmacenWeb();
  return almacen;
}
