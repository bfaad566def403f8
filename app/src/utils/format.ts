/**
 * printf-style formatting of cache keys and paths: %d takes an integer in decimal, %s a text,
 * %% is a percent sign. A placeholder without a value fails; values beyond the placeholders are left
 * unused, as printf does (the matches key is the same for every season id).
 */
export function format(pattern: string, args: readonly (number | string)[] = []): string {
  let next = 0;
  return pattern.replace(/%([ds%])/g, (_match, kind: string) => {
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
}
