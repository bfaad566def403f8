import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import PAGE from '../../index.html?raw';

// The page's own style sheet (index.html) styles the plain-markup views, as it does in the app.
if (typeof document !== 'undefined') {
  for (const [, rules] of PAGE.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const sheet = document.createElement('style');
    sheet.textContent = rules;
    document.head.append(sheet);
  }
}

// Vitest runs without globals, so Testing Library cannot unmount between tests by itself.
afterEach(cleanup);
// What one test leaves in the page's storage (the start hint) must not start the next one.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The pages read from the real reference server, a process of its own; while other suites load the
// machine its answer can take longer than Testing Library's one-second default for a wait.
configure({ asyncUtilTimeout: 5000 });
