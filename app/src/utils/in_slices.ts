/** Elements decoded between two returns to the event loop: a few milliseconds on a slow phone. */
const SLICE = 2000;

const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => waiting.shift()?.();
  // A test process must be able to end with the channel open.
  (opened.port1 as unknown as { unref?: () => void }).unref?.();
  return opened;
}

/**
 * Gives the main thread back, so that input and painting run before the caller goes on. One channel
 * for every caller: the returns come back in the order they were asked for.
 */
export function yieldToEventLoop(): Promise<void> {
  channel ??= openChannel();
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(undefined);
  });
}

/**
 * `elements.map(map)` a slice at a time: a list of thousands of rows is decoded in many short tasks
 * rather than one long one. A short list is mapped at once.
 */
export async function mapInSlices<T, R>(
  elements: readonly T[],
  map: (element: T) => R,
  sliceSize = SLICE,
): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < elements.length; start += sliceSize) {
    if (start > 0) await yieldToEventLoop();
    const end = Math.min(elements.length, start + sliceSize);
    for (let index = start; index < end; index++) mapped.push(map(elements[index]));
  }
  return mapped;
}

/**
 * The models decoded from answer objects, each kept while its object lives: a cached answer is one
 * object for the whole run, so it is decoded once however often a page reads it.
 */
export class DecodedAnswers<M> {
  private readonly models = new WeakMap<object, Promise<M>>();

  /**
   * The model of `json`, decoded by `decode` the first time. An answer of more `elements` than one
   * slice is handed over after a return to the event loop, also when it was kept: the page that
   * asked paints its frame before it draws the rows, rather than both in one long task. A shorter
   * one is handed over at once: its decoding and drawing are short, and on a busy start the return
   * waits behind every task queued meanwhile (a returning player's first rows among them).
   */
  async of(json: object, elements: number, decode: (json: object) => Promise<M>): Promise<M> {
    let model = this.models.get(json);
    if (!model) {
      model = decode(json);
      this.models.set(json, model);
      model.catch(() => this.models.delete(json));
    }
    const decoded = await model;
    if (elements > SLICE) await yieldToEventLoop();
    return decoded;
  }
}
