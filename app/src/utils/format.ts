/**
 * printf-style formatting of cache keys and paths: %d takes an integer in decimal, %s a text,
 * %% is a percent sign. Placeholders and values must match one to one.
 */
export function format(pattern: string, args: readonly (number | string)[] = []): string {
  let next = 0;
  const text = pattern.replace(/%([ds%])/g, (_match, kind: string) => {
    if (kind === '%') return '%';
    if (next >= args.length) throw new RangeError(`Too few values for "${pattern}"`);
    const value = args[next++];
    if (kind === 'd') {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`%d needs an integer in "${pattern}", got ${String(value)}`);
      }
      return value.toFixed(0);
    }
    return String(value);
  });
  if (next !== args.length) throw new RangeError(`Too many values for "${pattern}"`);
  return text;
}
