/*
 * Checks the bottom bar's items and the two conversions between bar positions and page indexes.
 * The bar of a finished season lacks the users item, so positions after predictions are one lower
 * than their page index.
 */
import { describe, expect, it } from 'vitest';

import { PageName } from '../enums/page_name';

import { getBottomNavigationBarItems, pageIndexForTap, selectedPosition } from './navigation_items';

describe('bottom navigation items', () => {
  it.each([
    [true, ['Класиране', 'Прогнози', 'Потребители', 'Правила', 'Профил']],
    [false, ['Класиране', 'Прогнози', 'Правила', 'Профил']],
  ])('with an active season %s shows %j', (isSeasonActive, labels) => {
    expect(getBottomNavigationBarItems(isSeasonActive).map((item) => item.label)).toEqual(labels);
  });

  // Every item opens the page it is labelled with, whichever season is chosen.
  it.each([true, false])(
    'a tap on each item opens its own page (active season %s)',
    (isSeasonActive) => {
      // A round trip through both functions: without an active season, position 2 opens page 3,
      // the rules, and page 3 is shown at position 2 again.
      getBottomNavigationBarItems(isSeasonActive).forEach((item, position) => {
        const pageIndex = pageIndexForTap(position, isSeasonActive);
        expect(pageIndex).toBe(item.page);
        expect(selectedPosition(pageIndex, isSeasonActive)).toBe(position);
      });
    },
  );

  // The users page is paired only with an active season, since the other bar has no item for it.
  it.each<[boolean, number, number]>([
    [true, PageName.STANDINGS, 0],
    [true, PageName.USERS, 2],
    [true, PageName.PROFILE, 4],
    [false, PageName.STANDINGS, 0],
    [false, PageName.PREDICTIONS, 1],
    [false, PageName.RULES, 2],
    [false, PageName.PROFILE, 3],
  ])('active %s: page %i is shown at position %i', (isSeasonActive, pageIndex, position) => {
    expect(selectedPosition(pageIndex, isSeasonActive)).toBe(position);
  });

  // Without an active season the shift starts after position 1: 1 stays 1, 2 becomes 3 and 3
  // becomes 4.
  it.each<[boolean, number, number]>([
    [true, 2, PageName.USERS],
    [true, 3, PageName.RULES],
    [false, 1, PageName.PREDICTIONS],
    [false, 2, PageName.RULES],
    [false, 3, PageName.PROFILE],
  ])('active %s: a tap on position %i opens page %i', (isSeasonActive, position, pageIndex) => {
    expect(pageIndexForTap(position, isSeasonActive)).toBe(pageIndex);
  });
});
