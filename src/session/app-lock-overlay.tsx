// The lock over the whole app on the phone: shown at a start with the lock on and after 30 seconds
// or more in the background, until the phone has checked its owner. While the page's root carries
// `data-locked`, the stylesheet hides everything but this overlay and the update gate, so neither
// a locked start nor the phone's app switcher shows the ledger.
import { FingerprintIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BrandMark } from '../assets/brand-mark';
import { useI18n } from '../i18n';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../ui/dialog';
import {
  isAppLockEnabled,
  isDeviceAuthAvailable,
  isVerifyingOwner,
  setAppLockEnabled,
  useAppLockEnabled,
  verifyDeviceOwner,
} from './app-lock';
import { isNative, onPause, onResume } from './device';

export const relockAfterMs = 30_000;

function setLockMark(on: boolean): void {
  const root = document.documentElement;
  if (on) root.setAttribute('data-locked', '');
  else root.removeAttribute('data-locked');
}

export function AppLockOverlay() {
  return isNative ? <PhoneLock /> : null;
}

function PhoneLock() {
  const enabled = useAppLockEnabled();
  const { t } = useI18n();
  const [locked, setLocked] = useState(enabled);
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const wentAway = useRef<number | null>(null);
  const unlocking = useRef(false);
  const texts = useRef(t);
  texts.current = t;

  useEffect(() => {
    const removePause = onPause(() => {
      // The phone's own PIN screen sends the app to the background; that is not leaving it.
      if (!isAppLockEnabled() || isVerifyingOwner()) return;
      wentAway.current = Date.now();
      setLockMark(true);
    });
    const removeResume = onResume(() => {
      const since = wentAway.current;
      if (since === null) return;
      wentAway.current = null;
      if (Date.now() - since >= relockAfterMs) setLocked(true);
      else if (!lockedRef.current) setLockMark(false);
    });
    return () => {
      removePause();
      removeResume();
    };
  }, []);

  useEffect(() => {
    if (locked && enabled) setLockMark(true);
    else if (!locked) setLockMark(false);
  }, [locked, enabled]);

  const unlock = useCallback(async () => {
    if (unlocking.current) return;
    unlocking.current = true;
    try {
      if (!(await isDeviceAuthAvailable())) {
        // The phone lost its screen lock: a lock nobody can open would shut the owner out.
        setAppLockEnabled(false);
        setLocked(false);
        return;
      }
      const passed = await verifyDeviceOwner(texts.current('lock.promptTitle'), texts.current('lock.promptSubtitle'));
      if (passed) setLocked(false);
    } finally {
      unlocking.current = false;
    }
  }, []);

  useEffect(() => {
    if (enabled && locked) void unlock();
  }, [enabled, locked, unlock]);

  if (!enabled || !locked) return null;
  return (
    <Dialog open>
      <DialogContent
        data-app-lock=""
        aria-label={t('lock.title')}
        onEscapeKeyDown={(event) => event.preventDefault()}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        className="inset-0 top-0 left-0 z-[150] h-dvh max-h-none w-full max-w-none translate-x-0 translate-y-0 place-content-center justify-items-center gap-3 rounded-none border-0 bg-background px-6 pt-[calc(env(safe-area-inset-top)+2rem)] pb-[calc(env(safe-area-inset-bottom)+2rem)] text-center shadow-none"
      >
        <BrandMark size={72} />
        <DialogTitle className="mt-2 text-2xl">{t('lock.title')}</DialogTitle>
        <DialogDescription className="max-w-xs text-base text-muted-foreground">{t('lock.body')}</DialogDescription>
        <Button size="lg" className="mt-4 w-full max-w-xs" onClick={() => void unlock()}>
          <FingerprintIcon aria-hidden="true" />
          {t('lock.unlock')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
