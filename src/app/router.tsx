// The route table. Screens load the first time their route is entered; only the frame and what
// it needs are part of the start.
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  type RouterHistory,
  useRouterState,
} from '@tanstack/react-router';
import { useEffect } from 'react';
import { AddEntryRoute, ShareTargetRoute } from './entry-intent-route';
import { NotFoundPage } from './not-found';
import { SignedInGate } from './signed-in-gate';
import { StartScreen } from './start-screen';

export const appTitle = 'Tovaki — Track Earnings & Expenses';

/** "Activity" → "Activity — Tovaki", the form every page title takes. */
export const pageTitle = (screen: string) => `${screen} — Tovaki`;

const titled = (title: string) => () => ({ meta: [{ title }] });

interface TitledMatch {
  meta?: ({ title?: string } | undefined)[];
}

/** The title of the deepest active route that has one, else the app's own. */
export function titleOf(matches: readonly TitledMatch[]): string {
  for (let i = matches.length - 1; i >= 0; i--) {
    const title = matches[i]?.meta?.find((m) => m?.title)?.title;
    if (title) return title;
  }
  return appTitle;
}

function Root() {
  const title = useRouterState({ select: (state) => titleOf(state.matches) });
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    const timer = window.setTimeout(preloadScreens, 1500);
    return () => window.clearTimeout(timer);
  }, []);
  return <Outlet />;
}

const screens = {
  auth: lazyRouteComponent(() => import('../routes/auth/auth-screen'), 'AuthScreen'),
  privacy: lazyRouteComponent(() => import('../routes/privacy/privacy-screen'), 'PrivacyScreen'),
  dashboard: lazyRouteComponent(() => import('../routes/dashboard/dashboard-screen'), 'DashboardScreen'),
  transactions: lazyRouteComponent(() => import('../routes/transactions/transactions-screen'), 'TransactionsScreen'),
  dhar: lazyRouteComponent(() => import('../routes/dhar/dhar-screen'), 'DharScreen'),
  analytics: lazyRouteComponent(() => import('../routes/analytics/analytics-screen'), 'AnalyticsScreen'),
  settings: lazyRouteComponent(() => import('../routes/settings/settings-screen'), 'SettingsScreen'),
  profile: lazyRouteComponent(() => import('../routes/profile/profile-screen'), 'ProfileScreen'),
};

/**
 * Fetches every screen's code once the first screen is up, so moving between screens still works
 * after the connection drops (a browser has no copy of code it never loaded).
 */
export function preloadScreens(): void {
  for (const screen of Object.values(screens)) screen.preload?.()?.catch(() => undefined);
}

const rootRoute = createRootRoute({
  component: Root,
  head: titled(appTitle),
  notFoundComponent: NotFoundPage,
});

const startRoute = createRoute({ getParentRoute: () => rootRoute, path: '/', component: StartScreen });

const authRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth',
  head: titled(pageTitle('Sign in')),
  component: screens.auth,
});

const privacyRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/privacy',
  head: titled(pageTitle('Privacy policy')),
  component: screens.privacy,
});

const authenticatedRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: '_authenticated',
  component: SignedInGate,
});

const dashboardRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/dashboard',
  head: titled(pageTitle('Home')),
  component: screens.dashboard,
});

const transactionsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/transactions',
  head: titled(pageTitle('Activity')),
  component: screens.transactions,
});

const dharRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/dhar',
  head: titled(pageTitle('Dhar')),
  component: screens.dhar,
});

const analyticsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/analytics',
  head: titled(pageTitle('Insights')),
  component: screens.analytics,
});

const settingsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/settings',
  head: titled(pageTitle('Settings')),
  component: screens.settings,
});

const profileRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/profile',
  head: titled(pageTitle('Profile')),
  component: screens.profile,
});

// The share target and the shortcuts of the installed app: they open the entry sheet, then Home.
const shareRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/share',
  head: titled(pageTitle('New entry')),
  component: ShareTargetRoute,
});

const addRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: '/add',
  head: titled(pageTitle('New entry')),
  component: AddEntryRoute,
});

export const routeTree = rootRoute.addChildren([
  startRoute,
  authRoute,
  privacyRoute,
  authenticatedRoute.addChildren([
    dashboardRoute,
    transactionsRoute,
    dharRoute,
    analyticsRoute,
    settingsRoute,
    profileRoute,
    shareRoute,
    addRoute,
  ]),
]);

/** "/dashboard/" and "/auth//" name the same screens as "/dashboard" and "/auth". */
export function withoutTrailingSlash(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

// A typed or bookmarked address with a trailing slash would match its screen but no tab, and the
// in-app Back would not know it; rewrite it in place before the router reads it.
function normaliseAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  const clean = withoutTrailingSlash(pathname);
  if (clean !== pathname) window.history.replaceState(window.history.state, '', `${clean}${search}${hash}`);
}

export function createAppRouter(options: { history?: RouterHistory } = {}) {
  if (!options.history) normaliseAddress();
  return createRouter({
    routeTree,
    ...(options.history ? { history: options.history } : {}),
    defaultPreload: 'intent',
    scrollRestoration: true,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}
