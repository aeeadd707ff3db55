/*
 * Runs the avatar inside the session and ledger providers over an in-memory cloud, from the first
 * render to a saved choice. The probe component copies the user id and the shown name into module
 * variables on each render, so the test can read them. The id must be known before the expected
 * default can be worked out.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

import { createMemoryCloud, getDocumentStore, installCloud, resetCloud } from '../cloud';
import { LedgerProvider } from '../core/ledger';
import { profilePath } from '../core/records';
import { AuthProvider, useAuth } from '../session/auth';
import { CurrentUserAvatar } from './current-user-avatar';
import { avatarPresets, defaultAvatar } from './model';
import { useCurrentIdentity } from './use-identity';

let uid: string | undefined;
let shownName = '';

function Header() {
  uid = useAuth().user?.id;
  shownName = useCurrentIdentity().name;
  return <CurrentUserAvatar />;
}

beforeEach(() => {
  localStorage.clear();
  installCloud(createMemoryCloud({ user: { email: 'tea.lover92@example.com', password: 'secret-pass' } }));
});
afterEach(() => resetCloud());

it('shows the account default until a choice is saved, then follows the profile', async () => {
  render(
    <AuthProvider reload={() => {}}>
      <LedgerProvider>
        <Header />
      </LedgerProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(uid).toBeDefined());
  const fallback = defaultAvatar(uid as string);
  const label = avatarPresets.find((p) => p.id === fallback.id)?.label.en ?? '';
  await waitFor(() => expect(screen.getByRole('img')).toHaveAccessibleName(label));
  expect(screen.getByRole('img')).toHaveAttribute('width', '36');
  // With no saved name, the name comes from the email address: tea.lover92 shows as Tea.
  expect(shownName).toBe('Tea');

  await act(async () => {
    const store = getDocumentStore();
    // The name is saved with spaces around it and must be shown trimmed, as Mitu.
    await store.setDoc(
      store.doc(profilePath(uid as string)),
      { avatar: 'cha~navy~plum', display_name: ' Mitu ' },
      {
        merge: true,
      },
    );
  });
  await waitFor(() => expect(screen.getByRole('img')).toHaveAccessibleName('A cup of cha'));
  expect(shownName).toBe('Mitu');
});
