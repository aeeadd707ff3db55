// Document paths shared by the app and the server.

export const userCollections = [
  'transactions',
  'custom_categories',
  'wallets',
  'dhar_people',
  'dhar_entries',
  'recurring',
] as const;
export type UserCollection = (typeof userCollections)[number];

export const maxIdLength = 1500;

/**
 * Length is counted in UTF-16 units. The slash is barred because it separates path segments, so an
 * id can never spill into a second one.
 */
export function isValidId(id: string): boolean {
  return id.length >= 1 && id.length <= maxIdLength && !id.includes('/');
}

export type ParsedPath =
  | { kind: 'profile'; uid: string }
  | { kind: 'record'; uid: string; collection: UserCollection; id: string }
  | { kind: 'config'; id: string };

/** Reads a document path; null for anything outside the known layout. */
export function parseDocPath(path: string): ParsedPath | null {
  const parts = path.split('/');
  // split keeps empty segments, so a leading, trailing or doubled slash is refused here:
  // "users//wallets" yields an empty part.
  if (parts.some((part) => !isValidId(part))) return null;
  const [top, a, b, c] = parts;
  if (top === 'users' && a !== undefined) {
    if (parts.length === 2) return { kind: 'profile', uid: a };
    // "users/u1/wallets/box" becomes a record with id "box". An unknown collection, or three
    // segments, falls through to null.
    if (
      parts.length === 4 &&
      b !== undefined &&
      c !== undefined &&
      (userCollections as readonly string[]).includes(b)
    ) {
      return { kind: 'record', uid: a, collection: b as UserCollection, id: c };
    }
    return null;
  }
  if (top === 'app_config' && a !== undefined && parts.length === 2) return { kind: 'config', id: a };
  return null;
}

/** Reads a collection path (users/{uid}/{collection}); null when it is not one. */
export function parseCollectionPath(path: string): { uid: string; collection: UserCollection } | null {
  const parts = path.split('/');
  // Exactly three segments are needed, so no path can be read both as a collection and as a
  // document.
  if (parts.length !== 3 || parts.some((part) => !isValidId(part))) return null;
  const [top, uid, collection] = parts;
  if (top !== 'users' || uid === undefined || collection === undefined) return null;
  if (!(userCollections as readonly string[]).includes(collection)) return null;
  return { uid, collection: collection as UserCollection };
}
