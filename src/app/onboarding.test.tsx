/*
 * Tests onboarding at two levels: onboardingUpdate as a plain function over a table, and the whole
 * screen driven by user events against an in-memory cloud. show renders Gate inside the real
 * providers and a tiny router, and Gate swaps the screen for a placeholder shell once the pending
 * flag is gone. The tests then read the cloud's server side to see what was written. beforeEach
 * must install the cloud before show runs, and Gate's render fills in uid, on which profileCommits
 * depends.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryCloud, installCloud, type MemoryCloud, resetCloud } from '../cloud';
import { LedgerProvider, useProfile } from '../core/ledger';
import { defaultProfile, type Profile, profilePath } from '../core/records';
import { createLanguageStore, LanguageProvider } from '../i18n';
import { AuthProvider, useAuth } from '../session/auth';
import {
  isOnboardingPending,
  markOnboardingPending,
  onboardingKey,
  resetOnboardingFlagForTests,
  useOnboardingPending,
} from '../session/onboarding-flag';
import { Onboarding, onboardingUpdate } from './onboarding';
import { createWriteClient } from './write-client';

describe('onboardingUpdate', () => {
  const loaded: Profile = { ...defaultProfile('u1'), currency: 'BDT' };
  // Each row holds a title, the typed name, the picked currency, the profile and the expected
  // update, where null means there is nothing to write. '  Mitu ' is trimmed to 'Mitu', and 45
  // letters are cut to 40. With no profile loaded there is no currency to compare with, so even an
  // untouched BDT is included.
  it.each([
    ['nothing changed', '', 'BDT', loaded, null],
    ['only spaces as the name', '   ', 'BDT', loaded, null],
    ['a name', '  Mitu ', 'BDT', loaded, { display_name: 'Mitu' }],
    ['another currency', '', 'USD', loaded, { currency: 'USD' }],
    ['both', 'Rafi', 'EUR', loaded, { currency: 'EUR', display_name: 'Rafi' }],
    ['a profile not loaded yet', '', 'BDT', undefined, { currency: 'BDT' }],
    ['a pasted long name', ` ${'ক'.repeat(45)}`, 'BDT', loaded, { display_name: 'ক'.repeat(40) }],
  ])('%s', (_, name, currency, profile, expected) => {
    expect(onboardingUpdate(name, currency, profile)).toEqual(expected);
  });
});

let cloud: MemoryCloud;
/**
 * Set while Gate renders and undefined before the first render. The casts to string further down
 * hold only once a screen has appeared.
 */
let uid: string | undefined;

// Stands in for the gate: onboarding while the flag is pending, then the shell. With
// `afterProfile` the screen first shows once the profile has loaded.
function Gate({ afterProfile }: { afterProfile: boolean }) {
  uid = useAuth().user?.id;
  const profile = useProfile();
  const pending = useOnboardingPending();
  // Nothing is drawn until there is a user, which is why the tests begin with a findBy query that
  // waits.
  if (!uid) return null;
  if (!pending) return <p>main shell</p>;
  if (afterProfile && profile.isLoading) return null;
  return <Onboarding />;
}

/**
 * The '/auth' route has no component; it exists so that the link to an existing account has a
 * route to point at. The device language is English, so a test that wants another one stores it
 * before calling show.
 */
function show({ afterProfile = true } = {}) {
  const root = createRootRoute({ component: () => <Gate afterProfile={afterProfile} /> });
  const router = createRouter({
    routeTree: root.addChildren([createRoute({ getParentRoute: () => root, path: '/auth' })]),
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  render(
    <LanguageProvider store={createLanguageStore({ deviceLanguage: () => 'en' })}>
      <QueryClientProvider client={createWriteClient()}>
        <AuthProvider reload={() => {}}>
          <LedgerProvider>
            <RouterProvider router={router} />
          </LedgerProvider>
        </AuthProvider>
      </QueryClientProvider>
    </LanguageProvider>,
  );
  return router;
}

/**
 * Counts commits, not writes: a commit that touches the profile path several times still counts
 * once.
 */
const profileCommits = () =>
  cloud.server.commits.filter((commit) => commit.writes.some((write) => write.path === profilePath(uid as string)));

// The order matters: storage is emptied and the flag reset first, then the flag is marked pending,
// so every test starts with Gate showing the onboarding.
beforeEach(() => {
  localStorage.clear();
  resetOnboardingFlagForTests();
  markOnboardingPending();
  cloud = createMemoryCloud({ user: 'anonymous' });
  installCloud(cloud);
});

afterEach(() => {
  resetCloud();
  localStorage.clear();
  resetOnboardingFlagForTests();
});

describe('Onboarding', () => {
  it('walks the three steps, applies the language at once and finishes with one profile update', async () => {
    localStorage.setItem('tovaki:lang', 'bn');
    localStorage.setItem('tovaki:bn-digits', '1');
    const user = userEvent.setup();
    show();

    // Starts in Bangla, with Bangla digits on; the counter stays Western.
    expect(await screen.findByRole('radiogroup', { name: 'ভাষা ও সংখ্যা' })).toBeInTheDocument();
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'বাংলা' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('heading', { name: 'Welcome to Tovaki' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(screen.getByRole('link', { name: 'I already have an account' })).toHaveAttribute('href', '/auth');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Next' }));

    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Your name' });
    expect(field).toHaveAttribute('autocomplete', 'given-name');
    expect(field).toHaveAttribute('maxlength', '40');
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    // Three spaces count as no name, so the button still says Skip. The next typing adds to them,
    // leaving '   Mitu' in the field, and Enter moves on to the third step.
    await user.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    await user.type(field, 'Mitu{Enter}');

    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('radiogroup', { name: 'Currency' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '৳ Bangladeshi Taka' })).toBeChecked();
    // The default normalizer collapses runs of spaces, so the two spaces after the sign can only
    // be matched with one that returns the text unchanged.
    expect(screen.getByText('৳  Bangladeshi Taka', { normalizer: (text) => text })).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: '$ US Dollar' }));

    // Back keeps what was typed and chosen.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The field keeps the raw text with its spaces; trimming shows only in the saved display_name.
    expect(screen.getByRole('textbox', { name: 'Your name' })).toHaveValue('   Mitu');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('radio', { name: '$ US Dollar' })).toBeChecked();

    // Earlier profile commits may already be in the log, so the test compares with this count
    // instead of expecting a total of one.
    const before = profileCommits().length;
    await user.click(screen.getByRole('button', { name: 'Start' }));
    // The shell is awaited first and the commit after it, so the test does not require the write
    // to have reached the server before the screen changes.
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    expect(isOnboardingPending()).toBe(false);
    expect(localStorage.getItem(onboardingKey)).toBe('done');
    await waitFor(() => expect(profileCommits().length).toBe(before + 1));
    expect(cloud.server.serverData(profilePath(uid as string))).toMatchObject({
      currency: 'USD',
      display_name: 'Mitu',
    });
  });

  it('writes nothing when the name is skipped and the loaded currency kept', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    // Waits until the server has the profile, so that its creation falls before the count taken
    // below and is not mistaken for a write by the screen.
    await waitFor(() => expect(cloud.server.serverData(profilePath(uid as string))).toBeDefined());
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    const before = profileCommits().length;
    await user.click(screen.getByRole('button', { name: 'Start' }));
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    // Give a stray write the chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(profileCommits().length).toBe(before);
    expect(cloud.server.serverData(profilePath(uid as string))).not.toHaveProperty('display_name');
  });

  it('starts from the stored currency when the profile has loaded', async () => {
    // Seeded before show, so the first profile the app loads already holds EUR. The id comes from
    // the cloud's auth because Gate has not yet rendered in this test to set uid.
    cloud.server.seed(`users/${cloud.auth.currentUser?.uid}`, { ...defaultProfile('x'), currency: 'EUR' });
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByRole('radio', { name: '€ Euro' })).toBeChecked();
  });
});
