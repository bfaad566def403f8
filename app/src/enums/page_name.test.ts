/*
 * Pins the page numbers, which double as page indexes, and the text form built from them.
 */
import { describe, expect, it } from 'vitest';

import { PageName, pageNameText } from './page_name';

describe('PageName', () => {
  it('keeps the page order of the shell and names each member in its text form', () => {
    expect([
      PageName.STANDINGS,
      PageName.PREDICTIONS,
      PageName.USERS,
      PageName.RULES,
      PageName.PROFILE,
    ]).toEqual([0, 1, 2, 3, 4]);
    expect(pageNameText(PageName.USERS)).toBe('PageName.USERS');
    // Plain numbers work as well as members, because a numeric enum also maps each value back to
    // its name.
    expect([0, 1, 2, 3, 4].map((index) => pageNameText(index))).toEqual([
      'PageName.STANDINGS',
      'PageName.PREDICTIONS',
      'PageName.USERS',
      'PageName.RULES',
      'PageName.PROFILE',
    ]);
  });
});
