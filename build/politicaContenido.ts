import type { Plugin } from 'vite';

/**
 * The Content Security Policy of the built app, as a <meta> in index.html:
 * scripts from the app itself only; styles from the app and inline (Ionic's
 * components insert <style> elements and style attributes at run time, which
 * only 'unsafe-inline' admits; a hash or nonce would switch it off), connections
 * to the app and to the configured API origin only, images from the app, `blob:` (photos, proofs) and `data:`,
 * no plugins, no <base>, forms to nowhere else. The dev server is left
 * without it (its client and React's refresh run inline scripts).
 */
export function politicaDeContenido(origenApi: string): string {
  const directivas: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", origenApi],
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directivas.map((d) => d.join(' ')).join('; ');
}

/** The origin of the API address the build is made for; throws on an address that is not http(s). */
export function origenDe(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`VITE_KELVO_API_URL no es http(s): "${url}".`);
  return u.origin;
}

/** The default of `API_BASE_URL` in src/core/config.ts. */
const API_POR_DEFECTO = 'http://127.0.0.1:8787';

/** Writes the policy into the built index.html, for the API address of the build. */
export function politicaContenido(): Plugin {
  let origenApi = origenDe(API_POR_DEFECTO);
  return {
    name: 'kelvo-politica-contenido',
    apply: 'build',
    configResolved(config) {
      const url = (config.env.VITE_KELVO_API_URL as string | undefined)?.trim();
      origenApi = origenDe(url ? url : API_POR_DEFECTO);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${politicaDeContenido(origenApi)}" />`;
        // Right after the charset, before anything it governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: falta <meta charset>, tras el que va la política de contenido.');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
