import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { green } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';

import { OverlayHost } from './base/overlay_host';
import type { PageName } from './enums/page_name';
import type { StackedRoute } from './navigation/navigator';
import { NavigatorStack } from './navigation/navigator_stack';
import { PageLoader } from './page_loader';
import { Login } from './pages/login';
import type { GoogleSignInPort } from './platform/google_sign_in/port';
import { RouteErrorBoundary } from './route_error_boundary';
import type { RouteParams } from './route_params';
import { resolveRoute } from './route_table';
import type { RoutePage } from './route_table';

export const APP_TITLE = 'Tiplark';
export const INITIAL_ROUTE = '/';

// The full-screen pages load on first use, so the first screen carries only the main page shell.
const About = lazy(() => import('./pages/about').then((module) => ({ default: module.About })));
const Settings = lazy(() =>
  import('./pages/settings').then((module) => ({ default: module.Settings })),
);
const UserProfile = lazy(() =>
  import('./pages/user_profile').then((module) => ({ default: module.UserProfile })),
);

const theme = createTheme({
  palette: { primary: green },
  typography: { fontFamily: '"Exo2", "Roboto", "Helvetica", "Arial", sans-serif' },
  // Every button is at least a finger's touch target (48 px), whatever its icon or text.
  components: {
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
  },
});

interface TiplarkAppProps {
  version: string;
  googleSignIn: GoogleSignInPort;
}

/** The main page shell on one of its five pages. */
export function getPage(pageName: PageName, params: RouteParams): ReactNode {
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

function PageLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
      <CircularProgress aria-label="Зареждане" />
    </Box>
  );
}

/** The application frame: theme, the stack of routes (each behind its own sign-in gate) and the overlays. */
export function TiplarkApp({ version, googleSignIn }: TiplarkAppProps) {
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
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorStack initialRoute={INITIAL_ROUTE} buildRoute={buildRoute} />
      <OverlayHost />
    </ThemeProvider>
  );
}
