/**
 * Compact JSON text in which a Map becomes an object with its entries in the map's order
 * (a plain object would put integer-like keys, such as event ids, first).
 */
export function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(
      ([key, member]) => `${JSON.stringify(String(key))}:${toJsonText(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((element) => toJsonText(element ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${toJsonText(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
