import { log } from '../utils/logger';

import type { JsonPiece, JsonRequest } from './json_pieces';

/**
 * Answers from this size on (a league of a few thousand players) are parsed off the page's thread:
 * parsing one of 10,000 players takes over 100 ms on a slow phone. Smaller ones are parsed at once.
 */
const OFF_THREAD_FROM = 256 * 1024;

interface Pending {
  value: unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** Parses here instead when the worker cannot run. */
  readonly fallBack: () => void;
}

let worker: Worker | undefined;
/** Set once the worker failed to start: every later answer is parsed on the page's thread. */
let workerFailed = typeof Worker === 'undefined';
let nextId = 0;
const pending = new Map<number, Pending>();

function take(piece: JsonPiece): void {
  const request = pending.get(piece.id);
  if (!request) return;
  switch (piece.kind) {
    case 'skeleton':
      request.value = piece.value;
      return;
    case 'elements': {
      const target = (
        piece.key === undefined
          ? request.value
          : (request.value as Record<string, unknown>)[piece.key]
      ) as unknown[];
      for (const element of piece.elements) target.push(element);
      return;
    }
    case 'done':
      pending.delete(piece.id);
      request.resolve(request.value);
      return;
    case 'failed':
      pending.delete(piece.id);
      request.reject(new SyntaxError(piece.message));
  }
}

function startedWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<JsonPiece>) => take(event.data);
  // A worker that cannot load (say, offline before its file was kept) leaves the parsing here.
  started.onerror = (event) => {
    event.preventDefault();
    log.error(`JSON worker failed: ${event.message}`);
    workerFailed = true;
    worker = undefined;
    started.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    for (const request of waiting) request.fallBack();
  };
  worker = started;
  return started;
}

function parseHere(input: string | ArrayBuffer, charset: string): unknown {
  const text = typeof input === 'string' ? input : new TextDecoder(charset).decode(input);
  return JSON.parse(text) as unknown;
}

/** The JSON value of a text or of bytes in `charset`; a big one is parsed off the page's thread. */
function parse(input: string | ArrayBuffer, charset: string): Promise<unknown> {
  const size = typeof input === 'string' ? input.length : input.byteLength;
  if (workerFailed || size < OFF_THREAD_FROM) {
    try {
      return Promise.resolve(parseHere(input, charset));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  try {
    // An unknown character set fails here, as it does for a small answer.
    new TextDecoder(charset);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    // The worker gets a copy (a quick one): the input stays here for a fallback.
    const fallBack = () => {
      try {
        resolve(parseHere(input, charset));
      } catch (error) {
        reject(error as Error);
      }
    };
    pending.set(id, { value: undefined, resolve, reject, fallBack });
    const request: JsonRequest = { id, input, charset };
    startedWorker().postMessage(request);
  });
}

export function parseJsonText(text: string): Promise<unknown> {
  return parse(text, 'utf-8');
}

export function parseJsonBytes(bytes: ArrayBuffer, charset: string): Promise<unknown> {
  return parse(bytes, charset);
}
