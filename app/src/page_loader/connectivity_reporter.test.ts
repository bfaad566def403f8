/*
 * Checks how connection kinds and probe results turn into status texts and reports, with both
 * ports replaced by hand-driven fakes. A test builds its objects with setUp, starts the reporter,
 * lets pending promises run with settled, then settles recorded probes in an order it picks and
 * compares the collected reports. No timers or network are involved, so the outcome depends only
 * on the order of the settle and change calls.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectivityKind, ConnectivityPort } from '../platform/connectivity/port';
import type { InternetProbePort } from '../platform/internet_probe/port';

import {
  ConnectivityReporter,
  PROBE_TIMEOUT_MS,
  connectionStatusText,
} from './connectivity_reporter';
import type { ConnectionStatus } from './connectivity_reporter';

const PROBE_URL = 'https://probe.example/health';

/** A connection the test switches by hand. */
class ScriptedConnectivity implements ConnectivityPort {
  /**
   * Unsubscribing replaces this array instead of splicing it, so a listener that cancels during
   * change does not disturb the loop under way.
   */
  private listeners: ((kinds: ConnectivityKind[]) => void)[] = [];
  /**
   * Takes a function, not a promise, so a rejection is created only when the reporter asks and can
   * attach its handler at once.
   */
  constructor(private current: () => Promise<ConnectivityKind[]>) {}
  checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.current();
  }
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  change(kinds: ConnectivityKind[]): void {
    for (const listener of this.listeners) listener(kinds);
  }
}

/** A probe whose answers the test settles one by one, in any order. */
class HeldProbe implements InternetProbePort {
  readonly calls: { url: string; timeoutMs: number; settle: (status: number | Error) => void }[] =
    [];
  status(url: string, timeoutMs: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the call is already recorded when status
      // returns.
      this.calls.push({
        url,
        timeoutMs,
        settle: (status) => (status instanceof Error ? reject(status) : resolve(status)),
      });
    });
  }
}

/**
 * Lets queued promise callbacks run without timers. A query needs a few microtask turns to reach
 * the probe, and a settled probe a few more to reach the report; five cover either, but a longer
 * await chain in the reporter may need more.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Leaves the reporter unstarted, so each test decides when the first check happens.
 */
function setUp(current: () => Promise<ConnectivityKind[]> = () => Promise.resolve(['wifi'])) {
  const connectivity = new ScriptedConnectivity(current);
  const probe = new HeldProbe();
  const reports: ConnectionStatus[] = [];
  const reporter = new ConnectivityReporter(
    { connectivity, internetProbe: probe },
    PROBE_URL,
    (s) => reports.push(s),
  );
  return { connectivity, probe, reports, reporter };
}

describe('connectionStatusText', () => {
  // With access, every kind except mobile gets the wifi wording, even none; without access each
  // kind keeps its own text. The last kind decides, so wifi followed by mobile reads as mobile,
  // and an empty list counts as none.
  it.each<[ConnectivityKind[], boolean, string]>([
    [['wifi'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['mobile'], false, 'Свързани сте към мобилна мрежа (Няма интернет).'],
    [['none'], false, 'Не сте свързани към мрежа (Няма интернет).'],
    [['none'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['bluetooth'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['ethernet'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['vpn'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['vpn'], false, 'Неуспешно свързване към мрежа (Няма интернет).'],
    [['wifi'], false, 'Свързани сте към интернет мрежа (Няма интернет).'],
    [['other'], true, 'Свързани сте към интернет мрежа (Има интернет).'],
    [['wifi', 'mobile'], true, 'Свързани сте към мобилна мрежа (Има интернет).'],
    [[], false, 'Не сте свързани към мрежа (Няма интернет).'],
  ])('%j with access %s reads "%s"', (kinds, hasAccess, text) => {
    expect(connectionStatusText(kinds, hasAccess)).toBe(text);
  });
});

describe('ConnectivityReporter', () => {
  it('checks the current connection at start and probes the configured address with the 5 s limit', async () => {
    const { probe, reports, reporter } = setUp();
    reporter.start();
    await settled();
    expect(probe.calls).toHaveLength(1);
    expect(probe.calls[0]).toMatchObject({ url: PROBE_URL, timeoutMs: PROBE_TIMEOUT_MS });
    probe.calls[0]!.settle(200);
    await settled();
    expect(reports).toEqual([
      { text: 'Свързани сте към интернет мрежа (Има интернет).', hasAccess: true, changed: false },
    ]);
  });

  it('treats a failed connectivity query as no connection', async () => {
    const { probe, reports, reporter } = setUp(() => Promise.reject(new Error('no plugin')));
    reporter.start();
    await settled();
    // The probe was made although the query failed. Its rejection gives no access, which differs
    // from the initial assumption of being online, hence changed is true.
    probe.calls[0]!.settle(new Error('offline'));
    await settled();
    expect(reports).toEqual([
      { text: 'Не сте свързани към мрежа (Няма интернет).', hasAccess: false, changed: true },
    ]);
  });

  it.each<[string, number | Error]>([
    ['another status', 503],
    ['a failure or timeout', new Error('aborted')],
  ])('reports no internet for %s', async (_, answer) => {
    const { probe, reports, reporter } = setUp();
    reporter.start();
    await settled();
    probe.calls[0]!.settle(answer);
    await settled();
    // The optional access makes a missing report fail too, since undefined is not false.
    expect(reports[0]?.hasAccess).toBe(false);
  });

  it('probes on every notification, also for none, and the last probe to finish wins', async () => {
    const { connectivity, probe, reports, reporter } = setUp();
    reporter.start();
    await settled();
    connectivity.change(['none']);
    connectivity.change(['wifi']);
    // No waiting is needed here: a notification reaches the probe synchronously. The three calls
    // are the start check, none and wifi.
    expect(probe.calls).toHaveLength(3);
    // Settled in reverse order, while the start check stays pending and therefore reports nothing.
    probe.calls[2]!.settle(200);
    probe.calls[1]!.settle(new Error('offline'));
    await settled();
    expect(reports.map((r) => r.text)).toEqual([
      'Свързани сте към интернет мрежа (Има интернет).',
      'Не сте свързани към мрежа (Няма интернет).',
    ]);
    expect(reports.at(-1)?.hasAccess).toBe(false);
  });

  it('marks as changed only the reports whose reach differs from the one before', async () => {
    const { connectivity, probe, reports, reporter } = setUp();
    reporter.start();
    await settled();
    probe.calls[0]!.settle(200);
    // Access runs true, true, false, false, true, counting the start check, and is compared with
    // an initial true. Only the third and fifth reports differ from their predecessor; the move
    // from wifi to vpn does not count.
    for (const [kinds, answer] of [
      [['vpn'], 200],
      [['none'], new Error('offline')],
      [['none'], new Error('offline')],
      [['wifi'], 200],
    ] as const) {
      connectivity.change([...kinds]);
      probe.calls.at(-1)!.settle(answer);
      await settled();
    }
    expect(reports.map((r) => r.changed)).toEqual([false, false, true, false, true]);
  });

  it('stays silent after cancelling, even for a probe still under way', async () => {
    const { connectivity, probe, reports, reporter } = setUp();
    const subscription = reporter.start();
    await settled();
    subscription.cancel();
    connectivity.change(['mobile']);
    // This probe began before the cancel, so removing the listener cannot stop it; the reporter's
    // disposed flag must suppress its report.
    probe.calls[0]!.settle(200);
    await settled();
    // Still one call: the mobile notification found no listener.
    expect(probe.calls).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
