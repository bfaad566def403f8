import { LoadingOverlay } from '../../base/loading_overlay';

const SIGN_IN_TEXT = 'Влез чрез Google';

interface SignInViewProps {
  readonly isLoading: boolean;
  readonly onSignIn: () => void;
}

/**
 * The whole-screen sign-in view of the gate, in plain markup: its styles and a copy drawn before any
 * script has run are in the page itself (index.html), so the first screen waits for no toolkit. The
 * copy in the page and this view must stay the same.
 */
export function SignInView({ isLoading, onSignIn }: SignInViewProps) {
  return (
    <LoadingOverlay active={isLoading}>
      <main className="sign-in">
        <img
          className="sign-in__logo"
          src="assets/logo-sign-in-350.webp"
          srcSet="assets/logo-sign-in-350.webp 1x, assets/logo-sign-in-700.webp 2x"
          width="350"
          height="100"
          alt="Tiplark"
        />
        <button className="sign-in__button" type="button" onClick={onSignIn}>
          <img src="assets/google.png" alt="" width="20" height="20" />
          {SIGN_IN_TEXT}
        </button>
      </main>
    </LoadingOverlay>
  );
}
