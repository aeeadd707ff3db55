// npm run bench: runs every benchmark under bench/ and prints its figures; nothing here passes or fails on time.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const dir = path.join(root, 'bench');
const only = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (only.length === 0 || only.some((o) => f.includes(o))))
      .sort()
  : [];
if (files.length === 0) console.log('[bench] no benchmarks yet');
let failed = 0;
for (const file of files) {
  console.log(`\n[bench] ${file}`);
  if (run(process.execPath, ['--import', 'tsx', path.join('bench', file)]) !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
