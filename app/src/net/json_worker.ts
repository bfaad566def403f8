/**
 * Parses a big JSON answer off the main thread and hands it back in pieces: the value with its
 * long arrays left empty, then those arrays a slice at a time, so that taking each message in is a
 * short task on the page's thread. The long arrays looked for are the value itself or the members
 * of an object value, as the server's lists and rankings are.
 */
import type { JsonPiece, JsonRequest } from './json_pieces';
import { PIECE_ELEMENTS } from './json_pieces';

/** The worker's own scope, as far as it is used here (the program is typed for pages). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JsonRequest>) => void) | null;
  postMessage(message: JsonPiece): void;
};

function parse(request: JsonRequest): unknown {
  const text =
    typeof request.input === 'string'
      ? request.input
      : new TextDecoder(request.charset).decode(request.input);
  return JSON.parse(text) as unknown;
}

function post(piece: JsonPiece): void {
  scope.postMessage(piece);
}

function postLongArray(id: number, key: string | undefined, array: readonly unknown[]): void {
  for (let start = 0; start < array.length; start += PIECE_ELEMENTS)
    post({ id, kind: 'elements', key, elements: array.slice(start, start + PIECE_ELEMENTS) });
}

scope.onmessage = (event) => {
  const { id } = event.data;
  let value: unknown;
  try {
    value = parse(event.data);
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (Array.isArray(value)) {
    post({ id, kind: 'skeleton', value: [] });
    postLongArray(id, undefined, value);
  } else if (typeof value === 'object' && value !== null) {
    const members = value as Record<string, unknown>;
    const long = Object.keys(members).filter(
      (key) => Array.isArray(members[key]) && (members[key] as unknown[]).length > PIECE_ELEMENTS,
    );
    post({
      id,
      kind: 'skeleton',
      value: Object.fromEntries(
        Object.entries(members).map(([key, member]) => [key, long.includes(key) ? [] : member]),
      ),
    });
    for (const key of long) postLongArray(id, key, members[key] as unknown[]);
  } else post({ id, kind: 'skeleton', value });
  post({ id, kind: 'done' });
};
