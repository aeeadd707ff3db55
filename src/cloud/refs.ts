// Document and collection references, and ids made on the device.
import type { CollectionRef, DocRef, Query } from './types';
import { StoreError } from './types';

/**
 * Splitting turns a leading, trailing or doubled slash into an empty part, and the empty string
 * into one empty part, so all of these throw.
 */
function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((part) => part.length === 0)) {
    throw new StoreError('invalid-argument', `Invalid path "${path}": empty segment`);
  }
  return parts;
}

/**
 * Collections and documents alternate along a path, so a document has an even number of segments:
 * "users/u1" has two, "users/u1/wallets" has three and throws.
 */
export function docRef(path: string): DocRef {
  const parts = segments(path);
  if (parts.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `Invalid document path "${path}": it names a collection`);
  }
  return { type: 'document', path, id: parts[parts.length - 1] ?? '' };
}

export function collectionRef(path: string): CollectionRef {
  const parts = segments(path);
  if (parts.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `Invalid collection path "${path}": it names a document`);
  }
  return { type: 'collection', path, id: parts[parts.length - 1] ?? '' };
}

/**
 * Does not validate: a path without a slash gives an empty string. "users/u1/wallets/cash" gives
 * "users/u1/wallets", the key the overlay groups documents by.
 */
export function parentPath(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters (about 119 bits): collisions are not a practical concern. */
export function newId(length = 20): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 = 4 × 62: dropping bytes above it keeps every character equally likely.
  for (let i = 0; i < length; i++) {
    let byte = bytes[i] ?? 0;
    // Without the redraw, 248 to 255 would wrap to indexes 0 to 7 and favour A to H. The highest
    // byte kept, 247, gives 247 % 62 = 61, the last character.
    while (byte >= 248) {
      const fresh = new Uint8Array(1);
      crypto.getRandomValues(fresh);
      byte = fresh[0] ?? 0;
    }
    id += idAlphabet[byte % 62];
  }
  return id;
}

export function makeQuery(collection: CollectionRef, orderBy: string, direction: 'asc' | 'desc' = 'asc'): Query {
  return { collection, orderBy, direction };
}
