import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { BackupError, backupSqlite, databaseFile, restoreSqlite } from './backup';
import { signInGuest, spawnTestServer, TestSyncClient } from './testing';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
const wallet = (name: string) => ({ name, kind: 'other', opening_balance: 0 });

const folders: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-backup-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** Runs the backup command as an operator would, with the server's own settings. */
const command = (mode: 'backup' | 'restore', file: string, dataDir: string) =>
  run(process.execPath, ['--import', 'tsx', 'server/backup-command.ts', mode, file], {
    cwd: root,
    env: { ...process.env, TOVAKI_DATA_DIR: dataDir, TOVAKI_DATABASE_URL: '' },
  });

describe('a backup taken while the server commits', () => {
  it('restores into a fresh folder with every commit acknowledged before it began', async () => {
    const server = await spawnTestServer({ keepData: true });
    folders.push(server.dataDir);
    const backupFile = path.join(tempDir(), 'tovaki-backup.sqlite');
    const users = await Promise.all([1, 2, 3].map(() => signInGuest(server.url)));
    const acked: Array<{ uid: string; path: string; n: number }> = [];
    let stop = false;
    const writers = users.map(async (session) => {
      const client = await TestSyncClient.connect(server.url, session.token);
      for (let n = 1; !stop; n += 1) {
        const docPath = `users/${session.user.uid}/wallets/w${n % 5}`;
        // A fresh document now and then, so a lost commit shows as a missing path as well as an old value.
        const target = n % 10 === 0 ? `users/${session.user.uid}/wallets/new${n}` : docPath;
        const answer = await client.commit([{ op: 'set', path: target, data: wallet(`v${n}`) }]);
        if (answer.type === 'ack') acked.push({ uid: session.user.uid, path: target, n });
      }
      client.close();
    });
    await new Promise((r) => setTimeout(r, 300));
    // In this process, so nothing acknowledged between the count and the copy goes unchecked.
    const before = [...acked];
    await backupSqlite(server.dataDir, backupFile);
    await new Promise((r) => setTimeout(r, 100));
    stop = true;
    await Promise.all(writers);
    await server.stop();
    expect(before.length).toBeGreaterThan(20);
    expect(acked.length).toBeGreaterThan(before.length);

    const fresh = path.join(tempDir(), 'data');
    await command('restore', backupFile, fresh);
    const restored = await spawnTestServer({ env: { TOVAKI_DATA_DIR: fresh } });
    try {
      for (const session of users) {
        // The sessions came back too: the same token still signs the device in.
        const client = await TestSyncClient.connect(restored.url, session.token);
        const { docs } = await client.listen(null);
        client.close();
        const last = new Map<string, number>();
        for (const a of before) if (a.uid === session.user.uid) last.set(a.path, a.n);
        for (const [docPath, n] of last) {
          const stored = docs.get(docPath) as { name: string } | undefined;
          expect(Number(stored?.name.slice(1)), docPath).toBeGreaterThanOrEqual(n);
        }
      }
    } finally {
      await restored.stop();
    }
  }, 60_000);
});

describe('restoring', () => {
  /** A small real database, made by a server and backed up. */
  const madeBackup = async () => {
    const server = await spawnTestServer({ keepData: true });
    folders.push(server.dataDir);
    const session = await signInGuest(server.url);
    const client = await TestSyncClient.connect(server.url, session.token);
    await client.commit([{ op: 'set', path: `users/${session.user.uid}/wallets/cash`, data: wallet('Cash') }]);
    client.close();
    await server.stop();
    const file = path.join(tempDir(), 'backup.sqlite');
    await backupSqlite(server.dataDir, file);
    return { file, uid: session.user.uid };
  };

  it('migrates a backup from an older version forward', async () => {
    const { file, uid } = await madeBackup();
    // The database as the first version left it: no byte counts, the last migration not yet run.
    const old = new SqliteDatabase(file);
    old.exec("ALTER TABLE user_seq DROP COLUMN bytes; DELETE FROM kysely_migration WHERE name = '0002_user_bytes'");
    old.close();
    const dataDir = tempDir();
    expect(await restoreSqlite(file, dataDir)).toEqual({ migrated: ['0002_user_bytes'] });
    const db = new SqliteDatabase(databaseFile(dataDir), { readonly: true });
    const row = db.prepare('SELECT bytes FROM user_seq WHERE uid = ?').get(uid) as { bytes: number };
    db.close();
    expect(row.bytes).toBeGreaterThan(0);
  }, 30_000);

  it.each([
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'date,amount\n2026-01-01,5\n'),
      /not an SQLite/,
    ],
    [
      'an SQLite database of something else',
      (file: string) => {
        const db = new SqliteDatabase(file);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.close();
      },
      /not a Tovaki backup \(it has no kysely_migration/,
    ],
    [
      'a backup from a newer version',
      (file: string) => {
        const db = new SqliteDatabase(file);
        db.exec('CREATE TABLE kysely_migration (name TEXT PRIMARY KEY, timestamp TEXT NOT NULL)');
        for (const t of ['accounts', 'sessions', 'documents', 'user_seq']) db.exec(`CREATE TABLE ${t} (uid TEXT)`);
        db.exec(
          "INSERT INTO kysely_migration VALUES ('0001_initial', 'x'), ('0002_user_bytes', 'x'), ('9999_future', 'x')",
        );
        db.close();
      },
      /cannot be brought to this version/,
    ],
  ])('refuses %s and leaves the folder empty', async (_name, make, message) => {
    const file = path.join(tempDir(), 'input');
    make(file);
    const dataDir = tempDir();
    await expect(restoreSqlite(file, dataDir)).rejects.toThrow(message);
    await expect(restoreSqlite(file, dataDir)).rejects.toBeInstanceOf(BackupError);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('never replaces a database already in the folder', async () => {
    const { file } = await madeBackup();
    const dataDir = tempDir();
    await restoreSqlite(file, dataDir);
    await expect(restoreSqlite(file, dataDir)).rejects.toThrow(/already exists/);
    await expect(command('restore', file, dataDir)).rejects.toMatchObject({ code: 1, stderr: /already exists/ });
  }, 30_000);
});
