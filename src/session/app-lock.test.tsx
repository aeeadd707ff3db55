/*
 * Tests the app lock's setting, the owner check and the overlay against a simulated phone
 * installed on the window. A test scripts the phone through `phone.state`, drives the app, then
 * reads what the app asked for from the recorded calls. The setting and the one-prompt guard live
 * in module variables of app-lock.ts, so a value written straight to localStorage counts only
 * after resetAppLockForTests. The phone is shared by the whole file, which is why its calls and
 * state are put back before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone stands ready before Capacitor's core first looks for it.
const phone = await vi.hoisted(async () => {
  // vi.hoisted runs ahead of the static imports, so the helper has to be imported in here.
  const { installSimulatedPhone } = await import('./simulated-phone');
  return installSimulatedPhone(window);
});

import { LanguageProvider } from '../i18n';
import {
  appLockKey,
  isAppLockEnabled,
  isDeviceAuthAvailable,
  resetAppLockForTests,
  setAppLockEnabled,
  verifyDeviceOwner,
} from './app-lock';
import { AppLockOverlay, relockAfterMs } from './app-lock-overlay';

const root = document.documentElement;
/**
 * Counts from the last time `phone.calls` was emptied, so the prompt a locked start shows by
 * itself is included.
 */
const prompts = () => phone.callsTo('NativeBiometric', 'verifyIdentity');
const lockDialog = () => screen.queryByRole('dialog', { name: 'Tovaki is locked' });

/**
 * Null leaves the store untouched. The value is stored before the reset, so the next read takes it
 * from localStorage and not from an earlier test's memory.
 */
function startApp(stored: string | null) {
  if (stored !== null) localStorage.setItem(appLockKey, stored);
  resetAppLockForTests();
  // What the page head does before the first paint.
  if (stored === '1') root.setAttribute('data-locked', '');
  return render(
    <LanguageProvider>
      <AppLockOverlay />
    </LanguageProvider>,
  );
}

/**
 * The faked Date stands still by itself, so the absence between pause and resume lasts exactly
 * `ms`.
 */
async function away(ms: number) {
  await act(async () => phone.pause());
  vi.setSystemTime(Date.now() + ms);
  await act(async () => phone.resume());
}

beforeEach(() => {
  // Only Date is faked. waitFor and the lazy plugin imports still need real timers to make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  phone.calls.length = 0;
  Object.assign(phone.state, { deviceAuth: true, promptAnswers: ['success'], promptsShown: 0 });
  phone.state.failing.clear();
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  root.removeAttribute('data-locked');
  // Also clears the prompt guard, which a test ending on a held prompt can leave set; the next
  // verifyDeviceOwner would then answer false at once.
  resetAppLockForTests();
});

describe('the lock setting', () => {
  it('starts on from a stored "1", stores every change and tells its readers', () => {
    localStorage.setItem(appLockKey, '1');
    resetAppLockForTests();
    expect(isAppLockEnabled()).toBe(true);
    setAppLockEnabled(false);
    expect(localStorage.getItem(appLockKey)).toBe('0');
    expect(isAppLockEnabled()).toBe(false);
  });

  it('counts as off when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    // Without the reset a remembered value would be returned and the throwing getItem never
    // reached.
    resetAppLockForTests();
    expect(isAppLockEnabled()).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the owner check', () => {
  it('asks the phone with the texts, the phone PIN allowed, and every biometric and the PIN accepted', async () => {
    expect(await verifyDeviceOwner('Unlock Tovaki', "Confirm it's you")).toBe(true);
    // toEqual compares arrays in order, so 3, 4, 5 and 7 are the plugin's values for fingerprint,
    // face, iris and device credential, as biometrics.verify lists them.
    expect(prompts()[0]?.options).toEqual({
      title: 'Unlock Tovaki',
      subtitle: "Confirm it's you",
      reason: "Confirm it's you",
      useFallback: true,
      allowedBiometryTypes: [3, 4, 5, 7],
    });
  });

  // Either ending must make verifyIdentity reject, since biometrics.verify answers true for any
  // call that resolves.
  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ] as const)('is false when the check is %s', async (_case, answer) => {
    phone.state.promptAnswers = [answer];
    expect(await verifyDeviceOwner('t', 's')).toBe(false);
  });

  it('shows one prompt at a time: a request meanwhile is false', async () => {
    phone.state.promptAnswers = ['hold', 'success'];
    const first = verifyDeviceOwner('t', 's');
    // The guard is set at once, but the prompt appears only after the plugin has loaded, and
    // finishPrompt needs one on screen.
    await vi.waitFor(() => expect(prompts()).toHaveLength(1));
    expect(await verifyDeviceOwner('t', 's')).toBe(false);
    phone.finishPrompt('success');
    expect(await first).toBe(true);
    expect(prompts()).toHaveLength(1);
    // Passes only because the `finally` in verifyDeviceOwner released the guard when the first
    // check ended.
    expect(await verifyDeviceOwner('t', 's')).toBe(true);
  });

  // In the last row the phone does have a screen lock, but the question itself fails, and a
  // failure counts as no.
  it.each([
    ['has a screen lock', true, [], true],
    ['has none', false, [], false],
    ['cannot be asked', true, ['NativeBiometric.isAvailable'], false],
  ])('knows whether the phone %s', async (_case, deviceAuth, failing, available) => {
    phone.state.deviceAuth = deviceAuth;
    for (const name of failing) phone.state.failing.add(name);
    expect(await isDeviceAuthAvailable()).toBe(available);
    expect(phone.callsTo('NativeBiometric', 'isAvailable')[0]?.options).toEqual({ useFallback: true });
  });
});

describe('the lock overlay', () => {
  it('covers a locked start and prompts at once; a passed check opens the app and clears the mark', async () => {
    // A held prompt keeps the app locked long enough to look at the cover.
    phone.state.promptAnswers = ['hold'];
    startApp('1');
    expect(lockDialog()).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tovaki is locked' })).toBeInTheDocument();
    expect(screen.getByText('Unlock with your fingerprint, face or phone PIN.')).toBeInTheDocument();
    await waitFor(() => expect(prompts()).toHaveLength(1));
    expect(root.hasAttribute('data-locked')).toBe(true);
    await act(async () => phone.finishPrompt('success'));
    await waitFor(() => expect(lockDialog()).not.toBeInTheDocument());
    expect(root.hasAttribute('data-locked')).toBe(false);
  });

  it('stays after a cancelled check, and Unlock prompts again', async () => {
    phone.state.promptAnswers = ['cancel', 'success'];
    startApp('1');
    await waitFor(() => expect(prompts()).toHaveLength(1));
    // Lets the cancelled answer reach the overlay first; otherwise the dialog could still be there
    // merely because nothing had been handled yet.
    await act(async () => {});
    expect(lockDialog()).toBeInTheDocument();
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(lockDialog()).not.toBeInTheDocument());
    expect(prompts()).toHaveLength(2);
  });

  it('relocks after 30 seconds away, not after 29', async () => {
    startApp('1');
    await waitFor(() => expect(lockDialog()).not.toBeInTheDocument());
    phone.calls.length = 0;

    await act(async () => phone.pause());
    // The mark is set on leaving, before anyone knows how long the absence will be, and a short
    // one takes it off again.
    expect(root.hasAttribute('data-locked')).toBe(true);
    vi.setSystemTime(Date.now() + relockAfterMs - 1000);
    await act(async () => phone.resume());
    expect(root.hasAttribute('data-locked')).toBe(false);
    expect(lockDialog()).not.toBeInTheDocument();
    expect(prompts()).toHaveLength(0);

    phone.state.promptAnswers = ['hold'];
    // Exactly the limit already locks: 29 s passed above without a lock, 30 s does not.
    await away(relockAfterMs);
    expect(lockDialog()).toBeInTheDocument();
    expect(root.hasAttribute('data-locked')).toBe(true);
    await waitFor(() => expect(prompts()).toHaveLength(1));
  });

  it('does not count the phone’s own PIN screen as going away', async () => {
    startApp('1');
    await waitFor(() => expect(lockDialog()).not.toBeInTheDocument());
    // The settings screen checks the owner; the phone's PIN screen sends the app to the background.
    phone.state.promptAnswers = ['hold'];
    const check = verifyDeviceOwner('Unlock Tovaki', "Confirm it's you");
    // One prompt came from the locked start, the second from this check.
    await vi.waitFor(() => expect(prompts()).toHaveLength(2));
    // Twice the limit would lock after an ordinary absence, but here isVerifyingOwner stays true
    // throughout because the prompt is held.
    await away(relockAfterMs * 2);
    phone.finishPrompt('success');
    expect(await check).toBe(true);
    await act(async () => {});
    expect(lockDialog()).not.toBeInTheDocument();
    expect(root.hasAttribute('data-locked')).toBe(false);
  });

  it('turns the lock off and opens the app when the phone lost its screen lock', async () => {
    phone.state.deviceAuth = false;
    startApp('1');
    await waitFor(() => expect(lockDialog()).not.toBeInTheDocument());
    // The change is stored, so the next start is not locked either.
    expect(localStorage.getItem(appLockKey)).toBe('0');
    expect(root.hasAttribute('data-locked')).toBe(false);
    expect(prompts()).toHaveLength(0);
  });

  it('does nothing with the lock off, in the background or out of it', async () => {
    startApp('0');
    await away(relockAfterMs);
    expect(lockDialog()).not.toBeInTheDocument();
    expect(root.hasAttribute('data-locked')).toBe(false);
    expect(prompts()).toHaveLength(0);
  });
});
