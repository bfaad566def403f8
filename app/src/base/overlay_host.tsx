import { ConfirmDialogs } from './confirm';
import { PushBannerView } from './push_banner';
import { ToastView } from './tiplark_toast';

/** The layer above every route: the bottom toast, the push banner and the confirmation dialogs. Mounted once by the app. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogs />
      <ToastView />
      <PushBannerView />
    </>
  );
}
