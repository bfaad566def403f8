import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** Lists shorter than this are cheap to draw whole; longer ones draw only what is on screen. */
const VIRTUALISE_FROM = 100;

interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly component: 'ol' | 'ul';
  readonly ariaLabel: string;
  /** The list's layout when it is drawn whole (e.g. a grid). */
  readonly flowSx?: SxProps<Theme>;
  /** Items side by side, as in a grid of that many columns. */
  readonly lanes?: number;
  /** Space between items, in pixels. */
  readonly gap: number;
  /** A first guess of an item's height; every drawn item is measured. */
  readonly estimateSize: number;
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement; node; node = node.parentElement)
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  return null;
}

/** A list that draws only the items in and near the scroll view of the page around it. */
function WindowedList<T>(props: VirtualListProps<T>) {
  const { items, component, ariaLabel, gap, estimateSize, itemKey, renderItem } = props;
  const lanes = props.lanes ?? 1;
  const listRef = useRef<HTMLElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const parent = scrollParent(list);
    setScroller(parent);
    if (list && parent)
      setOffset(
        list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
      );
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    lanes,
    overscan: 4,
    scrollMargin: offset,
  });
  const width = `calc((100% - ${gap * (lanes - 1)}px) / ${lanes})`;
  return (
    <Box
      ref={listRef}
      component={component}
      aria-label={ariaLabel}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          component="li"
          key={itemKey(items[row.index], row.index)}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: `calc(${row.lane} * (${width} + ${gap}px))`,
            width,
            minWidth: 0,
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}

/** A list of rows or tiles: drawn whole while short, windowed to the screen when long. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, component, ariaLabel, flowSx, gap, itemKey, renderItem } = props;
  if (items.length >= VIRTUALISE_FROM) return <WindowedList {...props} />;
  return (
    <Box
      component={component}
      aria-label={ariaLabel}
      sx={[{ listStyle: 'none', m: 0, p: 0 }, ...(Array.isArray(flowSx) ? flowSx : [flowSx])]}
    >
      {items.map((item, index) => (
        <Box
          component="li"
          key={itemKey(item, index)}
          sx={{ minWidth: 0, mb: flowSx ? 0 : `${gap}px` }}
        >
          {renderItem(item, index)}
        </Box>
      ))}
    </Box>
  );
}
