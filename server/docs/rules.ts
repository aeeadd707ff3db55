// Who may touch which document, and what a commit may leave behind. Every check runs on the
// merged result, so a merge can never produce a record a full write could not.
import { type DocData, maxDocumentBytes, maxWritesPerCommit, type SyncErrorCode } from '../../protocol/messages';
import { parseDocPath } from '../../protocol/paths';
import { checkUserDocument, isPlainObject } from '../../protocol/records';
import type { CommitOutcome } from '../storage/documents';

export interface Refusal {
  ok: false;
  code: SyncErrorCode;
  message: string;
}

const refuse = (code: SyncErrorCode, message: string): Refusal => ({ ok: false, code, message });

type CheckedWrite =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'merge'; path: string; data: DocData; deleteFields: string[] }
  | { op: 'delete'; path: string };

export interface CheckedCommit {
  ok: true;
  writes: CheckedWrite[];
  paths: string[];
}

// Printable ASCII only: ids are stored as keys and must mean the same to every database.
const commitIdPattern = /^[\x21-\x7e]{1,200}$/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** NUL and lone surrogates cannot be stored as text by PostgreSQL (nor kept exactly as UTF-8). */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !loneSurrogate.test(text);
}

/**
 * Keys of (uid, path) must fit the databases' indexes: PostgreSQL refuses an index row above about
 * 2.7 KB, so a 1,500-character id of wide characters could never be stored. Measured in UTF-8 bytes.
 */
export const maxPathBytes = 2000;

/** Records are a few levels deep; far deeper data only serves to exhaust the server's stack. */
export const maxDataDepth = 32;

/** A commit frame's nesting above its data: the message, its writes, one write. */
export const maxFrameDepth = maxDataDepth + 3;

/** The answer to a commit whose frame nests deeper than any write may, known without parsing it. */
export const tooDeep: Refusal = refuse('invalid-argument', `a write nests deeper than ${maxDataDepth} levels`);

/** Whether a value nests objects and arrays no deeper than `maxDataDepth`, checked without recursion. */
export function withinDepth(value: unknown, limit = maxDataDepth): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return true;
}

export function isCommitId(id: unknown): id is string {
  return typeof id === 'string' && commitIdPattern.test(id);
}

/** Checks a commit's form and access before it is queued; the record checks need the stored state. */
export function checkCommit(uid: string, writes: unknown): CheckedCommit | Refusal {
  if (!Array.isArray(writes)) return refuse('invalid-argument', 'writes must be a list');
  if (writes.length > maxWritesPerCommit) {
    return refuse('invalid-argument', `a commit holds at most ${maxWritesPerCommit} writes`);
  }
  const checked: CheckedWrite[] = [];
  for (const [index, write] of writes.entries()) {
    if (!isPlainObject(write) || typeof write.path !== 'string') {
      return refuse('invalid-argument', `write ${index} needs an op and a path`);
    }
    const path = write.path;
    const parsed = isStorableText(path) && Buffer.byteLength(path) <= maxPathBytes ? parseDocPath(path) : null;
    if (!parsed) return refuse('invalid-argument', `"${path.slice(0, 200)}" is not a document path`);
    if (parsed.kind === 'config' || parsed.uid !== uid) {
      return refuse('permission-denied', `no permission to write ${path.slice(0, 200)}`);
    }
    if (write.op === 'delete') {
      checked.push({ op: 'delete', path });
      continue;
    }
    if (write.op !== 'set' && write.op !== 'merge')
      return refuse('invalid-argument', `write ${index} has an unknown op`);
    if (!isPlainObject(write.data)) return refuse('invalid-argument', `write ${index} needs data as an object`);
    if (!withinDepth(write.data)) {
      return refuse('invalid-argument', `write ${index} nests deeper than ${maxDataDepth} levels`);
    }
    if (write.op === 'set') {
      checked.push({ op: 'set', path, data: write.data });
      continue;
    }
    const deleteFields = write.deleteFields ?? [];
    if (!Array.isArray(deleteFields) || deleteFields.some((f) => typeof f !== 'string')) {
      return refuse('invalid-argument', `write ${index} has bad deleteFields`);
    }
    checked.push({ op: 'merge', path, data: write.data, deleteFields: deleteFields as string[] });
  }
  return { ok: true, writes: checked, paths: checked.map((w) => w.path) };
}

/** Applies the writes in order to the current documents and checks every result. */
export function decideCommit(
  commit: CheckedCommit,
  current: Map<string, DocData | null>,
): { ok: true; docs: Map<string, DocData | null> } | CommitOutcome {
  const next = new Map<string, DocData | null>();
  const stateOf = (path: string) => (next.has(path) ? (next.get(path) ?? null) : (current.get(path) ?? null));
  for (const write of commit.writes) {
    if (write.op === 'delete') next.set(write.path, null);
    else if (write.op === 'set') next.set(write.path, { ...write.data });
    else {
      const merged: DocData = { ...(stateOf(write.path) ?? {}), ...write.data };
      for (const field of write.deleteFields) delete merged[field];
      next.set(write.path, merged);
    }
  }
  for (const [path, data] of next) {
    if (data === null) continue;
    const size = Buffer.byteLength(JSON.stringify(data));
    if (size > maxDocumentBytes) {
      return refuse(
        'invalid-argument',
        `${path.slice(0, 200)} would be ${size} bytes; the limit is ${maxDocumentBytes}`,
      );
    }
    const problem = checkUserDocument(path, data);
    if (problem) return refuse('invalid-argument', `${path.slice(0, 200)}: ${problem}`);
  }
  return { ok: true, docs: next };
}
