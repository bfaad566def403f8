import { platformBindings } from '../../platform/bindings';
import type { ShareOutcome } from '../../platform/share/port';
import { log } from '../../utils/logger';

const SHARE_TEXTS = {
  title: 'Покана за Tiplark',
  text: (leagueName: string) => `Присъедини се към „${leagueName}“ в Tiplark!`,
  copied: 'Връзката е копирана!',
  copyFailed: 'Връзката не можа да бъде копирана!',
} as const;

/** What became of an invite offered beside its dialog: nothing to say when the share sheet took it. */
export interface InviteNote {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * Offers the invite link through the system share sheet; where there is none (or it fails), the link
 * goes to the clipboard instead, and the answer says so, for the invite's dialog to show beside the
 * link (a toast would lie over the dialog).
 */
export async function shareInvite(
  link: string,
  leagueName: string,
): Promise<InviteNote | undefined> {
  const { share, clipboard } = platformBindings();
  const outcome: ShareOutcome = await share
    .share({ title: SHARE_TEXTS.title, text: SHARE_TEXTS.text(leagueName), url: link })
    .catch((error: unknown) => {
      log.error(`Sharing the invite failed: ${String(error)}`);
      return 'unavailable';
    });
  if (outcome !== 'unavailable') return undefined;
  try {
    await clipboard.writeText(link);
    return { text: SHARE_TEXTS.copied, failed: false };
  } catch (error) {
    log.error(`Copying the invite failed: ${String(error)}`);
    return { text: SHARE_TEXTS.copyFailed, failed: true };
  }
}
