import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Screens and pages load their code on first use; on a busy machine that can
// take longer than Testing Library's default second, so waits get three.
configure({ asyncUtilTimeout: 3000 });

if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}
