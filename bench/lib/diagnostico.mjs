// When a run fails, keep a screenshot and the in-page marks so that the
// report says where it stopped.
import { join } from 'node:path';
import { SALIDA } from './rutas.mjs';

/** Runs `fn`; on failure saves bench/.out/fallo-<nombre>.png and adds the marks to the error. */
export async function conDiagnostico(pagina, nombre, fn) {
  try {
    return await fn();
  } catch (err) {
    const captura = join(SALIDA, `fallo-${nombre}.png`);
    const extra = [];
    try {
      await pagina.screenshot({ path: captura, timeout: 5000 });
      extra.push(`captura en ${captura}`);
    } catch {
      // The page may be gone.
    }
    try {
      const marcas = await pagina.evaluate(() => window.__kelvoBench?.marcas ?? {});
      extra.push(`marcas ${JSON.stringify(marcas)}`);
    } catch {
      // Same.
    }
    if (err instanceof Error && extra.length) err.message = `${err.message.split('\n')[0]} (${extra.join('; ')})`;
    throw err;
  }
}
