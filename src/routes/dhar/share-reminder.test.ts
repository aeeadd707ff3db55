// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fake phone bridge: the Share plugin records what it is asked to share and can be told to fail.
const bridge = vi.hoisted(() => ({
  native: false,
  share: vi.fn(async (_options: unknown) => ({})),
}));
// The factory reads bridge.native when isNativePlatform is called, not when the mock is set up, so
// each test can choose its platform.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/share', () => ({ Share: { share: bridge.share } }));

/**
 * The code under test imports isNative as a plain value, not as a function. The flag therefore has
 * to be set first and the module registry reset, so that the fresh import works the value out
 * again for this platform.
 */
async function load(native: boolean) {
  bridge.native = native;
  vi.resetModules();
  return import('./share-reminder');
}

// Records the links the reminder clicks instead of leaving the page.
function watchLinks(): string[] {
  const opened: string[] = [];
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    // getAttribute returns the href as written, which is what the tests compare.
    opened.push(link.getAttribute('href') ?? '');
  };
  // Listening in the capture phase on document sees the click before it reaches the link. It works
  // because the reminder's link is attached to the body when clicked. Removal has to pass the same
  // capture flag or the listener would stay.
  document.addEventListener('click', onClick, true);
  cleanups.push(() => document.removeEventListener('click', onClick, true));
  return opened;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a cleanup never runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // The tests define share on navigator as configurable, which is what lets it be deleted here.
  // The sms: test relies on it being absent.
  Reflect.deleteProperty(navigator, 'share');
  // Also drops a queued one-time rejection. The cancelled browser case queues one on the bridge
  // but never calls it, so without the reset it would hit a later test.
  bridge.share.mockReset();
});

/**
 * The phone mixes a space, brackets, a hyphen and the Bangla digit ৩, all of which smsAddress
 * drops: "+880 (17) 12-৩4" becomes "+88017124".
 */
const person = { name: 'Mitu', phone: '+880 (17) 12-৩4' };
const text = 'Hi Mitu, ৳300.00 please';

describe('shareDharReminder', () => {
  it("opens the phone's share sheet with the name as its title, and nothing else", async () => {
    const { shareDharReminder } = await load(true);
    const browserShare = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { value: browserShare, configurable: true });
    const opened = watchLinks();
    await shareDharReminder(person, text);
    expect(bridge.share).toHaveBeenCalledWith({ text, dialogTitle: 'Mitu' });
    expect(browserShare).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it("uses the browser's share function with the text alone", async () => {
    const { shareDharReminder } = await load(false);
    const browserShare = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { value: browserShare, configurable: true });
    await shareDharReminder(person, text);
    expect(browserShare).toHaveBeenCalledWith({ text });
    expect(bridge.share).not.toHaveBeenCalled();
  });

  it.each([
    ['phone', true],
    ['browser', false],
  ])('ends silently when the %s share is cancelled, without falling back', async (_where, native) => {
    const { shareDharReminder } = await load(native);
    bridge.share.mockRejectedValueOnce(new Error('Share canceled'));
    Object.defineProperty(navigator, 'share', {
      value: vi.fn(async () => {
        throw new DOMException('Share canceled', 'AbortError');
      }),
      configurable: true,
    });
    const opened = watchLinks();
    await expect(shareDharReminder(person, text)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  it('opens an sms: link without a share function, the number reduced to ASCII digits and "+"', async () => {
    const { shareDharReminder } = await load(false);
    const opened = watchLinks();
    await shareDharReminder(person, text);
    await shareDharReminder({ name: 'Rafi', phone: null }, 'x y');
    // A null phone still gives a usable link with an empty address, and the space in "x y" is
    // encoded as %20.
    expect(opened).toEqual([`sms:+88017124?body=${encodeURIComponent(text)}`, 'sms:?body=x%20y']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
