/*
 * Checks how long settleWrite waits for a write and where a refusal ends up. Within 500 ms the
 * write's own outcome reaches the caller; after that the caller is released, and a refusal goes to
 * the log and a toast. Fake timers move through that window while a deferred promise stands for
 * the write, settled at the moment each test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be hoisted as well to
 * exist by then.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../ui/toaster', () => ({ toast: { error: toastError } }));

import { lateRefusalText, settleWrite } from './settle';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('settleWrite', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The spy is shared by the whole file; without clearing, calls from an earlier test would
    // break the check that no toast was shown.
    toastError.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('completes as soon as the write is accepted', async () => {
    const write = deferred();
    const done = vi.fn();
    void settleWrite(write.promise).then(done);
    write.resolve();
    // Advancing by 0 ms lets promise callbacks run without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it('completes after 500 ms while the write is still open, and not before', async () => {
    const done = vi.fn();
    void settleWrite(deferred().promise).then(done);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('fails with the refusal that arrives within 500 ms, without a toast', async () => {
    const write = deferred();
    const settled = settleWrite(write.promise);
    write.reject(new Error('refused'));
    await expect(settled).rejects.toThrow('refused');
    expect(toastError).not.toHaveBeenCalled();
  });

  it('reports a refusal after 500 ms through the log and a toast', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const write = deferred();
    const settled = settleWrite(write.promise);
    await vi.advanceTimersByTimeAsync(500);
    // The caller has already been told the write went through, so the refusal below cannot reject
    // this promise any more.
    await expect(settled).resolves.toBeUndefined();
    const refusal = new Error('late');
    write.reject(refusal);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('[data] write rejected', refusal);
    // An ordinary error adds no description to the toast.
    expect(toastError).toHaveBeenCalledWith(lateRefusalText, undefined);
    expect(lateRefusalText).toBe("A change couldn't be saved to your account. Please try again.");
  });

  it('says why under the toast when the account is full', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const write = deferred();
    void settleWrite(write.promise);
    await vi.advanceTimersByTimeAsync(500);
    // The code is what sets this error apart from the plain one above; with it, the error's
    // message becomes the toast's description.
    const full = Object.assign(new Error("This account's storage is full (25 MB of 25 MB)."), {
      code: 'resource-exhausted',
    });
    write.reject(full);
    await vi.advanceTimersByTimeAsync(0);
    expect(toastError).toHaveBeenCalledWith(lateRefusalText, { description: full.message });
  });
});
