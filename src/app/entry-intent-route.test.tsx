/*
 * Checks the addresses that open the entry sheet from outside, at three levels: the whole app
 * rendered at a /share or /add address, the two query readers called directly, and the web
 * manifest, whose addresses must agree with those readers. The rendered tests use an in-memory
 * cloud and a history of one entry, with onboarding marked done beforehand so that it does not
 * stand in the way.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryCloud, installCloud, resetCloud } from '../cloud';
import manifestText from '../public/manifest.webmanifest?raw';
import { onboardingKey, resetOnboardingFlagForTests } from '../session/onboarding-flag';
import { sharedIntent, sharedTextMaxLength, shortcutIntent } from './entry-intent-route';
import { AppFrame } from './frame';
import { type AppRouter, createAppRouter } from './router';

// jsdom has neither; the sheet's drag handling and its switch ask for them.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
// Set only where the environment has none. It never calls back, so components under test receive
// no size reports.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

let router: AppRouter;

/**
 * The cloud is installed before the router is made and drawn, so the app starts against the
 * in-memory one. The router is kept in the outer variable for tests that look at its location and
 * history afterwards.
 */
function open(path: string) {
  installCloud(createMemoryCloud({ user: 'anonymous' }));
  router = createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) });
  render(<AppFrame router={router} />);
}

/**
 * The first test expects three things to be read from this text: the amount 1,000.00, the fee
 * 18.50 and the ID after TrxID.
 */
const cashOut =
  'Cash Out Tk 1,000.00 to 01712345678 successful. Fee Tk 18.50. Balance Tk 2,481.50. TrxID 9ABC12XYZ at 12/05/2024 10:30';
/**
 * URLSearchParams encodes spaces, commas and angle brackets, so the text comes out of the address
 * as it went in.
 */
const shareOf = (text: string) => `/share?${new URLSearchParams({ text })}`;
/**
 * Gives the attribute as text, 'true' or 'false', or null if the button has none, so compare it
 * with a string and not a boolean.
 */
const pressed = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group }))
    .getByRole('button', { name })
    .getAttribute('aria-pressed');

beforeEach(() => {
  localStorage.setItem(onboardingKey, 'done');
  resetOnboardingFlagForTests();
});

afterEach(() => {
  resetCloud();
  localStorage.clear();
  resetOnboardingFlagForTests();
});

describe('the share target', () => {
  it('opens the sheet filled from a shared SMS, on Home, with the fee offered', async () => {
    open(shareOf(cashOut));
    const dialog = await screen.findByRole('dialog', { name: 'New entry' });
    expect(await within(dialog).findByRole('status')).toHaveTextContent(
      'Found bKash · expense · ৳1,000.00 · ID 9ABC12XYZ',
    );
    expect(pressed('Wallet', 'bKash')).toBe('true');
    expect(within(dialog).getByRole('switch', { name: /৳18\.50 fee/ })).toBeChecked();
    // Waited for, because the route navigates from an effect, after it has asked for the sheet.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    // Replaced, so Back cannot open the sheet a second time.
    expect(router.history.length).toBe(1);
  });

  it('says a shared text without a readable SMS was not recognised, and keeps it in the text area', async () => {
    open(shareOf('<b>Lunch</b> at noon?'));
    expect(await screen.findByText("Couldn't read that message. You can still fill it in by hand.")).toBeVisible();
    const dialog = screen.getByRole('dialog', { name: 'New entry' });
    expect(within(dialog).getByLabelText('Paste the message here')).toHaveValue('<b>Lunch</b> at noon?');
    // The found line's live region stays, empty: nothing was read from the text.
    expect(within(dialog).queryByRole('status')?.textContent ?? '').toBe('');
    // The shared text comes from outside and must stay plain text; drawn as HTML it would leave a
    // b element in the dialog.
    expect(dialog.querySelector('b')).toBeNull();
  });
});

describe('the shortcuts', () => {
  it.each([
    ['/add?type=income', 'Income'],
    ['/add?type=expense', 'Expense'],
  ])('%s opens the sheet on %s', async (path, type) => {
    open(path);
    await screen.findByRole('dialog', { name: 'New entry' });
    expect(pressed('Entry type', type)).toBe('true');
  });

  it('/add?sms=paste opens the sheet with the SMS text area ready', async () => {
    open('/add?sms=paste');
    const dialog = await screen.findByRole('dialog', { name: 'New entry' });
    // Focus may come after the dialog has appeared, so it is waited for and not read at once.
    await waitFor(() => expect(within(dialog).getByLabelText('Paste the message here')).toHaveFocus());
  });
});

describe('reading the address', () => {
  // A plus sign decodes to a space, and an empty text gives way to the title. The cases 123 and
  // {"a":1} must stay strings: a reader that parsed the query as JSON would turn them into a
  // number and an object.
  it.each([
    ['?text=Cash+Out+Tk+500', 'Cash Out Tk 500'],
    ['?title=Send%20Money%20Tk%201%2C000&text=', 'Send Money Tk 1,000'],
    ['?text=123', '123'],
    ['?text=%7B%22a%22%3A1%7D', '{"a":1}'],
    ['', ''],
  ])('%s shares %j', (search, text) => {
    expect(sharedIntent(search)).toEqual({ kind: 'shared', text });
  });

  it('reads no more than a bounded text', () => {
    // With the limit at 2,000 this sends 2,050 characters and expects the first 2,000 back.
    const intent = sharedIntent(`?text=${'a'.repeat(sharedTextMaxLength + 50)}`);
    // The kind check narrows the union so that `text` can be read; a wrong kind would give false,
    // which fails the comparison too.
    expect(intent.kind === 'shared' && intent.text.length).toBe(sharedTextMaxLength);
  });

  // An unknown type and an empty query both give null, which the route turns into a plain add.
  it.each([
    ['?type=income', { kind: 'type', type: 'income' }],
    ['?sms=paste', { kind: 'paste' }],
    ['?type=savings', null],
    ['', null],
  ])('%s asks for %j', (search, intent) => {
    expect(shortcutIntent(search)).toEqual(intent);
  });
});

describe("the installed app's manifest", () => {
  // Imported as raw text, so it is parsed here; malformed JSON stops the file before its tests
  // run.
  const manifest = JSON.parse(manifestText);

  it('shares text to /share under the names the route reads', () => {
    // With GET and these names a share arrives as /share?title=…&text=…, the two keys
    // `sharedIntent` looks for. Renaming one on either side alone would lose the shared text.
    expect(manifest.share_target).toEqual({
      action: '/share',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text' },
    });
    // What a browser sends for a shared SMS, form-encoded.
    const sent = new URLSearchParams({ title: '', text: cashOut }).toString();
    expect(sharedIntent(`?${sent}`)).toEqual({ kind: 'shared', text: cashOut });
  });

  it('has shortcuts for an expense, an income and a pasted SMS, named in both languages', () => {
    const shortcuts: { name: string; name_localized: { bn: string }; url: string }[] = manifest.shortcuts;
    const read = shortcuts.map((s) => {
      // The base is there only so that a relative address can be parsed; just the path and query
      // are used.
      const url = new URL(s.url, 'https://app.invalid');
      // Each query goes through the route's own reader, so a shortcut the route would not
      // understand shows up as null here.
      return [s.name, url.pathname, shortcutIntent(url.search), s.name_localized.bn !== ''];
    });
    expect(read).toEqual([
      ['Add expense', '/add', { kind: 'type', type: 'expense' }, true],
      ['Add income', '/add', { kind: 'type', type: 'income' }, true],
      ['Paste SMS', '/add', { kind: 'paste' }, true],
    ]);
  });
});
