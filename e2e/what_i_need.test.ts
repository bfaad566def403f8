/*
 * Checks the "Какво ми трябва" panel against figures the test works out for itself from the
 * server's answers. It sets up one predicted and one missed match, starts both, then reads the
 * standings, the past predictions and the upcoming matches. From these it derives the gaps to the
 * leader and to the next player up, and the most points still to be won. The phone is opened only
 * after that, and a match day added at the end must reach the panel while it stays open.
 */
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import { chooseLeague, enterShell, rankingRows, shown } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

/**
 * Both the past and the upcoming answer are read through this shape. The match fields are strings,
 * so event_type goes through Number before it is multiplied.
 */
interface MatchDays {
  readonly points: number;
  readonly predictions: {
    matches: {
      event_id: string;
      event_type: string;
      event_outcome: string;
      user_prediction_outcome: string;
    }[];
  }[];
}

const game = withGame();

describe('"Какво ми трябва" on the standings', () => {
  it("matches the server's standings and the season's matches left, a started x2 match among them", async () => {
    const { admin } = game.server;
    const ivan = await playerSession(game.server, IVAN);
    const [own] = await ivan.get<{ id: string; seasons: { id: string }[] }[]>('/leagues/mine');
    const seasonId = own.seasons[0].id;
    const kickoff = new Date(Date.now() + 3600_000);
    const [predicted, missed] = (
      await admin.addMatchDay('Кръг без резултат', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff, eventType: 2 },
        { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff, eventType: 3 },
      ])
    ).eventIds;
    // A started match gives points only to those who predicted it before kick-off.
    await ivan.postJson('/predictions', {
      predictions: { [predicted]: '1-1' },
      season_id: Number(seasonId),
    });
    await admin.startEvent(predicted);
    await admin.startEvent(missed);

    const standings = await ivan.get<{ general: { points: string }[] }>(
      `/statistics/standings/league/${own.id}`,
    );
    const past = await ivan.get<MatchDays>(`/predictions/season/${seasonId}`);
    const upcoming = await ivan.get<MatchDays>(`/matches/${seasonId}`);
    const matchesOf = (days: MatchDays) => days.predictions.flatMap((day) => day.matches);
    // A past match counts while its outcome still reads '?-?' and Ivan has a prediction for it;
    // upcoming matches count with or without one.
    const matchesLeft = [
      ...matchesOf(past).filter(
        (match) => match.event_outcome === '?-?' && match.user_prediction_outcome !== '',
      ),
      ...matchesOf(upcoming),
    ];
    // The match Ivan missed is in his history, and out of the reckoning.
    expect(matchesOf(past).map((match) => match.event_id)).toContain(String(missed));
    // Three points times the type is the most a match can give: 6 for type 2, 9 for type 3.
    const most = matchesLeft.reduce((sum, match) => sum + 3 * Number(match.event_type), 0);
    const points = standings.general.map((row) => Number(row.points));
    const toLeader = Math.max(...points) - past.points;
    // Strictly greater leaves out players level with Ivan. With 12, 9 and his own 7, toLeader is 5
    // and above is 2. If nobody is ahead, above is set to 0, since Math.min of nothing is
    // Infinity.
    const ahead = points.filter((value) => value > past.points);
    const above = ahead.length === 0 ? 0 : Math.min(...ahead) - past.points;
    expect(matchesLeft.some((match) => match.event_type === '2')).toBe(true);

    const page = await enterShell(await game.phone(), IVAN);
    await chooseLeague(page, LEAGUE);
    await shown(rankingRows(page).first());
    const panel = await shown(page.getByRole('region', { name: 'Какво ми трябва' }));
    // Only 1 takes the singular; 0 takes the plural.
    const text = (value: number) => `${value} ${value === 1 ? 'точка' : 'точки'}`;
    // textContent joins label and value without a space. Polling lets the panel fill first, so the
    // text can then be read once.
    await expect.poll(() => panel.textContent()).toContain(`До лидера${text(toLeader)}`);
    const shownText = await panel.textContent();
    expect(shownText).toContain(`До играча над вас${text(above)}`);
    expect(shownText).toContain(`(${matchesLeft.length} мача)${text(most)}`);
    expect(shownText).toContain(
      toLeader <= most ? 'Все още можете да сте първи' : 'Първото място вече е недостижимо',
    );
    await screenshot(page, 'standings-what-i-need');

    // A new match day drops the match lists only; the open panel counts it in.
    await game.liveChannelOpen();
    await admin.addMatchDay('Кръг след отварянето', [
      {
        host: 'Тракийски Соколи',
        away: 'Пирински Вълци',
        kickoff: new Date(Date.now() + 5 * 3600_000),
        eventType: 3,
      },
    ]);
    // One more match of type 3 adds 3 × 3 = 9 points.
    await expect
      .poll(() => panel.textContent(), { timeout: 15_000 })
      .toContain(`(${matchesLeft.length + 1} мача)${text(most + 9)}`);
  });
});
