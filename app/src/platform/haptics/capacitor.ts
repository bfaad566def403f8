/*
 * Maps each touch of the port to one Capacitor plugin call and passes the resulting promise
 * through a shared rejection handler.
 */
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import type { HapticsPlugin } from '@capacitor/haptics';

import type { HapticsPort } from './port';

/** Android's vibrator through Capacitor's Haptics plugin; a refusal is logged, never shown. */
export function createCapacitorHaptics(
  plugin: Pick<HapticsPlugin, 'impact' | 'notification'> = Haptics,
  log: (line: string) => void = (line) => console.warn(line),
) {
  // Once log returns, the caught promise resolves with undefined, so a caller awaiting a touch
  // carries on.
  const felt = (touch: Promise<void>) =>
    touch.catch((error: unknown) => log(`Haptics failed: ${String(error)}`));
  return {
    tick: () => felt(plugin.impact({ style: ImpactStyle.Light })),
    success: () => felt(plugin.notification({ type: NotificationType.Success })),
  } satisfies HapticsPort;
}
