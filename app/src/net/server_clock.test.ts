/*
 * Drives the server clock with fake timers, so the offset learned from a Date header can be
 * checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { noteServerDate, serverNow } from './server_clock';

afterEach(() => {
  vi.useRealTimers();
  // The offset is module state that outlives a test; noting the real time brings it back to within
  // half a second of zero.
  noteServerDate(new Date().toUTCString());
});

describe("the server's time", () => {
  it("follows the server's Date header, not the phone's clock", () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-20T08:00:00Z') });
    noteServerDate('Sun, 20 Dec 2026 10:00:00 GMT');
    // Offset: 10:00:00 plus 500 ms minus 08:00:00, which is 7,200,500 ms.
    expect(serverNow()).toBe(Date.parse('2026-12-20T10:00:00.500Z'));
    vi.advanceTimersByTime(90_000);
    expect(serverNow()).toBe(Date.parse('2026-12-20T10:01:30.500Z'));
  });

  it('keeps the last offset when an answer has no or an unreadable Date', () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-20T08:00:00Z') });
    noteServerDate('Sun, 20 Dec 2026 09:00:00 GMT');
    noteServerDate(null);
    noteServerDate('gestern');
    expect(serverNow()).toBe(Date.parse('2026-12-20T09:00:00.500Z'));
  });
});
