import { Link } from '@tanstack/react-router';
import { WifiOffIcon } from 'lucide-react';
import { lazy, Suspense, useEffect } from 'react';
import { type MessageKey, useI18n } from '../i18n';
import type { GuestStartError } from '../session/auth';
import { useAuth } from '../session/auth';
import { useOnboardingPending } from '../session/onboarding-flag';
import { Button } from '../ui/button';
import { BootSkeleton } from '../ui/loading-placeholders';

// The shell and everything it draws load beside the session's start, behind the boot placeholder.
const loadMainShell = () => import('./main-shell');
const MainShell = lazy(() => loadMainShell().then((shell) => ({ default: shell.MainShell })));
// Only a first run needs the onboarding, so it is not part of the start either.
const Onboarding = lazy(() => import('./onboarding').then((onboarding) => ({ default: onboarding.Onboarding })));

/** Decides what a signed-in path shows: the guest-start failure, the boot placeholder, onboarding or the shell. */
export function SignedInGate() {
  const { user, loading, guestStartError, retryGuestStart } = useAuth();
  const onboardingPending = useOnboardingPending();
  // Fetched while the session starts rather than after it, so the shell is ready when the user is.
  useEffect(() => {
    // A failed fetch here is retried when the shell is drawn.
    loadMainShell().catch(() => {});
  }, []);
  if (!user && guestStartError) return <GuestStartErrorScreen error={guestStartError} onRetry={retryGuestStart} />;
  if (loading || !user) return <BootSkeleton />;
  if (onboardingPending) {
    return (
      <Suspense fallback={<BootSkeleton />}>
        <Onboarding />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={<BootSkeleton />}>
      <MainShell />
    </Suspense>
  );
}

// The catalogues are part of the start, so these read in the chosen language before any account exists.
const guestStartTexts: Record<GuestStartError, { title: MessageKey; body: MessageKey }> = {
  offline: { title: 'start.offlineTitle', body: 'start.offlineBody' },
  unavailable: { title: 'start.failedTitle', body: 'start.failedBody' },
};

export function GuestStartErrorScreen({ error, onRetry }: { error: GuestStartError; onRetry: () => void }) {
  const { t } = useI18n();
  const title = t(guestStartTexts[error].title);
  const body = t(guestStartTexts[error].body);
  return (
    <main className="grid min-h-dvh place-items-center bg-background px-6 pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]">
      <div className="flex w-full max-w-sm flex-col items-center gap-4 text-center">
        <div className="grid size-16 place-items-center rounded-2xl bg-muted text-primary">
          <WifiOffIcon className="size-8" strokeWidth={1.75} aria-hidden="true" />
        </div>
        <h1 className="font-display font-semibold text-2xl leading-tight">{title}</h1>
        <p className="text-muted-foreground">{body}</p>
        <Button size="lg" className="mt-2 w-full" onClick={onRetry}>
          {t('start.retry')}
        </Button>
        {error === 'offline' ? null : (
          <Link to="/auth" className="font-semibold text-primary underline-offset-4 hover:underline">
            {t('start.signIn')}
          </Link>
        )}
      </div>
    </main>
  );
}
