import type { AnswerBytes } from './http_response';
import { scopedEntryFrame } from './scoped_entry';

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/**
 * What the cache file of an answer holds: the answer's JSON text as the network gave it (within the
 * frame of its scope, if it has one), so that a big answer is never encoded again on the page's
 * thread. UTF-8 comes out as bytes, untouched but for a leading byte-order mark (the answer was
 * decoded without it, and a file read might keep it); another character set as the decoded text,
 * since the files are UTF-8.
 */
export function cacheFileContent(
  raw: AnswerBytes,
  scope: string | undefined,
): string | Uint8Array<ArrayBuffer> {
  const decoder = new TextDecoder(raw.charset);
  if (decoder.encoding !== 'utf-8') {
    const text = decoder.decode(raw.bytes);
    if (scope === undefined) return text;
    const { before, after } = scopedEntryFrame(scope);
    return before + text + after;
  }
  const bytes = withoutBom(new Uint8Array(raw.bytes));
  if (scope === undefined) return bytes;
  const encoder = new TextEncoder();
  const { before, after } = scopedEntryFrame(scope);
  const head = encoder.encode(before);
  const tail = encoder.encode(after);
  const framed = new Uint8Array(head.length + bytes.length + tail.length);
  framed.set(head);
  framed.set(bytes, head.length);
  framed.set(tail, head.length + bytes.length);
  return framed;
}

function withoutBom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return UTF8_BOM.every((byte, index) => bytes[index] === byte) ? bytes.subarray(3) : bytes;
}
