/*
 * Runs the whole app frame as if on a phone. The Capacitor plugins are mocked, and the calls the
 * tests care about land in one shared bridge object, through which the tests also press the back
 * button. Each test begins with `start`, which returns only once the back button listener is
 * registered; a press before that would do nothing.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fake phone bridge: plugins record their calls, and the back button can be pressed.
const bridge = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  minimizeApp: vi.fn(async () => {}),
  impact: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
}));

// Vitest lifts these mocks above the imports, so a factory may use `bridge` only because it was
// made with vi.hoisted. Answering true here makes the app take its native paths.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Holds one handler per event name, and removing it deletes the name, which is how a test sees
    // that the frame has let go of the back button.
    addListener: async (event: string, fn: () => void) => {
      bridge.listeners.set(event, fn);
      return { remove: async () => bridge.listeners.delete(event) };
    },
    minimizeApp: bridge.minimizeApp,
    getInfo: async () => ({ version: '1.0.1', build: '41' }),
  },
}));
// Impact is recorded on the bridge because the tab test counts it; notification gets a mock that
// no test reads.
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: bridge.impact, notification: vi.fn(async () => {}) },
  ImpactStyle: { Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: bridge.hide } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async () => {} },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
// Reports a connection and never calls its listener, so the app sees no network change during a
// test.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: true }), addListener: async () => ({ remove: async () => {} }) },
}));

import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import { onboardingKey, resetOnboardingFlagForTests } from '../session/onboarding-flag';
import { AppFrame } from './frame';
import { type AppRouter, createAppRouter } from './router';

let router: AppRouter;

/**
 * Hands back the rendered view so that a test can unmount the frame.
 */
async function start(path: string) {
  installCloud(createMemoryCloud({ user: 'anonymous' }));
  router = createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
  const view = render(<AppFrame router={router} />);
  await screen.findAllByRole('navigation', { name: 'Main' });
  await waitFor(() => expect(bridge.listeners.has('backButton')).toBe(true));
  return view;
}

/**
 * Runs the handler inside act so that the updates it causes are applied; await it before checking
 * the result.
 */
const pressBack = () => act(() => bridge.listeners.get('backButton')?.());
/**
 * Several navigations share the name Main, so the tab bar is picked out as the nav element that
 * holds the Add button.
 */
const tabBar = () =>
  screen
    .getAllByRole('navigation', { name: 'Main' })
    .find((nav) => nav.tagName === 'NAV' && within(nav).queryByRole('button', { name: 'Add' })) as HTMLElement;

beforeEach(() => {
  localStorage.setItem(onboardingKey, 'done');
  resetOnboardingFlagForTests();
  // The exact call counts below start from zero in each test. This forgets recorded calls only;
  // the listeners map is not a mock and is untouched.
  vi.clearAllMocks();
});

afterEach(() => {
  resetCloud();
  localStorage.clear();
  resetOnboardingFlagForTests();
});

describe('the frame on the phone', () => {
  it('hides the splash once the session has loaded, and drops the back button when it goes away', async () => {
    const view = await start('/dashboard');
    await waitFor(() => expect(bridge.hide).toHaveBeenCalledTimes(1));
    view.unmount();
    // The mock removes its listener asynchronously, so the entry may still be there just after
    // unmounting.
    await waitFor(() => expect(bridge.listeners.has('backButton')).toBe(false));
  });

  it('sends back from any screen to Home, and from Home to the background', async () => {
    await start('/settings');
    await pressBack();
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(bridge.minimizeApp).not.toHaveBeenCalled();
    await pressBack();
    // The second press must minimise the app and leave the address alone, hence the path is
    // checked once more.
    expect(bridge.minimizeApp).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('taps on a change of tab and on the add button, not on the tab already shown', async () => {
    await start('/dashboard');
    const tabs = tabBar();
    await userEvent.click(within(tabs).getByRole('link', { name: 'Home' }));
    // Counts run on through the test: 0 after Home, which is already shown, 1 after Activity and 2
    // after Add.
    expect(bridge.impact).not.toHaveBeenCalled();
    await userEvent.click(within(tabs).getByRole('link', { name: 'Activity' }));
    expect(bridge.impact).toHaveBeenCalledTimes(1);
    await userEvent.click(within(tabs).getByRole('button', { name: 'Add' }));
    expect(bridge.impact).toHaveBeenCalledTimes(2);
  });
});
