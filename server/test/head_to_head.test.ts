/*
 * Runs headToHead on small match lists built in memory and checks the duel totals and the list of
 * latest duels it returns. Scores are written as texts such as '2-1' and turned into Score
 * objects, so each case reads as a table of results beside two players' picks. No server or
 * database takes part.
 */
import { describe, expect, it } from 'vitest';

import type { GameEvent } from '../src/game/events.ts';
import { headToHead } from '../src/game/head_to_head.ts';
import type { Score } from '../src/game/scoring.ts';

const score = (text: string): Score => {
  const [host, away] = text.split('-').map(Number);
  return { host, away };
};

/**
 * Without a result the member is left out entirely rather than set to undefined. kickoffAt grows
 * with the id, so a higher id is a later match.
 */
function match(id: number, result: string | undefined, eventType = 1): GameEvent {
  return {
    id,
    matchDayId: 1,
    matchDayName: 'Кръг 1',
    eventType,
    kickoffAt: id * 1000,
    hostTeam: 'Витошки Орли',
    awayTeam: 'Рилски Мечоци',
    hostEmblem: '',
    awayEmblem: '',
    ...(result ? { result: score(result) } : {}),
  };
}

/**
 * Object.entries gives the ids back as strings; a Map treats '1' and 1 as different keys, hence
 * Number(id).
 */
const picks = (entries: Record<number, string>) =>
  new Map(Object.entries(entries).map(([id, text]) => [Number(id), score(text)]));

describe('head-to-head', () => {
  it('counts duels won, exact scores and points over the played matches both predicted', () => {
    const events = [
      match(1, '2-1'), // mine exact 3, theirs outcome 1: mine
      match(2, '0-0', 2), // both outcome ×2 = 2 each: nobody
      match(3, '1-3', 3), // theirs exact 9, mine 0: theirs
      match(4, '1-0'), // only I predicted: no duel
      match(5, undefined), // not played: no duel
      match(6, '2-2'), // both exact: nobody
    ];
    // Match 4 is missing from theirs and match 5 has no result, which leaves 1, 2, 3 and 6 as
    // duels.
    const mine = picks({ 1: '2-1', 2: '1-1', 3: '2-0', 4: '1-0', 5: '1-0', 6: '2-2' });
    const theirs = picks({ 1: '3-0', 2: '2-2', 3: '1-3', 5: '0-0', 6: '2-2' });
    const result = headToHead(events, mine, theirs);
    expect(result.matches).toBe(4);
    expect(result.mine).toEqual({ won: 1, exact: 2, points: 3 + 2 + 0 + 3 });
    expect(result.theirs).toEqual({ won: 1, exact: 2, points: 1 + 2 + 9 + 3 });
    expect(result.last.map((duel) => duel.event.id)).toEqual([6, 3, 2, 1]);
    expect(result.last[1]).toMatchObject({ minePoints: 0, theirPoints: 9 });
  });

  it('lists only the last five duels, newest first, and is empty without a common match', () => {
    const events = Array.from({ length: 7 }, (_, index) => match(index + 1, '1-0'));
    const all = picks(Object.fromEntries(events.map((event) => [event.id, '1-0'])));
    expect(headToHead(events, all, all).last.map((duel) => duel.event.id)).toEqual([7, 6, 5, 4, 3]);
    expect(headToHead(events, all, new Map())).toEqual({
      matches: 0,
      mine: { won: 0, exact: 0, points: 0 },
      theirs: { won: 0, exact: 0, points: 0 },
      last: [],
    });
  });
});
