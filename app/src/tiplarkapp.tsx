import { lazy, Suspense, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { PageName } from './enums/page_name';
import type { StackedRoute } from './navigation/navigator';
import { NavigatorStack } from './navigation/navigator_stack';
import { Login } from './pages/login/login';
import type { GoogleSignInPort } from './platform/google_sign_in/port';
import { RouteErrorBoundary } from './route_error_boundary';
import type { RouteParams } from './route_params';
import { resolveRoute } from './route_table';
import type { RoutePage } from './route_table';

const APP_TITLE = 'Tiplark';
const INITIAL_ROUTE = '/';

// Every page loads on first use, so the first screen (the sign-in view) carries no page code.
const loadShell = () => import('./page_loader/page_loader');
const loadTheme = () => import('./app_theme');
const PageLoader = lazy(() => loadShell().then((module) => ({ default: module.PageLoader })));
const About = lazy(() =>
  import('./pages/about/about').then((module) => ({ default: module.About })),
);
const Settings = lazy(() =>
  import('./pages/settings/settings').then((module) => ({ default: module.Settings })),
);
const UserProfile = lazy(() =>
  import('./pages/user_profile/user_profile').then((module) => ({ default: module.UserProfile })),
);

// The toolkit's theme comes with the first page, so the sign-in view waits for none of the toolkit.
const AppTheme = lazy(loadTheme);

/** Starts fetching the main page shell and the toolkit, for a start that will show them. */
export function preloadShell(): void {
  void loadShell();
  void loadTheme();
}

// Toasts and dialogs are kept in their own stores, so the layer that draws them can load after the
// first screen: whatever was shown before it mounted appears when it does.
const OverlayHost = lazy(() =>
  import('./base/overlay_host').then((module) => ({ default: module.OverlayHost })),
);

/** The longest the overlay layer waits for the page's load, should a resource never arrive. */
const OVERLAYS_WAIT_MS = 3000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

/** True once the first screen is painted and the page has loaded what it asked for (or after OVERLAYS_WAIT_MS). */
function useFirstScreenLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let frame = 0;
    // Once the frame after this one is painted and the browser is idle, the first screen is shown.
    const afterPaint = () => {
      frame = requestAnimationFrame(() => whenIdle(() => setLoaded(true)));
    };
    const timer = setTimeout(afterPaint, document.readyState === 'complete' ? 0 : OVERLAYS_WAIT_MS);
    const onLoad = () => {
      clearTimeout(timer);
      afterPaint();
    };
    window.addEventListener('load', onLoad, { once: true });
    return () => {
      window.removeEventListener('load', onLoad);
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);
  return loaded;
}

interface TiplarkAppProps {
  version: string;
  googleSignIn: GoogleSignInPort;
}

/** The main page shell on one of its five pages. */
function getPage(pageName: PageName, params: RouteParams): ReactNode {
  return <PageLoader pageName={pageName} routeParams={params} />;
}

function buildPage(page: RoutePage): ReactNode {
  switch (page.kind) {
    case 'shell':
      return getPage(page.pageName, page.params);
    case 'userProfile':
      return <UserProfile userId={page.userId} seasonId={page.seasonId} />;
    case 'settings':
      return <Settings />;
    case 'about':
      return <About version={page.version} />;
  }
}

/** While a page's code loads: plain markup, styled in the page, as the toolkit may not be there yet. */
function PageLoading() {
  return (
    <div className="page-loading">
      <div className="spinner" role="progressbar" aria-label="Зареждане" />
    </div>
  );
}

/** The application frame: theme, the stack of routes (each behind its own sign-in gate) and the overlays. */
export function TiplarkApp({ version, googleSignIn }: TiplarkAppProps) {
  const overlaysReady = useFirstScreenLoaded();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  const buildRoute = (route: StackedRoute) => (
    <RouteErrorBoundary>
      <Login
        version={version}
        googleSignIn={googleSignIn}
        pageBuilder={() => (
          <Suspense fallback={<PageLoading />}>
            <AppTheme>{buildPage(resolveRoute(route.name, route.args, version))}</AppTheme>
          </Suspense>
        )}
      />
    </RouteErrorBoundary>
  );

  return (
    <>
      <NavigatorStack initialRoute={INITIAL_ROUTE} buildRoute={buildRoute} />
      {overlaysReady && (
        <Suspense fallback={null}>
          <AppTheme>
            <OverlayHost />
          </AppTheme>
        </Suspense>
      )}
    </>
  );
}
