/*
 * Checks when an open app asks for a new version, using fake timers, a stub registration that
 * counts its update calls and a hand-driven lifecycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppLifecyclePort } from '../platform/app_lifecycle/port';

import { askForNewVersions } from './new_version';

const HOUR = 60 * 60 * 1000;

describe('an app kept open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a new version at each return to the front and every three hours, until cancelled', async () => {
    let asked = 0;
    // Offline the check fails: nothing is reported, the next round asks again.
    const registration = {
      // Only the first call rejects, so the later counts prove that a failure does not stop the
      // rounds.
      update: () => (++asked === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve()),
    } as unknown as ServiceWorkerRegistration;
    const returns: (() => void)[] = [];
    const lifecycle: AppLifecyclePort = {
      onForeground: (listener) => {
        returns.push(listener);
        return () => returns.splice(returns.indexOf(listener), 1);
      },
      onLinkOpened: () => () => undefined,
    };

    const cancel = askForNewVersions(registration, lifecycle);
    expect(asked).toBe(0);
    returns.forEach((back) => back());
    expect(asked).toBe(1);
    // One millisecond short of the interval nothing more is asked; the next one brings the count
    // to 2, and six further hours add two rounds, making 4.
    await vi.advanceTimersByTimeAsync(3 * HOUR - 1);
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(2);
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(asked).toBe(4);

    cancel();
    expect(returns).toEqual([]);
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(asked).toBe(4);
  });
});
