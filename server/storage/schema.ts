// Row types of every table. Times are milliseconds since the epoch; flags are 0 or 1 so both
// dialects store them alike; document bodies are JSON text.

export interface AccountsTable {
  uid: string;
  /** Lower-cased; null for guests. */
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  uid: string;
  token_hash: string;
  created_at: number;
  last_seen: number;
  /** When the password was last given on this session (sign-in, sign-up, link, reauthenticate). */
  auth_at: number;
  revoked: number;
}

export interface ResetTokensTable {
  uid: string;
  token_hash: string;
  expires_at: number;
  used: number;
}

export interface DocumentsTable {
  uid: string;
  path: string;
  /** Collection name, or '' for the profile document. */
  collection: string;
  /** null on a tombstone. */
  data: string | null;
  seq: number;
  deleted: number;
  updated_at: number;
}

export interface UserSeqTable {
  uid: string;
  /** Sequence of the user's latest commit. */
  seq: number;
  /** Tombstones at or below this were pruned: a cursor below it must start over. */
  floor: number;
  /** Bytes of the user's live documents (path and JSON body), for the storage quota. */
  bytes: number;
}

export interface CommitOutcomesTable {
  uid: string;
  commit_id: string;
  /** JSON of the answer given: { ok: true, seq } or { ok: false, code, message }. */
  outcome: string;
  created_at: number;
}

export interface AppConfigTable {
  id: string;
  data: string;
  updated_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  reset_tokens: ResetTokensTable;
  documents: DocumentsTable;
  user_seq: UserSeqTable;
  commit_outcomes: CommitOutcomesTable;
  app_config: AppConfigTable;
}
