// npm run backup -- FILE and npm run restore -- FILE: the data folder and database come from the
// server's own settings, so the command reads the same TOVAKI_* variables as the server.
import { BackupError, backupSqlite, restoreSqlite } from './backup';
import { ConfigError, loadConfig } from './config';

const usage = 'usage: npm run backup -- FILE   |   npm run restore -- FILE';

async function main(): Promise<number> {
  const [mode, file, ...rest] = process.argv.slice(2);
  if ((mode !== 'backup' && mode !== 'restore') || !file || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const config = loadConfig();
  if (config.databaseUrl) {
    console.error(
      `This server keeps its data in PostgreSQL: ${mode === 'backup' ? 'back it up with pg_dump' : 'restore it with pg_restore'} (see docs/deploying.md).`,
    );
    return 2;
  }
  if (mode === 'backup') {
    const { bytes } = await backupSqlite(config.dataDir, file);
    console.log(`Backed up ${config.dataDir} to ${file} (${Math.ceil(bytes / 1024)} KiB).`);
  } else {
    const { migrated } = await restoreSqlite(file, config.dataDir);
    const note = migrated.length > 0 ? `, brought up to date (${migrated.join(', ')})` : '';
    console.log(`Restored ${file} into ${config.dataDir}${note}. Start the server on it.`);
  }
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
