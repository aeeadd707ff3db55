// npm test: unit, component and integration tests, then the browser journeys against the built app.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuild, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const reports = mkdtempSync(path.join(os.tmpdir(), 'tovaki-test-'));
const unitReport = path.join(reports, 'unit.json');
const e2eReport = path.join(reports, 'e2e.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** One plain closing line over both runners, so a reader of the log sees the totals at a glance. */
function summarise(exitCode) {
  const unit = readJson(unitReport);
  const e2e = readJson(e2eReport);
  const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
  const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
  const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);
  rmSync(reports, { recursive: true, force: true });
  console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(exitCode !== 0 ? exitCode : failed > 0 ? 1 : 0);
}

const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
if (unit !== 0) summarise(unit);

const chromium = ensureChromium();
ensureBuild();
const e2e = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
});
summarise(e2e);
