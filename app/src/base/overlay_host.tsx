import { ConfirmDialogs } from './confirm_dialogs';
import { PushBannerView } from './push_banner_view';
import { ToastView } from './toast_view';
import { UpdatePromptView } from './update_prompt_view';

/** The layer above every route: the bottom toast, the push banner, the new-version offer and the confirmation dialogs. Mounted once by the app. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogs />
      <ToastView />
      <PushBannerView />
      <UpdatePromptView />
    </>
  );
}
