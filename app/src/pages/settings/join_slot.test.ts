/*
 * Pins how typed or pasted text becomes a join code: whitespace dropped, letters raised to
 * capitals, the rest cut at ten characters.
 */
import { describe, expect, it } from 'vitest';

import { normalisedJoinCode } from './join_slot';

// Whitespace goes before the cut, so a leading blank costs no code character.
describe('join code as typed or pasted', () => {
  it.each([
    { typed: ' ab12cd34ef', code: 'AB12CD34EF', case: 'a pasted code with a space before it' },
    { typed: 'AB12CD34EF\n', code: 'AB12CD34EF', case: 'a line break after it' },
    { typed: '\tab12 cd34ef  ', code: 'AB12CD34EF', case: 'spaces inside and around' },
    { typed: 'AB12CD34EFGH', code: 'AB12CD34EF', case: 'no longer than a code' },
    { typed: 'abc', code: 'ABC', case: 'a code still being typed' },
  ])('$case', ({ typed, code }) => {
    expect(normalisedJoinCode(typed)).toBe(code);
  });
});
