// Size of the JavaScript a phone must load before the first screen: the entry chunk of index.html
// and everything it imports statically, gzip-compressed. Lazy route chunks are listed apart.
// Builds into a temporary folder so a dist/ someone else is serving stays untouched.
// Usage: npm run bench bundle            (build, then measure)
//        tsx bench/bundle.bench.ts DIR   (measure an existing build that has .vite/manifest.json)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const budgetKb = 170;

async function buildInto(): Promise<{ dir: string; cleanup: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovaki-bundle-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function gzipKb(dir: string, file: string): number {
  return gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length / 1024;
}

function startChunks(manifest: Manifest): string[] {
  const entry = manifest['index.html'] ?? Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (chunk: ManifestChunk) => {
    if (seen.has(chunk.file)) return;
    seen.add(chunk.file);
    files.push(chunk.file);
    for (const key of chunk.imports ?? []) {
      const next = manifest[key];
      if (next) visit(next);
    }
  };
  visit(entry);
  return files.filter((f) => f.endsWith('.js'));
}

async function main() {
  const given = process.argv[2];
  const { dir, cleanup } = given ? { dir: path.resolve(given), cleanup: () => {} } : await buildInto();
  try {
    const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const start = startChunks(manifest);
    const startSet = new Set(start);
    let startKb = 0;
    console.log('Loaded before the first screen:');
    for (const file of start) {
      const kb = gzipKb(dir, file);
      startKb += kb;
      console.log(`  ${kb.toFixed(1).padStart(7)} KB  ${file}`);
    }
    const lazy = [...new Set(Object.values(manifest).map((c) => c.file))].filter(
      (f) => f.endsWith('.js') && !startSet.has(f),
    );
    const lazyKb = lazy.reduce((sum, f) => sum + gzipKb(dir, f), 0);
    console.log(`Lazy chunks: ${lazy.length}, ${lazyKb.toFixed(1)} KB gzip in all`);
    console.log(`start JS (gzip): ${startKb.toFixed(1)} KB (budget ${budgetKb} KB)`);
  } finally {
    cleanup();
  }
}

await main();
