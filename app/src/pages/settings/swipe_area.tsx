import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { ReactNode, TouchEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, before the move counts as a swipe. */
const MIN_SWIPE_DISTANCE = 60;

interface SwipeAreaProps {
  /** The finger moved right to left: show the next page. */
  readonly onSwipeLeft: () => void;
  /** The finger moved left to right: show the previous page. */
  readonly onSwipeRight: () => void;
  readonly children: ReactNode;
}

/**
 * Turns a mostly horizontal finger move into a page change; vertical moves stay scrolls of the
 * page inside.
 */
export function SwipeArea({ onSwipeLeft, onSwipeRight, children }: SwipeAreaProps) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current =
      event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    const touch = event.changedTouches[0];
    start.current = undefined;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < MIN_SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx < 0) onSwipeLeft();
    else onSwipeRight();
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (start.current = undefined)}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
        bgcolor: 'common.white',
      }}
    >
      {children}
    </Box>
  );
}
