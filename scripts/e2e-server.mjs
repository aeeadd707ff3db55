// The server the browser journeys run against: the built app on a temporary data folder, removed on exit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './lib.mjs';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovaki-e2e-'));
// The folder's path, named by port, so a journey can read the server's mail outbox.
const pointer = path.join(os.tmpdir(), `tovaki-e2e-${process.env.TOVAKI_PORT ?? '8080'}.datadir`);
writeFileSync(pointer, dataDir);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Every journey signs in a new guest from one address, so the per-address limits would trip;
  // cheap hashing keeps the many sign-ups quick. Both are test-only settings.
  env: {
    TOVAKI_RATE_LIMITS: 'off',
    TOVAKI_PASSWORD_HASHING: 'fast',
    ...process.env,
    TOVAKI_DATA_DIR: dataDir,
    TOVAKI_HOST: '127.0.0.1',
  },
});
const cleanup = () => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(pointer, { force: true });
};
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A server must never outlive its run: stop when the process that started us is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();
server.on('exit', (code) => {
  cleanup();
  process.exit(code ?? 0);
});
