// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canRegisterWorker,
  createUpdateOffer,
  registerAppWorker,
  type WorkerClient,
} from './service-worker-registration';

type Listener = () => void;

/**
 * An in-memory client that keeps listeners by event type. Its emit calls them synchronously in the
 * order they were added, so a test can assert right after an event without waiting.
 */
function fakeClient() {
  const listeners = new Map<string, Listener[]>();
  const client: WorkerClient & { emit(type: string): void } = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    emit: (type) => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  return client;
}

/** Lets the client's promise and the registration settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  // The offer looks for open overlays in the whole document, so a dialog left in the body would
  // hold back the offers of the next test.
  document.body.innerHTML = '';
});

describe('canRegisterWorker', () => {
  const withWorker = { serviceWorker: {} } as Navigator;
  // The first row meets every condition, and each later row breaks one of them, so a failing row
  // names the check that changed.
  it.each([
    ['a production build in a browser', { native: false, production: true, nav: withWorker }, true],
    ["inside the phone's shell", { native: true, production: true, nav: withWorker }, false],
    ['the dev server', { native: false, production: false, nav: withWorker }, false],
    ['a browser without workers', { native: false, production: true, nav: {} as Navigator }, false],
    ['no browser at all', { native: false, production: true, nav: undefined }, false],
  ])('%s: %s', (_name, env, expected) => {
    expect(canRegisterWorker(env)).toBe(expected);
  });
});

describe('registerAppWorker', () => {
  it('offers a waiting version; one swap however often it is applied; the page reloads once the new worker controls it', async () => {
    vi.useFakeTimers();
    const client = fakeClient();
    const reload = vi.fn();
    const offers: Array<() => void> = [];
    registerAppWorker({
      onUpdateReady: (apply) => offers.push(apply),
      createClient: async () => client,
      controlled: true,
      reload,
    });
    // Advancing by zero lets the pending promises run: the client arrives, its listeners are
    // attached and register is called. An event emitted earlier would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.register).toHaveBeenCalledOnce();

    client.emit('waiting');
    expect(offers).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    offers[0]?.();
    // The second call returns early because a swap is already under way, so the worker gets one
    // message and one fallback timer is started.
    offers[0]?.();
    expect(client.messageSkipWaiting).toHaveBeenCalledOnce();
    client.emit('controlling');
    // Five seconds goes past the 3000 ms fallback. Had the controlling event not cleared that
    // timer, reload would have been called twice.
    vi.advanceTimersByTime(5000);
    expect(reload).toHaveBeenCalledOnce();
  });

  it("leaves a page the first install takes over alone, but offers a reload after another tab's swap", async () => {
    const client = fakeClient();
    const reload = vi.fn();
    const offers: Array<() => void> = [];
    registerAppWorker({
      onUpdateReady: (apply) => offers.push(apply),
      createClient: async () => client,
      controlled: false,
      reload,
    });
    await settle();

    // With controlled false, the first takeover just flips that flag. The second finds it true
    // and, as this page asked for no swap, offers the reload itself, which is why no skip-waiting
    // message is expected below.
    client.emit('controlling');
    expect(offers).toHaveLength(0);
    client.emit('controlling');
    expect(offers).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    offers[0]?.();
    expect(reload).toHaveBeenCalledOnce();
    expect(client.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it('reloads anyway when no worker takes over after a swap was asked for', async () => {
    const client = fakeClient();
    const reload = vi.fn();
    let apply = () => {};
    registerAppWorker({
      onUpdateReady: (next) => (apply = next),
      createClient: async () => client,
      controlled: true,
      reload,
    });
    // This wait uses a real timeout, so it must come before the switch to fake timers; afterwards
    // it would hang. The fallback timer starts later, in apply, and is therefore under the fake
    // clock.
    await settle();
    vi.useFakeTimers();
    client.emit('waiting');
    apply();
    // The fallback is due at 3000 ms: 2900 falls just short, and the further 200 reaches 3100,
    // past it.
    vi.advanceTimersByTime(2900);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('checks for a deploy every hour until stopped, and a browser refusing the worker breaks nothing', async () => {
    vi.useFakeTimers();
    const client = fakeClient();
    const stop = registerAppWorker({ onUpdateReady: () => {}, createClient: async () => client });
    // The hourly timer starts once register has resolved. Flushing that first makes the two hours
    // that follow hold exactly two checks.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(client.update).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(client.update).toHaveBeenCalledTimes(2);

    const refused = fakeClient();
    // A rejected register skips the step that starts the hourly timer, so an hour later there has
    // been no update call. The next registration fails even earlier, before it has a client.
    refused.register = vi.fn(async () => Promise.reject(new Error('SecurityError')));
    registerAppWorker({ onUpdateReady: () => {}, createClient: async () => refused });
    registerAppWorker({ onUpdateReady: () => {}, createClient: async () => Promise.reject(new Error('no module')) });
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(refused.update).not.toHaveBeenCalled();
  });
});

describe('createUpdateOffer', () => {
  /** An overlay the way the sheets and dialogs mark themselves. */
  function overlay(open: boolean) {
    const element = document.createElement('div');
    element.setAttribute('role', 'dialog');
    element.setAttribute('data-state', open ? 'open' : 'closed');
    document.body.append(element);
    return {
      // Changes the state while the element stays in the page, as opposed to remove, which takes
      // it out. The offer has to notice both an attribute change and a removed node.
      set: (next: boolean) => element.setAttribute('data-state', next ? 'open' : 'closed'),
      remove: () => element.remove(),
    };
  }

  function setup() {
    const shown: Array<{ press: () => void; dismiss: () => void }> = [];
    const hide = vi.fn();
    // Records each showing with its two callbacks, so the length of shown counts showings and an
    // index picks one of them. No overlay check is passed in, so the default search of the
    // document is what runs.
    const offer = createUpdateOffer({ show: (press, dismiss) => shown.push({ press, dismiss }), hide });
    return { offer, shown, hide };
  }

  it('shows at once when nothing is open, and pressing it applies the update', () => {
    const { offer, shown } = setup();
    const apply = vi.fn();
    offer.offer(apply);
    expect(shown).toHaveLength(1);
    shown[0]?.press();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('waits behind an open sheet, and steps aside whenever one opens', async () => {
    const sheet = overlay(true);
    const { offer, shown, hide } = setup();
    offer.offer(vi.fn());
    expect(shown).toHaveLength(0);

    sheet.set(false);
    // Mutation observers report after the current code has finished, so each overlay change needs
    // this wait before its effect can be asserted.
    await settle();
    expect(shown).toHaveLength(1);

    sheet.set(true);
    await settle();
    expect(hide).toHaveBeenCalledOnce();
    sheet.remove();
    await settle();
    expect(shown).toHaveLength(2);
  });

  it('applies nothing when pressed while a sheet is open, and offers again once it closes', async () => {
    const { offer, shown } = setup();
    const apply = vi.fn();
    offer.offer(apply);
    // Opened between the last check and the press.
    const sheet = overlay(true);
    // Nothing is awaited after the sheet opens, so the observer has not run yet and the press must
    // check for overlays itself. It keeps the update, and the sheet's removal then brings up the
    // second showing.
    shown[0]?.press();
    expect(apply).not.toHaveBeenCalled();
    sheet.remove();
    await settle();
    expect(shown).toHaveLength(2);
    shown[1]?.press();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('stays away once dismissed, until a newer version is offered', async () => {
    const { offer, shown } = setup();
    offer.offer(vi.fn());
    shown[0]?.dismiss();
    // Opening and closing a sheet would normally bring the offer back. Here the dismissal came
    // while it was showing, which marks it declined, so the count stays at one until a new offer
    // clears that mark.
    const sheet = overlay(true);
    await settle();
    sheet.remove();
    await settle();
    expect(shown).toHaveLength(1);

    offer.offer(vi.fn());
    expect(shown).toHaveLength(2);
  });

  it('shows itself again in the current language, and takes itself away when stopped', () => {
    const { offer, shown, hide } = setup();
    offer.refresh();
    expect(shown).toHaveLength(0);
    offer.offer(vi.fn());
    // Refreshing shows the offer again without hiding it first, so the single hide expected below
    // comes from stop.
    offer.refresh();
    expect(shown).toHaveLength(2);
    offer.stop();
    expect(hide).toHaveBeenCalledOnce();
    // Stopping drops the pending update and marks the offer as not shown, so a late language
    // change brings nothing back.
    offer.refresh();
    expect(shown).toHaveLength(2);
  });
});
