/*
 * Checks that `afterNextPaint` calls its callback exactly once, whether the drawn frame or the
 * fallback timer gets there first. Fake timers and a hand-driven `requestAnimationFrame` let each
 * test choose when a frame comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint } from './after_paint';

/** Frames that come only when the test draws one. */
let frames: (() => void)[] = [];
/**
 * `splice(0)` empties the queue before the callbacks run, so a frame requested by a callback waits
 * for the next draw.
 */
const drawFrame = () => frames.splice(0).forEach((frame) => frame());

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs in a task after the next frame, and only once', () => {
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    // The frame only queues a zero-delay timer; this step fires it.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('still runs on a page that draws no frame, and not twice when a frame comes later', () => {
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
