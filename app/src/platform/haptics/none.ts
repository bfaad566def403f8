import type { HapticsPort } from './port';

/** The web: browsers give pages no haptics worth the name, so nothing is felt. */
export const noHaptics = {
  tick: async () => undefined,
  success: async () => undefined,
} satisfies HapticsPort;
