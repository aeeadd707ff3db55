import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The shell the app runs in, decided per test before the hook's module loads.
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('../session/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/device')>()),
  get isNative() {
    return shell.native;
  },
}));

const register = vi.fn();

beforeEach(() => {
  vi.stubEnv('PROD', true);
  const registration = { waiting: null, installing: null, addEventListener: vi.fn(), update: vi.fn(async () => {}) };
  register.mockReset().mockResolvedValue(registration);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, controller: null, addEventListener: vi.fn(), removeEventListener: vi.fn() },
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

// The hook under test, loaded afresh per test (the module reads its environment when it loads).
let hookUnderTest: () => unknown = () => undefined;
function Probe() {
  hookUnderTest();
  return null;
}

async function mountHook() {
  const { LanguageProvider } = await import('../i18n');
  const { useAppWorker } = await import('./service-worker-registration');
  hookUnderTest = useAppWorker;
  return render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
}

describe('useAppWorker', () => {
  it('registers the worker for the whole app in a browser', async () => {
    shell.native = false;
    await mountHook();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
  });

  it("registers nothing inside the phone's shell", async () => {
    shell.native = true;
    await mountHook();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(register).not.toHaveBeenCalled();
  });
});
