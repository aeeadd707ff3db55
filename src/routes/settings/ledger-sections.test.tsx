/*
 * Drives the Wallets, Categories and Recurring sections of the mounted settings screen as a user
 * would, by role and label, and then checks both what is drawn and what the ledger holds. Each
 * test mounts its own app through mountSettings, whose optional callback writes starting records
 * first, and reads the stored records back with app.state(). Messages are checked on a mocked
 * toast rather than in the page. The language store and local storage outlive a single test, so
 * both are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so a plain const would not be set yet when the
 * toaster factory reads it. vi.hoisted lifts the two spies along with the mocks.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));
// Link draws nothing here, so a section that contains one can be mounted without a router around
// it.
vi.mock('@tanstack/react-router', () => ({ Link: () => null }));

import { resetCloud } from '../../cloud';
import { firstOccurrence, localDateOf, todayLocal } from '../../core/recurring';
import { languageStore } from '../../i18n';
import { mountSettings } from './settings-test-kit';

/**
 * Scoping to a region matters because the whole screen is mounted: labels such as "Edit" or
 * "Delete" may occur in more than one place, and getByRole throws when it finds several matches.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Throws when no dialog is open, so checks that one has closed use queryByRole, which gives null
 * instead.
 */
const dialog = () => screen.getByRole('dialog');

// English and Latin digits are fixed here because the queries and expected texts below are written
// in them. The spies are shared by the whole run, and an uncleared call from an earlier test could
// satisfy a later expectation.
beforeEach(() => {
  localStorage.clear();
  languageStore.setLang('en');
  languageStore.setBanglaDigits(false);
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => resetCloud());

describe('Wallets section', () => {
  const openAdd = () => fireEvent.click(within(section('Wallets')).getByRole('button', { name: 'Add wallet' }));
  const fill = (name: string, opening: string) => {
    fireEvent.change(within(dialog()).getByLabelText('Wallet name'), { target: { value: name } });
    fireEvent.change(within(dialog()).getByLabelText('Opening balance'), { target: { value: opening } });
  };
  const submit = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Save changes' }));

  // Each row is typed text and the number it must be stored as: a grouping comma, Bangla digits, a
  // sum worked out on saving (500+250 = 750), a negative balance, and an empty field, which counts
  // as 0.
  it.each([
    ['5,000', 5000],
    ['১৫০০', 1500],
    ['500+250', 750],
    ['-200', -200],
    ['', 0],
  ])('adds a wallet with the opening balance %j as %d', async (text, value) => {
    const app = await mountSettings();
    openAdd();
    fill('  Savings box ', text);
    fireEvent.change(within(dialog()).getByLabelText('Type'), { target: { value: 'other' } });
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The name was typed with spaces around it and is stored trimmed. The ledger starts with six
    // wallets, as the refusal test below confirms, and the new one is placed after them with order
    // 6.
    expect(app.state().wallets.at(-1)).toMatchObject({
      name: 'Savings box',
      kind: 'other',
      opening_balance: value,
      order: 6,
    });
    const row = within(section('Wallets')).getByText('Savings box').closest('li') as HTMLElement;
    expect(row).toHaveTextContent('Other');
  });

  // Three refusals: no name, letters after the digits, and a number that is well formed but too
  // large. The toast is expected straight after submit, without waitFor, because the form refuses
  // before it starts any write.
  it.each([
    ['', '10', 'Enter a name'],
    ['Box', '12abc', 'Enter a valid amount'],
    ['Box', '2000000000000', 'Enter a valid amount'],
  ])('refuses name %j with opening %j and keeps the dialog', async (name, opening, message) => {
    const app = await mountSettings();
    openAdd();
    fill(name, opening);
    submit();
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(dialog()).toBeInTheDocument();
    // Still the six wallets of a fresh ledger, so nothing was stored.
    expect(app.state().wallets).toHaveLength(6);
  });

  // The balance follows from the two writes below: opening 1200 minus the expense of 155 gives the
  // ৳1,045.00 expected before and after archiving.
  it('edits a wallet from its own values and archives and restores one with a balance', async () => {
    const app = await mountSettings(async (writes) => {
      await writes.updateWallet({ id: 'bkash', opening_balance: 1200 });
      await writes.addTransaction({
        type: 'expense',
        amount: 155,
        category: 'food',
        date: todayLocal(),
        wallet_id: 'bkash',
      });
    });
    const wallets = section('Wallets');
    fireEvent.click(within(wallets).getByRole('button', { name: 'Edit bKash' }));
    expect(within(dialog()).getByRole('heading', { name: 'Edit wallet' })).toBeInTheDocument();
    // The editor shows the stored opening balance, not the current 1,045. Filled with the current
    // balance, a plain save would subtract the expense a second time.
    expect(within(dialog()).getByLabelText('Opening balance')).toHaveValue('1200');
    expect(within(dialog()).getByLabelText('Type')).toHaveValue('bkash');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));

    expect(within(wallets).getByText('৳1,045.00')).toBeInTheDocument();
    fireEvent.click(within(wallets).getByRole('button', { name: 'Archive bKash' }));
    await waitFor(() => expect(within(wallets).getByText('Archived')).toBeInTheDocument());
    expect(within(wallets).getByText('Hidden from pickers. Past entries still count.')).toBeInTheDocument();
    // Still counted, still shown with its balance, now under the archived heading.
    expect(within(wallets).getByText('৳1,045.00')).toBeInTheDocument();
    fireEvent.click(within(wallets).getByRole('button', { name: 'Restore bKash' }));
    await waitFor(() => expect(within(wallets).queryByText('Archived')).toBeNull());
    const names = within(wallets)
      .getAllByRole('listitem')
      .map((li) => li.querySelector('span')?.textContent);
    // Restoring puts bKash back in second place instead of at the end, so archiving must leave its
    // order untouched.
    expect(names).toEqual(['Cash', 'bKash', 'Nagad', 'Rocket', 'Bank', 'Card']);
    expect(app.state().wallets.find((w) => w.id === 'bkash')?.archived).toBe(false);
  });
});

describe('Categories section', () => {
  // Looks the section up anew on each call and adds under whichever type is selected at that
  // moment, which is expense until a test taps another.
  const add = (name: string) => {
    const categories = section('Categories');
    fireEvent.change(within(categories).getByLabelText('New category'), { target: { value: name } });
    fireEvent.click(within(categories).getByRole('button', { name: 'Add' }));
  };

  // The running count is the thread of this test: "Tea" and the 30-letter name make 2, since "tea"
  // and "FOOD" are refused; "Tea" under savings makes 3; removing that one leaves 2.
  it('adds and removes custom categories per type, refusing duplicates in any letter case', async () => {
    const app = await mountSettings();
    const categories = section('Categories');
    expect(within(categories).getByText('No custom categories yet.')).toBeInTheDocument();
    add('Tea');
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Category added'));
    expect(within(categories).getByLabelText('New category')).toHaveValue('');
    add('tea');
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Category already exists'));
    // A built-in category of the same type, typed in another case, is refused before any write.
    add('FOOD');
    expect(toasts.error).toHaveBeenLastCalledWith('Category already exists');
    // Exactly 30 letters is the longest name accepted; the next test tries 31.
    add('x'.repeat(30));
    await waitFor(() => expect(app.state().customs).toHaveLength(2));

    // The list and the duplicate check go by type, so savings starts out empty and takes a "Tea"
    // of its own although expense already has one.
    fireEvent.click(within(categories).getByRole('button', { name: 'Savings' }));
    expect(within(categories).getByText('No custom categories yet.')).toBeInTheDocument();
    add('Tea');
    await waitFor(() => expect(app.state().customs).toHaveLength(3));
    expect(app.state().customs.at(-1)).toMatchObject({ type: 'savings', name: 'Tea' });

    fireEvent.click(within(categories).getByRole('button', { name: 'Remove Tea' }));
    await waitFor(() => expect(app.state().customs).toHaveLength(2));
    // Both survivors are expense categories, which shows that the removal hit the savings "Tea"
    // and not its namesake.
    expect(app.state().customs.every((c) => c.type === 'expense')).toBe(true);
  });

  it('refuses a name over 30 characters that reaches the form', async () => {
    await mountSettings();
    const input = within(section('Categories')).getByLabelText('New category');
    // With the input's own limit taken away, the form's length check is all that stands between
    // the 31 letters and a write.
    input.removeAttribute('maxlength');
    add('y'.repeat(31));
    expect(toasts.error).toHaveBeenCalledWith('Keep it under 30 characters');
  });
});

describe('Recurring section', () => {
  const openAdd = () =>
    fireEvent.click(within(section('Recurring')).getByRole('button', { name: 'Add recurring entry' }));
  // getByLabelText returns a plain HTMLElement; the cast covers both kinds of control in the rule
  // editor, drop-downs and text inputs.
  const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLSelectElement | HTMLInputElement;
  const submit = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Save changes' }));

  // The amount is typed as 1200/3 and must be stored as 400. The expected next date comes from
  // firstOccurrence with today's date, not from a fixed day, so the test holds in short months
  // too.
  it('creates a monthly rule on day 31 with its next date worked out from today', async () => {
    const app = await mountSettings();
    expect(within(section('Recurring')).getByText('No recurring entries yet.')).toBeInTheDocument();
    openAdd();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Income' }));
    fireEvent.change(field('Amount'), { target: { value: '1200/3' } });
    // Neither control has been touched yet: salary is the category offered once Income is chosen,
    // and cash is the wallet offered to a new rule.
    expect(field('Category')).toHaveValue('salary');
    expect(field('Wallet')).toHaveValue('cash');
    fireEvent.change(field('Wallet'), { target: { value: 'bkash' } });
    fireEvent.change(field('Day of the month'), { target: { value: '31' } });
    expect(within(dialog()).getByText('In shorter months it runs on the last day.')).toBeInTheDocument();
    fireEvent.change(field('Note (optional)'), { target: { value: '  Salary from office ' } });
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const today = todayLocal();
    expect(app.state().recurring[0]).toMatchObject({
      type: 'income',
      amount: 400,
      category: 'salary',
      wallet_id: 'bkash',
      note: 'Salary from office',
      frequency: 'monthly',
      day: 31,
      start_date: today,
      next_date: firstOccurrence('monthly', 31, today),
      active: true,
    });
    const row = within(section('Recurring'))
      .getByText(/Salary from office/)
      .closest('li') as HTMLElement;
    expect(row).toHaveTextContent('+৳400.00');
    expect(row).toHaveTextContent('Salary · Monthly on day 31 · bKash');
    expect(row).toHaveTextContent('Next: ');
  });

  // A rule needs an amount above zero, unlike a wallet's opening balance, where an empty field and
  // -200 are accepted. "5-10" is a valid sum, but it comes to -5.
  it.each(['', '0', '5-10', 'abc'])('refuses the amount %j', async (text) => {
    const app = await mountSettings();
    openAdd();
    fireEvent.change(field('Amount'), { target: { value: text } });
    submit();
    expect(toasts.error).toHaveBeenCalledWith('Enter a valid amount');
    expect(app.state().recurring).toHaveLength(0);
  });

  it('resets the day when Repeats is tapped, also on the selected option', async () => {
    await mountSettings();
    openAdd();
    // getDay counts from 0 for Sunday to 6 for Saturday, the same numbering as the values of the
    // weekday list.
    const weekday = String(new Date().getDay());
    fireEvent.change(field('Day of the month'), { target: { value: '20' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Weekly' }));
    expect(field('Day of the week')).toHaveValue(weekday);
    fireEvent.change(field('Day of the week'), { target: { value: '0' } });
    // Weekly is already selected here, so the reset has to come from the tap itself and not from a
    // change of value.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Weekly' }));
    expect(field('Day of the week')).toHaveValue(weekday);
    fireEvent.change(field('Day of the week'), { target: { value: '0' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Monthly' }));
    // Sunday (0) is no day of the month.
    expect(field('Day of the month')).toHaveValue('1');
  });

  it('pauses and resumes a rule without moving a passed next date, keeps its archived wallet, and deletes after confirming', async () => {
    // 86,400,000 ms is one day, so this is the local date 20 days ago, more than two turns of a
    // weekly rule.
    const passed = localDateOf(Date.now() - 20 * 86_400_000);
    const app = await mountSettings(async (writes) => {
      const rule = await writes.addRecurringRule({
        type: 'expense',
        amount: 50,
        category: 'mobile',
        frequency: 'weekly',
        day: 2,
        wallet_id: 'nagad',
      });
      // The passed date goes in with a second write, after the rule exists. Nagad is archived
      // last, so the rule points to a wallet that new rules are no longer offered.
      await writes.updateRecurringRule({ id: rule.id, active: true, next_date: passed });
      await writes.archiveWallet('nagad');
    });
    const recurring = section('Recurring');
    const row = () =>
      within(recurring)
        .getByText(/^Mobile/)
        .closest('li') as HTMLElement;
    expect(row()).toHaveTextContent('Every Tuesday · Nagad');
    fireEvent.click(within(row()).getByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(row()).toHaveTextContent('Paused'));
    fireEvent.click(within(row()).getByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(within(row()).getByRole('button', { name: 'Pause' })).toBeInTheDocument());
    // Pause and resume change only the active flag; the date 20 days back is still there.
    expect(app.state().recurring[0]?.next_date).toBe(passed);

    // Editing only the note moves the passed date to the next due day from today.
    fireEvent.click(within(row()).getByRole('button', { name: 'Edit' }));
    expect(field('Wallet')).toHaveValue('nagad');
    // Five active wallets plus the archived Nagad, which is listed because this rule uses it.
    // Without that option the list could not show the rule's own wallet.
    expect(within(field('Wallet')).getAllByRole('option')).toHaveLength(6);
    fireEvent.change(field('Note (optional)'), { target: { value: 'Phone bill' } });
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.state().recurring[0]).toMatchObject({
      note: 'Phone bill',
      wallet_id: 'nagad',
      next_date: firstOccurrence('weekly', 2, todayLocal()),
    });

    fireEvent.click(within(row()).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('alertdialog');
    expect(confirm).toHaveTextContent('Entries it already added stay.');
    // The async act lets the promises started by the click settle before the ledger is checked.
    await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' })));
    await waitFor(() => expect(app.state().recurring).toHaveLength(0));
  });

  it('offers only active wallets to a new rule', async () => {
    await mountSettings(async (writes) => writes.archiveWallet('cash'));
    openAdd();
    const options = within(field('Wallet'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options).toEqual(['bKash', 'Nagad', 'Rocket', 'Bank', 'Card']);
    // Cash, the usual first choice, is archived, so the preset moves on to the first wallet still
    // active.
    expect(field('Wallet')).toHaveValue('bkash');
  });
});
