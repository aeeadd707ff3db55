/*
 * Drives the whole profile screen through its accessible names and checks the outcome on an
 * in-memory cloud, not in the screen's own state. Each test calls start first, which builds a
 * fresh cloud, optionally seeds a profile, and renders the screen inside its real providers. The
 * helpers below read the cloud and uid that start assigned, so they have no meaning before it.
 * Toasts and the app reload are replaced by spies, which is how a test sees that an operation
 * finished or was refused.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be created by
 * vi.hoisted to exist in time. Both toast modules share this one pair, so a message is counted
 * whichever module it goes through.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));
vi.mock('../../ui/toaster', () => ({ toast: toasts }));
// The sign-in link needs a router; a plain anchor is enough to read it.
vi.mock('@tanstack/react-router', () => ({
  // Turns the route into a plain href, which the linking test reads to see where the sign-in link
  // leads.
  Link: ({ to, children, ...rest }: { to: string; children: ReactNode }) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
}));

import { createWriteClient } from '../../app/write-client';
import { defaultAvatar, formatAvatar } from '../../avatar';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../../cloud';
import { LedgerProvider } from '../../core/ledger';
import { addTransaction } from '../../core/writes';
import { createLanguageStore, LanguageProvider } from '../../i18n';
import { AuthProvider } from '../../session/auth';
import { ProfileScreen } from './profile-screen';

// jsdom has no ResizeObserver; the radio group measures its buttons with one inside a form.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * Empty methods are enough, since jsdom does no layout and there would be no sizes to report.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

/**
 * These three are reassigned by every call to start. Helpers such as stored read them when called,
 * so they follow the current test's cloud.
 */
let cloud: MemoryCloud;
let uid: string;
/**
 * Passed to AuthProvider in place of a real page reload. One call means that sign-out or deletion
 * ran to its end.
 */
let reload: ReturnType<typeof vi.fn<() => void>>;

const email = 'rina@example.com';
const password = 'long-password';

/**
 * Order matters: the account must exist before its uid can be read, and the profile has to be
 * seeded and the cloud installed before the first render reads them. Without a profile nothing is
 * stored, which is the state of a new guest.
 */
async function start(
  user: 'anonymous' | { email: string; password: string } = 'anonymous',
  profile?: Record<string, unknown>,
) {
  cloud = createMemoryCloud({ user });
  uid = cloud.auth.currentUser?.uid ?? '';
  // The currency comes first in the object, so a test may override it through its own profile.
  if (profile) cloud.server.seed(`users/${uid}`, { currency: 'BDT', ...profile });
  installCloud(cloud);
  reload = vi.fn<() => void>();
  // The device language is fixed to English because the tests find controls by their English
  // names.
  render(
    <LanguageProvider store={createLanguageStore({ deviceLanguage: () => 'en' })}>
      <QueryClientProvider client={createWriteClient()}>
        <AuthProvider reload={reload}>
          <LedgerProvider>
            <LazyMotion features={domMax}>
              <ProfileScreen />
            </LazyMotion>
          </LedgerProvider>
        </AuthProvider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
  // Waits until the form is on screen, so tests can use the immediate getBy queries straight after
  // start.
  await screen.findByRole('button', { name: 'Save profile' });
}

/**
 * Reads the server afresh on each call, so a check after a save sees the new document. A document
 * that does not exist reads as empty.
 */
const stored = () => cloud.server.serverData(`users/${uid}`) ?? {};
const nameField = () => screen.getByRole('textbox', { name: 'Your name' }) as HTMLInputElement;
const heading = () => screen.getByRole('heading', { level: 1 });
/**
 * The fieldsets of the two colour pickers have the group role and are named by their legends,
 * which tells apart swatches that carry the same colour name.
 */
const picker = (name: string) => screen.getByRole('group', { name });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save profile' }));
/**
 * Switches the in-memory server and tells the window in one step, so writes and the screen agree
 * on the connection. act lets React finish the updates this causes before the test goes on.
 */
const setConnection = (online: boolean) =>
  act(() => {
    cloud.server.setOnline(online);
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });

// The toast spies live for the whole file. Without clearing them, a check such as exactly one
// success would also count messages from earlier tests.
beforeEach(() => {
  localStorage.clear();
  toasts.success.mockClear();
  toasts.error.mockClear();
});
afterEach(() => {
  resetCloud();
  act(() => {
    // Some tests end offline. Announcing the connection again keeps that state from leaking into
    // the next test.
    window.dispatchEvent(new Event('online'));
  });
});

describe('ProfileScreen: name and avatar', () => {
  it('a guest with nothing stored sees the default avatar of the account; saving untouched stores it and no name', async () => {
    await start();
    expect(heading()).toHaveTextContent('Guest');
    expect(nameField()).toHaveValue('');
    expect(nameField()).toHaveAttribute('placeholder', 'Guest');
    expect(nameField()).toHaveAttribute('maxlength', '40');
    save();
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Profile saved'));
    // The default avatar is worked out from the account id, so the expected text is computed from
    // this run's uid instead of being written out.
    expect(stored().avatar).toBe(formatAvatar(defaultAvatar(uid)));
    expect(stored()).not.toHaveProperty('display_name');
  });

  it('a name of spaces only keeps the stored name; a name over 40 characters is refused and nothing written', async () => {
    await start('anonymous', { display_name: 'Rina', avatar: 'cha~terracotta~plum' });
    expect(nameField()).toHaveValue('Rina');
    fireEvent.change(nameField(), { target: { value: '   ' } });
    // With only spaces typed, the heading falls back to the stored name, which is also the name
    // the save leaves in place.
    expect(heading()).toHaveTextContent('Rina');
    save();
    await waitFor(() => expect(toasts.success).toHaveBeenCalledTimes(1));
    expect(stored()).toMatchObject({ display_name: 'Rina', avatar: 'cha~terracotta~plum' });

    // The time of the first save serves as a marker: if the refused save had written anything,
    // this value would be expected to change.
    const before = stored().updated_at;
    // Typing stops at 40; a longer value can still arrive, for example from autofill.
    fireEvent.change(nameField(), { target: { value: 'n'.repeat(41) } });
    save();
    // Checked without waiting, because the length test runs before anything is sent.
    expect(toasts.error).toHaveBeenCalledWith('Keep your name under 40 characters');
    expect(stored().updated_at).toBe(before);

    // Typed with two spaces before and one after; the server must receive the name without them.
    fireEvent.change(nameField(), { target: { value: '  Rina Akter ' } });
    expect(heading()).toHaveTextContent('Rina Akter');
    save();
    await waitFor(() => expect(stored().display_name).toBe('Rina Akter'));
  });

  // The same rule as in the avatar-edit tests, followed here through the pickers to the stored
  // text: butter is not offered for this figure in maroon, and marigold takes its place.
  it('a stored background the figure no longer allows shows and saves as the first allowed one', async () => {
    await start('anonymous', { avatar: 'nani-sari~butter~maroon' });
    expect(screen.getByRole('radio', { name: 'Choose Nani in a sari' })).toBeChecked();
    const backgrounds = within(picker('Background'));
    // The background must be gone from the picker altogether; a disabled button would still be
    // found here.
    expect(backgrounds.queryByRole('button', { name: 'Butter' })).toBeNull();
    expect(backgrounds.getByRole('button', { name: 'Marigold' })).toHaveAttribute('aria-pressed', 'true');
    save();
    await waitFor(() => expect(stored().avatar).toBe('nani-sari~marigold~maroon'));
  });

  // Follows one avatar through three edits. The tiger with plum cloth becomes the student, still
  // in plum; the cloth then changes to mustard and the background to navy. What is stored at the
  // end is the sum of these choices.
  it('choosing a preset, a clothing colour and a background edits the one avatar the save stores', async () => {
    await start('anonymous', { avatar: 'tiger-cub~mangrove~plum' });
    // One radio for each preset, so adding or removing a preset means changing this number.
    expect(screen.getAllByRole('radio')).toHaveLength(18);
    // The starting figure is an animal, whose cloth cannot be chosen, so the clothing picker is
    // absent until a person is picked.
    expect(screen.queryByRole('group', { name: 'Clothing colour' })).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'Choose Student with glasses' }));
    // The animal's cloth carries over to the person.
    expect(within(picker('Clothing colour')).getByRole('button', { name: 'Plum' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(within(picker('Clothing colour')).getByRole('button', { name: 'Mustard' }));
    // Marigold would blend into mustard clothes, so the background moved on.
    expect(within(picker('Background')).queryByRole('button', { name: 'Marigold' })).toBeNull();
    fireEvent.click(within(picker('Background')).getByRole('button', { name: 'Navy' }));
    save();
    await waitFor(() => expect(stored().avatar).toBe('student-glasses~navy~mustard'));
  });

  it('a refused save while online says so', async () => {
    await start('anonymous', { avatar: 'cha~terracotta~plum' });
    // Set up before the press so that the refusal meets the profile save.
    cloud.server.refuseNext({ code: 'permission-denied', message: 'no' });
    save();
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Couldn't save your profile. Please try again."));
    // The button must come back after the failure, or the advice to try again could not be
    // followed.
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeEnabled();
  });
});

describe('ProfileScreen: account', () => {
  // Goes through three attempts in the same form: empty fields, an address that belongs to someone
  // else, and a free one. The ids at the end show that the guest account itself was upgraded and
  // not replaced.
  it('links a guest to an email, keeping the account id, after refusing bad input and a taken address', async () => {
    await start();
    cloud.server.createAccount('taken@example.com', 'other-password');
    const link = screen.getByRole('button', { name: 'Link account' });
    fireEvent.click(link);
    // The alert is there immediately because empty input is refused before any request is made.
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your email and a password of at least 6 characters.');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'taken@example.com' } });
    // Typing in one field is enough to clear the error, even though the password is still empty.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    fireEvent.click(link);
    // This refusal comes from the server, so the test has to wait for it, unlike the one for empty
    // input.
    expect(await screen.findByRole('alert')).toHaveTextContent(/already has a Tovaki account/);
    expect(screen.getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', '/auth');

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
    // Only the address was changed. The password from the failed attempt is still in its field and
    // is sent again.
    fireEvent.click(link);
    expect(await screen.findByText('Account linked')).toBeInTheDocument();
    expect(toasts.success).toHaveBeenCalledWith('Account linked. Your data is now backed up.');
    // The uid is the one read in start, before linking, so records kept under it still belong to
    // the user.
    expect(cloud.auth.currentUser).toMatchObject({ uid, email, isAnonymous: false });

    // This row is not shown to guests, so finding it also shows that the section now treats the
    // user as linked.
    fireEvent.click(screen.getByRole('button', { name: /Change password/ }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith(`Password reset link sent to ${email}`));
    expect(cloud.server.resetEmails).toEqual([email]);
  });

  it('a guest with writes still unsent is asked before signing out, and then leaves without waiting', async () => {
    await start();
    // Goes offline before the write, so the transaction is still unsent when sign-out is pressed.
    // The write is deliberately not awaited.
    setConnection(false);
    void addTransaction(
      { store: cloud.store, uid },
      { type: 'expense', amount: 5, category: 'food', date: '2024-01-01' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Sign out and delete data?' });
    // While the dialog is asking, nothing may have happened yet: no reload, and the guest is still
    // signed in.
    expect(reload).not.toHaveBeenCalled();
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete and sign out' }));
    // The connection is still off at this point, so the confirmed sign-out must finish without
    // sending the transaction.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('an email user without a recent sign-in deletes the account by giving the password', async () => {
    await start({ email, password });
    void addTransaction(
      { store: cloud.store, uid },
      { type: 'expense', amount: 5, category: 'food', date: '2024-01-01' },
    );
    // Waits for the transaction to reach the server. Otherwise the later checks that it survives a
    // wrong password and goes with the account would prove nothing.
    await waitFor(() => expect(cloud.server.serverPaths(`users/${uid}/transactions`)).toHaveLength(1));
    cloud.server.expireRecentLogin();

    fireEvent.click(screen.getByRole('button', { name: /Delete account/ }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete your account?' });
    const submit = within(dialog).getByRole('button', { name: 'Delete account' });
    // An email user has to type something before the button can be pressed.
    expect(submit).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'wrong-password' } });
    fireEvent.click(submit);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent("That password isn't right.");
    // A wrong password must be noticed before any data is removed, so the transaction is still
    // there.
    expect(cloud.server.serverPaths(`users/${uid}/transactions`)).toHaveLength(1);

    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: password } });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(submit);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Looks at every path under the user, so both the profile and the transactions have to be
    // gone.
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('a guest deletes without a password; everything on the server goes', async () => {
    // The seeded profile gives the deletion something to remove, so the empty result at the end
    // has meaning.
    await start('anonymous', { display_name: 'Mitu' });
    fireEvent.click(screen.getByRole('button', { name: /Delete account/ }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete your account?' });
    expect(dialog).toHaveTextContent('Every entry and setting on this phone is permanently deleted.');
    // Guests are not asked for a password, which is why the button can be pressed at once.
    expect(within(dialog).queryByLabelText('Password')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(cloud.server.serverPaths(`users/${uid}`)).toEqual([]);
  });

  it('an email user with a change that cannot sync is told so and stays signed in', async () => {
    await start({ email, password });
    setConnection(false);
    void addTransaction(
      { store: cloud.store, uid },
      { type: 'expense', amount: 5, category: 'food', date: '2024-01-01' },
    );
    const row = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.click(row);
    // The row is disabled while sign-out is still trying, which also keeps a second press out.
    await waitFor(() => expect(row).toBeDisabled());
    // waitFor gives up after one second by default. The longer limit leaves room for the attempt
    // to run its course before it reports the unsynced change.
    await waitFor(
      () =>
        expect(toasts.error).toHaveBeenCalledWith(
          "Some changes haven't synced yet. Connect to the internet and try again.",
        ),
      { timeout: 8000 },
    );
    // After the failure the row can be pressed again, and the next two checks show that the
    // session was left as it was.
    expect(row).toBeEnabled();
    expect(reload).not.toHaveBeenCalled();
    expect(cloud.auth.currentUser?.uid).toBe(uid);
  });

  it('offline, an email user cannot send a reset mail or delete, and is told why', async () => {
    await start({ email, password });
    setConnection(false);
    expect(screen.getByRole('button', { name: /Change password/ })).toBeDisabled();
    const remove = screen.getByRole('button', { name: /Delete account/ });
    expect(remove).toBeDisabled();
    // The hint gives the reason for the disabled row, so the user is not left with a dead button.
    expect(remove).toHaveTextContent('Needs an internet connection');
    setConnection(true);
    // The same button element is read again after reconnecting, so the hint has to change in place
    // without the screen being opened anew.
    expect(remove).toHaveTextContent('Removes your account and all its data');
  });
});
