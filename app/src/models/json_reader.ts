/**
 * Reading the members of a server answer by their JSON kind. Every failure is a TypeError,
 * so a malformed answer reaches the page as one kind of decoding failure.
 */
import { mapInSlices } from '../utils/in_slices';

export type JsonObject = Readonly<Record<string, unknown>>;

/** The object to decode, or undefined for nothing and for an object without members (the empty record). */
export function membersOf(json: unknown, record: string): JsonObject | undefined {
  if (json === null || json === undefined) return undefined;
  if (typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${record}: expected an object, got ${kindOf(json)}`);
  }
  return Object.keys(json).length === 0 ? undefined : (json as JsonObject);
}

export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

export function readTextOrNull(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text or null', value);
  return value;
}

/** A required text holding a decimal integer; undefined when the text is no integer. */
export function readNumericText(json: JsonObject, key: string): number | undefined {
  return parseDecimal(readText(json, key));
}

export function readNumericTextOrNull(json: JsonObject, key: string): number | undefined | null {
  const text = readTextOrNull(json, key);
  return text === undefined ? null : parseDecimal(text);
}

export function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value as number;
}

export function readIntegerOrNull(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  return readInteger(json, key);
}

export function readBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw kindError(key, 'a boolean', value);
  return value;
}

export function readArray<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: unknown) => T,
): T[] {
  return arrayAt(json, key).map((element) => fromJson(element));
}

/** As `readArray`, decoding a slice of elements at a time (for lists of thousands of rows). */
export function readArrayInSlices<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: unknown) => T,
): Promise<T[]> {
  return mapInSlices(arrayAt(json, key), fromJson);
}

function arrayAt(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw kindError(key, 'an array', value);
  return value as unknown[];
}

/** The integer a text spells in decimal (optional sign), or undefined. */
export function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
