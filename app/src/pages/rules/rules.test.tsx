/*
 * Plants rules text in the cache of a signed-in demo player, then checks that the page shows it
 * unaltered and that pulling down brings the server's version.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { HttpRequestMobile } from '../../net/request_mobile';
import { pullDown } from '../../test/gestures';
import { withSignedInDemoPlayer } from '../../test/reference_game';

import { Rules } from './rules';

const reference = withSignedInDemoPlayer();
afterEach(cleanup);

const MARKUP = '<b>Точки</b> & *две* <script>x</script>\nвтори ред';

describe('Rules', () => {
  it('shows cached rules literally with their line breaks, and a pull reads them from the server', async () => {
    const cacheDir = await HttpRequestMobile.instance.getCacheDir();
    // `reference.platform` is read here, inside the test, and the file has to exist before the
    // page is rendered.
    await reference.platform.fileSystem.writeText(
      `${cacheDir}getRules.json`,
      JSON.stringify({ text: MARKUP }),
    );
    render(<Rules />);

    const text = await screen.findByTestId('rules-text');
    expect(text.textContent).toBe(MARKUP);
    // Equal text alone would not rule out an added element, so the tags are looked for as well.
    expect(text.querySelector('b, script')).toBeNull();
    // The line break is in the text either way; this style is what makes it visible.
    expect(text).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(screen.getByRole('heading', { name: 'Правила на играта' })).toBeInTheDocument();

    pullDown(screen.getByTestId('page-scroll'));
    // Waits for a word that the planted text lacks, so the old content can't satisfy it.
    await waitFor(() => expect(screen.getByTestId('rules-text')).toHaveTextContent(/Прогнози/));
  });
});
