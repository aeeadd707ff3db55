/*
 * Builds and upgrades the tables the storage code reads and writes, with the same steps on SQLite
 * and PostgreSQL. The steps sit in a record keyed by name; a provider hands it to Kysely's
 * Migrator, which runs the ones not yet recorded in the database, in name order, and records each
 * success. A new step therefore needs a name that sorts after the existing ones, and editing a
 * step that has already run changes nothing in databases that recorded it. The migrator reports
 * failure in its result, which is turned into a thrown error here.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, SqliteAdapter, sql } from 'kysely';

// Every table is keyed by uid first so the data can be sharded by user without changing queries.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      // Both databases treat nulls as distinct under a unique constraint, so any number of
      // accounts may have no email while two can't share one.
      await db.schema
        .createTable('accounts')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('anonymous', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .addColumn('auth_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sessions_pk', ['uid', 'token_hash'])
        .execute();
      await db.schema
        .createTable('reset_tokens')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('reset_tokens_pk', ['uid', 'token_hash'])
        .execute();
      // A deleted document keeps its row with deleted = 1 and null data, so data is nullable and
      // the deletion can still be sent to clients that are behind.
      await db.schema
        .createTable('documents')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('collection', 'text', (c) => c.notNull())
        .addColumn('data', 'text')
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('documents_pk', ['uid', 'path'])
        .execute();
      // Serves reading one user's changes after a given seq, in seq order.
      await db.schema.createIndex('documents_uid_seq').on('documents').columns(['uid', 'seq']).execute();
      await db.schema.createIndex('documents_uid_collection').on('documents').columns(['uid', 'collection']).execute();
      await db.schema
        .createTable('user_seq')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('floor', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('commit_outcomes')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('commit_id', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('commit_outcomes_pk', ['uid', 'commit_id'])
        .execute();
      // Pruning old outcomes filters on created_at across all users, which the primary key,
      // starting with uid, can't help with.
      await db.schema.createIndex('commit_outcomes_created').on('commit_outcomes').column('created_at').execute();
      await db.schema
        .createTable('app_config')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0002_user_bytes': {
    async up(db: Kysely<unknown>) {
      // The default gives existing rows a value for the NOT NULL column; the update below then
      // replaces it with the real total.
      await db.schema
        .alterTable('user_seq')
        .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // Counted as the commit path counts it: UTF-8 bytes of path and JSON text of live documents.
      const octets = (column: string) =>
        db.getExecutor().adapter instanceof SqliteAdapter
          ? `length(CAST(${column} AS BLOB))`
          : `octet_length(${column})`;
      // SUM over no rows is null, so COALESCE stores 0 for a user whose documents are all deleted.
      // SQLite's length() counts characters in text, hence the cast to BLOB above.
      await sql`UPDATE user_seq SET bytes = (SELECT COALESCE(SUM(${sql.raw(octets('d.path'))} + ${sql.raw(octets('d.data'))}), 0)
        FROM documents d WHERE d.uid = user_seq.uid AND d.deleted = 0)`.execute(db);
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The newest migration: a database that has it recorded is ready for this version. */
export const latestMigration = Object.keys(migrations).sort().at(-1) ?? '';

/** schema: where the bookkeeping tables live, so runs in other schemas never confuse it. */
export async function migrate(db: Kysely<unknown>, schema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // A failure outside any single migration sets error with no failed entry, so both are checked
  // and the name may be blank.
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
