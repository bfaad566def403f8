/** What the page asks the JSON worker: a text, or the bytes of an answer in their character set. */
export interface JsonRequest {
  readonly id: number;
  readonly input: string | ArrayBuffer;
  readonly charset: string;
}

/** Elements of a long array in one message: a few milliseconds to take in on a slow phone. */
export const PIECE_ELEMENTS = 1000;

/**
 * What the worker answers, in order: the value with its long arrays empty, the elements of those
 * arrays in pieces (`key` names the member, none for the value itself), then the end; or a failure.
 */
export type JsonPiece =
  | { readonly id: number; readonly kind: 'skeleton'; readonly value: unknown }
  | {
      readonly id: number;
      readonly kind: 'elements';
      readonly key: string | undefined;
      readonly elements: readonly unknown[];
    }
  | { readonly id: number; readonly kind: 'done' }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
