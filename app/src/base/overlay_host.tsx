import { ToastView } from '../utils/tiplark_toast';

import { ConfirmDialogs } from './confirm';

/** The layer above every route: the bottom toast and the confirmation dialogs. Mounted once by the app. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogs />
      <ToastView />
    </>
  );
}
