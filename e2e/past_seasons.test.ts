/*
 * Checks in a browser that a league's finished season keeps its own final ranking while the
 * current season shows another. The start hook builds the whole history through the server, under
 * a clock that runs behind real time by an adjustable offset. It goes through create, join, add a
 * season and play a match, then moves the clock forward and does the last two again. Both matches
 * end 1-0 but the predictions are swapped, so the two seasons have opposite winners and a screen
 * drawing the wrong one fails the test.
 */
import { describe, expect, it } from 'vitest';

import type { GameServer } from '../server/src/app';

import { withGame } from './support/game';
import { screenshot, startGame } from './support/harness';
import { playerSession } from './support/player_session';
import type { PlayerSession } from './support/player_session';
import { chooseLeague, enterShell, rankingRows, spokenRow, title } from './support/screens';

const KALIN = 'kalin.bozhilov@tiplark.test';
const VESELA = 'vesela.marinova@tiplark.test';
const LEAGUE = 'Лига с история';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface OwnLeague {
  readonly id: string;
  readonly code: string;
  /**
   * Read by position below: index 0 has to be the first season added and index 1 the second.
   */
  readonly seasons: { readonly id: string }[];
}

/** One x1 match ten minutes ahead on the server's clock, predicted as given, then played 1-0. */
async function playMatch(
  server: GameServer,
  players: readonly [PlayerSession, string][],
  seasonId: string,
  serverNow: number,
) {
  const [eventId] = (
    await server.admin.addMatchDay(`Кръг ${serverNow}`, [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(serverNow + 10 * MINUTE) },
    ])
  ).eventIds;
  // Predictions go in while the match is still ahead; the start and the result follow, in that
  // order.
  for (const [player, score] of players)
    await player.postJson('/predictions', {
      predictions: { [eventId]: score },
      season_id: Number(seasonId),
    });
  await server.admin.startEvent(eventId);
  await server.admin.enterResult(eventId, 1, 0);
}

/**
 * The order is fixed, as callers destructure by position: the league's owner first, the other
 * player second.
 */
const sessions = async (server: GameServer) => [
  await playerSession(server, KALIN),
  await playerSession(server, VESELA),
];

/**
 * A league whose first season ended weeks ago, won by Калин, and whose current season Весела leads.
 */
const game = withGame({
  async start() {
    // Each season starts an hour before its match, which "started a minute ago" when it is played.
    let shift = -100 * DAY - 60 * MINUTE;
    // The closure reads `shift` at every call, so assigning to it later moves the running server's
    // clock without a restart.
    const started = await startGame({ now: () => new Date(Date.now() + shift) });
    const { server } = started;
    const [kalin, vesela] = await sessions(server);
    await kalin.postForm('/leagues', { name: LEAGUE });
    const [league] = await kalin.get<OwnLeague[]>('/leagues/mine');
    await vesela.postForm(`/leagues/join/${league.code}`);
    await kalin.postForm(`/leagues/season/add/${league.id}`);
    const first = (await kalin.get<OwnLeague[]>('/leagues/mine'))[0].seasons[0].id;
    // One hour after the season was added; the match is then set to kick off ten minutes later.
    shift = -100 * DAY;
    // Signed in again after each move of the clock, their tokens fresh for it.
    const [kalinThen, veselaThen] = await sessions(server);
    await playMatch(
      server,
      [
        [kalinThen, '1-0'],
        [veselaThen, '0-2'],
      ],
      first,
      Date.now() + shift,
    );

    // Jumps almost 100 days ahead, to an hour before real time, so the new season is added long
    // after the first match.
    shift = -60 * MINUTE;
    const [owner] = await sessions(server);
    await owner.postForm(`/leagues/season/add/${league.id}`);
    const second = (await owner.get<OwnLeague[]>('/leagues/mine'))[0].seasons[1].id;
    shift = 0;
    const [kalinNow, veselaNow] = await sessions(server);
    await playMatch(
      server,
      [
        [kalinNow, '0-1'],
        [veselaNow, '1-0'],
      ],
      second,
      Date.now(),
    );
    return started;
  },
});

const rowTexts = async (page: Awaited<ReturnType<typeof game.phone>>) => {
  // Two rows are awaited first, but both seasons have two, so callers poll the texts as well until
  // the chosen season's ranking is drawn.
  await expect.poll(() => rankingRows(page).count()).toBe(2);
  return Promise.all([0, 1].map((index) => spokenRow(rankingRows(page).nth(index))));
};

describe("a finished season's standings", () => {
  it("shows that season's final ranking, and the current season its own", async () => {
    const page = await enterShell(await game.phone(), KALIN);
    await chooseLeague(page, LEAGUE, 'Сезон 2');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        expect.stringMatching(/^\d-\S+ място, Весела Маринова, 3 точки/),
        expect.stringMatching(/^\d-\S+ място, Калин Божилов, 0 точки/),
      ]);
    await screenshot(page, 'standings-current-season');

    await chooseLeague(page, LEAGUE, 'Сезон 1');
    await expect.poll(() => title(page).textContent()).toContain('Класиране');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        expect.stringMatching(/^\d-\S+ място, Калин Божилов, 3 точки/),
        expect.stringMatching(/^\d-\S+ място, Весела Маринова, 0 точки/),
      ]);
    // The panel of what is still needed belongs to the season under way.
    expect(await page.getByRole('region', { name: 'Какво ми трябва' }).count()).toBe(0);
    await screenshot(page, 'standings-finished-season');
  });
});
