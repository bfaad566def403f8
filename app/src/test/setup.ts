import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot unmount between tests by itself.
afterEach(cleanup);
// What one test leaves in the page's storage (the start hint) must not start the next one.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
