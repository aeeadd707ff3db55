// The load the server benchmarks put on a server process: guests each with a listening socket, and
// every socket keeping commits in flight, a new one sent as each is answered. Loopback only.
import type { ServerMessage } from '../protocol/messages';
import { signInGuest, TestSyncClient } from '../server/testing';

export const wallet = (n: number) => ({ name: `w${n}`, kind: 'other', opening_balance: n, archived: false, order: 1 });

/** `count` guests, each signed in on its own socket and listening from the start. */
export async function listeningGuests(url: string, count: number) {
  const sessions = await Promise.all(Array.from({ length: count }, () => signInGuest(url)));
  const clients = await Promise.all(sessions.map((s) => TestSyncClient.connect(url, s.token)));
  await Promise.all(clients.map((c) => c.listen(null)));
  return { sessions, clients };
}

/**
 * Every client keeps `inFlight` commits to its own wallets in flight until `stop()`, which waits
 * (at most five seconds) for the last answers. `acked()` counts the acknowledged ones so far.
 */
export function keepCommitting(
  guests: { sessions: Array<{ user: { uid: string } }>; clients: TestSyncClient[] },
  inFlight: number,
): { acked(): number; stop(): Promise<void> } {
  let acked = 0;
  let running = true;
  const loops = guests.clients.map((client, i) => {
    const uid = guests.sessions[i]?.user.uid ?? '';
    let n = 0;
    const sendOne = () => {
      n += 1;
      client.send({
        type: 'commit',
        id: client.nextCommitId(),
        writes: [{ op: 'set', path: `users/${uid}/wallets/w${n % 20}`, data: wallet(n) }],
      });
    };
    return new Promise<void>((resolve) => {
      let outstanding = 0;
      client.socket.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as ServerMessage;
        if (m.type !== 'ack' && m.type !== 'reject' && m.type !== 'retry') return;
        outstanding -= 1;
        if (m.type === 'ack') acked += 1;
        if (running) {
          outstanding += 1;
          sendOne();
        } else if (outstanding === 0) resolve();
      });
      for (let k = 0; k < inFlight; k++) {
        outstanding += 1;
        sendOne();
      }
    });
  });
  return {
    acked: () => acked,
    stop: async () => {
      running = false;
      await Promise.race([Promise.all(loops), new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}
