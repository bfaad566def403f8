/*
 * Checks what the player is told when the join code or the invite link is handed to the platform.
 * The share sheet and clipboard are replaced by stubs with a fixed answer, the component is
 * rendered for the demo player, and the message is then looked up by its Bulgarian text. A refused
 * code copy must appear as a toast, an invite's outcome within its own dialog.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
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
    // Spreading the current bindings keeps the rest of the platform working; only the clipboard is
    // swapped.
    replacePlatformBindings({
      ...platformBindings(),
      clipboard: { writeText: () => Promise.reject(new Error('Clipboard write denied')) },
    });
    // The spy both silences the expected error output and records it for the checks below.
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
    // `toContain` on an array asks for a whole equal line, so the wording and the error text both
    // count.
    expect(lines).toContain('Copying the join code failed: Error: Clipboard write denied');
    expect(lines.filter((line) => line.startsWith('[ERROR]: '))).toEqual([]);
  });

  // Each row holds the case's title, the share outcome, whether the clipboard accepts the link,
  // and the expected status text.
  it.each([
    ['no share sheet: the link copied', 'unavailable', true, 'Връзката е копирана!'],
    [
      'no share sheet, and the clipboard refuses',
      'unavailable',
      false,
      'Връзката не можа да бъде копирана!',
    ],
    ['the share sheet took the link', 'shared', true, ''],
  ] as const)(
    '"Покани" with %s says so inside the invite dialog, beside the link',
    async (_, outcome, copies, note) => {
      // A mock, so that the promise of its first call can be awaited further down.
      const shared = vi.fn(() => Promise.resolve(outcome));
      replacePlatformBindings({
        ...platformBindings(),
        share: { share: shared },
        clipboard: {
          writeText: () =>
            copies ? Promise.resolve() : Promise.reject(new Error('Clipboard write denied')),
        },
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(<SettingsMyLeague onPersist={() => undefined} />);
      await userEvent.click(await screen.findByRole('button', { name: 'Покани' }));
      const invite = await screen.findByRole('dialog');
      // Whatever the offer came to has been told once the sheet's answer is in.
      await act(() => shared.mock.results[0].value);
      // With the link shared the status element must still exist but be empty, since `getByRole`
      // throws when it is missing.
      await waitFor(() => expect(within(invite).getByRole('status').textContent).toBe(note));
    },
  );
});
