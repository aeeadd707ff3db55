/*
 * Runs the whole dhar screen against an in-memory cloud, with the real ledger, session and write
 * client around it and only the toasts replaced. Each test calls start, which mounts the screen,
 * waits for the dhar data and can then add people through the real writes. A small probe component
 * beside the screen hands the ledger's state and writes to the tests, which act through the page
 * and then compare both what is shown and what is stored.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Describes the second argument of a toast, so the undo test can reach its action through the
 * recorded calls.
 */
type ToastOptions = { action?: { label: string; onClick: () => void }; duration?: number };
/**
 * vi.mock is moved above the imports, so its factory would reach an ordinary constant before it
 * was set; vi.hoisted moves these mocks up with it.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn((_m: unknown, _o?: ToastOptions) => 0), error: vi.fn() }));
// No toast is drawn in these tests, so its message is read from the mock and its Undo is called by
// hand.
vi.mock('../../ui/toaster', () => ({ toast: toasts }));

import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import type { DharKind } from '../../core/records';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { AuthProvider } from '../../session/auth';
import { DharScreen } from './dhar-screen';

/**
 * These four are set again by each start call and hold nothing usable before the first one.
 */
let cloud: MemoryCloud;
let state: LedgerState;
let writes: LedgerWrites;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Hooks work only inside a component, so this one draws nothing and copies their results out. It
 * runs again on each ledger change, so read state afresh after an action; a value taken earlier is
 * the old one.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

/**
 * The optional setup runs after the first render because it needs writes, which exists only once
 * Probe has rendered.
 */
async function start(setup?: () => Promise<void>) {
  cloud = createMemoryCloud({ user: 'anonymous' });
  // Must come before render, so that the providers find this cloud when they mount.
  installCloud(cloud);
  user = userEvent.setup();
  render(
    <QueryClientProvider client={createWriteClient()}>
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <DharScreen />
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Until loading ends, an empty list could mean either no people or not loaded yet.
  await waitFor(() => expect(state.dharLoading).toBe(false));
  // Inside act, the updates caused by the setup are applied before the test makes its first check.
  if (setup) await act(setup);
}

/** A person with entries made in this order, a few milliseconds apart so their creation times differ. */
async function person(name: string, entries: [DharKind, number, string?][] = [], phone: string | null = null) {
  const created = await writes.addDharPerson({ name, phone });
  // An entry without a date falls on 1 March 2026, so entries share a day unless a test says
  // otherwise and their creation time decides the order.
  for (const [kind, amount, date = '2026-03-01'] of entries) {
    await writes.addDharEntry({ person_id: created.id, kind, amount, date });
    // Without the pause two entries could be made in the same millisecond, and their order in the
    // history would be a tie.
    await new Promise((resolve) => setTimeout(resolve, 3));
  }
  return created;
}

/**
 * The page has other buttons too, so the data-slot picks out the people rows.
 */
const rows = () => screen.getAllByRole('button').filter((b) => b.dataset.slot === 'dhar-person');
const totals = () => document.querySelector('[data-slot="dhar-totals"]') as HTMLElement;
/**
 * getByRole throws unless exactly one dialog matches, so tests close one sheet and wait for it to
 * go before opening the next. A confirmation has the role alertdialog and is not matched here.
 */
const sheet = () => screen.getByRole('dialog');
const amountField = () => within(sheet()).getByRole('textbox', { name: 'Amount' });
const hint = () => sheet().querySelector('[data-slot="dhar-amount-hint"]') as HTMLElement;
/**
 * Gives an empty array when there are no entries, so a test can check for a count of any size.
 */
const historyRows = () => Array.from(sheet().querySelectorAll('[data-slot="dhar-entry"]'));

async function openPerson(name: string) {
  // Matches the start of the button's name, since the balance text follows the person's name. The
  // name goes into the pattern unescaped, so use names without regex characters.
  await user.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
  await waitFor(() => expect(screen.getByRole('dialog', { name })).toBeInTheDocument());
}

async function typeAmount(text: string) {
  // Clearing first makes the text replace what is there, as typing alone would add to it. For an
  // empty text the clearing is the whole job.
  await user.clear(amountField());
  if (text) await user.type(amountField(), text);
}

// The bottom sheet captures the pointer on a press; jsdom has no pointer capture.
Element.prototype.setPointerCapture ??= () => {};

// The toast mocks are shared by all the tests, so without this the first recorded call could
// belong to an earlier test.
beforeEach(() => {
  localStorage.clear();
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => resetCloud());

describe('DharScreen', () => {
  it('starts empty, adds a person who opens straight into their sheet, and records a sum', async () => {
    await start();
    expect(screen.getByText('Nobody owes anything yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add a person' }));
    const add = await screen.findByRole('dialog', { name: 'Add a person' });
    const save = within(add).getByRole('button', { name: 'Save person' });
    // No name has been typed yet, so saving is not offered.
    expect(save).toBeDisabled();
    // The spaces around the name are there to show that the stored one is trimmed.
    await user.type(within(add).getByRole('textbox', { name: 'Name' }), '  Mitu ');
    expect(within(add).getByRole('textbox', { name: 'Phone (optional)' })).toHaveAttribute('type', 'tel');
    await user.click(save);

    // No row was clicked: saving the person is what opens their sheet.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Mitu' })).toBeInTheDocument());
    // A phone left blank is stored as null and not as empty text.
    expect(state.dharPeople).toMatchObject([{ name: 'Mitu', phone: null }]);
    expect(within(sheet()).getByText('Settled')).toBeInTheDocument();
    expect(within(sheet()).getByText('No entries yet. Add one above.')).toBeInTheDocument();
    expect(within(sheet()).getByText('Dhar does not change your wallet balances.')).toBeInTheDocument();
    expect(within(sheet()).getByRole('button', { name: 'Lent' })).toHaveAttribute('aria-pressed', 'true');

    // On the calculator keypad: 500+250.
    await user.click(within(sheet()).getByRole('button', { name: 'Amount keypad' }));
    // The button that opens the keypad and the keypad itself share a name, so the role tells them
    // apart.
    const pad = within(sheet()).getByRole('group', { name: 'Amount keypad' });
    // Each character is the name of one key, and each press is awaited so that the keys arrive in
    // order.
    for (const key of '500+250') await user.click(within(pad).getByRole('button', { name: key }));
    expect(amountField()).toHaveValue('500+250');
    expect(hint()).toHaveTextContent('= ৳750.00');
    await user.type(within(sheet()).getByRole('textbox', { name: 'Note (optional)' }), '  rent ');
    await user.click(within(sheet()).getByRole('button', { name: 'Save entry' }));

    await waitFor(() => expect(historyRows()).toHaveLength(1));
    // The stored amount is the result 750 and not the typed sum. The note is trimmed, and the
    // untouched due date becomes null.
    expect(state.dharEntries).toMatchObject([{ kind: 'lent', amount: 750, note: 'rent', due_date: null }]);
    expect(within(sheet()).getByText('owes you ৳750.00')).toBeInTheDocument();
    // Amount and note are cleared; the kind stays.
    expect(amountField()).toHaveValue('');
    expect(within(sheet()).getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('');
    expect(within(sheet()).getByRole('button', { name: 'Lent' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('orders people by what stands between you and shows the totals', async () => {
    // People are added in an order unlike the expected one, so an unsorted list would fail. Mitu's
    // balance is 500 - 200 = 300.
    await start(async () => {
      await person('Zara', [['borrowed', 100]]);
      await person('Mitu', [
        ['lent', 500],
        ['got_back', 200],
      ]);
      await person('Anik', [
        ['lent', 0.1],
        ['lent', 0.2],
        ['got_back', 0.3],
      ]);
    });
    // textContent joins the initial, the name and the balance without spaces, hence 'M' + 'Mitu' +
    // 'owes you ৳300.00'.
    expect(rows().map((row) => row.textContent)).toEqual([
      'MMituowes you ৳300.00',
      'ZZarayou owe ৳100.00',
      'AAnikSettled',
    ]);
    // Anik's entries cancel out and add to neither side.
    expect(totals()).toHaveTextContent('Owed to you৳300.00You owe৳100.00');

    // Remind only while the person owes you; settle up only while there is a balance.
    await openPerson('Mitu');
    expect(within(sheet()).getByRole('button', { name: 'Remind' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openPerson('Zara');
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(within(sheet()).queryByRole('button', { name: 'Remind' })).toBeNull();
    expect(within(sheet()).getByRole('button', { name: 'Settle up' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openPerson('Anik');
    expect(within(sheet()).queryByRole('button', { name: 'Remind' })).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: 'Settle up' })).toBeNull();
  });

  it('refuses an amount that is missing, zero or negative, and writes nothing', async () => {
    await start(async () => {
      await person('Mitu');
    });
    await openPerson('Mitu');
    await typeAmount('500');
    // A plain number is not a sum, so it gets no result line.
    expect(hint()).toHaveTextContent(/^$/);
    // '5+' stands for a sum left unfinished. Each round begins with the refusal of the round
    // before still showing, so the empty hint after typing also proves that an edit clears it.
    for (const text of ['-500', '0', '', '5+']) {
      await typeAmount(text);
      expect(hint()).toHaveTextContent(/^$/);
      await user.click(within(sheet()).getByRole('button', { name: 'Save entry' }));
      expect(hint()).toHaveTextContent('Enter an amount above zero');
      expect(amountField()).toHaveAttribute('aria-invalid', 'true');
    }
    // Editing clears the refusal.
    await user.type(amountField(), '1');
    // The loop leaves '5+' in the field, so this makes '5+1', a valid sum whose result may fill
    // the hint. That is why only the absence of the refusal is checked.
    expect(hint()).not.toHaveTextContent('Enter an amount above zero');
    expect(state.dharEntries).toEqual([]);
  });

  it('settles up a balance you owe by paying it back', async () => {
    await start(async () => {
      await person('Rafi', [['borrowed', 250]]);
    });
    await openPerson('Rafi');
    expect(within(sheet()).getByText('you owe ৳250.00')).toBeInTheDocument();
    // The balance is -250, so settling records a paid_back entry of 250, which brings it to zero.
    await user.click(within(sheet()).getByRole('button', { name: 'Settle up' }));
    await waitFor(() => expect(within(sheet()).getByText('Settled')).toBeInTheDocument());
    expect(state.dharEntries.find((entry) => entry.kind === 'paid_back')).toMatchObject({ amount: 250 });
    expect(within(sheet()).queryByRole('button', { name: 'Settle up' })).toBeNull();
  });

  it('deletes an entry and its undo puts it back whole, in its old place', async () => {
    await start(async () => {
      await person('Mitu', [
        ['lent', 100, '2026-03-01'],
        ['lent', 200, '2026-03-01'],
        ['got_back', 50, '2026-02-01'],
      ]);
    });
    await openPerson('Mitu');
    // The order is 200, 100, 50: the first two share a day and 200 was made later, while 50 is
    // dated in February.
    const before = historyRows().map((row) => row.textContent);
    expect(before[0]).toContain('৳200.00');
    // Kept from before the deletion, so that the restored entry can be compared with it field by
    // field.
    const middle = state.dharEntries.find((entry) => entry.amount === 100);
    await user.click(within(historyRows()[1] as HTMLElement).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalled());
    expect(historyRows()).toHaveLength(2);
    const [message, options] = toasts.success.mock.calls[0] ?? [];
    expect(message).toBe('Entry deleted');
    expect(options).toMatchObject({ duration: 6000, action: { label: 'Undo' } });

    // Presses Undo by calling its handler. If the toast had no action this would do nothing, and
    // the wait for three rows would fail.
    act(() => options?.action?.onClick());
    await waitFor(() => expect(historyRows()).toHaveLength(3));
    // The order depends on the old creation time coming back: with a new one, the 100 entry would
    // move above the 200 made on the same day.
    expect(historyRows().map((row) => row.textContent)).toEqual(before);
    expect(state.dharEntries.find((entry) => entry.id === middle?.id)).toEqual(middle);
  });

  it('asks before deleting a person, then removes them with all their entries', async () => {
    await start(async () => {
      await person('Mitu', [['lent', 300]]);
      await person('Zara', [['borrowed', 100]]);
    });
    await openPerson('Mitu');
    await user.click(within(sheet()).getByRole('button', { name: 'Delete person' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Delete Mitu and all their entries?' });
    // Cancelling must leave both people in place before the same path is taken again and
    // confirmed.
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(state.dharPeople).toHaveLength(2);

    await user.click(within(sheet()).getByRole('button', { name: 'Delete person' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    // The sheet has to close as well, since the person it shows is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.dharPeople.map((p) => p.name)).toEqual(['Zara']);
    // Only Zara's entry is left, which shows that Mitu's went with her and that nobody else's did.
    expect(state.dharEntries.map((e) => e.kind)).toEqual(['borrowed']);
    expect(totals()).toHaveTextContent('Owed to you৳0.00You owe৳100.00');
  });

  it('keeps what was typed when a sheet closes, and after a refused save', async () => {
    await start(async () => {
      await person('Mitu');
      await person('Zara');
    });
    await openPerson('Mitu');
    await typeAmount('120');
    await user.click(within(sheet()).getByRole('button', { name: 'Borrowed' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openPerson('Zara');
    // The entry form is shared by all people and not kept for each, so the 120 and the kind chosen
    // under Mitu appear under Zara.
    expect(amountField()).toHaveValue('120');
    expect(within(sheet()).getByRole('button', { name: 'Borrowed' })).toHaveAttribute('aria-pressed', 'true');

    // Set just before saving, so that the refusal falls on the entry's write and not on an earlier
    // one.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'Refused by the server' });
    await user.click(within(sheet()).getByRole('button', { name: 'Save entry' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Refused by the server'));
    // A successful save clears the amount; a refused one must keep it, so the user can try again
    // without retyping.
    expect(amountField()).toHaveValue('120');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add a person' }));
    await user.type(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Name' }), 'Ra');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add a person' }));
    // The name survives closing because the screen holds the form's values and the sheet only
    // shows them.
    expect(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Name' })).toHaveValue('Ra');
  });
});
