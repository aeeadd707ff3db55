/*
 * Renders the whole frame at an address and checks what the user meets there: the boot
 * placeholder, the marked navigation item, the page title, the not-found page, the failed starts
 * and the handling of a trailing slash. An in-memory cloud is installed before each render. Tests
 * content with an ordinary cloud use `start`; those that must first hold back or fail the session
 * prepare their own and then draw. All but the last run on a memory history, so they leave the
 * window's address alone.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AccountClient,
  createMemoryCloud,
  installCloud,
  type MemoryCloud,
  type MemoryCloudOptions,
  resetCloud,
} from '../cloud';
import { onboardingKey, resetOnboardingFlagForTests } from '../session/onboarding-flag';
import { AppFrame } from './frame';
import { type AppRouter, createAppRouter } from './router';

let cloud: MemoryCloud;
let router: AppRouter;

function start(path: string, options: MemoryCloudOptions = { user: 'anonymous' }) {
  cloud = createMemoryCloud(options);
  installCloud(cloud);
  show(path);
}

/**
 * Draws with whatever cloud is already installed, so a test that prepares its own calls this
 * instead of `start`.
 */
function show(path: string) {
  // History begins with this single entry, so a length of 1 later on proves that a redirect
  // replaced it and did not add to it.
  router = createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
  render(<AppFrame router={router} />);
}

/**
 * Comes in document order, the sidebar before the tab bar; the checks on Settings rely on that.
 */
const mainNavs = () => screen.getAllByRole('navigation', { name: 'Main' });
/**
 * Gives a list and not a single label, so two links marked at once fail the comparison, and no
 * marked link shows as an empty list.
 */
const current = (nav: HTMLElement) =>
  within(nav)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);

beforeEach(() => {
  localStorage.setItem(onboardingKey, 'done');
  resetOnboardingFlagForTests();
});

afterEach(() => {
  resetCloud();
  localStorage.clear();
  resetOnboardingFlagForTests();
});

describe('the app frame', () => {
  it('starts at "/" on the boot placeholder, then replaces it with Home inside the shell', async () => {
    cloud = createMemoryCloud({ user: 'anonymous' });
    // The session's first answer waits, so the start can be seen.
    let answer = () => {};
    // The promise runs its function at once, so `answer` is already the real resolver when this
    // statement ends; the empty function above only gives it a starting value.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const auth = cloud.auth;
    // The real client is the prototype, so everything except the method replaced below still
    // reaches it.
    const held: AccountClient = Object.create(auth);
    // Subscribes to the real client only after `answer` is called. The returned function has to
    // work on both sides of that moment: before it, `stopped` prevents the late subscription;
    // after it, `stop` ends the one that was made.
    held.onAuthStateChanged = (next, error) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      void answered.then(() => {
        if (!stopped) stop = auth.onAuthStateChanged(next, error);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    };
    installCloud({ store: cloud.store, auth: held });
    show('/');
    // The session cannot settle until `answer` runs, so the placeholder is sure to be still there
    // when it is looked for.
    expect(await screen.findByRole('status', { name: 'Loading your balance' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    answer();
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    await waitFor(() => expect(document.title).toBe('Home — Tovaki'));
    for (const nav of await screen.findAllByRole('navigation', { name: 'Main' })) {
      expect(current(nav)).toEqual(['Home']);
    }
    // "/" was replaced, so going back cannot land on it again.
    expect(router.history.length).toBe(1);
  });

  it('marks the current item by prefix and titles each page', async () => {
    start('/transactions');
    await waitFor(() => expect(document.title).toBe('Activity — Tovaki'));
    for (const nav of await screen.findAllByRole('navigation', { name: 'Main' })) {
      expect(current(nav)).toEqual(['Activity']);
    }

    await act(() => router.navigate({ to: '/settings' }));
    await waitFor(() => expect(document.title).toBe('Settings — Tovaki'));
    // Settings is only in the sidebar; the tab bar then has no current item.
    expect(mainNavs().map(current)).toEqual([['Settings'], []]);
  });

  it('shows the not-found page for an unknown path', async () => {
    start('/no/such/page');
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    expect(screen.getByText('404')).toBeInTheDocument();
    expect(screen.getByText("The page you're looking for doesn't exist or has been moved.")).toBeInTheDocument();
    // Leads to "/", which in turn gives way to Home, as the first test shows.
    expect(screen.getByRole('link', { name: 'Go home' })).toHaveAttribute('href', '/');
  });

  it('explains an offline guest start without a sign-in link, and "Try again" gets the user in', async () => {
    // Made without a user, unlike in `start`, so the frame has to begin a guest session, and that
    // attempt meets the failure queued on the next line.
    cloud = createMemoryCloud();
    cloud.server.failNextAuth('auth/network-request-failed');
    installCloud(cloud);
    show('/dashboard');

    expect(await screen.findByRole('heading', { name: 'Connect once to get started' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Sign in' })).toBeNull();
    // Only one failure was queued, so the second attempt goes through and both the sidebar and the
    // tab bar appear.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('navigation', { name: 'Main' })).toHaveLength(2);
  });

  it('offers sign-in when guest mode is unavailable', async () => {
    cloud = createMemoryCloud();
    // The start is the same as in the test above and only the error code differs: this one leads
    // to a sign-in link, where the network failure shows none.
    cloud.server.failNextAuth('auth/operation-not-allowed');
    installCloud(cloud);
    show('/dashboard');

    expect(await screen.findByRole('heading', { name: "Couldn't start Tovaki" })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', '/auth');
  });

  it('drops a trailing slash from the address, so the tab is marked', async () => {
    cloud = createMemoryCloud({ user: 'anonymous' });
    installCloud(cloud);
    // The router below is made without a memory history and so works on the window's own address,
    // which must be set before the router is created.
    window.history.replaceState(null, '', '/settings/');
    try {
      router = createAppRouter();
      render(<AppFrame router={router} />);
      await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
      expect(window.location.pathname).toBe('/settings');
      // The first navigation is the sidebar, the only one with a Settings item.
      await waitFor(() => expect(current(mainNavs()[0] as HTMLElement)).toEqual(['Settings']));
    } finally {
      // The window's address outlives the test, so it is put back even when a check fails.
      window.history.replaceState(null, '', '/');
    }
  });
});
