import { ConfirmDialogs } from './confirm';
import { ToastView } from './tiplark_toast';

/** The layer above every route: the bottom toast and the confirmation dialogs. Mounted once by the app. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogs />
      <ToastView />
    </>
  );
}
