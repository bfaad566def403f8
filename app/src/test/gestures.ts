import { fireEvent } from '@testing-library/react';

/** A pull-to-refresh gesture: a long downward drag from the top of `element`. */
export function pullDown(element: Element): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(element, { touches: [] });
}
