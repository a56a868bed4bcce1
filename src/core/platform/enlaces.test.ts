import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirUrl, EnlaceNoPermitido, enlacePermitido } from './enlaces';

const CHAT = ['https://wa.me/'];

describe('links opened outside the app', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://wa.me/59171234567?text=Hola', true],
    ['https://WA.ME/59171234567', true],
    ['http://wa.me/59171234567', false],
    ['https://wa.me.example.com/591', false],
    ['https://wa.me@example.com/591', false],
    ['https://user:clave@wa.me/591', false],
    ['https://wa.me:8443/591', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/recibo.pdf', false],
    ['tel:+59171234567', false],
    ['wa.me/591', false],
    ['', false],
  ])('%j allowed: %s', (url, permitido) => {
    expect(enlacePermitido(url, CHAT)).toBe(permitido);
  });

  it('keeps to the configured path and refuses when the setting itself is not https', () => {
    expect(enlacePermitido('https://chat.example.com/centro/591', ['https://chat.example.com/centro/'])).toBe(true);
    expect(enlacePermitido('https://chat.example.com/otro/591', ['https://chat.example.com/centro/'])).toBe(false);
    expect(enlacePermitido('https://wa.me/591', ['http://wa.me/'])).toBe(false);
    expect(enlacePermitido('https://wa.me/591', [])).toBe(false);
  });

  it('opens an allowed link, and never hands a refused one to the platform', async () => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(abrirUrl('https://wa.me/591?text=Hola', CHAT)).resolves.toBe(true);
    expect(abrir).toHaveBeenCalledWith('https://wa.me/591?text=Hola', '_blank', 'noopener');
    await expect(abrirUrl('intent://x#Intent;end', CHAT)).rejects.toBeInstanceOf(EnlaceNoPermitido);
    expect(abrir).toHaveBeenCalledTimes(1);
  });
});
