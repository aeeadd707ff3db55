// Shared steps of the entry-point scripts: install when needed, build when stale, find Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this module's own, so paths built from it do not depend on where the command
 * was typed.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Gives 0 for a file that cannot be read, so a missing file counts as older than any real one.
 */
function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Takes the latest file time in the tree; a missing or empty folder gives 0.
 */
function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : mtime(full));
  }
  return newest;
}

/**
 * Blocks until the command ends. One that cannot start throws; one ended by a signal has a null
 * status, reported as 1. Options are spread last, so a caller's cwd or stdio replaces the default.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  // Equal times count as up to date. Without a marker the left side is 0, so the install runs.
  if (mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('[tovaki] installing dependencies…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Builds the app when any of its sources is newer than dist/. */
export function ensureBuild() {
  // The built index.html stands for the whole build; without it the time is 0 and a build follows.
  const built = mtime(path.join(root, 'dist', 'index.html'));
  const sources = Math.max(
    newestIn(path.join(root, 'src')),
    newestIn(path.join(root, 'protocol')),
    mtime(path.join(root, 'vite.config.ts')),
    mtime(path.join(root, 'package-lock.json')),
  );
  if (built >= sources) return;
  console.log('[tovaki] building the app…');
  runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
}

/**
 * Walks PATH in order, so the earliest folder wins; empty entries are skipped.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * CHROMIUM_PATH, when set, decides alone: a path that does not exist gives null, with no fallback
 * to PATH.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when running as root; else exits naming the package. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('[tovaki] Chromium is missing; installing the Debian package "chromium"…');
    // A failed update does not stop the script, but a failed install exits with its status.
    run('apt-get', ['update', '-qq']);
    runOrExit('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      '[tovaki] The browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return found;
}
