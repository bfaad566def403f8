// Runs before the page is drawn (it is small and kept by the service worker): a device with a
// player signed in starts on that player's pages, so the sign-in view drawn into the page is hidden.
try {
  if (localStorage.getItem('tiplark.signedIn') !== null)
    document.documentElement.classList.add('signed-in');
} catch {
  // Storage turned off for the site: the gate decides, as without a hint.
}
