// Addresses that open the entry sheet from outside the app: the installed app's share target
// (/share?text=…) and its shortcuts (/add?type=expense, /add?type=income, /add?sms=paste). Each asks
// the shell for the sheet once, then gives way to Home, so Back never asks again.
import { useNavigate, useRouterState } from '@tanstack/react-router';
import { useEffect, useRef } from 'react';
import { type AddEntryIntent, openAddEntry, openAddEntryWith } from './entry-events';

/** Shared text is read up to here; a mobile-money SMS is far shorter, anything longer is no SMS. */
export const sharedTextMaxLength = 2000;

/** What a share carries, from the raw query, so the text stays exactly as sent (no JSON reading). */
export function sharedIntent(search: string): AddEntryIntent {
  const params = new URLSearchParams(search);
  // Some apps share a message as its title alone.
  const text = params.get('text') || params.get('title') || '';
  return { kind: 'shared', text: text.slice(0, sharedTextMaxLength) };
}

/** A shortcut's wish; an address naming nothing known opens a plain add. */
export function shortcutIntent(search: string): AddEntryIntent | null {
  const params = new URLSearchParams(search);
  if (params.get('sms') === 'paste') return { kind: 'paste' };
  const type = params.get('type');
  return type === 'expense' || type === 'income' ? { kind: 'type', type } : null;
}

// The shell keys each screen by the address, so this screen is drawn once more, afresh, as the
// address turns to Home: only the drawing at its own address may ask.
function useOpenSheetOnce(path: '/share' | '/add', intentOf: (search: string) => AddEntryIntent | null) {
  const navigate = useNavigate();
  const location = useRouterState({ select: (state) => state.location });
  const own = location.pathname === path;
  const intent = own ? intentOf(location.searchStr) : null;
  const sent = useRef(false);
  useEffect(() => {
    if (!own || sent.current) return;
    sent.current = true;
    if (intent) openAddEntryWith(intent);
    else openAddEntry();
    void navigate({ to: '/dashboard', replace: true });
  }, [own, intent, navigate]);
}

export function ShareTargetRoute() {
  useOpenSheetOnce('/share', sharedIntent);
  return null;
}

export function AddEntryRoute() {
  useOpenSheetOnce('/add', shortcutIntent);
  return null;
}
