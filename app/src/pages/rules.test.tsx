/*
 * Checks the rules page against a reference server in two stages: text planted in the cache must
 * appear literally, and a pull must replace it with the server's text. One server serves the whole
 * file, while each test gets a new platform and sign-in.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { signInDemoPlayer, startReferenceServer } from '../base/testing/reference_server';
import type { RunningServer } from '../base/testing/reference_server';
import { installTestPlatform } from '../test/platform';
import type { TestPlatform } from '../test/platform';
import { HttpRequestMobile } from '../utils/http/request_mobile';

import { Rules } from './rules';
import { pullDown } from './testing/gestures';

let server: RunningServer;
let platform: TestPlatform;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The platform must know the server's address before the sign-in that follows.
  platform = installTestPlatform({ baseUrl: server.url });
  await signInDemoPlayer(server.url);
});
afterEach(cleanup);

/**
 * Mixes tags, an ampersand, asterisks and a line break, so that any interpretation of markup would
 * change the result.
 */
const MARKUP = '<b>Точки</b> & *две* <script>x</script>\nвтори ред';

describe('Rules', () => {
  it('shows cached rules literally with their line breaks, and a pull reads them from the server', async () => {
    const cacheDir = await HttpRequestMobile.instance.getCacheDir();
    // Written before rendering, so the first load finds this file.
    await platform.fileSystem.writeText(
      `${cacheDir}getRules.json`,
      JSON.stringify({ text: MARKUP }),
    );
    render(<Rules />);

    const text = await screen.findByTestId('rules-text');
    // Compares the exact string, line break included; the next check makes sure no real elements
    // were created from the tags.
    expect(text.textContent).toBe(MARKUP);
    expect(text.querySelector('b, script')).toBeNull();
    expect(text).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(screen.getByRole('heading', { name: 'Правила на играта' })).toBeInTheDocument();

    pullDown(screen.getByTestId('page-scroll'));
    // The planted text doesn't contain this word, so its appearance shows that the cached copy was
    // replaced.
    await waitFor(() => expect(screen.getByTestId('rules-text')).toHaveTextContent(/Прогнози/));
  });
});
