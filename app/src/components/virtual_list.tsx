import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { NO_ROWS, nextRowSlots } from './row_slots';
import type { RowSlots } from './row_slots';
import styles from './virtual_list.module.css';

/** Lists shorter than this are drawn whole (a screenful a frame); longer ones only what is on screen. */
const VIRTUALISE_FROM = 100;

/** Lines of items drawn beyond each edge of the view, so that a fast fling shows no blank. */
const OVERSCAN_LINES = 2;

interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly component: 'ol' | 'ul';
  readonly ariaLabel: string;
  /** Items side by side, as in a grid of that many columns. */
  readonly lanes?: number;
  /** Space between items, in pixels. */
  readonly gap: number;
  /**
   * Every item's height for the width of one column: all items are of one height, so a long list
   * places them by arithmetic and never measures one.
   */
  readonly itemHeight: (columnWidth: number) => number;
  /** Names an item among its siblings while the list is drawn whole. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

interface Lines {
  readonly first: number;
  /** One past the last line drawn. */
  readonly end: number;
}

interface Geometry {
  readonly width: number;
  /** The items drawn and the rows that show them. */
  readonly rows: RowSlots;
}

/** The width of one column of `lanes` side by side in `width`, `gap` apart. */
function columnWidthIn(width: number, gap: number, lanes: number): number {
  return (width - gap * (lanes - 1)) / lanes;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement)
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  return null;
}

/** The lines of the list that are in, or near, the view of its scroll container. */
function linesInView(
  list: HTMLElement,
  scroller: HTMLElement | null,
  stride: number,
  lineCount: number,
): Lines {
  const view = scroller
    ? scroller.getBoundingClientRect()
    : { top: 0, bottom: document.documentElement.clientHeight };
  const top = list.getBoundingClientRect().top;
  const first = Math.floor((view.top - top) / stride) - OVERSCAN_LINES;
  const end = Math.ceil((view.bottom - top) / stride) + OVERSCAN_LINES;
  const clamp = (line: number, highest: number) => Math.min(highest, Math.max(0, line));
  if (clamp(end, lineCount) <= clamp(first, lineCount)) return { first: 0, end: 0 };
  // As many lines as the view can ever touch, wherever its edges fall, plus the overscan: the same
  // number of rows is drawn from the top of the list to its end, so scrolling builds none.
  const span = Math.ceil((view.bottom - view.top) / stride) + 1 + 2 * OVERSCAN_LINES;
  const firstDrawn = clamp(first, Math.max(0, lineCount - span));
  return { first: firstDrawn, end: Math.min(lineCount, firstDrawn + span) };
}

interface PlacedItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly setSize: number;
  readonly style: CSSProperties;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** One drawn item; an item that stays in view is not drawn again as the list scrolls. */
const PlacedItem = memo(
  function PlacedItem<T>({ item, index, setSize, style, renderItem }: PlacedItemProps<T>) {
    return (
      <li className={styles.placed} style={style} aria-setsize={setSize} aria-posinset={index + 1}>
        {renderItem(item, index)}
      </li>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.setSize === after.setSize &&
    before.renderItem === after.renderItem &&
    before.style.top === after.style.top &&
    before.style.left === after.style.left &&
    before.style.width === after.style.width &&
    before.style.height === after.style.height,
) as <T>(props: PlacedItemProps<T>) => ReactNode;

/** A list that draws only the items in and near the scroll view of the page around it. */
function WindowedList<T>(props: VirtualListProps<T>) {
  const { items, component: List, ariaLabel, gap, itemHeight, renderItem } = props;
  const lanes = props.lanes ?? 1;
  const listRef = useRef<HTMLElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [geometry, setGeometry] = useState<Geometry>({ width: 0, rows: NO_ROWS });
  const itemCount = items.length;
  const lineCount = Math.ceil(itemCount / lanes);
  const columnWidth = columnWidthIn(geometry.width, gap, lanes);
  const stride = itemHeight(columnWidth) + gap;

  const place = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const width = list.clientWidth;
    const height = itemHeight(columnWidthIn(width, gap, lanes));
    const { first, end } = linesInView(list, scrollerRef.current, height + gap, lineCount);
    setGeometry((current) => {
      const rows = nextRowSlots(current.rows, first * lanes, Math.min(itemCount, end * lanes));
      return current.width === width && rows === current.rows ? current : { width, rows };
    });
  }, [itemHeight, gap, lanes, lineCount, itemCount]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list);
    scrollerRef.current = scroller;
    place();
    const target = scroller ?? window;
    target.addEventListener('scroll', place, { passive: true });
    // The width sets the tiles' height; the view's height sets how many lines are shown.
    const resized = new ResizeObserver(place);
    resized.observe(list);
    if (scroller) resized.observe(scroller);
    return () => {
      target.removeEventListener('scroll', place);
      resized.disconnect();
    };
  }, [place]);

  const { from, slots } = geometry.rows;
  // Until the list is placed again, a shorter list draws only the items it still has.
  const to = Math.min(itemCount, from + slots.length);
  const drawn: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    const lane = index % lanes;
    drawn.push(
      <PlacedItem
        // Keyed by a reused row, not by the item: a row scrolled out takes an item scrolled in,
        // so scrolling updates a few texts instead of building new rows.
        key={slots[index - from]}
        item={items[index]}
        index={index}
        setSize={itemCount}
        renderItem={renderItem}
        style={{
          top: Math.floor(index / lanes) * stride,
          left: lane * (columnWidth + gap),
          width: columnWidth,
          height: stride - gap,
        }}
      />,
    );
  }
  return (
    <List
      ref={listRef as never}
      aria-label={ariaLabel}
      className={styles.windowed}
      style={{ height: Math.max(0, lineCount * stride - gap) }}
    >
      {drawn}
    </List>
  );
}

/**
 * The lines of items a screen can show (the list starts below the title bar, so its top part is
 * spare). The width of a column is taken from the window, as the list is not laid out yet.
 */
function linesPerScreen(itemHeight: (columnWidth: number) => number, gap: number, lanes: number) {
  const columnWidth = columnWidthIn(window.innerWidth, gap, lanes);
  return Math.ceil(window.innerHeight / (itemHeight(columnWidth) + gap));
}

/**
 * A short list, in the ranking's order: the items of the first screen in the first frame, and a
 * third of a screen more in each frame after, so that opening it is no single long task of laying
 * out and painting rows nobody sees yet.
 */
function FlowList<T>(props: VirtualListProps<T>) {
  const { items, component: List, ariaLabel, gap, itemHeight, itemKey, renderItem } = props;
  const lanes = props.lanes ?? 1;
  const [{ first, more }] = useState(() => {
    const lines = linesPerScreen(itemHeight, gap, lanes);
    return { first: lanes * lines, more: lanes * Math.ceil(lines / 3) };
  });
  const [drawnCount, setDrawnCount] = useState(first);
  const itemCount = items.length;

  useEffect(() => {
    if (drawnCount >= itemCount) return;
    const frame = requestAnimationFrame(() => setDrawnCount((count) => count + more));
    return () => cancelAnimationFrame(frame);
  }, [drawnCount, itemCount, more]);

  return (
    <List
      aria-label={ariaLabel}
      className={styles.flow}
      style={{ gap, gridTemplateColumns: `repeat(${lanes}, minmax(0, 1fr))` }}
    >
      {items.slice(0, drawnCount).map((item, index) => (
        <li key={itemKey(item, index)} className={styles.flowing}>
          {renderItem(item, index)}
        </li>
      ))}
    </List>
  );
}

/** A list of rows or tiles: drawn whole while short, windowed to the screen when long. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return props.items.length >= VIRTUALISE_FROM ? (
    <WindowedList {...props} />
  ) : (
    <FlowList {...props} />
  );
}
