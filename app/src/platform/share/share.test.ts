/*
 * Checks that the browser and Android share adapters turn their different answers into the same
 * outcomes: shared, dismissed or unavailable. Fakes passed to the two factories record what was
 * sent or fail on demand, and a failure other than a closed sheet must reach the caller.
 */
import { describe, expect, it } from 'vitest';

import { createCapacitorShare } from './capacitor';
import type { SharedLink } from './port';
import { createWebShare } from './web';

const LINK: SharedLink = {
  title: 'Покана',
  text: 'Присъедини се!',
  url: 'https://game.example.org/join/ABCDEFGHJK',
};

describe('the share sheet adapters', () => {
  // Rows hold functions, not promises, so the rejection comes into being only when share is called
  // and is never left unhandled while the table is built.
  it.each<[string, () => Promise<void>, string]>([
    ['shared', async () => undefined, 'shared'],
    [
      'closed by the player',
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
    ],
  ])('web: a share %s is %s', async (_case, share, outcome) => {
    const sent: ShareData[] = [];
    // The comma expression records the data first, so a rejected share still shows up in sent.
    const browser = { share: (data: ShareData) => (sent.push(data), share()) };
    expect(await createWebShare(browser).share(LINK)).toBe(outcome);
    expect(sent).toEqual([LINK]);
  });

  it('web: no sheet, or one that refuses the link, is unavailable; other failures are thrown', async () => {
    expect(await createWebShare({}).share(LINK)).toBe('unavailable');
    const refusing = { share: async () => undefined, canShare: () => false };
    expect(await createWebShare(refusing).share(LINK)).toBe('unavailable');
    const failing = { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) };
    await expect(createWebShare(failing).share(LINK)).rejects.toThrow(DOMException);
  });

  it('Android: shares with the title over the sheet; a closed sheet is dismissed, no sheet unavailable', async () => {
    const sent: unknown[] = [];
    const plugin = (canShare: boolean, failure?: string) => ({
      canShare: async () => ({ value: canShare }),
      share: async (options: unknown) => {
        sent.push(options);
        if (failure) throw new Error(failure);
        return {};
      },
    });
    expect(await createCapacitorShare(plugin(true)).share(LINK)).toBe('shared');
    // Checked before the next calls, since every plugin made here pushes into the same array.
    expect(sent).toEqual([{ ...LINK, dialogTitle: LINK.title }]);
    // The adapter compares the whole message: exactly 'Share canceled' becomes dismissed, while
    // 'Unsupported url' below is thrown on.
    expect(await createCapacitorShare(plugin(true, 'Share canceled')).share(LINK)).toBe(
      'dismissed',
    );
    expect(await createCapacitorShare(plugin(false)).share(LINK)).toBe('unavailable');
    await expect(createCapacitorShare(plugin(true, 'Unsupported url')).share(LINK)).rejects.toThrow(
      'Unsupported url',
    );
  });
});
