import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OverlayHost } from '../../base/overlay_host';
import { platformBindings, replacePlatformBindings } from '../../platform/bindings';
import { withSignedInDemoPlayer } from '../../test/reference_game';

import { SettingsMyLeague } from './settings_my_league';

withSignedInDemoPlayer();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SettingsMyLeague', () => {
  it('a join code the clipboard refuses is told in a toast and logged as handled, not as an unhandled error', async () => {
    replacePlatformBindings({
      ...platformBindings(),
      clipboard: { writeText: () => Promise.reject(new Error('Clipboard write denied')) },
    });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <SettingsMyLeague onPersist={() => undefined} />
        <OverlayHost />
      </>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Копирай' }));
    expect(await screen.findByText('Кодът не можа да бъде копиран!')).toBeInTheDocument();
    const lines = printed.mock.calls.map(([line]) => String(line));
    expect(lines).toContain('Copying the join code failed: Error: Clipboard write denied');
    expect(lines.filter((line) => line.startsWith('[ERROR]: '))).toEqual([]);
  });
});
