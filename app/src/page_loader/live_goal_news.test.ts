// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { playerSession } from '../../../e2e/support/player_session';
import { shownPushBanner, subscribeToPushBanner } from '../base/push_banner';
import { CacheDroppedEvent, Events } from '../events/events';
import { LiveModel } from '../models/live_model';
import { LIVE_CACHE_FILE, LiveSeason } from '../services/live_season';
import { startReferenceGameInProcess } from '../test/reference_game_in_process';

import { goalLine, watchLiveGoals } from './live_goal_news';

/**
 * Checks goal news at two levels. The pure part feeds pairs of hand-built live reads to `goalLine`
 * and compares the text. The other part runs a reference game in process: the setup builds a
 * league whose last player can jump to the top with one goal, then live scores are entered while
 * `watchLiveGoals` runs, and the banners and notifications it causes are collected. The steps of
 * that second part build on each other, so their order matters.
 */
const VIEWER = 7;

/** A live read with one match at the score given and the viewer at the place given. */
function live(score: string, place: number) {
  // The viewer's general standings row carries `place` third; `goalLine` finds that row by
  // `viewerId`, so both use the same id.
  const model = LiveModel.fromJson({
    matches: [
      {
        event_id: '31',
        host_team: 'Левски',
        away_team: 'Черно море',
        score,
        minute: null,
        points: {},
      },
    ],
    players: [{ user_id: String(VIEWER), firstname: 'И', thirdname: 'П', avatar: '' }],
    standings: { general: [[VIEWER, 0, place, 3, 0]], month: [], week: [] },
  });
  return { model, viewerId: VIEWER };
}

// Both conditions are covered: a move from 3 to 2 is one place and stays silent, while 2-0
// corrected to 1-0 moves the viewer from 4 to 1 but neither side's goals rose, so no scorer is
// found.
describe('the line of a goal that moves the player', () => {
  it.each([
    [
      'two places up by the host',
      live('0-0', 4),
      live('1-0', 2),
      'Голът на Левски ви качи на 2-ро място',
    ],
    [
      'three down by the away side',
      live('1-0', 1),
      live('1-1', 4),
      'Голът на Черно море ви свали на 4-то място',
    ],
    ['one place', live('0-0', 3), live('1-0', 2), undefined],
    ['no goal (a score put right)', live('2-0', 4), live('1-0', 1), undefined],
  ])('%s', (_, before, now, text) => {
    expect(goalLine(before, now)?.text).toBe(text);
  });
});

const [KALIN, VESELA, STEFAN, IVAN] = [
  'kalin.bozhilov@tiplark.test',
  'vesela.marinova@tiplark.test',
  'stefan.popov@tiplark.test',
  'ivan.petrov@tiplark.test',
];
const HOUR = 3_600_000;

describe('goals told on the phone', () => {
  let reference: Awaited<ReturnType<typeof startReferenceGameInProcess>>;
  let seasonId: number;
  let live: number;

  /**
   * Four players of a league of their own: the first match of the day was guessed exactly by all but
   * Иван, who is last; the second, worth triple and being played, Иван predicts 1-0, the others 0-1.
   */
  beforeAll(async () => {
    let clockShift = 0;
    reference = await startReferenceGameInProcess({
      // Read through the closure, so assigning `clockShift` later moves the game's clock without a
      // restart.
      now: () => new Date(Date.now() + clockShift),
    });
    const { server } = reference.game;
    const [kalin, vesela, stefan, ivan] = await Promise.all(
      [KALIN, VESELA, STEFAN, IVAN].map((email) => playerSession(server, email)),
    );
    await kalin.postForm('/leagues', { name: 'Лига на гола' });
    const mine = () =>
      kalin.get<{ id: string; code: string; seasons: { id: string }[] }[]>('/leagues/mine');
    const [league] = await mine();
    for (const member of [vesela, stefan, ivan])
      await member.postForm(`/leagues/join/${league.code}`);
    // The season is added with the clock an hour back, so it is already an hour old when the clock
    // returns to the present.
    clockShift = -HOUR;
    await kalin.postForm(`/leagues/season/add/${league.id}`);
    clockShift = 0;
    // The list is read again because the first read came before the season was added.
    seasonId = Number((await mine())[0].seasons[0].id);
    const kickoff = new Date(Date.now() + HOUR);
    const [played, playing] = (
      await server.admin.addMatchDay('Кръг на гола', [
        { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff },
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff, eventType: 3 },
      ])
    ).eventIds;
    live = playing;
    for (const player of [kalin, vesela, stefan])
      await player.postJson('/predictions', {
        predictions: { [played]: '1-0', [playing]: '0-1' },
        season_id: seasonId,
      });
    await ivan.postJson('/predictions', {
      predictions: { [played]: '0-2', [playing]: '1-0' },
      season_id: seasonId,
    });
    await server.admin.startEvent(played);
    await server.admin.startEvent(playing);
    // Only the first match gets a final result; the second stays in play so its live score can
    // still change the places.
    await server.admin.enterResult(played, 1, 0);
    // The app runs as Иван, so the lines tell of his place.
    await reference.signIn(IVAN);
  });
  afterAll(() => reference.close());

  it('show a line for each goal that moves the player two places, and one notification per match', async () => {
    const { admin } = reference.game.server;
    const lines: string[] = [];
    const stopListening = subscribeToPushBanner(() => {
      const body = shownPushBanner()?.body;
      if (body) lines.push(body);
    });
    const goal = async (host: number, away: number, count: number) => {
      // The score goes in before the cache drop, so the read that follows finds the new goal.
      // `count` is the running total of lines, not the number for this goal.
      await admin.enterLiveScore(live, host, away);
      Events.bus.fire(new CacheDroppedEvent(new Set([LIVE_CACHE_FILE])));
      await vi.waitFor(() => expect(lines).toHaveLength(count));
    };
    const { shown } = reference.platform.notifications;

    // A line needs an earlier read to compare with. The 0-0 is entered first and its read awaited
    // below; if 1-0 were the first read, no goal would be told.
    await admin.enterLiveScore(live, 0, 0);
    const stop = watchLiveGoals(seasonId);
    await vi.waitFor(() => expect(LiveSeason.of(seasonId).current).toBeDefined());
    await goal(1, 0, 1);
    expect(lines[0]).toBe('Голът на Витошки Орли ви качи на 1-во място');
    // The banner is shown at once, but the notification first awaits the reminder settings, so it
    // needs a wait of its own.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: 'На живо', body: lines[0] });

    // At 1-1 Иван's 1-0 is no longer exact and he drops from 1 to 4. The banner tells it, but
    // `notifyOnce` already holds this match's id and returns early.
    await goal(1, 1, 2);
    expect(lines[1]).toBe('Голът на Рилски Мечоци ви свали на 4-то място');
    // The match has had its notification.
    expect(shown).toHaveLength(1);
    stop();
    stopListening();
  });
});
