// Screens go on once a write is accepted or after a short wait, whichever comes first: the change is
// already in the on-device view, and offline the acceptance may take hours. A refusal that arrives
// after the caller has moved on is still told to the user.
import { toast } from '../ui/toaster';
import { noteRefusedWrite } from './write-refusals';

export const settleTimeoutMs = 500;
export const lateRefusalText = "A change couldn't be saved to your account. Please try again.";

export function settleWrite(write: Promise<unknown>, timeoutMs = settleTimeoutMs): Promise<void> {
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
        console.error('[data] write rejected', error);
        // A full account is the one refusal the user can act on: say so under the usual text.
        const full = (error as { code?: unknown } | null)?.code === 'resource-exhausted';
        toast.error(lateRefusalText, full && error instanceof Error ? { description: error.message } : undefined);
        noteRefusedWrite(error);
      },
    );
  });
}
