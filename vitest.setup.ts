import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { beforeEach } from 'vitest';

// Screens and pages load their code on first use; on a busy machine that can
// take longer than Testing Library's default second, so waits get three.
configure({ asyncUtilTimeout: 3000 });

// Ionic's elements update outside React's act(), so the tests wait with
// waitFor rather than act, and React is told not to expect act. Testing
// Library turns it on before each file's tests (and on and off around its own
// act, as in render and fireEvent): this runs after that, before every test.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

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
