/*
 * Drives SyncSocket through a fake WebSocket and fake timers, so that reconnects, time limits and
 * server messages happen exactly when a test says. Each attempt to connect adds a FakeSocket to a
 * shared list, and a test plays the server through that instance. What the socket reports back is
 * collected in the events object from make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeCodes } from '../../protocol/messages';
import { type SocketLike, SyncSocket, syncUrl } from './socket';

class FakeSocket implements SocketLike {
  /**
   * Attempts in the order they were made, so at(-1) is the newest and a growing length means a
   * reconnect. It is static and outlives a test, hence the reset in beforeEach.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Only the state changes and onclose is not called, so whatever follows a close made by
   * SyncSocket cannot depend on a close event from here.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * A close coming from the other side or the network, which does fire onclose. The default 1006
   * is the code for a connection lost without a close frame.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * The default random of 0.5 means no jitter, so tests can rely on exact delays such as 1000 ms for
 * the first retry.
 */
function make(random = () => 0.5) {
  const events = { welcomes: [] as string[], offline: [] as boolean[], unauthenticated: 0 };
  const socket = new SyncSocket(
    { serverUrl: 'https://tovaki.example/', WebSocket: FakeSocket, clientId: 'c1', token: () => 'tok', random },
    {
      welcome: (uid) => events.welcomes.push(uid),
      message: () => {},
      closed: () => {},
      offline: (offline) => events.offline.push(offline),
      unauthenticated: () => {
        events.unauthenticated += 1;
      },
    },
  );
  return { socket, events };
}

beforeEach(() => {
  FakeSocket.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sync socket', () => {
  it('says hello with the token, and reports online once welcomed', () => {
    const { socket, events } = make();
    socket.start();
    const first = FakeSocket.made[0];
    expect(first?.url).toBe('wss://tovaki.example/sync');
    first?.open();
    expect(first?.sent).toEqual([{ type: 'hello', token: 'tok', clientId: 'c1', protocol: 1 }]);
    first?.receive({ type: 'welcome', uid: 'u1' });
    expect(events.welcomes).toEqual(['u1']);
    expect(socket.isOpen).toBe(true);
    first?.receive({ type: 'ping' });
    expect(first?.sent.at(-1)).toEqual({ type: 'pong' });
    socket.stop();
  });

  it.each([
    // random 0.5 is no jitter; 0 and 1 are the ends of ±50 %.
    [0.5, [1000, 1500, 2250, 3375]],
    [0, [500, 750, 1125, 1687.5]],
    [1, [1500, 2250, 3375, 5062.5]],
  ])('backs off 1 s × 1.5 with jitter (random %s)', (random, delays) => {
    const { socket, events } = make(() => random);
    socket.start();
    // Each attempt is dropped before it opens, so the delay keeps growing. Jitter applies to the
    // unjittered delay and does not compound: with random 0 the fourth wait is 1000 × 1.5³ × 0.5 =
    // 1687.5 ms.
    for (const delay of delays) {
      const count = FakeSocket.made.length;
      FakeSocket.made.at(-1)?.drop();
      vi.advanceTimersByTime(delay - 1);
      expect(FakeSocket.made.length).toBe(count);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.made.length).toBe(count + 1);
    }
    expect(events.offline.at(-1)).toBe(true);
    socket.stop();
  });

  it('opens a fresh connection when the browser comes back online while the old one stayed open', () => {
    const { socket, events } = make();
    socket.start();
    const first = FakeSocket.made[0];
    first?.open();
    first?.receive({ type: 'welcome', uid: 'u1' });
    socket.setBrowserOffline(true);
    expect(events.offline.at(-1)).toBe(true);
    // Going offline is reported at once, but no new attempt starts until the browser is back.
    expect(FakeSocket.made).toHaveLength(1);
    socket.setBrowserOffline(false);
    expect(first?.readyState).toBe(3);
    expect(FakeSocket.made).toHaveLength(2);
    // A repeated "online" while connected opens nothing more.
    FakeSocket.made[1]?.open();
    FakeSocket.made[1]?.receive({ type: 'welcome', uid: 'u1' });
    socket.setBrowserOffline(false);
    expect(FakeSocket.made).toHaveLength(2);
    socket.stop();
  });

  it('caps the delay at a minute, and tries at once when asked', () => {
    const { socket } = make();
    socket.start();
    // Enough rounds to reach the cap: without it the twelfth delay would already be 1000 × 1.5¹¹,
    // about 86,500 ms.
    for (let i = 0; i < 20; i++) {
      FakeSocket.made.at(-1)?.drop();
      vi.advanceTimersByTime(60_000);
    }
    const count = FakeSocket.made.length;
    FakeSocket.made.at(-1)?.drop();
    vi.advanceTimersByTime(59_999);
    expect(FakeSocket.made.length).toBe(count);
    socket.retryNow();
    expect(FakeSocket.made.length).toBe(count + 1);
    socket.stop();
  });

  it.each([
    { name: 'never opens', opens: false },
    { name: 'opens but never welcomes', opens: true },
  ])('gives up on an attempt that $name after the time limit, reports offline and tries again', ({ opens }) => {
    const { socket, events } = make();
    socket.start();
    if (opens) FakeSocket.made[0]?.open();
    // The limit is ten seconds from the start, and opening the socket does not extend it; only a
    // welcome ends the wait.
    vi.advanceTimersByTime(9_999);
    expect(events.offline).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made[0]?.readyState).toBe(3);
    expect(events.offline).toEqual([true]);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1]?.open();
    FakeSocket.made[1]?.receive({ type: 'welcome', uid: 'u1' });
    // Twice the limit passes after the welcome, showing that the attempt's timer no longer closes
    // a connection that was welcomed.
    vi.advanceTimersByTime(20_000);
    expect(events.offline).toEqual([true, false]);
    expect(socket.isOpen).toBe(true);
    socket.stop();
  });

  it('tells the session when the server refuses the token', () => {
    const { socket, events } = make();
    socket.start();
    FakeSocket.made[0]?.open();
    // The close code alone sets this apart from an ordinary drop.
    FakeSocket.made[0]?.drop(closeCodes.unauthenticated);
    expect(events.unauthenticated).toBe(1);
    socket.stop();
  });

  it('builds the socket address from the server base', () => {
    expect(syncUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/sync');
    expect(syncUrl('https://a.example/base/')).toBe('wss://a.example/base/sync');
  });
});
