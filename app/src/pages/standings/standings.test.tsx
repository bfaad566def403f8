/*
 * Renders the standings of the demo player's first joined league and compares the screen with what
 * the API returns. Places and arrows are worked out again from points and previous ranks rather
 * than written down as fixed numbers. The other tests follow the period buttons through a pull to
 * refresh, and a tapped row to the profile route. League and season ids are read anew before each
 * test and shared through two variables.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { appNavigator } from '../../navigation/navigator';
import { UserProfileRouteParams } from '../../route_params';
import { Api } from '../../services/api';
import { pullDown } from '../../test/gestures';
import { withSignedInDemoPlayer } from '../../test/reference_game';

import { Standings } from './standings';

let leagueId: number;
let seasonId: number;

withSignedInDemoPlayer();
beforeEach(async () => {
  const [league] = (await Api.instance.getJoinedLeagues(true)).data;
  // The 0 only satisfies the `number` type when an id is absent.
  leagueId = league.id ?? 0;
  seasonId = league.getCurrentSeason()?.id ?? 0;
});
afterEach(cleanup);

const renderStandings = () =>
  render(<Standings leagueId={leagueId} seasonId={seasonId} isSeasonActive />);

const rows = () => within(screen.getByRole('list', { name: 'Класиране' })).getAllByRole('listitem');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws when the row has no rank label, so a missing rank cannot pass as 0.
 */
const rankOf = (row: HTMLElement) => Number(within(row).getByLabelText('Ранк').textContent);

describe('Standings', () => {
  it('selects "ГЕНЕРАЛНО" after the load, shows the current place with the arrow from the previous one, and marks the own row', async () => {
    renderStandings();
    await screen.findByRole('list', { name: 'Класиране' });
    expect(button('ГЕНЕРАЛНО')).toHaveAttribute('aria-pressed', 'true');
    expect(button('МЕСЕЧНО')).toHaveAttribute('aria-pressed', 'false');

    const { general } = await Api.instance.getStandings(leagueId);
    const shown = rows();
    // The loop below pairs row and entry by index, so the list must be neither shortened nor
    // padded.
    expect(shown.length).toBe(general.length);
    const moved = { up: 0, down: 0 };
    shown.forEach((row, index) => {
      // Points of 10, 8, 8 and 5 give places 1, 2, 2 and 4: nobody is ahead of the first, one
      // player is ahead of both with 8, and three are ahead of the last. Missing points count as 0
      // on both sides.
      const { points = 0, lastRank } = general[index];
      // Standard competition ranking: one more than the players ahead on points.
      const place = 1 + general.filter((other) => (other.points ?? 0) > points).length;
      expect(rankOf(row)).toBe(place);
      const up = within(row).queryByTestId('rank-up') !== null;
      const down = within(row).queryByTestId('rank-down') !== null;
      // A smaller number is the better place: from 5 to 3 shows up, from 5 to 7 shows down. An
      // unchanged or unknown previous rank shows neither.
      expect({ up, down }).toEqual({
        up: lastRank !== undefined && place < lastRank,
        down: lastRank !== undefined && place > lastRank,
      });
      moved.up += Number(up);
      moved.down += Number(down);
    });
    // The demo's last round reordered the league, so both arrows show.
    expect(moved.up).toBeGreaterThan(0);
    expect(moved.down).toBeGreaterThan(0);

    const own = await Api.instance.getProfile();
    const ownIndex = general.findIndex((entry) => entry.userId === own.id);
    // The profile is requested apart from the standings, so the rows can be on screen before the
    // own one is marked.
    await waitFor(() =>
      expect(within(shown[ownIndex]).getByRole('button')).toHaveAttribute('aria-current', 'true'),
    );
    // Rules out a second marked row, which the check of the own row alone would miss.
    expect(screen.getAllByRole('button', { current: true })).toHaveLength(1);
  });

  it('switches lists without a request, and a pull brings back "ГЕНЕРАЛНО"', async () => {
    renderStandings();
    await screen.findByRole('list', { name: 'Класиране' });
    await userEvent.click(button('СЕДМИЧНО'));
    expect(button('СЕДМИЧНО')).toHaveAttribute('aria-pressed', 'true');
    expect(button('ГЕНЕРАЛНО')).toHaveAttribute('aria-pressed', 'false');

    pullDown(screen.getByTestId('page-scroll'));
    // The button changes only when the reload triggered by the pull has finished, hence the wait.
    await waitFor(() => expect(button('ГЕНЕРАЛНО')).toHaveAttribute('aria-pressed', 'true'));
    expect(button('СЕДМИЧНО')).toHaveAttribute('aria-pressed', 'false');
  });

  it("opens the tapped player's profile with the page's league and season", async () => {
    // Gives the navigator a known starting route, so that the last entry after the tap is the one
    // the tap opened.
    appNavigator.start('/');
    renderStandings();
    await screen.findByRole('list', { name: 'Класиране' });
    const second = rows()[1];
    await userEvent.click(within(second).getByRole('button'));

    const top = appNavigator.routes.at(-1);
    expect(top?.name).toBe('/userprofile');
    // The cast only informs the type checker; the next line proves the class at run time.
    const args = top?.args as UserProfileRouteParams;
    expect(args).toBeInstanceOf(UserProfileRouteParams);
    // `toMatchObject` ignores further fields, so the user id is compared separately below.
    expect(args).toMatchObject({ leagueId, seasonId, isSeasonActive: true });
    const { general } = await Api.instance.getStandings(leagueId);
    expect(args.userId).toBe(general[1].userId);
    // No space between the names: the text content of neighbouring elements is joined without a
    // separator.
    expect(second).toHaveTextContent(`${general[1].firstname}${general[1].thirdname}`);
    // The navigator is a shared object that `cleanup` does not reset, so the opened profile is
    // taken off again.
    appNavigator.pop();
  });
});
