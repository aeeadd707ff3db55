// The outermost layer of the app: the providers, from the outside in, and around the active route
// the pieces that draw over or beside every screen.
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { MotionConfig } from 'motion/react';
import { useEffect, useState } from 'react';
import { LedgerProvider } from '../core/ledger';
import { LanguageProvider } from '../i18n';
import { AuthProvider, useAuth } from '../session/auth';
import { hideSplashOnce, registerBackButton } from '../session/device';
import { UpdateGate } from '../session/device-update-gate';
import { initTheme } from '../theme';
import { Toaster } from '../ui/toaster';
import type { AppRouter } from './router';
import { AppLockSlot } from './slots';
import { createWriteClient } from './write-client';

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
              <UpdateGate />
              <RouterProvider router={router} />
              <Toaster />
            </LedgerProvider>
          </AuthProvider>
        </MotionConfig>
      </QueryClientProvider>
    </LanguageProvider>
  );
}

/** Draws nothing: theme, back button and splash screen. */
export function DeviceWiring({ router }: { router: AppRouter }) {
  const { loading } = useAuth();

  useEffect(() => {
    initTheme();
    return registerBackButton(
      () => router.state.location.pathname,
      () => void router.navigate({ to: '/dashboard' }),
    );
  }, [router]);

  useEffect(() => {
    if (loading) return;
    const frame = requestAnimationFrame(() => hideSplashOnce());
    return () => cancelAnimationFrame(frame);
  }, [loading]);

  return null;
}
