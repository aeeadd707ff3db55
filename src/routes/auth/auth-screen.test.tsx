/*
 * Drives the real sign-in screen through the app's frame and router against an in-memory account
 * service. A test installs a memory cloud, starts a router at /auth on a memory history, renders
 * the frame and then types and clicks as a user would. Outcomes are read from the page, the
 * router's location, the signed-in user and the server side of the memory cloud. The cloud and
 * router are shared module variables, so they must be set by open, or by the same steps inline,
 * before a test reads them. The cloud goes in before the render, because the rendered app talks to
 * whichever cloud is installed.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AppFrame } from '../../app/frame';
import { type AppRouter, createAppRouter } from '../../app/router';
import { createMemoryCloud, installCloud, type MemoryCloud, type MemoryCloudOptions, resetCloud } from '../../cloud';
import { languageStore } from '../../i18n/language-store';
import { markOnboardingPending, onboardingKey, resetOnboardingFlagForTests } from '../../session/onboarding-flag';

/**
 * Replaced at the start of a test, so a value read here belongs to the test that is running.
 */
let cloud: MemoryCloud;
let router: AppRouter;

/**
 * Returns once the English sign-in heading is on the page, so the caller can query fields straight
 * away. A test that starts in another language, or whose user is sent on from /auth, has to do
 * these steps itself, since this wait would fail there.
 */
async function open(options: MemoryCloudOptions = { user: 'anonymous' }) {
  cloud = createMemoryCloud(options);
  installCloud(cloud);
  router = createAppRouter({ history: createMemoryHistory({ initialEntries: ['/auth'] }) });
  render(<AppFrame router={router} />);
  await screen.findByRole('heading', { name: 'Sign in to Tovaki' });
}

/**
 * Queried anew at each call, so a re-render cannot leave a test with a stale element. A string
 * label must match in full, which keeps a longer label that merely contains the word from
 * matching.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
/**
 * Gives null when no alert is shown, so one toBe check covers both the exact text and its absence.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

// Onboarding is marked pending last, after storage and flag are cleared. A test that later reads
// 'done' therefore knows it was written during that test.
beforeEach(() => {
  localStorage.clear();
  resetOnboardingFlagForTests();
  markOnboardingPending();
});

afterEach(() => {
  resetCloud();
  localStorage.clear();
  resetOnboardingFlagForTests();
});

describe('the sign-in screen', () => {
  it('links a guest who creates an account, keeping the account id, and ends onboarding', async () => {
    const user = userEvent.setup();
    await open();
    // Taken before the sign-up, so the comparison at the end shows that linking kept this id and
    // did not start a second account.
    const guestId = cloud.auth.currentUser?.uid;
    expect(screen.getByText(/You're using Tovaki as a guest/)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Continue as guest' })).toHaveAttribute('href', '/');

    await user.click(screen.getByRole('button', { name: 'No account yet? Create one' }));
    expect(await screen.findByRole('heading', { name: 'Create your account' })).toBeInTheDocument();
    // The guest note and the reset button belong to sign-in mode, so both must be gone after the
    // switch.
    expect(screen.queryByText(/You're using Tovaki as a guest/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    await user.type(email(), 'mitu@example.com');
    await user.type(password(), 'secret-pass');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText('Account created — welcome!')).toBeInTheDocument();
    // The screen navigates to '/', so this also relies on that route sending the user on to the
    // dashboard.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(cloud.auth.currentUser).toMatchObject({ uid: guestId, email: 'mitu@example.com', isAnonymous: false });
    expect(localStorage.getItem(onboardingKey)).toBe('done');
  });

  it('signs a guest in to an existing account, which replaces the guest', async () => {
    const user = userEvent.setup();
    await open();
    // Added on the server after the guest session has begun, so the guest stays signed in until
    // the form is sent.
    const existing = cloud.server.createAccount('rafi@example.com', 'secret-pass');
    await user.type(email(), 'rafi@example.com');
    // Ten characters pass the screen's own length check, so the refusal has to come from the
    // service.
    await user.type(password(), 'wrong-pass');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect email or password');

    // Typing clears the error.
    await user.clear(password());
    expect(alertText()).toBeNull();
    // {Enter} presses the key inside the field, which sends the form without a click on the
    // button.
    await user.type(password(), 'secret-pass{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(cloud.auth.currentUser?.uid).toBe(existing.uid);
    expect(localStorage.getItem(onboardingKey)).toBe('done');
  });

  it('refuses an empty email or a short password before asking the service', async () => {
    const user = userEvent.setup();
    await open();
    const guestId = cloud.auth.currentUser?.uid;
    await user.type(email(), 'mitu@example.com');
    // Five characters, one short of the minimum of six. The email is well formed, so length alone
    // stops the form.
    await user.type(password(), '12345');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Read without waiting, because the check sets its error before the handler reaches any await.
    expect(alertText()).toBe('Enter your email and a password of at least 6 characters.');
    await user.click(screen.getByRole('button', { name: 'No account yet? Create one' }));
    expect(alertText()).toBeNull();
    // Switching mode cleared the error but kept both fields, so the same five-character password
    // is refused again.
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(alertText()).toBe('Enter your email and a password of at least 6 characters.');
    expect(cloud.auth.currentUser).toMatchObject({ uid: guestId, isAnonymous: true });
  });

  it('judges the email only once it has been left, and never while empty', async () => {
    const user = userEvent.setup();
    await open();
    const hint = 'Enter a valid email address, like you@example.com.';
    // No dot follows the '@', so the address is malformed, yet the field still has focus and the
    // hint stays away.
    await user.type(email(), 'mitu@example');
    expect(screen.queryByText(hint)).toBeNull();
    // Clicking the other field blurs the email, and from then on the hint follows what is typed.
    await user.click(password());
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(email()).toHaveAttribute('aria-invalid', 'true');
    await user.type(email(), '.com');
    expect(screen.queryByText(hint)).toBeNull();
    await user.clear(email());
    expect(screen.queryByText(hint)).toBeNull();
    // The screen passes undefined when there is nothing to report, so the attribute is missing,
    // not 'false'.
    expect(email()).not.toHaveAttribute('aria-invalid');
  });

  it('sends a reset link only for a valid email', async () => {
    const user = userEvent.setup();
    await open();
    cloud.server.createAccount('mitu@example.com', 'secret-pass');
    // The email is still empty here, so the handler stops before the service and no mail is
    // recorded.
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(alertText()).toBe('Enter your email above, then tap “Forgot password?” again.');
    expect(cloud.server.resetEmails).toEqual([]);

    await user.type(email(), 'mitu@example.com');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(
      await screen.findByText('If mitu@example.com has an account, a reset link is on its way.'),
    ).toBeInTheDocument();
    expect(cloud.server.resetEmails).toEqual(['mitu@example.com']);
    expect(alertText()).toBeNull();
  });

  it('sends one reset mail for taps that come while a request runs', async () => {
    const user = userEvent.setup();
    await open();
    cloud.server.createAccount('mitu@example.com', 'secret-pass');
    await user.type(email(), 'mitu@example.com');
    const forgot = screen.getByRole('button', { name: 'Forgot password?' });
    // One act around the three clicks holds back the re-render, so state set by the first is not
    // yet visible to the others. The screen's ref has to stop them.
    act(() => {
      fireEvent.click(forgot);
      fireEvent.click(forgot);
      fireEvent.click(forgot);
    });
    await screen.findByText('If mitu@example.com has an account, a reset link is on its way.');
    expect(cloud.server.resetEmails).toEqual(['mitu@example.com']);
  });

  it('shows the no-connection text offline and the guest goes on', async () => {
    const user = userEvent.setup();
    await open();
    const guestId = cloud.auth.currentUser?.uid;
    // Cut after the screen has opened, so the guest session already exists and just the sign-in
    // request fails.
    cloud.server.setOnline(false);
    await user.type(email(), 'rafi@example.com');
    await user.type(password(), 'secret-pass');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No connection. Signing in needs the internet once; after that the app works offline',
    );
    // The error and the end of submitting are set in the same turn, so the button is usable as
    // soon as the alert shows.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(router.state.location.pathname).toBe('/auth');
    expect(cloud.auth.currentUser).toMatchObject({ uid: guestId, isAnonymous: true });
  });

  it('speaks Bangla when the app does, failures included', async () => {
    languageStore.setLang('bn');
    // Runs even when an expectation throws. The language store is shared by the module, so Bangla
    // would otherwise carry over into later tests.
    onTestFinished(() => languageStore.setLang('en'));
    cloud = createMemoryCloud({ user: 'anonymous' });
    installCloud(cloud);
    router = createAppRouter({ history: createMemoryHistory({ initialEntries: ['/auth'] }) });
    render(<AppFrame router={router} />);
    await screen.findByRole('heading', { name: 'Tovaki-তে সাইন ইন করুন' });
    cloud.server.setOnline(false);
    fireEvent.change(screen.getByLabelText('ইমেইল'), { target: { value: 'rafi@example.com' } });
    fireEvent.change(screen.getByLabelText('পাসওয়ার্ড'), { target: { value: 'secret-pass' } });
    fireEvent.click(screen.getByRole('button', { name: 'সাইন ইন' }));
    // A string here matches part of the text, so this checks just the opening sentence.
    expect(await screen.findByRole('alert')).toHaveTextContent('সংযোগ নেই।');
  });

  it('sends an email user on at once', async () => {
    // Starts with an email account signed in. There is no wait for the heading, since the screen
    // may leave before it could be found.
    cloud = createMemoryCloud({ user: { email: 'rafi@example.com', password: 'secret-pass' } });
    installCloud(cloud);
    router = createAppRouter({ history: createMemoryHistory({ initialEntries: ['/auth'] }) });
    render(<AppFrame router={router} />);
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });
});
