import type { PushMessage, PushSender, PushTarget } from './push_message.ts';

export interface Outgoing {
  target: PushTarget;
  message: PushMessage;
  /** Runs once the service took the message. */
  afterSent?: () => void;
}

// Firebase takes about 600,000 messages a minute per project; this many under way keeps well inside
// it while one slow or retried device holds up only its own place.
const SENDS_IN_FLIGHT = 64;

/** What a round of sends came to: the deliveries accepted, and the sends that threw. */
export interface RoundOutcome {
  delivered: number;
  failed: number;
}

/**
 * Sends every message with at most `inFlight` under way at once; a send that throws (the service
 * gave up on it) is counted and the round goes on without it.
 */
export async function sendAll(
  push: PushSender,
  outgoing: readonly Outgoing[],
  inFlight = SENDS_IN_FLIGHT,
): Promise<RoundOutcome> {
  const outcome: RoundOutcome = { delivered: 0, failed: 0 };
  let next = 0;
  const worker = async () => {
    while (next < outgoing.length) {
      const { target, message, afterSent } = outgoing[next++];
      try {
        outcome.delivered += await push.send(target, message);
        afterSent?.();
      } catch {
        outcome.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, outgoing.length) }, worker));
  return outcome;
}
