/*
 * Tests the onboarding flag against a fake localStorage, both working and blocked. The flag module
 * caches what it first reads, so each test stubs the store before touching the flag, and the
 * cleanup drops both stub and cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isOnboardingPending,
  markOnboardingDone,
  markOnboardingPending,
  onboardingKey,
  resetOnboardingFlagForTests,
} from './onboarding-flag';

function settingsStore(initial: Record<string, string> = {}, broken = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => {
      if (broken) throw new Error('blocked');
      // Gives null for a missing key, as the real localStorage does.
      return values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (broken) throw new Error('blocked');
      values.set(key, value);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetOnboardingFlagForTests();
});

describe('onboarding flag', () => {
  // A finished onboarding stays finished: with 'done' stored, marking it pending writes nothing.
  it.each([
    [undefined, 'pending', true],
    ['pending', 'pending', true],
    ['done', 'done', false],
  ])('stored %s: marking it pending leaves %s', (stored, after, pending) => {
    const store = settingsStore(stored ? { [onboardingKey]: stored } : {});
    vi.stubGlobal('localStorage', store);
    markOnboardingPending();
    expect(store.values.get(onboardingKey)).toBe(after);
    expect(isOnboardingPending()).toBe(pending);
  });

  it('counts as not pending when the settings store cannot be read, and still follows changes in memory', () => {
    vi.stubGlobal('localStorage', settingsStore({}, true));
    // The failed read is cached as null, which is not 'pending'. Later writes set the cached value
    // before the store throws, so the answers still change.
    expect(isOnboardingPending()).toBe(false);
    markOnboardingPending();
    expect(isOnboardingPending()).toBe(true);
    markOnboardingDone();
    expect(isOnboardingPending()).toBe(false);
  });
});
