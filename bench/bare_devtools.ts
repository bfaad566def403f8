import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_FLAGS, PHONE_VIEWPORT } from '../e2e/support/harness';
import { findChromium } from '../scripts/chromium_path.mjs';

/** A page driven over the DevTools protocol with nothing enabled but what the bench asks for. */
export interface BarePage {
  send(method: string, params?: object): Promise<unknown>;
  /** The value of an expression, awaited in the page. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/**
 * Chromium with one page at `url`, driven through its DevTools pipe without the domains a test
 * driver turns on for every page: with the Runtime domain on, every console line is serialised to
 * the driver, and with the Network domain on, every request is reported to it. A phone pays
 * neither, and the request layer's figures are a few milliseconds each.
 */
export async function openBarePage(url: string): Promise<BarePage> {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: `node scripts/provide_chromium.mjs` gets one.');
  const profile = mkdtempSync(join(tmpdir(), 'tiplark-bench-chromium-'));
  const browser = spawn(
    found.executablePath,
    [
      ...CHROMIUM_FLAGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    {
      env: { ...process.env, ...found.env },
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Set<(reply: Reply) => void>();
  let lastId = 0;
  let unread = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    unread += chunk.toString('utf8');
    for (let end = unread.indexOf('\0'); end >= 0; end = unread.indexOf('\0')) {
      const reply = JSON.parse(unread.slice(0, end)) as Reply;
      unread = unread.slice(end + 1);
      const caller = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (reply.id !== undefined) waiting.delete(reply.id);
      if (caller) {
        if (reply.error) caller.reject(new Error(reply.error.message));
        else caller.resolve(reply.result);
      } else listeners.forEach((listener) => listener(reply));
    }
  });
  fromBrowser.on('error', () => undefined);
  const call = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const close = async () => {
    await call('Browser.close').catch(() => undefined);
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const { targetId } = (await call('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await call('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const send = (method: string, params: object = {}) => call(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', {
      ...PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await send('Page.enable');
    const loaded = new Promise<void>((resolve) =>
      listeners.add((reply) => {
        if (reply.method === 'Page.loadEventFired' && reply.sessionId === sessionId) resolve();
      }),
    );
    await send('Page.navigate', { url });
    await loaded;
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const { result, exceptionDetails } = (await send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })) as { result: { value: T }; exceptionDetails?: { text: string } };
        if (exceptionDetails) throw new Error(`In the page: ${JSON.stringify(exceptionDetails)}`);
        return result.value;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
