/*
 * Follows the avatar from its request to the drawn image, against one reference game that both
 * tests share. The first test goes from spinner to loaded picture, the second through a failed
 * load to the app's own asset.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Api } from '../services/api';
import { spawnReferenceGame } from '../test/reference_game';
import type { ReferenceGame } from '../test/reference_game';

import { Avatar } from './avatar';

let reference: ReferenceGame;

beforeAll(async () => {
  reference = await spawnReferenceGame();
  // jsdom has no object URLs; the picture's bytes only need a name to be shown by.
  URL.createObjectURL = () => 'blob:avatar';
});
afterAll(() => reference.close());
afterEach(() => {
  cleanup();
  // Undoes the fetch spy, but not `createObjectURL`, which is assigned directly and so stays
  // replaced for both tests.
  vi.restoreAllMocks();
});

describe('Avatar', () => {
  it("loads the server's default picture for a player without one", async () => {
    // Without a mock implementation the spy passes calls through, so the request is really made
    // and also recorded.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(
      <Avatar src={Api.instance.avatarAddress('')} height={60} progressSize={40} alt="Иван" />,
    );
    // Must come before the first await, while the load is still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'Иван' })).toHaveAttribute('src', 'blob:avatar');
    expect(fetchSpy).toHaveBeenCalledWith(`${reference.url}/images/no-avatar.png`);
  });

  it("shows the app's own picture when the player's picture cannot be loaded", async () => {
    render(
      <Avatar
        src={Api.instance.avatarAddress('/images/avatars/missing.png')}
        height={60}
        progressSize={40}
        alt="Мария"
      />,
    );
    // Retries lookup and `src` together, as the fallback appears only once the load has failed.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Мария' })).toHaveAttribute(
        'src',
        'assets/no-avatar.png',
      ),
    );
  });
});
