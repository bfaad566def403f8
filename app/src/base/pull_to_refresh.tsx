import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import styles from './pull_to_refresh.module.css';
import { Spinner } from './spinner';

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

/** Distance of the resting indicator from the top edge, and its stroke width, in px. */
const INDICATOR_TOP = 5;
const STROKE_WIDTH = 2.5;
const DISC_SIZE = 40;
const SPINNER_SIZE = 26;
/** Drag travel (after damping) at which releasing starts a refresh. */
const TRIGGER_TRAVEL = 64;
const MAX_TRAVEL = 96;
const DAMPING = 0.6;

/** True when some scrollable box between the touched element and the root is not at its top. */
function scrolledAwayFromTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return root.scrollTop > 0;
}

/**
 * A pull-down gesture of our own for touch and mouse: it engages only while the content is scrolled to
 * its top, so it works on a page shorter than the screen and in Chromium's touch emulation alike.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  // Attached while the page is committed, so a drag that starts as soon as the page shows is seen.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    let startY: number | undefined;
    let currentTravel = 0;

    const begin = (y: number, target: EventTarget | null) => {
      if (refreshingRef.current || scrolledAwayFromTop(target, root)) return;
      startY = y;
      currentTravel = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      currentTravel = Math.min(Math.max(0, (y - startY) * DAMPING), MAX_TRAVEL);
      setTravel(currentTravel);
      // Own the downward drag so the browser neither scrolls nor reloads the page.
      if (currentTravel > 0 && event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      setTravel(0);
      if (currentTravel < TRIGGER_TRAVEL) return;
      refreshingRef.current = true;
      setRefreshing(true);
      const stop = () => {
        refreshingRef.current = false;
        setRefreshing(false);
      };
      // The page shows the outcome of the load itself; the indicator only has to stop.
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .then(stop, stop);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || travel > 0;
  const progress = Math.min(travel / TRIGGER_TRAVEL, 1);
  const top = refreshing ? INDICATOR_TOP : INDICATOR_TOP - DISC_SIZE * (1 - progress);
  return (
    <div ref={rootRef} className={styles.root}>
      {children}
      {shown && (
        <div
          data-testid="pull-to-refresh-indicator"
          className={styles.indicator}
          style={{ top, width: DISC_SIZE, height: DISC_SIZE, opacity: refreshing ? 1 : progress }}
        >
          <Spinner
            size={SPINNER_SIZE}
            // The ring is drawn in a 44-unit box scaled to its size; this keeps the stroke at STROKE_WIDTH px.
            thickness={(STROKE_WIDTH * 44) / SPINNER_SIZE}
            value={refreshing ? undefined : progress * 100}
          />
        </div>
      )}
    </div>
  );
}
