/*
 * Checks which object URLs the cache hands back and which it releases, using a recording callback
 * instead of the browser's revoke call.
 */
import { describe, expect, it } from 'vitest';

import { MemoryImageCache } from './memory';

describe('MemoryImageCache', () => {
  it('keeps one object URL per address and frees replaced and cleared ones', () => {
    const released: string[] = [];
    const cache = new MemoryImageCache((objectUrl) => released.push(objectUrl));
    cache.put('/images/a.png', 'blob:1');
    cache.put('/images/b.png', 'blob:2');
    cache.put('/images/a.png', 'blob:3');
    expect(cache.get('/images/a.png')).toBe('blob:3');
    expect(released).toEqual(['blob:1']);

    cache.clear();
    expect(cache.get('/images/a.png')).toBeUndefined();
    expect(cache.get('/images/b.png')).toBeUndefined();
    // Overwriting a Map key keeps its place, so a's blob:3 is released before b's blob:2.
    expect(released).toEqual(['blob:1', 'blob:3', 'blob:2']);
  });
});
