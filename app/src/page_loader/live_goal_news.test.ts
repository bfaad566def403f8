import { describe, expect, it } from 'vitest';

import { LiveModel } from '../models/live_model';

import { goalLine } from './live_goal_news';

const VIEWER = 7;

/** A live read with one match at the score given and the viewer at the place given. */
function live(score: string, place: number) {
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
