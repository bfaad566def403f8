/*
 * Checks when, in what order and to whom the bus delivers. Every test subscribes on a bus of its
 * own, fires, and then lets the queued deliveries run before it looks at what the subscribers
 * recorded.
 */
import { describe, expect, it } from 'vitest';

import { EventBus, LogoutEvent, RefreshDataEvent } from './events';

class ForcedLogoutEvent extends LogoutEvent {}

/**
 * Deliveries are queued as microtasks, which all run before a timer callback, so awaiting this
 * timer guarantees that they are finished.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('EventBus', () => {
  it('delivers after the publishing step, by type including subtypes, in publishing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LogoutEvent, (event) => seen.push(`logout:${event.constructor.name}`));
    bus.on(RefreshDataEvent, () => seen.push('refresh'));

    bus.fire(new LogoutEvent());
    bus.fire(new RefreshDataEvent());
    bus.fire(new ForcedLogoutEvent());
    // Still empty, because fire only queues the delivery and the test has not yet given up
    // control.
    expect(seen).toEqual([]);

    await delivered();
    // The subclass event reaches the LogoutEvent subscriber through instanceof, and keeps its
    // place after the refresh.
    expect(seen).toEqual(['logout:LogoutEvent', 'refresh', 'logout:ForcedLogoutEvent']);
  });

  it('reaches every live subscriber of the type, as two open sign-in gates', async () => {
    const bus = new EventBus();
    let gates = 0;
    bus.on(LogoutEvent, () => (gates += 1));
    bus.on(LogoutEvent, () => (gates += 1));
    bus.fire(new LogoutEvent());
    await delivered();
    expect(gates).toBe(2);
  });

  it('keeps no history and stops delivering once a subscription is cancelled', async () => {
    const bus = new EventBus();
    bus.fire(new RefreshDataEvent());
    await delivered();

    const seen: number[] = [];
    const subscription = bus.on(RefreshDataEvent, () => seen.push(1));
    await delivered();
    expect(seen).toEqual([]);

    bus.fire(new RefreshDataEvent());
    // Cancelled after firing but before delivery. The bus reads its subscribers at delivery time,
    // so this one is no longer found.
    subscription.cancel();
    await delivered();
    expect(seen).toEqual([]);
  });

  it('does not deliver to a subscriber cancelled by an earlier one of the same event', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // A placeholder, since the first subscriber must refer to a subscription that is made after
    // it. The real one is assigned before anything is delivered.
    let second = { cancel: () => {} };
    bus.on(LogoutEvent, () => {
      seen.push('first');
      second.cancel();
    });
    second = bus.on(LogoutEvent, () => seen.push('second'));
    bus.fire(new LogoutEvent());
    await delivered();
    // The bus loops over a copy of its list, but checks before each call that the subscriber is
    // still registered.
    expect(seen).toEqual(['first']);
  });

  it('still reaches later subscribers when an earlier one throws, and reports the error', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const reported: unknown[] = [];
    const onUncaught = (error: unknown) => reported.push(error);
    // The bus rethrows a subscriber's error in a microtask of its own, so it surfaces as an
    // uncaught exception of the process. This listener has to stay until delivery is over to
    // collect it.
    process.on('uncaughtException', onUncaught);
    const failure = new Error('subscriber failed');
    bus.on(LogoutEvent, () => {
      throw failure;
    });
    bus.on(LogoutEvent, () => seen.push('second'));
    bus.fire(new LogoutEvent());
    await delivered();
    process.off('uncaughtException', onUncaught);
    expect(seen).toEqual(['second']);
    expect(reported).toEqual([failure]);
  });
});
