/**
 * Which drawn row (a slot, React's key) shows which item of a windowed list. Rows are reused as the
 * window moves, chosen so that the page's order of rows stays the items' order (as a screen reader
 * reads them) while as few rows as possible are moved, built or given a new item.
 */
export interface RowSlots {
  /** The index of the first item drawn. */
  readonly from: number;
  /** The slot of each drawn item, from `from` on. */
  readonly slots: readonly number[];
}

export const NO_ROWS: RowSlots = { from: 0, slots: [] };

/** The slots of the items from `from` to one before `to`, following the rows drawn before. */
export function nextRowSlots(previous: RowSlots, from: number, to: number): RowSlots {
  const previousTo = previous.from + previous.slots.length;
  if (from === previous.from && to === previousTo) return previous;
  const slotOf = (index: number) =>
    index >= previous.from && index < previousTo
      ? previous.slots[index - previous.from]
      : undefined;
  // An item still in view keeps its row: it is not drawn again.
  const kept = Array.from({ length: Math.max(0, to - from) }, (_, offset) => slotOf(from + offset));
  const keptSlots = new Set(kept.filter((slot) => slot !== undefined));
  // The rows let go of, in their order on the page.
  const freed = previous.slots.filter((slot) => !keptSlots.has(slot));
  let fresh = Math.max(-1, ...previous.slots) + 1;
  const firstKept = kept.findIndex((slot) => slot !== undefined);
  const slots = kept.map((slot, offset) => {
    if (slot !== undefined) return slot;
    // Items after the kept ones (or a whole new view) take the freed rows in their order: the
    // rows move to the end, or not at all. Items before the kept ones get new rows, because
    // moving a freed row up front would move every kept row after it.
    if (firstKept === -1 || offset > firstKept) return freed.shift() ?? fresh++;
    return fresh++;
  });
  return { from, slots };
}
