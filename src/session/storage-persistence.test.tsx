// In the DOM project for its local settings store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askToKeepStorage,
  type PersistableStorage,
  resetStoragePersistenceForTests,
  storagePersistence,
  storagePersistKey,
} from './storage-persistence';

/**
 * Both answers default to false, meaning not kept and refused. An `Error` given as `persist` is
 * thrown instead of returned, and the spies let tests count how often the question was put.
 */
function fakeStorage(answers: { persisted?: boolean; persist?: boolean | Error }) {
  return {
    persisted: vi.fn(async () => answers.persisted ?? false),
    persist: vi.fn(async () => {
      if (answers.persist instanceof Error) throw answers.persist;
      return answers.persist ?? false;
    }),
  } satisfies PersistableStorage;
}

beforeEach(() => {
  // The answer lives in local storage and in the module's memory, so both are cleared to keep one
  // test's answer from reaching the next.
  localStorage.clear();
  resetStoragePersistenceForTests();
});
afterEach(() => resetStoragePersistenceForTests());

describe('askToKeepStorage', () => {
  // `asked` is the number of `persist` calls expected: 0 when `persisted` already says true, 1
  // otherwise, even when that call throws.
  it.each([
    { name: 'granted when asked', answers: { persist: true }, expected: 'granted', asked: 1 },
    { name: 'refused when asked', answers: { persist: false }, expected: 'denied', asked: 1 },
    { name: 'already kept, so never asked', answers: { persisted: true }, expected: 'granted', asked: 0 },
    { name: 'the question fails', answers: { persist: new Error('no') }, expected: 'unsupported', asked: 1 },
  ] as const)('remembers the answer: $name', async ({ answers, expected, asked }) => {
    const storage = fakeStorage(answers);
    await expect(askToKeepStorage(storage)).resolves.toBe(expected);
    expect(storage.persist).toHaveBeenCalledTimes(asked);
    expect(localStorage.getItem(storagePersistKey)).toBe(expected);
    expect(storagePersistence()).toBe(expected);
  });

  it('reads a browser without the storage manager as unsupported', async () => {
    await expect(askToKeepStorage(undefined)).resolves.toBe('unsupported');
    // A storage manager that lacks the two methods counts the same as having none.
    await expect(askToKeepStorage({})).resolves.toBe('unsupported');
  });

  it('asks once, for calls made together and for later starts', async () => {
    const storage = fakeStorage({ persist: false });
    // The second call starts before the first has settled, so one `persist` call in total means
    // they shared the question.
    const answers = await Promise.all([askToKeepStorage(storage), askToKeepStorage(storage)]);
    expect(answers).toEqual(['denied', 'denied']);
    resetStoragePersistenceForTests(); // a new start of the app reads the stored answer
    await expect(askToKeepStorage(storage)).resolves.toBe('denied');
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('learns without asking when the browser granted it later on its own', async () => {
    localStorage.setItem(storagePersistKey, 'denied');
    const storage = fakeStorage({ persisted: true });
    await expect(askToKeepStorage(storage)).resolves.toBe('denied');
    // The call resolves with the stored "denied" first and the newer answer arrives afterwards, so
    // the test has to poll for it.
    await vi.waitFor(() => expect(storagePersistence()).toBe('granted'));
    expect(storage.persist).not.toHaveBeenCalled();
  });
});
