// Screens go on once a write is accepted or after a short wait, whichever comes first: the change is
// already in the on-device view, and offline the acceptance may take hours. A refusal that arrives
// after the caller has moved on is still told to the user.
import { toast } from '../ui/toaster';
import { noteRefusedWrite } from './write-refusals';

export const settleTimeoutMs = 500;
export const lateRefusalText = "A change couldn't be saved to your account. Please try again.";

/**
 * Goes on once the write is accepted or after `timeoutMs`, whichever is first; a refusal within
 * the wait fails the returned promise, one after it goes to `onLate`.
 */
export function settleWith(
  write: Promise<unknown>,
  timeoutMs: number,
  onLate: (error: unknown) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      resolve();
    }, timeoutMs);
    write.then(
      () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          reject(error);
          return;
        }
        onLate(error);
      },
    );
  });
}

export function settleWrite(write: Promise<unknown>, timeoutMs = settleTimeoutMs): Promise<void> {
  return settleWith(write, timeoutMs, (error) => {
    console.error('[data] write rejected', error);
    // A full account is the one refusal the user can act on: say so under the usual text.
    const full = (error as { code?: unknown } | null)?.code === 'resource-exhausted';
    toast.error(lateRefusalText, full && error instanceof Error ? { description: error.message } : undefined);
    noteRefusedWrite(error);
  });
}
