// A write started from a settings form: one at a time, whatever the tapping. The ref is set before
// the first await, so a second tap in the same frame finds it taken; the mutation's pending flag only
// drives what the buttons show.
import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import type { MessageKey } from '../../i18n';
import { haptics } from '../../session/device';
import { toast } from '../../ui/toaster';

export interface SettingsWriteOptions<T> {
  write: (input: T) => Promise<unknown>;
  onSuccess?: (input: T) => void;
  /** Shown when the failure carries no message of its own; without it a failure shows nothing. */
  failureText?: string;
}

export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useSettingsWrite<T>({ write, onSuccess, failureText }: SettingsWriteOptions<T>) {
  const busy = useRef(false);
  const mutation = useMutation({
    mutationFn: write,
    onSuccess: (_result, input) => onSuccess?.(input),
    onError: (error) => {
      if (failureText === undefined) return;
      haptics.warn();
      toast.error(failureMessage(error, failureText));
    },
    onSettled: () => {
      busy.current = false;
    },
  });
  const submit = (input: T): boolean => {
    if (busy.current) return false;
    busy.current = true;
    mutation.mutate(input);
    return true;
  };
  return { submit, pending: mutation.isPending };
}

/** A refused input: the warn haptic and the message, nothing written. */
export function refuse(t: (key: MessageKey) => string, key: MessageKey): void {
  haptics.warn();
  toast.error(t(key));
}
