/*
 * Checks that a push message's string data and the launch address built from them agree on what
 * counts as a reminder. One valid sample is spoiled a field at a time for the refusals, then sent
 * out through launchAddressOf and read back as numeric ids.
 */
import { describe, expect, it } from 'vitest';

import {
  launchAddressOf,
  pageOfLaunchAddress,
  reminderOf,
  reminderOfLaunchAddress,
} from './reminder_link';

const REMINDER = { reminder: 'predictions', league_id: '3', season_id: '7' };

describe('reminder links', () => {
  // Number('1e3') would give 1000, so idOf matches plain digits with no leading zero before it
  // converts.
  it.each<[string, Record<string, string>]>([
    ['another kind of message', { ...REMINDER, reminder: 'results' }],
    ['no league', { reminder: 'predictions', season_id: '7' }],
    ['league 0', { ...REMINDER, league_id: '0' }],
    ['a league that is not a whole number', { ...REMINDER, league_id: '1e3' }],
    ['a season with a sign', { ...REMINDER, season_id: '-7' }],
  ])('name no reminder for %s, and start the app as usual', (_case, data) => {
    expect(reminderOf(data)).toBeUndefined();
    expect(launchAddressOf(data)).toBe('/');
  });

  it("carry a reminder's league and season through the launch address", () => {
    // The launch address is relative, "/?open=predictions&league=3&season=7", so URL needs a base
    // to parse it.
    const address = new URL(launchAddressOf(REMINDER), 'https://game.example.org');
    expect(address.pathname).toBe('/');
    expect(reminderOfLaunchAddress(address)).toEqual({ leagueId: 3, seasonId: 7 });
    expect(reminderOfLaunchAddress(new URL('https://game.example.org/?league=3&season=7'))).toBe(
      undefined,
    );
  });

  it('open a launcher shortcut at its page, and nothing else as a shortcut', () => {
    const address = (query: string) => new URL(`https://game.example.org/${query}`);
    expect(pageOfLaunchAddress(address('?open=predictions'))).toBe('predictions');
    expect(pageOfLaunchAddress(address('?open=standings'))).toBe('standings');
    // This address has open=predictions too; its league parameter keeps it from counting as a
    // shortcut.
    expect(pageOfLaunchAddress(address(launchAddressOf(REMINDER)))).toBeUndefined();
    expect(pageOfLaunchAddress(address('?open=settings'))).toBeUndefined();
    expect(pageOfLaunchAddress(address(''))).toBeUndefined();
  });
});
