// Writes the server refused after their caller had moved on. The view has already rolled them back
// and a toast said so, but a toast is easily missed; the shell keeps a notice up from this record
// until the user has read it. Kept for this start of the app only, so it never outlives the account.

export interface RefusedWrites {
  count: number;
  /** When the last refusal arrived. */
  at: number;
  /** The server's reason for the last one, when it gave one. */
  reason: string;
}

let refused: RefusedWrites | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

export function noteRefusedWrite(error: unknown, now = Date.now()): void {
  const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  refused = { count: (refused?.count ?? 0) + 1, at: now, reason };
  notify();
}

export function refusedWrites(): RefusedWrites | null {
  return refused;
}

export function dismissRefusedWrites(): void {
  if (refused === null) return;
  refused = null;
  notify();
}

export function subscribeRefusedWrites(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
