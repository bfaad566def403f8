/** Set by boot.js when the sign-in button the page draws itself is tapped before the app runs. */
const scope = globalThis as { tiplarkEarlySignInTap?: boolean };

/** True once if the player tapped "Влез чрез Google" before the app had taken the view over. */
export function takeEarlySignInTap(): boolean {
  const tapped = scope.tiplarkEarlySignInTap === true;
  delete scope.tiplarkEarlySignInTap;
  return tapped;
}
