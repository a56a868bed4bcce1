import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';

/** jsdom has no IntersectionObserver, which Ionic's calendar waits on to draw itself: every element counts as in view. */
export function todoALaVista(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly avisar: IntersectionObserverCallback) {}
      observe(el: Element) {
        this.avisar([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], this as never);
      }
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
}

/**
 * For a test file that opens the date picker: its calendar's code is loaded
 * before the tests; jsdom has no IntersectionObserver,
 * which Ionic's calendar waits on to draw itself, so every element counts as in
 * view; and the modals Ionic moved out of the rendered tree go after each test.
 */
export function usarSelectorFecha(): void {
  beforeAll(async () => {
    // The picker loads its calendar on first opening: loaded here once, it opens at once in every test.
    await import('./CalendarioSelector');
    todoALaVista();
  });
  afterAll(() => vi.unstubAllGlobals());
  afterEach(() => {
    cleanup();
    for (const m of document.querySelectorAll('ion-modal.kelvo-selector-fecha')) m.remove();
  });
}

/** The open date picker's modal, once presented (the first opening of a file may wait for the calendar's code). */
export async function selectorAbierto(): Promise<HTMLIonModalElement> {
  let abierto: HTMLIonModalElement | undefined;
  await waitFor(
    () => {
      abierto = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.kelvo-selector-fecha.show-modal')].find(
        (m) => m.querySelector('ion-datetime') !== null,
      );
      expect(abierto).toBeDefined();
    },
    { timeout: 15_000 },
  );
  return abierto!;
}

/** The name a screen reader announces the picker's dialog by. */
export const nombreDelSelector = (modal: HTMLIonModalElement): string | null | undefined =>
  modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');

/** The open picker's calendar. */
export const calendarioDe = (modal: HTMLIonModalElement): HTMLIonDatetimeElement =>
  modal.querySelector('ion-datetime') as HTMLIonDatetimeElement;

/** A value chosen on the picker's calendar, as Ionic announces it. */
export const elegirEnSelector = (modal: HTMLIonModalElement, valor: unknown): void => {
  fireEvent(calendarioDe(modal), new CustomEvent('ionChange', { detail: { value: valor }, bubbles: true }));
};
