/*
 * Checks `format` against tables of patterns and values: first the returned text, then the error
 * class.
 */
import { describe, expect, it } from 'vitest';

import { format } from './format';

describe('format', () => {
  // `%%` uses up no value, so -4 goes to `%d`; the 5 for `getMatches` is ignored.
  it.each<[string, (number | string)[], string]>([
    ['getStandings_%d', [7], 'getStandings_7'],
    ['getUserPredictions_%d_%d', [3, 12], 'getUserPredictions_3_12'],
    ['/leagues/join/%s', ['AB%20C'], '/leagues/join/AB%20C'],
    ['getMyLeagues', [], 'getMyLeagues'],
    ['getMatches', [5], 'getMatches'],
    ['100%%_%d', [-4], '100%_-4'],
  ])('%s with %j gives %s', (pattern, args, expected) => {
    expect(format(pattern, args)).toBe(expected);
  });

  // `%d` neither parses '7' nor rounds 1.5; a missing value is a RangeError instead.
  it.each<[string, (number | string)[], ErrorConstructor]>([
    ['getStandings_%d', [], RangeError],
    ['getStandings_%d', ['7'], TypeError],
    ['getStandings_%d', [1.5], TypeError],
  ])('%s with %j fails', (pattern, args, kind) => {
    expect(() => format(pattern, args)).toThrow(kind);
  });
});
