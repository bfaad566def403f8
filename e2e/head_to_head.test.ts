/*
 * Works out a head-to-head between the signed-in player and another one from their stored
 * predictions, then expects the profile's panel to show the same figures. Both histories are read
 * through one player session and reduced to maps by match, and only matches found in both are
 * counted. The page is opened after the expected columns are ready.
 */
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import { chooseLeague, enterShell, rankingRows, shown } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

interface Played {
  predictions: {
    matches: {
      event_id: string;
      event_outcome: string;
      user_prediction_outcome: string;
      wonpoints: string | null;
    }[];
  }[];
}

const game = withGame();

describe("head-to-head on another player's profile", () => {
  it('shows the duels won, exact scores and points that the stored predictions give', async () => {
    const ivan = await playerSession(game.server, IVAN);
    const [league] = await ivan.get<{ id: string; seasons: { id: string }[] }[]>('/leagues/mine');
    const seasonId = league.seasons[0].id;
    const standings = await ivan.get<{ general: { user_id: string; firstname: string }[] }>(
      `/statistics/standings/league/${league.id}`,
    );
    const ivanId = String((await game.server.admin.playerByEmail(IVAN))?.id);
    const leader = standings.general.find((row) => row.user_id !== ivanId);
    if (!leader) throw new Error('no other player');
    // Maps each match id to what the prediction earned, leaving out matches without a prediction
    // and those whose outcome is still "?-?". A prediction of "2-1" on an outcome of "2-1" is
    // exact; `wonpoints` of null becomes 0 through `Number`.
    const history = async (path: string) =>
      new Map(
        (await ivan.get<Played>(path)).predictions
          .flatMap((day) => day.matches)
          .filter((match) => match.user_prediction_outcome !== '' && match.event_outcome !== '?-?')
          .map((match) => [
            match.event_id,
            {
              exact: match.user_prediction_outcome === match.event_outcome,
              points: Number(match.wonpoints),
            },
          ]),
      );
    const mine = await history(`/predictions/season/${seasonId}`);
    const theirs = await history(`/predictions/user/${leader.user_id}/season/${seasonId}`);
    const both = [...mine.keys()].filter((id) => theirs.has(id));
    const of = (side: typeof mine, id: string) => side.get(id) ?? { exact: false, points: 0 };
    // Gives duels won, exact scores and total points for one side. A duel with equal points is won
    // by neither: points of 3, 1, 1 against 1, 1, 3 give one win each and 5 points each.
    const column = (side: typeof mine, other: typeof mine) => [
      both.filter((id) => of(side, id).points > of(other, id).points).length,
      both.filter((id) => of(side, id).exact).length,
      both.reduce((sum, id) => sum + of(side, id).points, 0),
    ];
    const [myColumn, theirColumn] = [column(mine, theirs), column(theirs, mine)];

    const page = await enterShell(await game.phone(), IVAN);
    await chooseLeague(page, LEAGUE);
    await rankingRows(page)
      .filter({ hasText: leader.firstname })
      .first()
      .getByRole('button')
      .click();
    const panel = await shown(page.getByRole('region', { name: 'Лице в лице' }));
    // The polling waits for the panel's figures to arrive; the row checks after it read once,
    // without retrying.
    await expect.poll(() => panel.textContent()).toContain(`Общи мачове: ${both.length}`);
    const rows = panel.getByRole('row');
    // The labels stand in the same order as the values `column` returns, since the index links
    // them.
    for (const [index, label] of ['Спечелени', 'Точни резултати', 'Точки'].entries())
      expect(await rows.filter({ hasText: label }).getByRole('cell').allTextContents()).toEqual([
        String(myColumn[index]),
        String(theirColumn[index]),
      ]);
    // The list stops at five duels: 3 shared matches give 3 items, 8 give 5.
    expect(
      await panel.getByRole('list', { name: 'Последни двубои' }).getByRole('listitem').count(),
    ).toBe(Math.min(5, both.length));
    await panel.scrollIntoViewIfNeeded();
    await screenshot(page, 'user-profile-head-to-head');
  });
});
