/*
 * Runs the haptics adapter against hand-made plugin objects, so no device is needed: one case
 * checks which plugin call each touch makes, the other that a rejected call ends as a log line
 * while the caller's promise still resolves.
 */
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';

import { createCapacitorHaptics } from './capacitor';

describe('Capacitor haptics', () => {
  it('ticks lightly on a tap and signals success on a save', async () => {
    const plugin = {
      impact: vi.fn(async () => undefined),
      notification: vi.fn(async () => undefined),
    };
    const haptics = createCapacitorHaptics(plugin);
    await haptics.tick();
    await haptics.success();
    expect(plugin.impact).toHaveBeenCalledExactlyOnceWith({ style: ImpactStyle.Light });
    expect(plugin.notification).toHaveBeenCalledExactlyOnceWith({ type: NotificationType.Success });
  });

  it('logs a refusal of the device and goes on', async () => {
    const logged = vi.fn();
    const refusing = {
      impact: async () => Promise.reject(new Error('no vibrator')),
      notification: async () => Promise.reject(new Error('no vibrator')),
    };
    await expect(createCapacitorHaptics(refusing, logged).tick()).resolves.toBeUndefined();
    // String() of an Error gives its name and message, hence the second "Error:" after the
    // adapter's own prefix.
    expect(logged).toHaveBeenCalledWith('Haptics failed: Error: no vibrator');
  });
});
