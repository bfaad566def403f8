/*
 * Renders the profile page against the demo game and compares it with what the same `Api` reads
 * return, so the expected texts are not written out by hand. One test covers a loaded profile, the
 * other a player who cannot be found.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '../../services/api';
import { withSignedInDemoPlayer } from '../../test/reference_game';

import { UserProfile } from './user_profile';

let seasonId: number;

withSignedInDemoPlayer();
beforeEach(async () => {
  const [league] = (await Api.instance.getJoinedLeagues(true)).data;
  seasonId = league.getCurrentSeason()?.id ?? 0;
});
afterEach(cleanup);

describe('UserProfile', () => {
  it("shows a league mate's first name in the title, full name, points, rank and history", async () => {
    const [league] = (await Api.instance.getJoinedLeagues(false)).data;
    const mate = (await Api.instance.getUsers(league.id ?? 0)).users[1];
    const events = await Api.instance.getUserPredictions(mate.id ?? 0, seasonId);
    render(<UserProfile userId={mate.id ?? 0} seasonId={seasonId} />);

    // Waits for the load to finish; the checks after it can use `getBy` because the same render
    // brings the header and the history.
    expect(
      await screen.findByRole('heading', { name: `Профил на ${mate.firstname}` }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: `${mate.firstname} ${mate.thirdname}` }),
    ).toBeInTheDocument();
    // The label and value spans touch, so 12 points and rank 3 read as "Точки: 12Ранк: 3", with no
    // space before "Ранк".
    expect(screen.getByTestId('profile-score')).toHaveTextContent(
      `Точки: ${events.points}Ранк: ${events.rank}`,
    );
    // Guards the index 0 used next: an empty history fails here with a clear message.
    expect(events.predictions.length).toBeGreaterThan(0);
    expect(
      screen.getByRole('heading', { name: events.predictions[0].name ?? '' }),
    ).toBeInTheDocument();
  });

  it('shows its own error screen titled "Профил" with the reason of the profile read, not a toast', async () => {
    const onError = vi.fn();
    render(<UserProfile userId={987654} seasonId={seasonId} onError={onError} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Потребителят не е намерен!');
    expect(screen.getByRole('heading', { name: 'Профил' })).toBeInTheDocument();
    // `UserProfile` does not pass the callback down, so the spy stays uncalled although the load
    // failed.
    expect(onError).not.toHaveBeenCalled();
  });
});
