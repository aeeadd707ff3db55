// `npm run cap -- <command>`: the native project's command-line tool. It needs a newer Node than the
// app's own commands; on an older one it runs on a Node taken from the npm registry's package for
// this platform (cached by npx after the first use), so `npm start` and `npm test` keep theirs.
import path from 'node:path';
import { root, run } from './lib.mjs';

const minimumMajor = 22;
const registryNode = '22.24.0';
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);

const major = Number(process.versions.node.split('.')[0]);
let status;
if (major >= minimumMajor) {
  status = run(process.execPath, [cli, ...args]);
} else {
  const platformPackage = `node-${process.platform}-${process.arch}@${registryNode}`;
  console.log(`[tovaki] Node ${process.versions.node} is too old for the native tool; using ${platformPackage}`);
  status = run('npx', ['--yes', '--package', platformPackage, '--', 'node', cli, ...args]);
  if (status !== 0) {
    console.error(`[tovaki] if no Node package exists for this platform, run this with Node ${minimumMajor} or newer.`);
  }
}
process.exit(status);
