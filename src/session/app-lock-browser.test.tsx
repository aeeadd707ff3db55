/*
 * Checks that the phone's app lock stays inert in a browser, even when storage says it is on.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../i18n';
import {
  appLockKey,
  isAppLockEnabled,
  isDeviceAuthAvailable,
  resetAppLockForTests,
  verifyDeviceOwner,
} from './app-lock';
import { AppLockOverlay } from './app-lock-overlay';

afterEach(() => {
  localStorage.clear();
  resetAppLockForTests();
});

describe('the app lock in a browser', () => {
  it('ignores a stored "1": no lock, no overlay, no mark', async () => {
    localStorage.setItem(appLockKey, '1');
    // Comes after the write, so the stored value is there for the checks that follow.
    resetAppLockForTests();
    expect(isAppLockEnabled()).toBe(false);
    const view = render(
      <LanguageProvider>
        <AppLockOverlay />
      </LanguageProvider>,
    );
    expect(view.container).toBeEmptyDOMElement();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.documentElement.hasAttribute('data-locked')).toBe(false);
    expect(await isDeviceAuthAvailable()).toBe(false);
    // Passes although no device check is available, so true alone does not prove that an owner was
    // checked.
    expect(await verifyDeviceOwner('t', 's')).toBe(true);
  });
});
