/*
 * Checks the wording of the save receipt and of the stored count against fixed local times.
 */
import { describe, expect, it } from 'vitest';

import { savedCountText, saveReceiptText } from './save_receipt_text';

describe('the save receipt', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 20, 9, 50).getTime();

  it.each([
    [new Date(2026, 11, 20, 9, 47).getTime(), 'Записано 09:47'],
    [new Date(2026, 11, 19, 18, 5).getTime(), 'Записано 19.12 18:05'],
    [new Date(2025, 11, 20, 9, 47).getTime(), 'Записано 20.12 09:47'],
  ])('a save at %d reads "%s"', (savedAt, text) => {
    // The last save is exactly a year old: equal day and month alone don't make it today's.
    expect(saveReceiptText(savedAt, now)).toBe(text);
  });

  it.each([
    [1, 'Записана 1 прогноза'],
    [3, 'Записани 3 прогнози'],
  ])('%d stored reads "%s"', (count, text) => {
    expect(savedCountText(count)).toBe(text);
  });
});
