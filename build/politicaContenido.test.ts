/*
 * Tests the policy text and the origin check by direct calls, and the tag's place in index.html by
 * running the plugin's hooks by hand. `configResolved` has to run before the HTML handler, because
 * it stores the origin that the handler writes into the policy.
 */
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { origenDe, politicaContenido, politicaDeContenido } from './politicaContenido';

/**
 * Keyed by directive name: `img-src 'self' blob:` gives `img-src` → `["'self'", 'blob:']`.
 */
const directivas = (p: string) => new Map(p.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

/** The plugin's index.html output for a build made with `env`. */
function transformar(html: string, env: Record<string, string>): string {
  // A new plugin each time, as the origin lives in its closure.
  const plugin = politicaContenido();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  const { handler } = plugin.transformIndexHtml as { handler: unknown };
  return (handler as (html: string) => string)(html);
}

describe('the content security policy of the build', () => {
  it('runs only the app’s own scripts and connects only to the app and the API origin', () => {
    const d = directivas(politicaDeContenido('https://api.centro.example'));
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://api.centro.example']);
    expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    // Looks through the sources of every directive, not just `script-src`.
    expect([...d.values()].flat()).not.toContain("'unsafe-eval'");
  });

  // The path is dropped and an explicit port kept.
  it.each([
    ['https://api.centro.example/v1/', 'https://api.centro.example'],
    ['http://127.0.0.1:18787', 'http://127.0.0.1:18787'],
  ])('takes the origin of %s', (url, origen) => {
    expect(origenDe(url)).toBe(origen);
  });

  // The first two parse but fail the protocol check; the last makes `new URL` throw.
  it.each(['javascript:alert(1)', 'ftp://x.example', 'no es una dirección'])('refuses %j as the API address', (url) => {
    expect(() => origenDe(url)).toThrow();
  });

  it('goes right after the charset, for the API address of the build, or the default one', () => {
    const html = '<html><head><meta charset="UTF-8" /><title>K</title></head></html>';
    const hecho = transformar(html, { VITE_KELVO_API_URL: 'https://api.centro.example' });
    // The `;` straight after the origin shows that `connect-src` admits nothing more.
    expect(hecho).toMatch(/^<html><head><meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' https:\/\/api\.centro\.example;/);
    expect(transformar(html, {})).toContain("connect-src 'self' http://127.0.0.1:8787;");
    expect(() => transformar('<html><head></head></html>', {})).toThrow(/charset/);
  });
});
