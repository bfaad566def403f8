// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestMobile } from '../net/request_mobile';
import type { RememberedChoice } from '../net/start_hint';

import { startCacheKeys } from './start_files';
import { readStartAnswers } from './start_reads';

afterEach(() => vi.restoreAllMocks());

describe('the files read at start', () => {
  it.each<[string, RememberedChoice | undefined]>([
    ['no league chosen', undefined],
    ['a running season', { leagueId: 7, seasonId: 3, isSeasonActive: true, leagueName: 'Лига' }],
    ['a finished season', { leagueId: 7, seasonId: 2, isSeasonActive: false, leagueName: 'Лига' }],
  ])('are the files of the answers the start reads, with %s', async (_case, choice) => {
    const asked: (string | undefined)[] = [];
    // Every request gets status 500 and no body: only the keys asked for matter, and
    // readStartAnswers swallows the failures of its reads.
    vi.spyOn(HttpRequestMobile.prototype, 'getRequest').mockImplementation(async (_url, key) => {
      asked.push(key);
      return { body: undefined, statusCode: 500 };
    });
    readStartAnswers(choice);
    // readStartAnswers returns without waiting for its reads, so their keys may arrive later. The
    // order counts too: the running season gives getStandings_7, getProfile, getJoinedLeagues,
    // getMatches and getUserPredictions_season_3_mine, the finished one getStandings_7_season_2
    // and then the two after it.
    await vi.waitFor(() => expect(asked).toHaveLength(startCacheKeys(choice).length));
    expect(asked).toEqual(startCacheKeys(choice));
  });
});
