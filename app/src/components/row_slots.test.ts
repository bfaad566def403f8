import { describe, expect, it } from 'vitest';

import { NO_ROWS, nextRowSlots } from './row_slots';
import type { RowSlots } from './row_slots';

const rows = (from: number, slots: number[]): RowSlots => ({ from, slots });

describe('nextRowSlots', () => {
  it.each([
    ['the first view', NO_ROWS, [0, 5], rows(0, [0, 1, 2, 3, 4])],
    // The rows that stay keep theirs; the two freed rows move to the end, in their order.
    ['a scroll down by two', rows(0, [0, 1, 2, 3, 4]), [2, 7], rows(2, [2, 3, 4, 0, 1])],
    // Moving freed rows up front would move every row after them: new rows instead.
    ['a scroll up by two', rows(2, [2, 3, 4, 0, 1]), [0, 5], rows(0, [5, 6, 2, 3, 4])],
    // Nothing stays: every row takes an item in the order the rows stand, so none moves.
    ['a jump', rows(2, [2, 3, 4, 0, 1]), [900, 905], rows(900, [2, 3, 4, 0, 1])],
    ['a jump into a shorter view', rows(0, [3, 1, 2]), [50, 52], rows(50, [3, 1])],
    ['a view grown at its end', rows(0, [0, 1, 2]), [0, 5], rows(0, [0, 1, 2, 3, 4])],
    [
      'a view cut at the end of the list',
      rows(95, [0, 1, 2, 3, 4]),
      [97, 100],
      rows(97, [2, 3, 4]),
    ],
    ['an empty view', rows(0, [0, 1, 2]), [0, 0], rows(0, [])],
  ])('%s', (_, previous, [from, to], expected) => {
    expect(nextRowSlots(previous, from, to)).toEqual(expected);
  });

  it('gives back the same rows when the view is unchanged, so nothing is drawn again', () => {
    const drawn = rows(10, [4, 2, 3]);
    expect(nextRowSlots(drawn, 10, 13)).toBe(drawn);
  });
});
