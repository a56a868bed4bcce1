// Headless Chromium (Debian's, never a downloaded one) at a phone viewport.
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };
/** CPU slow-down of the timed figures ("CPU 4×": Emulation.setCPUThrottlingRate). */
export const THROTTLING = 4;

const ARGUMENTOS = [
  ...new Set([
    ...ARGUMENTOS_CHROMIUM,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-extensions',
    '--disable-default-apps',
    '--mute-audio',
  ]),
];

/**
 * Launches Chromium; `argumentos` adds flags (a fake camera, for instance).
 * Signals are left to the benchmark's own cleanup (run.mjs), which closes the
 * browser and then stops the servers and removes the database; Playwright's
 * handlers would exit the process before that.
 */
export function lanzarNavegador(argumentos = []) {
  return chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [...ARGUMENTOS, ...argumentos],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/**
 * A fresh context (empty profile: no cache, no storage) with one page at the
 * phone viewport. `throttling` > 1 slows the page's CPU by that factor.
 */
export async function nuevaPagina(navegador, { throttling = 1, scripts = [], permisos = [] } = {}) {
  const contexto = await navegador.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
    serviceWorkers: 'block',
    permissions: permisos,
  });
  for (const s of scripts) await contexto.addInitScript(s);
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttling > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { contexto, pagina, cdp };
}

/**
 * Another page in an existing context (its storage: what an earlier page of
 * the app kept), set up like `nuevaPagina`'s; `scripts` run in this page
 * only, after the context's own. `antes(cdp)` runs on the page's CDP session
 * before the slow-down (to cut the link, say), so that nothing the page does
 * comes before it.
 */
export async function otraPagina(contexto, { throttling = 1, scripts = [], antes = async () => {} } = {}) {
  const pagina = await contexto.newPage();
  for (const s of scripts) await pagina.addInitScript(s);
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await antes(cdp);
  if (throttling > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { pagina, cdp };
}
