// The phone app's build for journeys: a build of its own that names the journey server, served to
// the page in place of the app's files, with the simulated phone bridge put in before the page's
// scripts run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { installSimulatedPhone, type SimulatedPhoneOptions } from '../src/session/simulated-phone';

// A phone build must name its server, so these journeys load a build of their own that names the
// journey server; the page's requests for the app's files are answered from it. One build serves
// every worker of a run (the runner is the workers' parent); the first worker makes it.
const phoneBuild = path.join(os.tmpdir(), `tovaki-phone-build-${process.ppid}`);
const builtMark = path.join(phoneBuild, '.built');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the builds of earlier runs. */
function sweepOldBuilds() {
  for (const name of readdirSync(os.tmpdir())) {
    const match = /^tovaki-phone-build-(\d+)(\.lock)?$/.exec(name);
    if (match && Number(match[1]) !== process.ppid && !alive(Number(match[1]))) {
      rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
    }
  }
}

async function buildOnce(serverUrl: string) {
  const vite = path.join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  for (let attempt = 1; ; attempt += 1) {
    try {
      execFileSync(process.execPath, [vite, 'build', '--outDir', phoneBuild, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, VITE_TOVAKI_SERVER_URL: serverUrl },
        stdio: 'pipe',
      });
      return;
    } catch (error) {
      // Another build of this checkout holds Vite's lock: wait for it rather than race it.
      const busy = String((error as { stderr?: unknown }).stderr ?? '').includes('Found another Vite');
      if (!busy || attempt >= 30) throw error;
      await sleep(2000);
    }
  }
}

/** Run in a beforeAll: makes the build once per run, or waits for the worker that makes it. */
export async function preparePhoneBuild(baseURL: string | undefined, testInfo: TestInfo) {
  testInfo.setTimeout(180_000);
  if (existsSync(builtMark)) return;
  let mine = false;
  try {
    mkdirSync(`${phoneBuild}.lock`);
    mine = true;
  } catch {
    // Another worker is building.
  }
  if (mine) {
    try {
      sweepOldBuilds();
      await buildOnce(String(baseURL));
      writeFileSync(builtMark, '');
    } finally {
      rmSync(`${phoneBuild}.lock`, { recursive: true, force: true });
    }
    return;
  }
  while (!existsSync(builtMark)) {
    if (!existsSync(`${phoneBuild}.lock`) && !existsSync(builtMark)) throw new Error('the phone build failed');
    await sleep(250);
  }
}

async function servePhoneBuild(page: Page) {
  await page.route(
    (url) => !/^\/(auth|sync|healthz)(\/|$)/.test(url.pathname),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(phoneBuild, path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''));
      const found = file.startsWith(phoneBuild) && existsSync(file) && !file.endsWith(path.sep) && path.extname(file);
      await route.fulfill({ path: found ? file : path.join(phoneBuild, 'index.html') });
    },
  );
}

export async function asPhone(page: Page, options: SimulatedPhoneOptions = {}, stored: Record<string, string> = {}) {
  await servePhoneBuild(page);
  await page.addInitScript({
    // A transpiler may name functions through a helper of its own; the page has none, so stand one in.
    // A journey can leave the next load's answers in the session, as a phone's state outlives a reload.
    content: `(() => {
      const __name = (f) => f;
      const next = JSON.parse(sessionStorage.getItem('phone-next') || '{}');
      (${installSimulatedPhone.toString()})(window, { ...${JSON.stringify(options)}, ...next });
    })();`,
  });
  await page.addInitScript((items) => {
    // Only on the first load: a reload must find what the app itself stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tovaki:onboarding', 'done');
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
}
