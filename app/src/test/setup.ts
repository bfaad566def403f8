import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot unmount between tests by itself.
afterEach(cleanup);
// What one test leaves in the page's storage (the start hint) must not start the next one.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The pages read from the real reference server, a process of its own; while other suites load the
// machine its answer can take longer than Testing Library's one-second default for a wait.
configure({ asyncUtilTimeout: 5000 });
