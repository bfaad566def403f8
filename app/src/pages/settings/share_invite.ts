import { TiplarkToast } from '../../base/tiplark_toast';
import { platformBindings } from '../../platform/bindings';
import type { ShareOutcome } from '../../platform/share/port';
import { log } from '../../utils/logger';

const SHARE_TEXTS = {
  title: 'Покана за Tiplark',
  text: (leagueName: string) => `Присъедини се към „${leagueName}“ в Tiplark!`,
  copied: 'Връзката е копирана!',
  copyFailed: 'Връзката не можа да бъде копирана!',
} as const;

/**
 * Offers the invite link through the system share sheet; where there is none (or it fails), the link
 * goes to the clipboard instead, and a toast says so.
 */
export async function shareInvite(link: string, leagueName: string): Promise<void> {
  const { share, clipboard } = platformBindings();
  const outcome: ShareOutcome = await share
    .share({ title: SHARE_TEXTS.title, text: SHARE_TEXTS.text(leagueName), url: link })
    .catch((error: unknown) => {
      log.error(`Sharing the invite failed: ${String(error)}`);
      return 'unavailable';
    });
  if (outcome !== 'unavailable') return;
  try {
    await clipboard.writeText(link);
    TiplarkToast.bottom(SHARE_TEXTS.copied, 2);
  } catch (error) {
    log.error(`Copying the invite failed: ${String(error)}`);
    TiplarkToast.bottom(SHARE_TEXTS.copyFailed);
  }
}
