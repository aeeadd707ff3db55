// The settings screen mounted over the memory cloud, with a probe on the live store and its writes.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import { expect } from 'vitest';
import { createWriteClient } from '../../app/write-client';
import { createMemoryCloud, installCloud, type MemoryCloud } from '../../cloud';
import { LedgerProvider, type LedgerState, useLedger } from '../../core/ledger';
import { type LedgerWrites, useLedgerWrites } from '../../core/use-ledger-writes';
import { AuthProvider } from '../../session/auth';
import { SettingsScreen } from './settings-screen';

/**
 * What a test gets back. The state and writes are functions and not values, so each call gives
 * what the latest render saw instead of a snapshot from mounting.
 */
export interface Mounted {
  cloud: MemoryCloud;
  state: () => LedgerState;
  writes: () => LedgerWrites;
}

/**
 * Shared by the whole module, so the kit follows one mounted screen at a time.
 */
let state: LedgerState | undefined;
let writes: LedgerWrites | undefined;

/**
 * Hooks can run only inside a component, so this one renders nothing and copies their results out
 * on each render. It must sit inside LedgerProvider.
 */
function Probe() {
  state = useLedger();
  writes = useLedgerWrites();
  return null;
}

export async function mountSettings(setup?: (writes: LedgerWrites) => Promise<void>): Promise<Mounted> {
  const cloud = createMemoryCloud({ user: 'anonymous' });
  installCloud(cloud);
  // Cleared so that the wait below cannot be satisfied by the state an earlier test left behind.
  state = undefined;
  writes = undefined;
  render(
    <QueryClientProvider client={createWriteClient()}>
      <AuthProvider reload={() => {}}>
        <LedgerProvider>
          <Probe />
          <LazyMotion features={domMax}>
            <SettingsScreen />
          </LazyMotion>
        </LedgerProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Undefined is not false, so this also waits for the first Probe render, then for wallets,
  // profile and recurring rules to finish loading.
  await waitFor(() => {
    expect(state?.walletsLoading).toBe(false);
    expect(state?.profileLoading).toBe(false);
    expect(state?.recurringLoading).toBe(false);
  });
  const mounted: Mounted = {
    cloud,
    state: () => state as LedgerState,
    writes: () => writes as LedgerWrites,
  };
  // Seeding runs after loading, on a screen already mounted, so its data arrives as live updates.
  if (setup) await act(() => setup(mounted.writes()));
  return mounted;
}
