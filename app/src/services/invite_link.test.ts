/*
 * Checks that building an invite link and reading it back are inverse, and which other addresses
 * yield a code or undefined.
 */
import { describe, expect, it } from 'vitest';

import { inviteCodeOf, inviteLink } from './invite_link';

describe('invite links', () => {
  it('carry the join code as one path segment, read back as it was given', () => {
    // The second code holds a slash, a space and URL delimiters: unescaped, the slash would split
    // the path and the ? would cut it short.
    for (const code of ['ABCDEFGHJK', 'a/b c?d#%', 'Лига12345'])
      expect(inviteCodeOf(inviteLink('https://game.example.org', code))).toBe(code);
    expect(inviteLink('https://game.example.org', 'ABCDEFGHJK')).toBe(
      'https://game.example.org/join/ABCDEFGHJK',
    );
  });

  // The address with %E0%A4%A ends in half an escape, so decodeURIComponent throws and the result
  // is undefined.
  it.each([
    ['https://game.example.org/join/ABCDEFGHJK/', 'ABCDEFGHJK'],
    ['https://game.example.org/join/ABCDEFGHJK?utm=chat#top', 'ABCDEFGHJK'],
    ['https://localhost/', undefined],
    ['https://game.example.org/join/', undefined],
    ['https://game.example.org/join/A/B', undefined],
    ['https://game.example.org/joined/ABCDEFGHJK', undefined],
    ['https://game.example.org/join/%E0%A4%A', undefined],
    ['not an address', undefined],
  ])('%s gives %s', (address, code) => {
    expect(inviteCodeOf(address)).toBe(code);
  });
});
