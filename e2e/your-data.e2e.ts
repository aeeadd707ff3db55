// The Your data section in a real browser against a real server: restore a backup, export it as CSV
// and as a backup, delete everything, restore the exported backup and get the same account back.
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';

/**
 * One fixed timestamp for every seeded record, so the exports before and after the deletion can be
 * compared field by field.
 */
const stamp = '2025-01-05T08:00:00.000Z';
/**
 * Seven records in all: three transactions, one category, one wallet, one person and one dhar
 * entry, with recurring left empty. The awkward values are deliberate test input: a note with a
 * comma and quotes, a note that begins with "=", a transfer with a second wallet, and an entry e3
 * that has no wallet_id.
 */
const seedBackup = {
  app: 'tovaki',
  version: 1,
  exported_at: stamp,
  profile: { currency: 'BDT', monthly_budget: 20000, savings_goal: 0, created_at: stamp, updated_at: stamp },
  transactions: [
    {
      type: 'expense',
      amount: 250,
      category: 'food',
      date: '2025-01-05',
      note: 'rice, "good" one',
      wallet_id: 'bkash',
      created_at: stamp,
      updated_at: stamp,
      id: 'e1',
    },
    {
      type: 'transfer',
      amount: 1000,
      category: 'transfer',
      date: '2025-01-04',
      note: null,
      wallet_id: 'cash',
      to_wallet_id: 'box',
      created_at: stamp,
      updated_at: stamp,
      id: 'e2',
    },
    {
      type: 'expense',
      amount: 80,
      category: 'books',
      date: '2025-01-03',
      note: '=1+1',
      created_at: stamp,
      updated_at: stamp,
      id: 'e3',
    },
  ],
  custom_categories: [{ type: 'expense', name: 'Books', created_at: stamp, id: 'expense__Books' }],
  wallets: [
    {
      name: 'Savings box',
      kind: 'other',
      opening_balance: 500,
      archived: false,
      order: 6,
      created_at: stamp,
      updated_at: stamp,
      id: 'box',
    },
  ],
  dhar_people: [{ name: 'Rahim', phone: null, created_at: stamp, updated_at: stamp, id: 'p1' }],
  dhar_entries: [
    {
      person_id: 'p1',
      kind: 'lent',
      amount: 300,
      date: '2025-01-02',
      due_date: null,
      note: null,
      created_at: stamp,
      updated_at: stamp,
      id: 'd1',
    },
  ],
  recurring: [],
};

const section = (page: Page) => page.getByRole('region', { name: 'Your data' });
const row = (page: Page, name: RegExp) => section(page).getByRole('button', { name });

async function restoreFile(page: Page, name: string, buffer: Buffer) {
  // The wait is registered before the click; otherwise the chooser could open before anything
  // listens for it and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await row(page, /Restore from backup/).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
  const dialog = page.getByRole('alertdialog', { name: 'Restore from this backup?' });
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  // A closed dialog says nothing about success, since the refused file passes through here too.
  // Callers check the outcome message themselves.
  await expect(dialog).toBeHidden();
}

async function download(page: Page, name: RegExp): Promise<{ file: Download; bytes: Buffer }> {
  const started = page.waitForEvent('download');
  await row(page, name).click();
  const file = await started;
  // path() resolves once the download has finished, so the bytes read are the complete file.
  return { file, bytes: await readFile((await file.path()) ?? '') };
}

/**
 * Returns the raw bytes next to the parsed object: the bytes serve the formatting check and the
 * later upload, the object serves comparisons.
 */
async function backupNow(page: Page) {
  const { file, bytes } = await download(page, /Export backup/);
  expect(file.suggestedFilename()).toMatch(/^tovaki-backup-\d{4}-\d{2}-\d{2}\.json$/);
  return { bytes, backup: JSON.parse(bytes.toString('utf8')) };
}

test.beforeEach(async ({ page }) => {
  // Must precede goto, because an init script only runs in documents loaded after it is added.
  await page.addInitScript(() => localStorage.setItem('tovaki:onboarding', 'done'));
  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  // Waits for the settings to show an empty account, so the counts asserted later come from the
  // test's own restores.
  await expect(row(page, /Export as CSV/)).toContainText('0 entries');
});

test('a backup survives delete all: CSV and backup out, everything deleted, everything back', async ({ page }) => {
  await restoreFile(page, 'seed.json', Buffer.from(JSON.stringify(seedBackup)));
  // 3 + 1 + 1 + 1 + 1 = 7. The restored profile is not part of the count.
  await expect(page.getByText('Restored 7, skipped 0')).toBeVisible();
  await expect(row(page, /Export as CSV/)).toContainText('3 entries');

  const csv = await download(page, /Export as CSV/);
  expect(csv.file.suggestedFilename()).toMatch(/^tovaki-\d{4}-\d{2}-\d{2}\.csv$/);
  // The file opens with the UTF-8 byte order mark, which the text comparison below skips with
  // subarray(3).
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Ids appear under their display names: box as Savings box, books as Books. Inner quotes are
  // doubled, "=1+1" gains a leading apostrophe so that a spreadsheet reads it as text, and e3
  // without a wallet is listed under Cash. Rows are joined by CRLF with none after the last.
  expect(csv.bytes.subarray(3).toString('utf8')).toBe(
    [
      'Date,Type,Category,Amount,Currency,Note,Wallet,To wallet',
      '2025-01-05,expense,Food,250.00,BDT,"rice, ""good"" one",bKash,',
      '2025-01-04,transfer,Transfer,1000.00,BDT,,Cash,Savings box',
      "2025-01-03,expense,Books,80.00,BDT,'=1+1,Cash,",
    ].join('\r\n'),
  );

  const before = await backupNow(page);
  expect(before.bytes.toString('utf8')).toBe(JSON.stringify(before.backup, null, 2));
  expect(before.backup.transactions.map((t: { id: string }) => t.id)).toEqual(['e1', 'e2', 'e3']);
  // The export holds seven wallets although the seed had one: the six others belong to the account
  // already. They are listed in order of id.
  expect(before.backup.wallets.map((w: { id: string }) => w.id)).toEqual([
    'bank',
    'bkash',
    'box',
    'card',
    'cash',
    'nagad',
    'rocket',
  ]);

  await row(page, /Delete all entries/).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete all 3 entries?' });
  await dialog.getByRole('button', { name: 'Delete everything' }).click();
  await expect(page.getByText('All entries deleted')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(row(page, /Export as CSV/)).toContainText('0 entries');
  const wallets = page.getByRole('region', { name: 'Wallets' });
  // The restored wallet goes with the entries, while a built-in one such as Nagad stays.
  await expect(wallets.getByText('Savings box')).toHaveCount(0);
  await expect(wallets.getByText('Nagad', { exact: true }).first()).toBeVisible();

  // Uploads the exact bytes the app exported, not a re-serialised copy, so the export format
  // itself is put to the test.
  await restoreFile(page, 'tovaki-backup.json', before.bytes);
  // 3 transactions, 1 category, 7 wallets, 1 person and 1 dhar entry make 13, six more than the
  // first restore because this backup also carries the other wallets.
  await expect(page.getByText(`Restored ${3 + 1 + 7 + 1 + 1}, skipped 0`)).toBeVisible();
  await expect(row(page, /Export as CSV/)).toContainText('3 entries');
  await expect(wallets.getByText('Savings box')).toBeVisible();

  const after = await backupNow(page);
  // custom_categories is left out because it needs its own comparison below. The second argument
  // to expect names the failing collection.
  for (const name of ['transactions', 'wallets', 'dhar_people', 'dhar_entries', 'recurring']) {
    expect(after.backup[name], name).toEqual(before.backup[name]);
  }
  // A custom category has no updated_at of its own; the restore stamps one.
  expect(after.backup.custom_categories).toEqual([
    { ...before.backup.custom_categories[0], updated_at: expect.any(String) },
  ]);
  // A partial match, so other profile fields, such as its timestamps, may differ.
  expect(after.backup.profile).toMatchObject({ currency: 'BDT', monthly_budget: 20000 });

  await page.goto('/dhar');
  await expect(page.getByText('Rahim').first()).toBeVisible();
});

test('a file that is not JSON is refused with its reason and changes nothing', async ({ page }) => {
  // Seeds the account first, so that a refused restore has data it could have damaged.
  await restoreFile(page, 'seed.json', Buffer.from(JSON.stringify(seedBackup)));
  await expect(row(page, /Export as CSV/)).toContainText('3 entries');
  await restoreFile(page, 'notes.json', Buffer.from('shopping list: rice, dal'));
  await expect(page.getByText("That file isn't a valid backup")).toBeVisible();
  await expect(page.getByText("This file isn't valid JSON.")).toBeVisible();
  await expect(row(page, /Export as CSV/)).toContainText('3 entries');
});
