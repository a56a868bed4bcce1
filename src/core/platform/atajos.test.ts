import { afterEach, describe, expect, it, vi } from 'vitest';
import { atajoDeUrl, escucharAtajos } from './atajos';

// Capacitor's App plugin inside the Android app: the launch address and the addresses opened while it runs.
const app = vi.hoisted(() => ({
  inicio: undefined as { url: string } | undefined,
  oyentes: [] as ((e: { url: string }) => void)[],
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: vi.fn(async () => app.inicio),
    addListener: vi.fn(async (_evento: string, oyente: (e: { url: string }) => void) => {
      app.oyentes.push(oyente);
      return { remove: async () => {} };
    }),
  },
}));

const ANDROID = 'com.kelvotraining.app://inicio?abrir=mi-qr';

describe('the shortcuts of the app’s icon', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    app.inicio = undefined;
    app.oyentes.length = 0;
  });

  it.each([
    ['http://127.0.0.1:5173/?abrir=mi-qr', 'mi-qr'],
    ['https://app.centro.example/mi-qr?x=1&abrir=mi-qr#y', 'mi-qr'],
    [ANDROID, 'mi-qr'],
    ['http://127.0.0.1:5173/?abrir=mi-perfil', undefined],
    ['http://127.0.0.1:5173/?abrir=', undefined],
    ['http://127.0.0.1:5173/?abrir=MI-QR', undefined],
    ['http://127.0.0.1:5173/mi-qr', undefined],
    ['no es una dirección', undefined],
  ])('%s asks for %s', (url, atajo) => {
    expect(atajoDeUrl(url)).toBe(atajo);
  });

  it('in a browser, hands over the start address’s shortcut and takes it off the address, the rest kept', () => {
    window.history.replaceState({ kelvo: 1 }, '', '/?x=1&abrir=mi-qr#arriba');
    const pedidos: string[] = [];
    escucharAtajos((a) => pedidos.push(a));
    expect(pedidos).toEqual(['mi-qr']);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?x=1#arriba');
    expect(window.history.state).toEqual({ kelvo: 1 });
  });

  it('in a browser, an address without a known shortcut is left as it is', () => {
    window.history.replaceState(null, '', '/?abrir=otra');
    const pedidos: string[] = [];
    escucharAtajos((a) => pedidos.push(a));
    expect(pedidos).toEqual([]);
    expect(window.location.search).toBe('?abrir=otra');
  });

  it('in the Android app, hands over the launch intent’s shortcut and each one tapped while the app runs', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    app.inicio = { url: ANDROID };
    const pedidos: string[] = [];
    escucharAtajos((a) => pedidos.push(a));
    await vi.waitFor(() => expect(pedidos).toEqual(['mi-qr']));
    app.oyentes[0]({ url: 'com.kelvotraining.app://inicio?abrir=otra' });
    app.oyentes[0]({ url: ANDROID });
    expect(pedidos).toEqual(['mi-qr', 'mi-qr']);
  });

  it('in the Android app, a plain start asks for nothing', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const pedidos: string[] = [];
    escucharAtajos((a) => pedidos.push(a));
    await vi.waitFor(() => expect(app.oyentes).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(pedidos).toEqual([]);
  });
});
