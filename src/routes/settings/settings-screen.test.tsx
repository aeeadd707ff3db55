/*
 * Drives the whole settings screen through its visible controls and checks the result in three
 * places: the page, localStorage and the ledger state kept by the memory cloud. Each test mounts a
 * fresh screen with mountSettings, which can also seed data through the ledger writes. Language,
 * digits, theme and style live outside that mount, so they are set back before each test. Toasts
 * are replaced by spies, which makes a success or a refusal something a test can wait for. Most
 * lookups go by English labels, so a test that switches to Bangla has to switch back before it
 * goes on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));
// The About link needs a router; a plain anchor is enough to read it.
vi.mock('@tanstack/react-router', () => ({
  // Turns the route into a plain href, which is what the privacy policy test reads.
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { resetCloud } from '../../cloud';
import { languageStore } from '../../i18n';
import { setColourStyle, setThemeMode } from '../../theme';
import { mountSettings } from './settings-test-kit';

const section = (name: string) => screen.getByRole('region', { name });

// These stores outlive a mounted screen, so clearing localStorage alone would not undo a language
// or theme the previous test chose. The setters run after the clear and bring the live values back
// too.
beforeEach(() => {
  localStorage.clear();
  languageStore.setLang('en');
  languageStore.setBanglaDigits(false);
  setThemeMode('light');
  setColourStyle('tovaki');
  toasts.success.mockClear();
  toasts.error.mockClear();
});
// Pairs with the installCloud call in mountSettings, so one test's cloud is not left in place for
// the next.
afterEach(() => resetCloud());

describe('SettingsScreen', () => {
  it('shows the heading and the sections in order', async () => {
    await mountSettings();
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual([
      'Language & numbers',
      'Appearance',
      'Money',
      'Wallets',
      'Categories',
      'Recurring',
      'Your data',
      'Reminders & security',
      'About',
    ]);
  });

  // Tapping the language already in use must still count as a choice: listeners are told and the
  // value is stored, although nothing on the screen changes.
  it('sets the language again when the selected one is tapped, and turns Bangla digits on', async () => {
    await mountSettings();
    const heard = vi.fn();
    // Subscribed after mounting, so the setLang call in beforeEach is not counted.
    const stop = languageStore.subscribe(heard);
    const group = screen.getByRole('group', { name: 'Language & numbers' });
    fireEvent.click(within(group).getByRole('button', { name: 'English' }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('tovaki:lang')).toBe('en');
    fireEvent.click(within(group).getByRole('button', { name: 'বাংলা' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'সেটিংস' })).toBeInTheDocument();
    stop();
    // Wrapped in act because the store changes outside a React event. The switch below is looked
    // up by its English name, which the page shows only once it has rendered in English again.
    act(() => languageStore.setLang('en'));
    fireEvent.click(screen.getByRole('switch', { name: 'Bangla numerals' }));
    expect(localStorage.getItem('tovaki:bn-digits')).toBe('1');
    expect(screen.getByRole('switch', { name: 'Bangla numerals' })).toBeChecked();
  });

  it('applies the theme mode and colour style at once', async () => {
    await mountSettings();
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(localStorage.getItem('quorvelin:theme')).toBe('dark');
    expect(document.documentElement).toHaveClass('dark');
    fireEvent.click(screen.getByRole('radio', { name: 'Sundarban' }));
    expect(localStorage.getItem('tovaki:style')).toBe('sundarban');
    expect(screen.getByRole('radio', { name: 'Sundarban' })).toBeChecked();
  });

  it('in a browser keeps both phone switches off and disabled, whatever is stored', async () => {
    // Stored before mounting, so the screen starts with both features apparently on and the
    // browser has to overrule them.
    localStorage.setItem('tovaki:app-lock', '1');
    localStorage.setItem('tovaki:reminder', JSON.stringify({ enabled: true, time: '20:00' }));
    await mountSettings();
    for (const name of ['Daily reminder', 'App lock']) {
      const control = screen.getByRole('switch', { name });
      expect(control).not.toBeChecked();
      expect(control).toBeDisabled();
      expect(control).toHaveAccessibleDescription('In the Android app');
    }
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
  });

  it('fills the version row once the app info arrives, and links the privacy policy', async () => {
    await mountSettings();
    const about = section('About');
    // The version text comes in after the first render, so it is waited for and not read at once.
    await waitFor(() => expect(within(about).getByText('1.0.1 (web)')).toBeInTheDocument());
    expect(within(about).getByRole('link', { name: 'Privacy policy' })).toHaveAttribute('href', '/privacy');
  });
});

describe('Money section', () => {
  const budget = () => screen.getByLabelText('Monthly budget') as HTMLInputElement;
  const goal = () => screen.getByLabelText('Savings goal') as HTMLInputElement;
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

  // Columns are the two typed texts and the two stored numbers. The first row is the largest
  // amount accepted, 1e12, with a blank goal stored as 0; the others cover a thousands comma,
  // Bangla digits, spaces alone and a fraction.
  it.each([
    ['1000000000000', '', 1e12, 0],
    ['1,500', '২০০০', 1500, 2000],
    ['  ', '250.5', 0, 250.5],
  ])('saves budget %j and goal %j', async (budgetText, goalText, monthly, savings) => {
    const app = await mountSettings();
    fireEvent.change(budget(), { target: { value: budgetText } });
    fireEvent.change(goal(), { target: { value: goalText } });
    save();
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Settings saved'));
    expect(app.state().profile).toMatchObject({ monthly_budget: monthly, savings_goal: savings });
    // A zero comes back as an empty field showing "Not set".
    if (monthly === 0) {
      expect(budget().value).toBe('');
      expect(budget()).toHaveAttribute('placeholder', 'Not set');
    }
  });

  // One bad field is enough to refuse both. The first row is a hundredth over the 1e12 limit, and
  // the last pairs a valid budget of 100 with a goal that is too large, so the stored budget must
  // stay 300.
  it.each([
    ['1000000000000.01', ''],
    ['-5', ''],
    ['abc', ''],
    ['100', '2000000000000'],
  ])('refuses budget %j with goal %j and writes nothing', async (budgetText, goalText) => {
    const app = await mountSettings(async (writes) => writes.updateProfile({ monthly_budget: 300 }));
    // Remembered because the amount alone could not reveal a write that stored 300 again; a
    // changed updated_at would.
    const before = app.state().profile?.updated_at;
    fireEvent.change(budget(), { target: { value: budgetText } });
    fireEvent.change(goal(), { target: { value: goalText } });
    save();
    // Checked without waiting, since the refusal happens inside the click itself.
    expect(toasts.error).toHaveBeenCalledWith('Enter valid amounts');
    // Gives a write started by mistake 20 ms to reach the store; checking at once could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.state().profile).toMatchObject({ monthly_budget: 300, updated_at: before });
  });

  // Saving the currency changes the stored profile, and the form then fills itself from it again:
  // the typed 99 is lost and 8000 returns.
  it('refills an unsaved budget from the stored profile when the currency changes', async () => {
    const app = await mountSettings(async (writes) => writes.updateProfile({ monthly_budget: 8000 }));
    expect(budget().value).toBe('8000');
    fireEvent.change(budget(), { target: { value: '99' } });
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'USD' } });
    await waitFor(() => expect(app.state().profile?.currency).toBe('USD'));
    await waitFor(() => expect(budget().value).toBe('8000'));
    expect(within(section('Money')).getAllByText('$')).toHaveLength(2);
  });

  it('saves once however often the button is pressed while saving, and reports a refusal', async () => {
    const app = await mountSettings();
    // Arranged before the clicks so that the write meets a refusal. Its own message, Not allowed,
    // is what the toast must show.
    app.cloud.server.refuseNext({ code: 'permission-denied', message: 'Not allowed' });
    fireEvent.change(budget(), { target: { value: '500' } });
    save();
    // Pressed again in the same tick, before React has rendered a disabled button. A second write
    // getting through would add another toast, either an error or a success, and the two counts
    // below would catch it.
    save();
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Not allowed'));
    expect(toasts.error).toHaveBeenCalledTimes(1);
    expect(toasts.success).not.toHaveBeenCalled();
  });
});
