/*
 * Runs the two stages a commit passes through, without a server or a database. checkCommit judges
 * form and access from the raw writes, and its checked result then goes to decideCommit with a Map
 * that plays the stored documents. decideCommit folds the writes into new documents and judges
 * those. Commit ids are tested apart, since neither stage looks at them.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../protocol/messages';
import { type CheckedCommit, checkCommit, decideCommit, isCommitId } from './rules';

/**
 * A complete wallet that passes the record checks, so a case can spread it and change one field to
 * be refused for that field alone.
 */
const wallet = { name: 'Cash', kind: 'cash', opening_balance: 0, archived: false, order: 0 };
const path = 'users/u1/wallets/cash';

/**
 * Narrows the result to CheckedCommit. It throws on a refusal, so a mistyped write in a
 * decideCommit test fails here with its message instead of passing as the refusal that test
 * expects.
 */
function checked(writes: unknown[]): CheckedCommit {
  const result = checkCommit('u1', writes);
  if (!result.ok) throw new Error(result.message);
  return result;
}

describe('checkCommit', () => {
  it.each<[string, unknown, string]>([
    ["another user's document", [{ op: 'set', path: 'users/u2/wallets/cash', data: wallet }], 'permission-denied'],
    ["another user's profile", [{ op: 'delete', path: 'users/u2' }], 'permission-denied'],
    [
      'the deployment settings',
      [{ op: 'set', path: 'app_config/android', data: { min_build: 0 } }],
      'permission-denied',
    ],
    ['an unknown collection', [{ op: 'set', path: 'users/u1/secrets/x', data: {} }], 'invalid-argument'],
    ['a path with an empty part', [{ op: 'delete', path: 'users/u1/wallets/' }], 'invalid-argument'],
    ['a path with NUL', [{ op: 'delete', path: 'users/u1/wallets/a\u0000b' }], 'invalid-argument'],
    ['a path with a lone surrogate', [{ op: 'delete', path: 'users/u1/wallets/\ud800' }], 'invalid-argument'],
    ['an unknown op', [{ op: 'upsert', path, data: wallet }], 'invalid-argument'],
    ['data that is a list', [{ op: 'set', path, data: [1] }], 'invalid-argument'],
    ['bad deleteFields', [{ op: 'merge', path, data: {}, deleteFields: [1] }], 'invalid-argument'],
    ['writes that are not a list', { op: 'delete', path }, 'invalid-argument'],
    ['501 writes', Array.from({ length: 501 }, () => ({ op: 'delete', path })), 'invalid-argument'],
  ])('refuses %s', (_name, writes, code) => {
    expect(checkCommit('u1', writes)).toMatchObject({ ok: false, code });
  });

  // Together with the 501 case this fixes the limit exactly. All 500 writes name one path, so
  // repeated paths are allowed and each still counts as a write.
  it('accepts 500 writes', () => {
    expect(
      checkCommit(
        'u1',
        Array.from({ length: 500 }, () => ({ op: 'delete', path })),
      ).ok,
    ).toBe(true);
  });
});

describe('decideCommit', () => {
  const stored = new Map<string, DocData | null>([[path, wallet]]);

  it('checks the merged result, not the merge alone', () => {
    // A merge of one valid field onto nothing leaves a record without its required fields.
    const onNothing = decideCommit(
      checked([{ op: 'merge', path: 'users/u1/wallets/w2', data: { name: 'Bag' } }]),
      new Map(),
    );
    expect(onNothing).toMatchObject({ ok: false, code: 'invalid-argument' });
    const onStored = decideCommit(checked([{ op: 'merge', path, data: { name: 'Purse' } }]), stored);
    expect(onStored).toMatchObject({ ok: true });
    // The line above has already failed on a refusal; looking for docs only narrows the type,
    // because decideCommit may also return a CommitOutcome.
    if ('docs' in onStored) expect(onStored.docs.get(path)).toEqual({ ...wallet, name: 'Purse' });
  });

  it('removes deleteFields and refuses a merge that removes a required field', () => {
    const tx = { type: 'transfer', amount: 5, category: 'transfer', date: '2024-01-01', to_wallet_id: 'bank' };
    const txPath = 'users/u1/transactions/t1';
    const current = new Map<string, DocData | null>([[txPath, tx]]);
    // The new type and category are laid over the stored fields first, then to_wallet_id is
    // deleted, so amount and date survive from the stored record.
    const retyped = decideCommit(
      checked([
        { op: 'merge', path: txPath, data: { type: 'expense', category: 'food' }, deleteFields: ['to_wallet_id'] },
      ]),
      current,
    );
    expect(retyped).toMatchObject({ ok: true });
    if ('docs' in retyped) expect(retyped.docs.get(txPath)).not.toHaveProperty('to_wallet_id');
    const broken = decideCommit(checked([{ op: 'merge', path: txPath, data: {}, deleteFields: ['amount'] }]), current);
    expect(broken).toMatchObject({ ok: false, code: 'invalid-argument' });
  });

  it('applies writes to one path in order and refuses the whole batch for one bad write', () => {
    // Each write sees the result of the one before it: the delete leaves null, then the set
    // replaces that. Only the final document of a path is checked.
    const inOrder = decideCommit(
      checked([
        { op: 'delete', path },
        { op: 'set', path, data: { ...wallet, name: 'New' } },
      ]),
      stored,
    );
    if (!('docs' in inOrder)) throw new Error('refused');
    expect(inOrder.docs.get(path)).toMatchObject({ name: 'New' });
    const mixed = decideCommit(
      checked([
        { op: 'set', path: 'users/u1/wallets/a', data: wallet },
        { op: 'set', path: 'users/u1/wallets/b', data: { ...wallet, kind: 'purse' } },
      ]),
      new Map(),
    );
    // The wallet at a is valid, yet no docs come back at all, so a caller has nothing to store in
    // part. The message names the path at fault.
    expect(mixed).toMatchObject({ ok: false, message: expect.stringContaining('wallets/b') });
  });

  it('refuses a document over the size limit', () => {
    // 300 * 1024 is 307,200 one-byte characters. The limit is measured on the UTF-8 bytes of the
    // whole document as JSON, not on one field.
    const big = { ...wallet, padding: 'x'.repeat(300 * 1024) };
    expect(decideCommit(checked([{ op: 'set', path, data: big }]), new Map())).toMatchObject({ ok: false });
  });
});

it.each([
  ['c1:1', true],
  ['x'.repeat(200), true],
  ['', false],
  ['has space:1', false],
  ['nul\u0000:1', false],
  [42, false],
])('isCommitId(%j) is %s', (id, ok) => {
  // An id is 1 to 200 printable ASCII characters without spaces. A colon is not required, and a
  // number is refused rather than converted.
  expect(isCommitId(id)).toBe(ok);
});
