// Turning the store's set/delete calls into wire writes, and applying writes to a document.
import type { Write } from '../../protocol/messages';
import { parseDocPath } from '../../protocol/paths';
import type { DeleteFieldMarker, DocData, SetOptions } from './types';
import { StoreError } from './types';

const marker: DeleteFieldMarker = Object.freeze({ __deleteField: true as const });

/** Inside a merge, removes the field. */
export function deleteField(): DeleteFieldMarker {
  return marker;
}

function isDeleteMarker(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { __deleteField?: unknown }).__deleteField === true;
}

/**
 * A JSON copy of the caller's data: later changes to their object cannot reach the view, and the
 * view holds exactly what the server will store (undefined fields dropped, dates as text).
 */
function jsonCopy(data: DocData): DocData {
  const text = JSON.stringify(data);
  return text === undefined ? {} : (JSON.parse(text) as DocData);
}

export function buildSet(path: string, data: DocData, options?: SetOptions): Write {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new StoreError('invalid-argument', `Document data for "${path}" must be an object`);
  }
  if (!options?.merge) {
    for (const [field, value] of Object.entries(data)) {
      if (isDeleteMarker(value)) {
        throw new StoreError('invalid-argument', `deleteField() used on "${field}" outside a merge`);
      }
    }
    return { op: 'set', path, data: jsonCopy(data) };
  }
  const kept: DocData = {};
  const deleteFields: string[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (isDeleteMarker(value)) deleteFields.push(field);
    else kept[field] = value;
  }
  const write: Write = { op: 'merge', path, data: jsonCopy(kept) };
  if (deleteFields.length > 0) write.deleteFields = deleteFields;
  return write;
}

/** The document after one write; null means it does not exist. */
export function applyWrite(base: DocData | null, write: Write): DocData | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
      return write.data;
    case 'merge': {
      const next: DocData = { ...(base ?? {}), ...write.data };
      for (const field of write.deleteFields ?? []) delete next[field];
      return next;
    }
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  for (const key of ak) {
    if (!Object.hasOwn(b, key)) return false;
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The account whose documents a commit writes (taken from its first user path), or null. */
export function commitOwner(writes: readonly Write[]): string | null {
  for (const write of writes) {
    const parsed = parseDocPath(write.path);
    if (parsed !== null && parsed.kind !== 'config') return parsed.uid;
  }
  return null;
}

/**
 * The account a new commit is tied to: the one whose documents it writes, unless the session
 * plainly speaks for another (then it is tied to none and goes out to be refused, as a write into
 * someone else's data should be).
 */
export function tieCommit(writes: readonly Write[], sessionUid: string | null): string | null {
  const owner = commitOwner(writes);
  return sessionUid !== null && owner !== sessionUid ? null : owner;
}

/**
 * True when a queued commit may go out under the account the server welcomed. A write sent
 * under another account is refused for good, so it waits until its own account is back.
 * `tie` undefined: stored before commits carried their account; their paths tell it.
 */
export function mayGoOut(tie: string | null | undefined, writes: readonly Write[], uid: string | null): boolean {
  const account = tie === undefined ? commitOwner(writes) : tie;
  return account === null || account === uid;
}

/**
 * The queued commits that may go out now, in queue order: not `skip`ped (in flight or answered),
 * not another account's (see `mayGoOut`), each key once however often it is listed, and at most
 * `room` of them. The device's send queue and the memory cloud both pick by it.
 */
export function nextToSend<
  T extends { readonly key: string; readonly uid?: string | null; readonly writes: readonly Write[] },
>(queue: readonly T[], uid: string | null, skip: (key: string) => boolean, room: number): T[] {
  const out: T[] = [];
  const taken = new Set<string>();
  for (const commit of queue) {
    if (out.length >= room) break;
    if (skip(commit.key) || taken.has(commit.key)) continue;
    if (!mayGoOut(commit.uid, commit.writes, uid)) continue;
    taken.add(commit.key);
    out.push(commit);
  }
  return out;
}
