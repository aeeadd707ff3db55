/*
 * Renders a small component that prints what both hooks return and has buttons for changing the
 * settings. One test gives the provider a store of its own, with a chosen device language and
 * storage in memory. The other renders without a provider and so works on the shared app store and
 * the real localStorage.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageProvider, useI18n, useLanguage } from './language-provider';
import { createLanguageStore, type SettingsStorage } from './language-store';

/**
 * A new Map per call keeps stores from seeing each other's settings.
 */
function memoryStore(device: string) {
  const data = new Map<string, string>();
  const storage: SettingsStorage = {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
  };
  return createLanguageStore({ storage: () => storage, deviceLanguage: () => device });
}

function Probe() {
  const { t, lang, banglaDigits, money, number, date } = useI18n();
  const { setLang, setBanglaDigits } = useLanguage();
  return (
    <div>
      <p data-testid="text">{t('act.count', { count: 3 })}</p>
      <p data-testid="money">{money(1234567.5)}</p>
      <p data-testid="number">{number(100000)}</p>
      <p data-testid="date">{date('2024-03-05')}</p>
      <p data-testid="state">{`${lang} ${banglaDigits}`}</p>
      <button type="button" onClick={() => setLang(lang === 'en' ? 'bn' : 'en')}>
        lang
      </button>
      <button type="button" onClick={() => setBanglaDigits(!banglaDigits)}>
        digits
      </button>
    </div>
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('LanguageProvider', () => {
  it('starts a Bangla device in Bangla with Bangla digits and keeps the page language in step', () => {
    const store = memoryStore('bn-BD');
    render(
      <LanguageProvider store={store}>
        <Probe />
      </LanguageProvider>,
    );
    // The provider sets this in a layout effect, which has already run when render returns.
    expect(document.documentElement.lang).toBe('bn');
    expect(text('text')).toBe('৩টি এন্ট্রি');
    expect(text('money')).toBe('৳১২,৩৪,৫৬৭.৫০');
    expect(text('number')).toBe('১,০০,০০০');
    expect(text('date')).toMatch(/^৫ মার্চ, ২০২৪$/);

    // The click changes the store outside React's own state, so act makes sure the subscribed
    // components have rendered again before the checks.
    act(() => screen.getByText('lang').click());
    expect(document.documentElement.lang).toBe('en');
    expect(text('text')).toBe('3 entries');
    // The digits were not picked by hand yet, so they went back to Latin together with the
    // language.
    expect(text('date')).toBe('5 Mar 2024');

    act(() => screen.getByText('digits').click());
    expect(text('state')).toBe('en true');
    // Turning the digits on is an explicit choice, which holds while the language stays English.
    expect(text('money')).toBe('৳১২,৩৪,৫৬৭.৫০');
  });

  it('serves hooks without a provider from the app store', () => {
    render(<Probe />);
    // The expected start is worked out from the test environment's language, by the same prefix
    // rule the store uses. It holds only while localStorage has no saved setting.
    const device = navigator.language.toLowerCase().startsWith('bn') ? 'bn' : 'en';
    expect(text('state')).toBe(`${device} ${device === 'bn'}`);
    act(() => screen.getByText('lang').click());
    const other = device === 'en' ? 'bn' : 'en';
    expect(text('state')).toBe(`${other} ${other === 'bn'}`);
    // The shared store and localStorage keep this change, so a test added below would start from
    // the switched language.
    expect(localStorage.getItem('tovaki:lang')).toBe(other);
  });
});
