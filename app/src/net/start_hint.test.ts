/*
 * Exercises the start hint through the real localStorage: values are written and read back through
 * the module, broken text is planted directly under a choice key, and finally the storage methods
 * themselves are made to throw. In the last two cases the answer must be undefined rather than an
 * exception.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  rememberChoice,
  rememberedChoice,
  rememberSignedInPlayer,
  signedInPlayer,
} from './start_hint';

const CHOICE = { leagueId: 7, seasonId: 3, isSeasonActive: false, leagueName: 'Приятели' };

describe('start hint', () => {
  it('remembers the signed-in player and a choice per player', () => {
    rememberSignedInPlayer('1001');
    rememberChoice('1001', CHOICE);
    // The id is URL-encoded into the key, so this choice lies under a key ending in "..%2F1002",
    // apart from that of 1001.
    rememberChoice('../1002', { ...CHOICE, leagueId: 8 });
    expect(signedInPlayer()).toBe('1001');
    expect(rememberedChoice('1001')).toEqual(CHOICE);
    expect(rememberedChoice('../1002')?.leagueId).toBe(8);
    rememberChoice('1001', undefined);
    rememberSignedInPlayer(undefined);
    expect([signedInPlayer(), rememberedChoice('1001')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['not JSON', '{"leagueId":'],
    ['a field missing', '{"leagueId":7,"seasonId":3,"isSeasonActive":true}'],
    ['a fractional id', '{"leagueId":7.5,"seasonId":3,"isSeasonActive":true,"leagueName":"x"}'],
  ])('reads a stored choice that is %s as no choice', (_case, text) => {
    // Must equal the module's key prefix plus the player id; under another key the read would find
    // nothing and the test would pass without checking the parsing.
    localStorage.setItem('tiplark.choice.1001', text);
    expect(rememberedChoice('1001')).toBeUndefined();
  });

  it('starts as without a hint when the storage refuses', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => rememberSignedInPlayer('1001')).not.toThrow();
    expect(signedInPlayer()).toBeUndefined();
    vi.restoreAllMocks();
  });
});
