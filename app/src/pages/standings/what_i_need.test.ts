/*
 * Pins down the result of whatINeed for one player at a time. Each table row gives the player's
 * own standing, the points of every ranked player (the player's row among them) and a list of
 * matches built by the two helpers, then states the full result expected. A separate test covers
 * matches whose maximum is unknown. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { whatINeed } from './what_i_need';
import type { SeasonMatch } from './what_i_need';

/** A match still to play (or started and predicted), and the most the server says it can give. */
const left = (maxPoints = 3): SeasonMatch => ({ maxPoints, winnable: true });
/**
 * A match that can give nothing more. Its maximum must stay out of the sums: left(6), left(9),
 * left(3) and played(9) make 3 matches and 18 points, not 4 and 27.
 */
const played = (maxPoints = 3): SeasonMatch => ({ maxPoints, winnable: false });

describe('what the player needs', () => {
  // The first row traced: 20 and 14 are above 10, so the nearest gap is 14 - 10 = 4 and the
  // leader's is 20 - 10 = 10; four matches of 3 give 12, which covers 10. Rank decides only in the
  // rows with no gap and no matches left, where rank 1 gives true and rank 2 false on the same 15
  // points.
  it.each([
    {
      case: 'behind, plenty of matches left',
      own: { points: 10, rank: 3 },
      ranked: [20, 14, 10, 4],
      matches: [played(), left(), left(), left(), left()],
      want: {
        toPlayerAbove: 4,
        toLeader: 10,
        matchesLeft: 4,
        mostPossible: 12,
        firstReachable: true,
      },
    },
    {
      case: 'the gap is exactly what is left: a tie on points is still in reach',
      own: { points: 11, rank: 2 },
      ranked: [20, 11],
      matches: [left(), left(), left()],
      want: {
        toPlayerAbove: 9,
        toLeader: 9,
        matchesLeft: 3,
        mostPossible: 9,
        firstReachable: true,
      },
    },
    {
      case: 'unreachable first place: the gap exceeds every point left',
      own: { points: 5, rank: 4 },
      ranked: [30, 12, 8, 5],
      matches: [played(), left(), left()],
      want: {
        toPlayerAbove: 3,
        toLeader: 25,
        matchesLeft: 2,
        mostPossible: 6,
        firstReachable: false,
      },
    },
    {
      case: "the server's maximum of each match left, as for x2 and x3 matches",
      own: { points: 4, rank: 2 },
      ranked: [20, 4],
      matches: [left(6), left(9), left(3), played(9)],
      want: {
        toPlayerAbove: 16,
        toLeader: 16,
        matchesLeft: 3,
        mostPossible: 18,
        firstReachable: true,
      },
    },
    {
      case: 'tie with the leader, listed second, matches left',
      own: { points: 15, rank: 2 },
      ranked: [15, 15, 9],
      matches: [left()],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 1,
        mostPossible: 3,
        firstReachable: true,
        lead: 0,
      },
    },
    {
      case: 'tie with the leader, no matches left: the tie-break has settled it',
      own: { points: 15, rank: 2 },
      ranked: [15, 15, 9],
      matches: [played(), played()],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 0,
        mostPossible: 0,
        firstReachable: false,
        lead: 0,
      },
    },
    {
      case: 'the leader, season over',
      own: { points: 15, rank: 1 },
      ranked: [15, 15, 9],
      matches: [played()],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 0,
        mostPossible: 0,
        firstReachable: true,
        lead: 0,
      },
    },
    {
      case: 'a season with no matches at all, nobody ranked',
      own: { points: 0, rank: 0 },
      ranked: [],
      matches: [],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 0,
        mostPossible: 0,
        firstReachable: false,
      },
    },
    {
      case: 'behind with no matches left',
      own: { points: 7, rank: 2 },
      ranked: [8, 7],
      matches: [played(6)],
      want: {
        toPlayerAbove: 1,
        toLeader: 1,
        matchesLeft: 0,
        mostPossible: 0,
        firstReachable: false,
      },
    },
    {
      case: 'the sole leader: by how much they lead the next player',
      own: { points: 21, rank: 1 },
      ranked: [21, 16, 16, 4],
      matches: [played(), left()],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 1,
        mostPossible: 3,
        firstReachable: true,
        lead: 5,
      },
    },
    {
      case: 'the only ranked player leads nobody',
      own: { points: 6, rank: 1 },
      ranked: [6],
      matches: [left()],
      want: {
        toPlayerAbove: 0,
        toLeader: 0,
        matchesLeft: 1,
        mostPossible: 3,
        firstReachable: true,
      },
    },
  ])('$case', ({ own, ranked, matches, want }) => {
    // toEqual treats a key set to undefined as absent, so rows without lead expect it to be
    // undefined, while a number there would fail them.
    expect(whatINeed(own, ranked, matches)).toEqual(want);
  });

  // One unknown maximum makes the whole result undefined, even the distances, which do not depend
  // on the matches.
  it('reckons nothing when the server does not say what a match left can give', () => {
    // Still winnable but without maxPoints, the one combination that stops the reckoning.
    const unsaid: SeasonMatch = { winnable: true };
    expect(whatINeed({ points: 4, rank: 2 }, [20, 4], [left(), unsaid])).toBeUndefined();
    // The maximum of a match that can no longer give points does not matter.
    expect(whatINeed({ points: 4, rank: 2 }, [20, 4], [left(), { winnable: false }])).toMatchObject(
      {
        mostPossible: 3,
      },
    );
  });
});
