import { lazy, Suspense, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { afterFirstScreen } from './base/first_screen';
import { preloadable } from './base/preloadable';
import { Spinner } from './base/spinner';
import { Themed } from './base/themed';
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

// Every page loads on first use, so the first screen (the sign-in view) carries no page code. The
// shell is drawn without the toolkit; the other routes are drawn with it, in its theme.
const shell = preloadable(() =>
  import('./page_loader/page_loader').then((module) => module.PageLoader),
);
const PageLoader = shell.Component;
const About = lazy(() =>
  import('./pages/about/about').then((module) => ({ default: module.About })),
);
const Settings = lazy(() =>
  import('./pages/settings/settings').then((module) => ({ default: module.Settings })),
);
const JoinLeague = lazy(() =>
  import('./pages/join/join').then((module) => ({ default: module.JoinLeague })),
);
const UserProfile = lazy(() =>
  import('./pages/user_profile/user_profile').then((module) => ({ default: module.UserProfile })),
);

/**
 * Starts fetching the main page shell, for a start that will show it; settles once it has arrived or
 * failed (a failed load is tried again, and reported, when the page is drawn).
 */
export function preloadShell(): Promise<unknown> {
  return shell.preload().catch(() => undefined);
}

// Toasts and dialogs are kept in their own stores, so the layer that draws them can load after the
// first screen: whatever was shown before it mounted appears when it does.
const OverlayHost = lazy(() =>
  import('./base/overlay_host').then((module) => ({ default: module.OverlayHost })),
);

/** True once the first screen is painted and the page has loaded what it asked for. */
function useFirstScreenLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => afterFirstScreen(() => setLoaded(true)), []);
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

/** A whole-screen route's page is the main content of the screen while it shows. */
function FullScreen({ children }: { readonly children: ReactNode }) {
  return (
    <main style={{ height: '100%' }}>
      <Themed>{children}</Themed>
    </main>
  );
}

function buildPage(page: RoutePage): ReactNode {
  switch (page.kind) {
    case 'shell':
      return getPage(page.pageName, page.params);
    case 'userProfile':
      return (
        <FullScreen>
          <UserProfile userId={page.userId} seasonId={page.seasonId} />
        </FullScreen>
      );
    case 'settings':
      return (
        <FullScreen>
          <Settings initialTab={page.tab} />
        </FullScreen>
      );
    case 'about':
      return (
        <FullScreen>
          <About version={page.version} />
        </FullScreen>
      );
    case 'join':
      return (
        <FullScreen>
          <JoinLeague code={page.code} />
        </FullScreen>
      );
  }
}

/** While a page's code loads: plain markup, styled in the page, as the toolkit may not be there yet. */
function PageLoading() {
  return (
    <div className="page-loading">
      <Spinner />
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
            {buildPage(resolveRoute(route.name, route.args, version))}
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
          <Themed>
            <OverlayHost />
          </Themed>
        </Suspense>
      )}
    </>
  );
}
