// The outermost layer of the app: the providers, from the outside in, and around the active route
// the pieces that draw over or beside every screen.
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { MotionConfig } from 'motion/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { LedgerProvider } from '../core/ledger';
import { LanguageProvider } from '../i18n';
import { AuthProvider, useAuth } from '../session/auth';
import { hideSplashOnce, isNative, registerBackButton } from '../session/device';
import { initTheme } from '../theme';
import { Toaster } from '../ui/toaster';
import { installBackClosesOverlays } from './back-closes-overlays';
import type { AppRouter } from './router';
import { useAppWorker } from './service-worker-registration';
import { AppLockSlot } from './slots';
import { createWriteClient } from './write-client';

// The update gate only ever shows on the phone, so a browser never loads it.
const UpdateGate = isNative
  ? lazy(() => import('../session/device-update-gate').then((gate) => ({ default: gate.UpdateGate })))
  : () => null;

export function AppFrame({ router }: { router: AppRouter }) {
  const [writeClient] = useState(createWriteClient);
  return (
    <LanguageProvider>
      <QueryClientProvider client={writeClient}>
        <MotionConfig reducedMotion="user">
          <AuthProvider>
            <LedgerProvider>
              <DeviceWiring router={router} />
              <AppLockSlot />
              <Suspense fallback={null}>
                <UpdateGate />
              </Suspense>
              <RouterProvider router={router} />
              <Toaster />
            </LedgerProvider>
          </AuthProvider>
        </MotionConfig>
      </QueryClientProvider>
    </LanguageProvider>
  );
}

/** Draws nothing: theme, back button (the phone's, or the browser's over overlays), splash screen, offline worker. */
export function DeviceWiring({ router }: { router: AppRouter }) {
  const { loading } = useAuth();
  // The offline web app's worker and its update toast; nothing inside the phone's shell.
  useAppWorker();

  useEffect(() => {
    initTheme();
    return registerBackButton(
      () => router.state.location.pathname,
      () => void router.navigate({ to: '/dashboard' }),
    );
  }, [router]);

  // The phone's back button closes overlays itself; a browser's Back needs the history guard.
  useEffect(() => (isNative ? undefined : installBackClosesOverlays()), []);

  useEffect(() => {
    if (loading) return;
    const frame = requestAnimationFrame(() => hideSplashOnce());
    return () => cancelAnimationFrame(frame);
  }, [loading]);

  return null;
}
