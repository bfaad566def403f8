/*
 * Runs normalisedJoinCode over a table of typed and pasted texts, one test per row. The rows reach
 * the sources it tries in turn: an invite link, a single ten-character word in a message, then the
 * whole text without its whitespace.
 */
import { describe, expect, it } from 'vitest';

import { normalisedJoinCode } from './join_code';

describe('join code as typed or pasted', () => {
  it.each([
    { typed: ' ab12cd34ef', code: 'AB12CD34EF', case: 'a pasted code with a space before it' },
    { typed: 'AB12CD34EF\n', code: 'AB12CD34EF', case: 'a line break after it' },
    { typed: '\tab12 cd34ef  ', code: 'AB12CD34EF', case: 'spaces inside and around' },
    { typed: 'AB12CD34EFGH', code: 'AB12CD34EF', case: 'no longer than a code' },
    { typed: 'abc', code: 'ABC', case: 'a code still being typed' },
    {
      typed: 'МНК3ХАТЕРС',
      code: 'MHK3XATEPC',
      case: 'Cyrillic look-alikes of a Bulgarian keyboard',
    },
    { typed: 'ав2кмн', code: 'AB2KMH', case: 'small Cyrillic look-alikes' },
    {
      typed: 'Влез в лигата ми: https://game.example.org/join/AB12CD34EF. До скоро!',
      code: 'AB12CD34EF',
      case: 'a chat message with the invite link',
    },
    {
      typed: 'https://game.example.org/join/ab12cd34ef',
      code: 'AB12CD34EF',
      case: 'the link alone',
    },
    {
      typed: 'Кодът ми е AB12CD34EF, влизай!',
      code: 'AB12CD34EF',
      case: 'a message with the code',
    },
    {
      typed: 'Кодове: AB12CD34EF или XY34ZW56UV',
      code: 'KOДOBE:AB1',
      case: 'a message with two codes is taken as typed',
    },
  ])('$case', ({ typed, code }) => {
    // Two ten-character words rule each other out, so the last row falls back to the whole text: Д
    // has no Latin twin and stays, and the cut at ten gives KOДOBE:AB1.
    expect(normalisedJoinCode(typed)).toBe(code);
  });
});
