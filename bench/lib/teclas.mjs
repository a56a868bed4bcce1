// Keystrokes of a search, each measured from its input event to the first
// frame drawn with the filtered list (lib/vista.mjs), CPU slowed down.
import { esperarEnPagina, marca, marcarAlTeclear } from './vista.mjs';

const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Taps the field labelled `etiqueta`, slows the CPU down by `throttling` and
 * types `busqueda` one key at a time. Each key is measured from its input
 * event to the first frame drawn in which `condicion(esperado, texto, inicio)`
 * (a condition's source, lib/vista.mjs) holds; `esperadoDe(texto)` is the
 * count that text keeps, and `cuenta(pagina)` reads the count on screen for
 * the error. The CPU is back at full speed afterwards.
 * @returns {Promise<{ texto: string, esperado: number, ms: number }[]>}
 */
export async function medirTeclas(pagina, cdp, { etiqueta, busqueda, throttling, esperadoDe, condicion, cuenta }) {
  const campo = pagina.getByLabel(etiqueta, { exact: true });
  await campo.click();
  await pausa(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await pausa(300);
  const teclas = [];
  for (let i = 1; i <= busqueda.length; i++) {
    const texto = busqueda.slice(0, i);
    const esperado = esperadoDe(texto);
    await marcarAlTeclear(pagina, `tecla-${i}`);
    await esperarEnPagina(pagina, `filtro-${i}`, condicion(esperado, texto, `tecla-${i}`), { trasPintar: true });
    await pagina.keyboard.type(busqueda[i - 1]);
    let tFiltro;
    try {
      tFiltro = await marca(pagina, `filtro-${i}`, 30_000);
    } catch (e) {
      const visto = await cuenta(pagina).catch(() => null);
      throw new Error(`tras teclear «${texto}» no se vio «Socios (${esperado})» con filas que lo contengan (se ve «Socios (${visto})»): ${e.message.split('\n')[0]}`);
    }
    const tTecla = await marca(pagina, `tecla-${i}`);
    teclas.push({ texto, esperado, ms: tFiltro - tTecla });
    await pausa(300);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return teclas;
}
