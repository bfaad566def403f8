// Runs before the page is drawn (it is small and kept by the service worker): a device with a
// player signed in starts on that player's pages, so the sign-in view drawn into the page is hidden,
// and the faces those pages' text is set in (regular and bold, Cyrillic and Latin) are fetched now,
// so their text is laid out once, not again as each face arrives. The worker that reads the first
// screen's cache files is started now too, while the page's thread is free to start it; the app's
// first module hands it the files (net/early_cache_reads.ts).
try {
  if (localStorage.getItem('tiplark.signedIn') !== null) {
    document.documentElement.classList.add('signed-in');
    document.fonts.forEach(function (face) {
      if (face.weight === '400' || face.weight === '700') face.load().catch(function () {});
    });
    const reader = document.querySelector('meta[name="tiplark-start-reader"]');
    if (reader !== null && typeof Worker === 'function') {
      const started = { worker: new Worker(reader.content, { type: 'module' }), failed: false };
      started.worker.onerror = function (event) {
        event.preventDefault();
        started.failed = true;
      };
      window.tiplarkStartReader = started;
    }
  }
} catch {
  // Storage turned off for the site: the gate decides, as without a hint.
}

// A tap on the page's own sign-in button before the app has taken it over is kept, and the sign-in
// gate acts on it once it is up (pages/login/early_sign_in_tap.ts): a player who taps at once is
// not left waiting with nothing happening.
document.addEventListener('click', function (event) {
  const target = event.target;
  if (target instanceof Element && target.closest('#sign-in-static .sign-in__button') !== null)
    window.tiplarkEarlySignInTap = true;
});
