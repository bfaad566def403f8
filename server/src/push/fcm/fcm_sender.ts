/*
 * Delivers push messages over HTTP and decides, from each answer, whether to stop or try again. A
 * send builds its body once, then loops over single attempts, each of which fetches an access
 * token, posts, and sorts the answer into an outcome. The loop turns that outcome into 1, 0, a
 * wait before the next try, or a thrown error. Sends not yet settled are kept in a shared set so
 * that closing can wait for them.
 */
import { PushNotSent } from '../push_message.ts';
import type { PushMessage, PushSender, PushTarget } from '../push_message.ts';

import type { AccessTokens } from './access_tokens.ts';
import { fcmMessageBody, isUnregistered } from './fcm_message.ts';

export interface FcmSenderOptions {
  /** Scheme and host of the send service, without a trailing slash. */
  endpoint: string;
  projectId: string;
  tokens: AccessTokens;
  /** Called with a device token the service no longer knows. */
  forgetDevice: (token: string) => void;
  /** Tries of one message in all (busy or failing service, lost connection, refused access token). */
  maxTries?: number;
  /** The wait before the second try; it doubles for each further one. */
  firstRetryDelayMs?: number;
  log?: (line: string) => void;
}

const LONGEST_WAIT_MS = 60_000;

/**
 * Only retry leads to another attempt; without waitMs the loop falls back on its own doubling
 * delay.
 */
type Outcome =
  { kind: 'sent' } | { kind: 'retry'; waitMs?: number } | { kind: 'failed'; why: string };

/** Push through Firebase Cloud Messaging's HTTP v1 API, one request per message. */
export class FcmSender implements PushSender {
  private readonly underway = new Set<Promise<number>>();
  private readonly url: string;
  private readonly maxTries: number;
  private readonly firstRetryDelayMs: number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: FcmSenderOptions) {
    this.url = `${options.endpoint}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
    this.maxTries = options.maxTries ?? 5;
    this.firstRetryDelayMs = options.firstRetryDelayMs ?? 1000;
    this.log = options.log ?? ((line) => console.error(line));
  }

  /**
   * The settled handler is passed for both success and failure, so the side promise never rejects
   * unhandled, while the caller still sees the rejection on the promise returned.
   */
  send(target: PushTarget, message: PushMessage): Promise<number> {
    const sending = this.deliver(target, message);
    this.underway.add(sending);
    const settled = () => this.underway.delete(sending);
    sending.then(settled, settled);
    return sending;
  }

  /**
   * Waits through retries and their pauses too, and a failed send does not make it reject. Sends
   * begun after this call are not waited for.
   */
  async close(): Promise<void> {
    await Promise.allSettled(this.underway);
  }

  private async deliver(target: PushTarget, message: PushMessage): Promise<number> {
    const body = JSON.stringify(fcmMessageBody(target, message));
    const to = 'topic' in target ? `topic "${target.topic}"` : 'a device';
    for (let attempt = 1; ; attempt++) {
      // A lost connection or a failed token exchange is tried again like a busy service.
      const outcome = await this.attempt(target, body).catch((): Outcome => ({ kind: 'retry' }));
      if (outcome.kind === 'sent') return 1;
      if (outcome.kind === 'failed') {
        this.log(`Push to ${to} not sent: ${outcome.why}`);
        return 0;
      }
      // Checked before the wait, so the last try is not followed by a pointless pause.
      if (attempt >= this.maxTries) {
        this.log(`Push to ${to} not sent after ${attempt} tries`);
        throw new PushNotSent(`push to ${to} not sent after ${attempt} tries`);
      }
      // With the defaults the waits are 1, 2, 4 and 8 seconds, and the fifth failure throws. A
      // wait the service asked for replaces this one, but is cut to a minute: 120 seconds becomes
      // 60.
      const backoff = this.firstRetryDelayMs * 2 ** (attempt - 1);
      await sleep(Math.min(outcome.waitMs ?? backoff, LONGEST_WAIT_MS));
    }
  }

  private async attempt(target: PushTarget, body: string): Promise<Outcome> {
    const accessToken = await this.options.tokens.get();
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body,
    });
    // A body that is not JSON becomes undefined, which the unregistered check accepts, so the
    // status alone then decides.
    const answer: unknown = await response.json().catch(() => undefined);
    if (response.ok) return { kind: 'sent' };
    if (response.status === 401) {
      // Forgetting goes by token value, so a newer token that another send has already fetched
      // stays in use.
      this.options.tokens.forget(accessToken);
      return { kind: 'retry' };
    }
    if (response.status === 429 || response.status >= 500)
      return { kind: 'retry', waitMs: retryAfterMs(response.headers.get('retry-after')) };
    if ('token' in target && isUnregistered(response.status, answer)) {
      this.options.forgetDevice(target.token);
      return { kind: 'failed', why: 'the device is no longer registered; forgotten' };
    }
    return { kind: 'failed', why: `the service answered ${response.status}` };
  }
}

/**
 * Reads the header as seconds: "3" gives 3000. A missing header or an HTTP date gives undefined,
 * leaving the wait to the backoff.
 */
function retryAfterMs(header: string | null): number | undefined {
  const seconds = header === null ? NaN : Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
