/*
 * Renders the update gate against an in-memory cloud and a fake app plugin to see when the dialog
 * appears. renderGate sets platform and build first, resets the modules, then installs the cloud
 * before rendering, so the gate's check reads the seeded minimum. One test covers the blocking
 * dialog, and a table covers the cases that let the app run.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ native: true, build: '9' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '1.2.0', build: bridge.build }) },
}));

async function renderGate(native: boolean, build: string, minBuild: unknown) {
  bridge.native = native;
  bridge.build = build;
  vi.resetModules();
  const { createMemoryCloud, installCloud } = await import('../cloud');
  const cloud = createMemoryCloud({ user: 'anonymous' });
  // With no minimum the document is never written. The cast lets the table seed a string such as
  // '10', which the gate ignores because it is not a number.
  if (minBuild !== undefined) cloud.server.seed('app_config/android', { min_build: minBuild as number });
  installCloud(cloud);
  const { AuthProvider } = await import('./auth');
  const { UpdateGate } = await import('./device-update-gate');
  render(
    <AuthProvider reload={() => {}}>
      <UpdateGate />
    </AuthProvider>,
  );
  return cloud;
}

// The modules were last reset inside renderGate, so this import yields the same cloud instance
// that the test installed.
afterEach(async () => (await import('../cloud')).resetCloud());

describe('UpdateGate', () => {
  it('on the phone shows a dialog that cannot be dismissed when the build is below the minimum', async () => {
    await renderGate(true, '9', 10);
    const gate = await screen.findByRole('alertdialog', { name: 'Time to update Tovaki' });
    expect(gate).toHaveTextContent('This version is too old to keep your data safe.');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    screen.getByRole('button', { name: 'Update' }).click();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//), '_blank', 'noopener,noreferrer');
    gate.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  // Equal builds pass because 10 < 10 is false; '?' and 'web' become NaN, and an empty build is
  // turned away before Number could make it 0.
  it.each([
    [true, '10', 10],
    [true, '11', 10],
    [true, '?', 10],
    [true, 'web', 10],
    [true, '', 10],
    [true, '9', '10'],
    [true, '9', undefined],
    [false, '9', 10],
  ])('native %s, build %o, min_build %o: no gate', async (native, build, minBuild) => {
    await renderGate(native, build, minBuild);
    // Give the reads time to answer before asserting absence.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
  });
});
