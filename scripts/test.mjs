// npm test: unit, component and integration tests, then the browser journeys against the built app.
import { ensureBuild, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const unit = run('npx', ['vitest', 'run']);
if (unit !== 0) process.exit(unit);

const chromium = ensureChromium();
ensureBuild();
const e2e = run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
process.exit(e2e);
