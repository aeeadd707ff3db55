/*
 * Drives the entry sheet by its visible controls against an in-memory cloud, then checks what the
 * server holds, which toasts were raised and whether the sheet asked to close. Each test begins
 * with start(), which builds a new cloud, mounts the providers, waits for the starting wallets,
 * runs an optional setup and then opens the sheet by its button. Harness copies the ledger state
 * and its write functions into module variables on each render, so setups and checks can use them
 * outside React. Those variables mean nothing until start() has run. Toast spies and localStorage
 * outlive a single test, so they are emptied before the next one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be lifted too.
 * success returns an id because the sheet keeps it and later hands it to dismiss.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(() => 'saved-toast'), error: vi.fn(), dismiss: vi.fn() }));
// Both modules get the same object, so a toast raised through either one lands on the same spies.
vi.mock('sonner', () => ({ toast: toasts }));
vi.mock('../ui/toaster', () => ({ toast: toasts }));

import { createWriteClient } from '../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../core/ledger';
import type { Transaction } from '../core/records';
import { type LedgerWrites, useLedgerWrites } from '../core/use-ledger-writes';
import { languageStore } from '../i18n/language-store';
import { AuthProvider } from '../session/auth';
import { EntrySheet } from './entry-sheet';
import { lastWalletKey } from './recent-combos';

let cloud: MemoryCloud;
let uid: string;
/**
 * Holds the value of the latest Harness render. Read it after a wait, or it may still show the
 * ledger from before a write.
 */
let state: LedgerState;
let writes: LedgerWrites;
const onOpenChange = vi.fn();

/**
 * Starts closed, so the sheet goes through a real opening, which is when it fills its form. It
 * also stands in for the parent that owns the open flag.
 */
function Harness({ editing }: { editing: Transaction | null }) {
  state = useLedger();
  writes = useLedgerWrites();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      <EntrySheet
        open={open}
        editing={editing}
        onOpenChange={(next) => {
          // The spy records the request and the state change then really closes the sheet, which
          // the tests that open it a second time depend on.
          onOpenChange(next);
          setOpen(next);
        }}
      />
    </>
  );
}

/**
 * Takes editing as a function because the entry is usually created by setup: it is called after
 * setup has finished, when a plain argument would still hold null.
 */
async function start(setup?: () => Promise<void>, editing: () => Transaction | null = () => null) {
  cloud = createMemoryCloud({ user: 'anonymous' });
  uid = cloud.auth.currentUser?.uid ?? '';
  // Has to be in place before the first render, since the providers are given no cloud as a prop.
  installCloud(cloud);
  // Created once outside ui, so the rerender below keeps the same client and the mounted tree
  // instead of beginning again.
  const client = createWriteClient();
  const ui = (tx: Transaction | null) => (
    <QueryClientProvider client={client}>
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Harness editing={tx} />
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
  const view = render(ui(null));
  await waitFor(() => expect(state.txLoading || state.walletsLoading).toBe(false));
  // Waits for the six starting wallets (cash, bkash, nagad, rocket, bank and card) to reach the
  // server. A setup that archives one of them sooner could run before it exists.
  await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/wallets/`)).toHaveLength(6));
  // The setup's writes change the ledger and so re-render Harness; act lets those updates settle
  // before the test goes on.
  if (setup) await act(setup);
  // The entry is handed over while the sheet is still closed, so the click below opens it in its
  // final mode.
  view.rerender(ui(editing()));
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open sheet' }));
  return { user, dialog: await screen.findByRole('dialog') };
}

const keypad = () => screen.getByRole('group', { name: 'Amount keypad' });
/**
 * Clicks one key per character, so '120+35' is six clicks and each character must be the full name
 * of a key. The delete key has a longer name and has to be clicked on its own.
 */
async function typeKeys(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const key of keys) await user.click(within(keypad()).getByRole('button', { name: key }));
}
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so compare it with a string.
 */
const pressed = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group }))
    .getByRole('button', { name })
    .getAttribute('aria-pressed');
/**
 * Reads the server's copy and not the ledger state, so an entry counts here once the server has
 * accepted it.
 */
const saved = () => cloud.server.serverPaths(`users/${uid}/transactions/`).map((path) => cloud.server.serverData(path));

// jsdom has no pointer capture; the sheet's drag handling asks for it on every press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
// Nor a ResizeObserver, which the fee offer's switch measures itself with.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

beforeEach(() => {
  // The last wallet and the fee choices live here; left over, they would change the defaults of
  // the next test.
  localStorage.clear();
  // mockClear forgets the calls but keeps the implementation, so success still returns its toast
  // id.
  toasts.success.mockClear();
  toasts.error.mockClear();
  toasts.dismiss.mockClear();
  onOpenChange.mockClear();
});
afterEach(() => resetCloud());

describe('EntrySheet', () => {
  it('adds 120+35 as one expense of 155 and closes', async () => {
    const { user, dialog } = await start();
    expect(within(dialog).getByRole('heading', { name: 'New entry' })).toBeInTheDocument();
    await typeKeys(user, '120+35');
    expect(dialog.querySelector('[data-slot="amount-display"]')).toHaveTextContent('৳120+35');
    expect(within(dialog).getByText('= ৳155.00')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Rent' }));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(toasts.success).toHaveBeenCalledWith('Saved');
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ type: 'expense', amount: 155, category: 'rent', wallet_id: 'cash', note: null });
    // The key must be absent, not null. toMatchObject above would not notice an extra key, hence
    // the separate check.
    expect(saved()[0]).not.toHaveProperty('to_wallet_id');
    // No wallet was tapped, so this shows that the default wallet is remembered too, not just one
    // picked by hand.
    expect(localStorage.getItem(lastWalletKey)).toBe('cash');

    // Opened again, the sheet takes the last "Saved" away from over its handle.
    expect(toasts.dismiss).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    await screen.findByRole('dialog');
    expect(toasts.dismiss).toHaveBeenCalledWith('saved-toast');
  });

  it('refuses a trailing operator inline until the next key', async () => {
    const { user, dialog } = await start();
    await typeKeys(user, '12+');
    // A result is shown only for a sum with an operator that can be worked out, and '12+' is not
    // finished.
    expect(dialog.querySelector('[data-slot="amount-result"]')).toHaveTextContent('');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter a valid amount');
    // Any key clears the error, before the sum is checked again; the expression is now 12+3.
    await typeKeys(user, '3');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(saved()).toHaveLength(0);
  });

  // Switching type leaves the picked category in the form. Income does not offer Rent, so Salary
  // is lit in its place, and Rent returns once Expense offers it again.
  it('keeps the chosen category across a type switch and back', async () => {
    const { user } = await start();
    await user.click(screen.getByRole('button', { name: 'Rent' }));
    await user.click(screen.getByRole('button', { name: 'Income' }));
    expect(pressed('Category', 'Salary')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Expense' }));
    expect(pressed('Category', 'Rent')).toBe('true');
  });

  it('will not save a transfer with one wallet', async () => {
    const { user } = await start(async () => {
      // Five of the six wallets go, leaving cash as the source and nothing to be the destination.
      for (const id of ['bkash', 'nagad', 'rocket', 'bank', 'card']) await writes.archiveWallet(id);
    });
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    await typeKeys(user, '10');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Pick two different wallets');
  });

  it('moves the destination off a newly chosen source and saves the transfer', async () => {
    const { user } = await start();
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(pressed('From', 'Cash')).toBe('true');
    expect(pressed('To', 'bKash')).toBe('true');
    // The source cannot be tapped as the destination, but that alone does not cover a later change
    // of source, which the next step tries.
    expect(within(screen.getByRole('group', { name: 'To' })).getByRole('button', { name: 'Cash' })).toBeDisabled();
    // Source and destination would now both be bKash. No destination was ever tapped, so the sheet
    // is free to work out another one, and Cash has just become available.
    await user.click(within(screen.getByRole('group', { name: 'From' })).getByRole('button', { name: 'bKash' }));
    expect(pressed('To', 'Cash')).toBe('true');
    await typeKeys(user, '50');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({
      type: 'transfer',
      category: 'transfer',
      wallet_id: 'bkash',
      to_wallet_id: 'cash',
    });
  });

  it('edits an entry on an archived wallet with that wallet chosen', async () => {
    // Assigned inside setup and read through the callback below once setup is done.
    let entry: Transaction | null = null;
    const { user, dialog } = await start(
      async () => {
        entry = await writes.addTransaction({
          type: 'expense',
          amount: 12.5,
          category: 'food',
          date: '2026-12-01',
          wallet_id: 'nagad',
          note: 'tea',
        });
        // Archived after the entry is booked on it, which is the case under test: the wallet is
        // gone from normal use but the entry still points to it.
        await writes.archiveWallet('nagad');
      },
      () => entry,
    );
    expect(within(dialog).getByRole('heading', { name: 'Edit entry' })).toBeInTheDocument();
    expect(dialog.querySelector('[data-slot="amount-display"]')).toHaveTextContent('৳12.5');
    expect(pressed('Wallet', 'Nagad')).toBe('true');
    // The note field is rendered only while the details are open, so finding it also shows that
    // this edit opened them by itself.
    expect(screen.getByLabelText('Note')).toHaveValue('tea');
    expect(screen.queryByRole('button', { name: 'Paste SMS' })).toBeNull();
    // The stored amount came back as keypad text: '12.5' loses its last character to become '12.',
    // and the 9 makes it 12.9.
    await user.click(screen.getByRole('button', { name: 'Delete last character' }));
    await typeKeys(user, '9');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Entry updated'));
    expect(state.transactions[0]).toMatchObject({ amount: 12.9, wallet_id: 'nagad', note: 'tea' });
  });

  it('keeps the sheet open with everything as typed when the save fails, and retries', async () => {
    const { user, dialog } = await start();
    await typeKeys(user, '75');
    // Refuses one write only, so the second tap on Save can go through with the same form.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'Refused by the server' });
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Refused by the server'));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(dialog.querySelector('[data-slot="amount-display"]')).toHaveTextContent('৳75');
    // This works only if the failed save released the sheet's lock; otherwise the tap would be
    // ignored and the wait below would time out.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(saved()).toEqual([expect.objectContaining({ amount: 75 })]);
  });

  it('fills from a pasted SMS and names what it found', async () => {
    const { user } = await start();
    await user.click(screen.getByRole('button', { name: 'Paste SMS' }));
    await user.type(
      screen.getByLabelText('Paste the message here'),
      'You have received Tk 500.00 from 01000000001. Fee Tk 0.00. Balance Tk 900.50. TrxID 9ABC12XYZ at 12/05/2024 10:30',
    );
    await user.click(screen.getByRole('button', { name: 'Read message' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Found bKash · income · ৳500.00 · ID 9ABC12XYZ. Check it, then save.',
    );
    // The reading sets the type and the wallet as well as the amount, with no taps on either.
    expect(pressed('Entry type', 'Income')).toBe('true');
    expect(pressed('Wallet', 'bKash')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The date is read day first, so 12/05/2024 is stored as 2024-05-12. Number and transaction id
    // go into the note, and the category is the one income falls back to when none is picked.
    expect(saved()[0]).toMatchObject({
      type: 'income',
      amount: 500,
      category: 'salary',
      wallet_id: 'bkash',
      date: '2024-05-12',
      note: '01000000001 · ID 9ABC12XYZ',
    });
  });

  it('books one entry for two taps on Save in the same moment', async () => {
    const { user, dialog } = await start();
    await typeKeys(user, '40');
    const button = within(dialog).getByRole('button', { name: 'Save' });
    // Both clicks share one act, so React has not yet rendered the button as disabled when the
    // second arrives. Only the sheet's own lock can stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(state.transactions).toHaveLength(1);
  });

  it('keeps a stored category the grid would not offer when an edit is saved untouched', async () => {
    let entry: Transaction | null = null;
    const { user } = await start(
      async () => {
        // Food on an income is the odd pair wanted here: the grid does not list it for that type,
        // so saving could easily replace it with a default.
        entry = await writes.addTransaction({ type: 'income', amount: 300, category: 'food', date: '2026-12-01' });
      },
      () => entry,
    );
    expect(pressed('Category', 'Food')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Entry updated'));
    expect(saved()[0]).toMatchObject({ type: 'income', category: 'food', amount: 300 });
  });

  it('writes the transaction id into the note as the SMS wrote it, with Bangla digits on', async () => {
    // The language store is shared by the whole file, so the finally block must switch this back
    // even when an expectation fails.
    languageStore.setBanglaDigits(true);
    try {
      const { user } = await start();
      await user.click(screen.getByRole('button', { name: 'Paste SMS' }));
      // 31 February cannot be used as a date, so the sheet has to say so. The id mixes digits and
      // letters, which would show any conversion to Bangla digits.
      await user.type(screen.getByLabelText('Paste the message here'), 'Received Tk 70 TrxID 9ABC12XYZ at 31/02/2024');
      await user.click(screen.getByRole('button', { name: 'Read message' }));
      expect(screen.getByRole('status')).toHaveTextContent('ID 9ABC12XYZ');
      expect(screen.getByRole('status')).toHaveTextContent('a day no calendar has');
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(saved()).toHaveLength(1));
      expect(saved()[0]).toMatchObject({ amount: 70, note: 'ID 9ABC12XYZ' });
    } finally {
      languageStore.setBanglaDigits(false);
    }
  });

  describe('the fee of a pasted SMS', () => {
    const cashOut =
      'Cash Out Tk 1,000.00 to 01712345678 successful. Fee Tk 18.50. Balance Tk 2,481.50. TrxID 9ABC12XYZ at 12/05/2024 10:30';
    // Leaves the sheet open with the form filled and nothing saved, so the caller can inspect the
    // offer or change it first.
    async function paste(user: ReturnType<typeof userEvent.setup>, message: string) {
      await user.click(screen.getByRole('button', { name: 'Paste SMS' }));
      await user.type(screen.getByLabelText('Paste the message here'), message);
      await user.click(screen.getByRole('button', { name: 'Read message' }));
    }

    it("offers a cash out's fee switched on, and one tap on Save books both once", async () => {
      const { user, dialog } = await start();
      await paste(user, cashOut);
      const offer = within(dialog).getByRole('switch', { name: /Also book the ৳18\.50 fee/ });
      expect(offer).toBeChecked();
      expect(offer).toHaveAccessibleDescription('As Fees & charges, from the same wallet on the same day');
      const button = within(dialog).getByRole('button', { name: 'Save' });
      // Without the lock these two taps would book four entries, an entry and a fee each.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      await waitFor(() => expect(saved()).toHaveLength(2));
      expect(toasts.success).toHaveBeenCalledWith('Saved, with the fee');
      // Told apart by category, because nothing here promises the order in which the server lists
      // its paths.
      const main = saved().find((tx) => tx?.category !== 'charges');
      const fee = saved().find((tx) => tx?.category === 'charges');
      expect(main).toMatchObject({ type: 'expense', amount: 1000, wallet_id: 'bkash', date: '2024-05-12' });
      // The fee copies the wallet and day of its entry, and its note is the entry's own note
      // behind a prefix naming the amount, so the two can be matched later.
      expect(fee).toMatchObject({
        type: 'expense',
        amount: 18.5,
        wallet_id: 'bkash',
        date: '2024-05-12',
        note: `Fee on ৳1,000.00 · ${main?.note}`,
      });
      expect(main?.note).toBe('01712345678 · ID 9ABC12XYZ');
      expect(state.transactions).toHaveLength(2);
    });

    it('books only the entry once the offer is turned off, and remembers that for cash outs', async () => {
      const { user, dialog } = await start();
      await paste(user, cashOut);
      await user.click(within(dialog).getByRole('switch'));
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
      expect(saved()).toEqual([expect.objectContaining({ amount: 1000 })]);
      // The choice is stored under the kind of message. Other kinds have no key, so they keep
      // their own default.
      expect(JSON.parse(localStorage.getItem('tovaki:fee-booking') ?? '{}')).toEqual({ 'cash-out': false });
      await user.click(screen.getByRole('button', { name: 'open sheet' }));
      // A new id makes this a different transaction from the one just saved. The switch starts off
      // because the stored choice is read while the form is being filled.
      await paste(user, cashOut.replace('9ABC12XYZ', '9ABC12XYY'));
      expect(screen.getByRole('switch')).not.toBeChecked();
    });

    // Two ways to have nothing to offer: a fee stated as zero and no fee stated at all. Neither
    // may show the switch or add a second entry.
    it.each([
      ['a send money with fee 0', 'Send Money Tk 500.00 to 01712345678 successful. Fee Tk 0.00. TrxID 8XYZ12ABC'],
      ['an SMS without a fee', 'You have received Tk 500.00 from 01712345678. TrxID 8XYZ12ABC'],
    ])('offers nothing for %s', async (_, message) => {
      const { user, dialog } = await start();
      await paste(user, message);
      expect(within(dialog).getByRole('status')).toHaveTextContent('৳500.00');
      expect(within(dialog).queryByRole('switch')).toBeNull();
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(saved()).toHaveLength(1));
    });

    it('keeps the entry and says so when only the fee is refused', async () => {
      const { user, dialog } = await start();
      await paste(user, cashOut);
      let writesSeen = 0;
      // Taken before the spy replaces it, and bound to its store; calling cloud.store.setDoc
      // inside the mock would call the mock again.
      const setDoc = cloud.store.setDoc.bind(cloud.store);
      vi.spyOn(cloud.store, 'setDoc').mockImplementation((ref, data, options) => {
        writesSeen += 1;
        // Counting starts after the wallets were written, so the first write is the entry and the
        // second its fee.
        return writesSeen === 2 ? Promise.reject(new Error('Refused')) : setDoc(ref, data, options);
      });
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      // The sheet closes although a write failed: the entry is booked, and a second Save would
      // book it twice.
      await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
      expect(toasts.error).toHaveBeenCalledWith("The entry is saved, but the fee couldn't be. Add it by hand.");
      expect(saved()).toEqual([expect.objectContaining({ amount: 1000 })]);
    });
  });
});
