// npm run dev: a server process for the API on 8081 and Vite with hot reload proxied to it.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();
const apiPort = process.env.TOVAKI_DEV_API_PORT ?? '8081';
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TOVAKI_PORT: apiPort,
      TOVAKI_STATIC_DIR: '',
      TOVAKI_DATA_DIR: process.env.TOVAKI_DATA_DIR ?? 'data/dev',
    },
  }),
  spawn('npx', ['vite'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TOVAKI_DEV_SERVER: `http://127.0.0.1:${apiPort}` },
  }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', () => {
    stop();
    process.exitCode = 0;
  });
