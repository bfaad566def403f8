/*
 * Checks the clipboard adapter against hand-made write functions, so no real clipboard is touched.
 */
import type { WriteOptions } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';

import { createCapacitorClipboard } from './capacitor';

describe('Capacitor clipboard', () => {
  it('writes the text as a plain string and passes failures on', async () => {
    const written: WriteOptions[] = [];
    await createCapacitorClipboard({
      write: async (options) => void written.push(options),
    }).writeText('ABC123xyz0');
    expect(written).toEqual([{ string: 'ABC123xyz0' }]);

    // A rejected write must reach the caller of writeText with its message, so the adapter may not
    // swallow it.
    const refused = createCapacitorClipboard({
      write: async () => {
        throw new Error('Write permission denied');
      },
    });
    await expect(refused.writeText('x')).rejects.toThrow('Write permission denied');
  });
});
