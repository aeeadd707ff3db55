// Backups of the SQLite database while the server runs, and putting one back.
//
// A plain file copy of a live WAL database can catch a half-written page or miss what sits in the
// WAL, so the copy goes through SQLite's online backup, in one step: one read transaction, hence one
// consistent moment, whatever the server commits meanwhile. PostgreSQL is backed up with pg_dump
// (docs/deploying.md); its restore needs nothing here, the server migrates it forward at start.
import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate } from './storage/migrations';

/** The database file in a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'tovaki.sqlite');

/** A backup or restore that was refused: the message says why, for the person running it. */
export class BackupError extends Error {}

/** Tables every Tovaki database has had since its first version. */
const requiredTables = ['kysely_migration', 'accounts', 'sessions', 'documents', 'user_seq'];

function removeQuietly(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
}

/** Copies a database through the online backup API, all pages in one step. */
async function onlineCopy(source: SqliteDatabase.Database, target: string): Promise<void> {
  // better-sqlite3 first steps zero pages to learn the size; the callback's answer sizes the next step.
  await source.backup(target, { progress: () => 0x7fffffff });
}

/** Writes a consistent copy of the data folder's database to file (replacing it, never half-written). */
export async function backupSqlite(dataDir: string, file: string): Promise<{ bytes: number }> {
  const source = databaseFile(dataDir);
  if (!existsSync(source)) throw new BackupError(`no database at ${source}: is TOVAKI_DATA_DIR right?`);
  const target = path.resolve(file);
  if (target === path.resolve(source)) throw new BackupError('the backup cannot overwrite the database itself');
  if (!existsSync(path.dirname(target))) throw new BackupError(`the folder ${path.dirname(target)} does not exist`);

  const partial = `${target}.partial`;
  removeQuietly(partial);
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await onlineCopy(db, partial);
  } finally {
    db.close();
  }
  try {
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    try {
      // One self-contained file: no WAL beside it to lose when the backup is moved.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (error) {
    removeQuietly(partial);
    throw error;
  }
  return { bytes: statSync(target).size };
}

function isSqliteFile(file: string): boolean {
  const header = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    return readSync(fd, header, 0, 16, 0) === 16 && header.toString('latin1') === 'SQLite format 3\0';
  } finally {
    closeSync(fd);
  }
}

/**
 * Puts a backup into an empty data folder: refuses a file that is not a Tovaki database (or one from
 * a newer version), migrates an older one forward, and moves it into place only once all that passed.
 */
export async function restoreSqlite(file: string, dataDir: string): Promise<{ migrated: string[] }> {
  const source = path.resolve(file);
  if (!existsSync(source)) throw new BackupError(`no file at ${source}`);
  if (!isSqliteFile(source)) throw new BackupError(`${source} is not a Tovaki backup (not an SQLite database)`);
  const target = databaseFile(dataDir);
  if (existsSync(target) || existsSync(`${target}-wal`)) {
    throw new BackupError(`${target} already exists: stop the server and move it away before restoring`);
  }
  mkdirSync(dataDir, { recursive: true });

  const restoring = `${target}.restoring`;
  removeQuietly(restoring);
  try {
    const backup = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
    try {
      await onlineCopy(backup, restoring);
    } finally {
      backup.close();
    }
    const copy = new SqliteDatabase(restoring, { fileMustExist: true });
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: copy }) });
    try {
      const tables = new Set(
        (copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map(
          (row) => row.name,
        ),
      );
      const missing = requiredTables.filter((t) => !tables.has(t));
      if (missing.length > 0) {
        throw new BackupError(`${source} is not a Tovaki backup (it has no ${missing.join(', ')} table)`);
      }
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`${source} is damaged: ${String(check)}`);
      const applied = () =>
        new Set(
          (copy.prepare('SELECT name FROM kysely_migration').all() as Array<{ name: string }>).map((r) => r.name),
        );
      const before = applied();
      copy.pragma('journal_mode = WAL');
      try {
        await migrate(db);
      } catch (error) {
        // Most often a backup from a newer server, whose migrations this one does not know.
        throw new BackupError(`${source} cannot be brought to this version: ${(error as Error).message}`);
      }
      const migrated = [...applied()].filter((name) => !before.has(name)).sort();
      copy.pragma('wal_checkpoint(TRUNCATE)');
      await db.destroy();
      renameSync(restoring, target);
      rmSync(`${restoring}-wal`, { force: true });
      rmSync(`${restoring}-shm`, { force: true });
      return { migrated };
    } finally {
      if (copy.open) await db.destroy();
    }
  } catch (error) {
    removeQuietly(restoring);
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${source} could not be restored: ${(error as Error).message}`);
  }
}
