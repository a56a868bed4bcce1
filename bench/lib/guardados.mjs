// What the app keeps on the device, read in the page: the values of the
// encrypted store's IndexedDB database ('kelvo-seguro', store 'valores': each
// value an AES-GCM IV and ciphertext under its key) and the origin's storage
// estimate. The database is only opened once the app has made it; an open
// that would create it is cancelled, so that the app's own first open still
// sets it up.

/** Runs in the page: [{ clave, bytes }] of the kept values (IV + ciphertext), or null when there is no database yet. */
function leerValores() {
  return new Promise((ok, mal) => {
    const req = indexedDB.open('kelvo-seguro');
    req.onupgradeneeded = () => req.transaction.abort();
    req.onerror = () => (req.error?.name === 'AbortError' ? ok(null) : mal(req.error));
    req.onsuccess = () => {
      const bd = req.result;
      if (!bd.objectStoreNames.contains('valores')) {
        bd.close();
        ok(null);
        return;
      }
      const res = [];
      const cursor = bd.transaction('valores', 'readonly').objectStore('valores').openCursor();
      cursor.onerror = () => {
        bd.close();
        mal(cursor.error);
      };
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          bd.close();
          ok(res);
          return;
        }
        const v = c.value ?? {};
        const bytes = (v.iv?.byteLength ?? 0) + (v.datos?.byteLength ?? 0);
        res.push({ clave: String(c.key), bytes });
        c.continue();
      };
    };
  });
}

/** The kept values' keys and sizes (IV + ciphertext, bytes), or [] when nothing is kept yet. */
export async function valoresGuardados(pagina) {
  return (await pagina.evaluate(leerValores)) ?? [];
}

/** Prefix of the keys under which the app keeps the answers of its reads (DatosGuardados). */
export const PREFIJO_LECTURA = 'kelvo_guardado:';

/**
 * Waits until the app has kept the answers of every read in `rutas` (paths
 * with their query, as the app keys them) and nothing new was kept for
 * `quietud` ms. An app that keeps no read at all (none after `ninguna` ms)
 * is not waited for: resolves with what is there, and the start without a
 * link then shows what such an app does. Throws, naming what is missing,
 * after `maximo` ms.
 */
export async function esperarGuardados(pagina, rutas, { quietud = 300, ninguna = 3000, maximo = 30_000 } = {}) {
  const desde = Date.now();
  let previo = '';
  let estable = Date.now();
  for (;;) {
    const valores = await valoresGuardados(pagina);
    const claves = new Set(valores.map((v) => v.clave));
    const faltan = rutas.filter((r) => !claves.has(PREFIJO_LECTURA + r));
    const huella = valores.map((v) => `${v.clave}:${v.bytes}`).join('|');
    if (huella !== previo) {
      previo = huella;
      estable = Date.now();
    }
    if (faltan.length === 0 && Date.now() - estable >= quietud) return valores;
    if (!valores.some((v) => v.clave.startsWith(PREFIJO_LECTURA)) && Date.now() - desde > ninguna) return valores;
    if (Date.now() - desde > maximo) {
      throw new Error(`la app no guardó en el dispositivo ${faltan.length ? faltan.join(', ') : 'nada estable'} en ${maximo / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * What the app keeps: the values' total and per-key bytes, and the origin's
 * use by navigator.storage.estimate() (IndexedDB's own files and overhead
 * included), in bytes.
 */
export async function tamanoGuardado(pagina) {
  const valores = await valoresGuardados(pagina);
  const estimacion = await pagina.evaluate(async () => {
    const e = await navigator.storage.estimate();
    return { uso: e.usage ?? null, indexedDB: e.usageDetails?.indexedDB ?? null };
  });
  return { total: valores.reduce((t, v) => t + v.bytes, 0), valores, estimacion };
}
