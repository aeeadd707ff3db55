/*
 * Runs the data section against an in-memory cloud with the real ledger, auth and write client,
 * and replaces only the toaster and the browser's download calls. Each test seeds and mounts
 * through one helper, then acts through the rendered rows and dialogs. Results are read from four
 * places: the toast mock, the captured download blobs, the ledger state a probe component copies
 * out, and the cloud server's own commits and data. Language, storage, cloud and task store live
 * outside the component, so they are set or reset around each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory may only use values made by vi.hoisted. The
 * mock is callable itself, for plain and progress toasts, and also carries success, error and
 * dismiss.
 */
const toasts = vi.hoisted(() => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), dismiss: vi.fn() });
  return toast;
});
vi.mock('../../ui/toaster', () => ({ toast: toasts }));

import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import { languageStore } from '../../i18n';
import { AuthProvider } from '../../session/auth';
import { resetDataTasks } from './data-tasks';
import { YourDataSection } from './your-data-section';

let state: LedgerState | undefined;
/**
 * Sits inside LedgerProvider and copies the ledger out on each render, so a test can check what
 * the app sees and not only what the page shows.
 */
function Probe() {
  state = useLedger();
  return null;
}

let cloud: MemoryCloud;
let uid: string;
let downloads: Blob[];

/**
 * Keys of seed are paths below the user's own document, such as 'transactions/t1'. Seeding and
 * installing the cloud come before render, because the providers start reading as soon as they
 * mount.
 */
async function mount(seed: Record<string, Record<string, unknown>> = {}) {
  cloud = createMemoryCloud({ user: 'anonymous' });
  uid = cloud.auth.currentUser?.uid ?? '';
  for (const [path, data] of Object.entries(seed)) cloud.server.seed(`users/${uid}/${path}`, data as never);
  installCloud(cloud);
  render(
    <QueryClientProvider client={createWriteClient()}>
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <YourDataSection />
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Waits for all three loads, so that a test does not act on a ledger that is still empty merely
  // because it has not arrived.
  await waitFor(() => {
    expect(state?.txLoading).toBe(false);
    expect(state?.walletsLoading).toBe(false);
    expect(state?.profileLoading).toBe(false);
  });
}

/**
 * A valid expense for the given day. Its created_at follows the date, so a later date is also a
 * later creation time.
 */
const entry = (date: string) => ({
  type: 'expense',
  amount: 250,
  category: 'food',
  date,
  note: null,
  wallet_id: 'bkash',
  created_at: `${date}T08:00:00.000Z`,
  updated_at: `${date}T08:00:00.000Z`,
});
const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Stands in for the file chooser by firing the input's change event. The async act lets the
 * component finish reading the file's text before the test goes on.
 */
const pick = (text: string, name = 'backup.json') =>
  act(async () => {
    fireEvent.change(screen.getByTestId('restore-file'), {
      target: { files: [new File([text], name, { type: 'application/json' })] },
    });
  });

beforeEach(() => {
  localStorage.clear();
  // The assertions compare English text and ASCII digits such as '1,000', so both settings are
  // pinned.
  languageStore.setLang('en');
  languageStore.setBanglaDigits(false);
  for (const fn of [toasts, toasts.success, toasts.error]) fn.mockClear();
  downloads = [];
  // Keeps the blob that would have been downloaded, so its bytes can be examined, and the stubbed
  // anchor click below stops the test from following the link.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    downloads.push(blob);
    return 'blob:test';
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetCloud();
  resetDataTasks();
  // One test reports the browser offline. This event puts the online state back even if that test
  // fails halfway.
  window.dispatchEvent(new Event('online'));
});

describe('YourDataSection', () => {
  it('exports the entries as CSV, with the count in the hint', async () => {
    await mount({ 'transactions/t1': entry('2025-01-05'), 'transactions/t2': entry('2025-01-06') });
    const csvRow = row(/Export as CSV/);
    expect(csvRow).toHaveTextContent('2 entries, opens in any spreadsheet');
    fireEvent.click(csvRow);
    await waitFor(() => expect(downloads).toHaveLength(1));
    // Reads raw bytes because decoding to text would drop the byte order mark, which is the thing
    // checked next.
    const bytes = new Uint8Array((await downloads[0]?.arrayBuffer()) ?? new ArrayBuffer(0));
    // The UTF-8 byte order mark, three bytes long, which is why the text is decoded from byte 3.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    // Newest day first, although t1 was seeded first. The two empty fields in each line are the
    // null note and the missing destination wallet, and there is no line break after the last row.
    expect(text.split('\r\n')).toEqual([
      'Date,Type,Category,Amount,Currency,Note,Wallet,To wallet',
      '2025-01-06,expense,Food,250.00,BDT,,bKash,',
      '2025-01-05,expense,Food,250.00,BDT,,bKash,',
    ]);
    // The blob is captured while the task is still finishing, so the busy mark has to be waited
    // for.
    await waitFor(() => expect(row(/Export as CSV/)).not.toHaveAttribute('aria-busy'));
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('says there is nothing to export without entries, while a backup still works', async () => {
    await mount();
    fireEvent.click(row(/Export as CSV/));
    // Checked without waiting: with no entries the handler shows the toast and returns before it
    // starts a task.
    expect(toasts).toHaveBeenCalledWith('Nothing to export yet');
    fireEvent.click(row(/Export backup/));
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0]?.type).toBe('application/json;charset=utf-8');
    const backup = JSON.parse((await downloads[0]?.text()) ?? '');
    expect(backup).toMatchObject({ app: 'tovaki', version: 1, transactions: [] });
    // Nothing was seeded, so this wallet comes from the first-run set, and a backup is worth
    // making even without entries.
    expect(backup.wallets.map((w: { id: string }) => w.id)).toContain('cash');
  });

  it('tells a failed backup apart from a closed share sheet', async () => {
    await mount();
    // Only the server goes offline here; the browser's offline event is not fired. The failure
    // therefore comes from the export itself and is told by its error code.
    cloud.server.setOnline(false);
    fireEvent.click(row(/Export backup/));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith('Export failed', { description: 'Needs an internet connection' }),
    );
    expect(downloads).toHaveLength(0);
  });

  // The file holds three records: r1 and the person are restored, and the entry with amount 0 is
  // refused, which gives 'Restored 2, skipped 1'.
  it('restores a picked backup after confirmation, once however often Restore is tapped', async () => {
    await mount();
    const file = JSON.stringify({
      app: 'tovaki',
      version: 1,
      transactions: [
        { ...entry('2025-02-01'), id: 'r1' },
        { ...entry('2025-02-02'), amount: 0, id: 'bad' },
      ],
      dhar_people: [{ id: 'p1', name: 'Rahim', phone: null }],
    });
    await pick(file);
    const dialog = await screen.findByRole('alertdialog', { name: 'Restore from this backup?' });
    const confirm = within(dialog).getByRole('button', { name: 'Restore' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith('Restored 2, skipped 1', expect.objectContaining({})),
    );
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(state?.transactions.map((t) => t.id)).toEqual(['r1']);
    expect(state?.dharPeople.map((p) => p.name)).toEqual(['Rahim']);
    // Counts commits that touch r1. A second restore would write the same id and leave the ledger
    // looking right, so only the commit count shows that the second tap did nothing.
    expect(cloud.server.commits.filter((c) => c.writes.some((w) => w.path.includes('/r1')))).toHaveLength(1);
  });

  it('shows the progress of a large restore and keeps going when its dialog is hidden', async () => {
    await mount();
    // Slows the server only after mounting, so the restore lasts long enough for its progress to
    // be seen and its dialog hidden.
    cloud.server.setLatency(30);
    const transactions = Array.from({ length: 1000 }, (_, i) => ({ ...entry('2025-03-01'), id: `t${i}` }));
    await pick(JSON.stringify({ app: 'tovaki', version: 1, transactions }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await waitFor(() =>
      expect(toasts).toHaveBeenCalledWith('Restoring… 450 of 1,000', expect.objectContaining({ duration: Infinity })),
    );
    // The same progress appears on the dialog's button, which stays disabled so the restore cannot
    // be started again from there.
    expect(within(dialog).getByRole('button', { name: /Restoring… \d/ })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep going in the background' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The dialog is gone but the row is still busy, so hiding did not stop the task. The success
    // toast below then proves it ran to the end.
    expect(row(/Restore from backup/)).toHaveAttribute('aria-busy', 'true');
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith('Restored 1,000, skipped 0', expect.objectContaining({})),
    );
    expect(row(/Restore from backup/)).not.toHaveAttribute('aria-busy');
  });

  it('refuses a file that is not JSON with the reason, and changes nothing', async () => {
    await mount({ 'transactions/t1': entry('2025-01-05') });
    // Taken after mounting, since setting up a new user may already have made commits of its own.
    const commits = cloud.server.commits.length;
    await pick('hello, this is a note', 'notes.txt');
    // The dialog opens even for this file: its content is examined when Restore is pressed, not
    // when the file is picked.
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Restore' }));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith(
        "That file isn't a valid backup",
        expect.objectContaining({ description: "This file isn't valid JSON." }),
      ),
    );
    expect(cloud.server.commits).toHaveLength(commits);
    expect(state?.transactions).toHaveLength(1);
  });

  it('drops a picked file on Cancel', async () => {
    await mount();
    await pick('{}');
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('deletes everything after confirmation, back to the first-run wallets; disabled offline', async () => {
    await mount({
      'transactions/t1': entry('2025-01-05'),
      'transactions/t2': entry('2025-01-06'),
      'wallets/w9': { name: 'Savings box', kind: 'other', opening_balance: 0, archived: false, order: 9 },
    });
    // The section follows the window's events, so the change is wrapped in act to have the row
    // rendered again before it is checked.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(row(/Delete all entries/)).toBeDisabled();
    expect(row(/Delete all entries/)).toHaveTextContent('Needs an internet connection');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(row(/Delete all entries/)).toBeEnabled();
    expect(row(/Delete all entries/)).not.toHaveTextContent('Needs an internet connection');

    fireEvent.click(row(/Delete all entries/));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete all 2 entries?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete everything' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('All entries deleted', expect.anything()));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The seeded 'Savings box' has gone and the six first-run wallets are there. Ids are sorted
    // because only the set matters here.
    await waitFor(() => {
      expect(state?.transactions).toEqual([]);
      expect(state?.wallets.map((w) => w.id).sort()).toEqual(['bank', 'bkash', 'card', 'cash', 'nagad', 'rocket']);
    });
    // Asks the server directly, so a wallet merely hidden from the ledger's view would not pass.
    expect(cloud.server.serverData(`users/${uid}/wallets/w9`)).toBeUndefined();
  });
});
