// "/auth": sign in, create an account, or ask for a reset link. A guest who creates an account
// here links it to the guest's own data. Speaks the app's language, like the screens behind it.
import { Link, useNavigate } from '@tanstack/react-router';
import { EyeIcon, EyeOffIcon, Loader2Icon } from 'lucide-react';
import { AnimatePresence, LazyMotion, m } from 'motion/react';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { BrandMark } from '../../assets/brand-mark';
import { getAccountClient } from '../../cloud';
import { useI18n } from '../../i18n';
import { useAuth } from '../../session/auth';
import { markOnboardingDone } from '../../session/onboarding-flag';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';
import { toast } from '../../ui/toaster';
import { AuthSidePanel } from './auth-side-panel';
import { authErrorText, exampleEmail, isValidEmail, minPassword } from './auth-texts';

/**
 * Both modes share the same fields and submit handler; the mode picks the texts, the password
 * autofill hint and the service call.
 */
type Mode = 'signin' | 'signup';

/**
 * A dynamic import lets a bundler keep the animation code out of the first load. The m elements
 * still render before it arrives, they just do not animate yet.
 */
const loadMotionFeatures = () => import('../../app/motion-features').then((features) => features.domMax);

/**
 * Holds the whole form in local state. Both submit and forgotPassword check the input first, then
 * take their own busy flag, call the account service, turn a failure into text for the shared
 * alert and release the flag in a finally block. A successful submit leaves for '/', while a reset
 * request stays here and reports through a toast.
 */
export function AuthScreen() {
  const { user, loading, isGuest, linkEmail } = useAuth();
  const { t, lang } = useI18n();
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Kept apart from submitting, so a running reset request does not disable the submit button.
  const [sendingReset, setSendingReset] = useState(false);
  // Set in the tap itself, so a second tap before the next render sends nothing.
  const busy = useRef({ submit: false, reset: false });
  const [showPassword, setShowPassword] = useState(false);
  // Set on blur and by a refused submit or reset, and not set back while the screen is mounted.
  // After that the email hint follows every keystroke.
  const [touched, setTouched] = useState(false);
  // One slot for both actions, so a newer failure replaces the older one.
  const [error, setError] = useState<string | null>(null);
  // Prefix for the ids that tie labels and hints to their inputs, so they stay unique on the page.
  const ids = useId();

  // Email accounts have nothing to do here.
  const emailUser = !loading && user !== null && !user.isAnonymous;
  // Navigation is a side effect, so it waits until after the render. It stays idle while the
  // session is loading and for guests, and runs again if the user turns into an email account.
  // Replacing the history entry keeps the Back button from returning to /auth.
  useEffect(() => {
    if (emailUser) void navigate({ to: '/', replace: true });
  }, [emailUser, navigate]);

  // An empty field is not called invalid, even after it was left. With touched set, 'mitu@example'
  // shows the hint and '' does not.
  const emailInvalid = touched && email !== '' && !isValidEmail(email);

  const forgotPassword = async () => {
    setError(null);
    if (!isValidEmail(email)) {
      // Lets the hint under the field appear along with the alert for a malformed address such as
      // 'you@example'. For an empty one the alert stands alone.
      setTouched(true);
      setError(t('auth.forgotNeedsEmail'));
      return;
    }
    // A repeated tap ends here silently, because the first request is still running and will
    // report for both.
    if (busy.current.reset) return;
    // The ref changes at once, while the state on the next line is seen after the next render. The
    // ref does the blocking; the state drives aria-disabled and aria-busy, which do not stop
    // clicks by themselves.
    busy.current.reset = true;
    setSendingReset(true);
    try {
      // The app's language goes with the request. Email and language are the values from the
      // render in which the button was tapped.
      await getAccountClient().sendPasswordResetEmail(email, lang);
      toast.success(t('auth.resetSent', { email }));
    } catch (failure) {
      setError(authErrorText(failure, t));
    } finally {
      // In finally, so a failed request also frees the button for another try.
      busy.current.reset = false;
      setSendingReset(false);
    }
  };

  const submit = async (event: FormEvent) => {
    // Comes before any return, since otherwise a repeated submit would fall through to the
    // browser's own form handling and load a page.
    event.preventDefault();
    // Checked before the error is cleared, so an extra submit during a request changes nothing on
    // the screen.
    if (busy.current.submit) return;
    setError(null);
    // Covers presence and length only: five characters are refused, six go through. The form has
    // noValidate, so the browser does not check the email's shape either, and a malformed one is
    // left to the service, whose auth/invalid-email code has its own text.
    if (email === '' || password.length < minPassword) {
      setTouched(true);
      setError(t('auth.needsBoth'));
      return;
    }
    // Taken before the first await, so a second submit in the same tick already finds it set.
    busy.current.submit = true;
    setSubmitting(true);
    try {
      if (mode === 'signup') {
        // A guest is upgraded in place, which keeps the account id and with it the data stored
        // under it. Creating an account directly is for a visitor without a guest session.
        if (isGuest) await linkEmail(email, password);
        else await getAccountClient().createUserWithEmailAndPassword(email, password);
        toast.success(t('auth.created'));
      } else {
        await getAccountClient().signInWithEmailAndPassword(email, password);
      }
      // Reached only after the awaited account call succeeded, so a failed attempt leaves the
      // onboarding flag as it was and stays on this screen.
      markOnboardingDone();
      // Not awaited, so a failure of the navigation itself would not land in the catch below or
      // show as a sign-in error.
      void navigate({ to: '/', replace: true });
    } catch (failure) {
      // Known service codes become texts in the app's language; other failures show their own
      // message or a general text.
      setError(authErrorText(failure, t));
    } finally {
      busy.current.submit = false;
      setSubmitting(false);
    }
  };

  // Email and password stay as typed, so a user who picked the wrong mode need not enter them
  // again. The error goes, because it was about the other action.
  const switchMode = () => {
    setMode(mode === 'signin' ? 'signup' : 'signin');
    setError(null);
  };

  const emailHintId = `${ids}-email-hint`;
  const passwordHintId = `${ids}-password-hint`;

  return (
    <LazyMotion features={loadMotionFeatures}>
      <div
        data-slot="auth-screen"
        className="min-h-dvh bg-background lg:grid lg:grid-cols-[minmax(0,5fr)_minmax(0,6fr)]"
      >
        <AuthSidePanel />
        <main className="flex min-h-dvh flex-col items-center justify-center px-6 pt-[calc(env(safe-area-inset-top)+2rem)] pb-[calc(env(safe-area-inset-bottom)+2rem)]">
          <div className="flex w-full max-w-sm flex-col">
            <div className="mb-8 flex items-center gap-3 lg:hidden">
              <BrandMark size={40} />
              <span className="font-display font-semibold text-2xl">Tovaki</span>
            </div>

            <AnimatePresence mode="wait" initial={false}>
              <m.h1
                key={mode}
                className="font-display font-semibold text-[1.75rem] leading-tight"
                initial={{ opacity: 0, y: 6 }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0, y: -6 }}
                transition={{ duration: 0.18 }}
              >
                {mode === 'signin' ? t('auth.signInTitle') : t('auth.signUpTitle')}
              </m.h1>
            </AnimatePresence>
            <p className="mt-2 text-muted-foreground">{t('auth.lead')}</p>

            {isGuest && mode === 'signin' ? (
              <p className="mt-5 rounded-2xl border border-border bg-muted px-4 py-3 text-sm leading-relaxed">
                {t('auth.guestNote')}
              </p>
            ) : null}

            <form className="mt-6 flex flex-col gap-5" noValidate onSubmit={submit}>
              <div className="flex flex-col gap-2">
                <Label htmlFor={`${ids}-email`}>{t('auth.email')}</Label>
                <Input
                  id={`${ids}-email`}
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="none"
                  spellCheck={false}
                  value={email}
                  onChange={(event) => {
                    setEmail(event.target.value);
                    // The alert was about the old value, so the first edit removes it. A request
                    // already running is not cancelled and goes on with the values it was sent
                    // with.
                    setError(null);
                  }}
                  onBlur={() => setTouched(true)}
                  aria-invalid={emailInvalid || undefined}
                  aria-describedby={emailInvalid ? emailHintId : undefined}
                />
                {emailInvalid ? (
                  <p id={emailHintId} className="text-destructive text-sm">
                    {t('auth.emailInvalid', { example: exampleEmail })}
                  </p>
                ) : null}
              </div>

              <div className="flex flex-col gap-2">
                <Label htmlFor={`${ids}-password`}>{t('auth.password')}</Label>
                <div className="relative">
                  <Input
                    id={`${ids}-password`}
                    type={showPassword ? 'text' : 'password'}
                    autoComplete={mode === 'signin' ? 'current-password' : 'new-password'}
                    value={password}
                    onChange={(event) => {
                      setPassword(event.target.value);
                      setError(null);
                    }}
                    aria-describedby={passwordHintId}
                    className="pr-12"
                  />
                  <Button
                    variant="ghost"
                    size="icon-sm"
                    className="absolute top-1.5 right-1.5 text-muted-foreground"
                    aria-label={showPassword ? t('auth.hidePassword') : t('auth.showPassword')}
                    onClick={() => setShowPassword(!showPassword)}
                  >
                    {showPassword ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
                  </Button>
                </div>
                <div className="flex items-center justify-between gap-3">
                  <p id={passwordHintId} className="text-muted-foreground text-sm">
                    {t('auth.passwordHint')}
                  </p>
                  {mode === 'signin' ? (
                    <button
                      type="button"
                      className="rounded-md font-semibold text-primary text-sm underline-offset-4 outline-none hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/40"
                      onClick={() => void forgotPassword()}
                      aria-disabled={sendingReset}
                      aria-busy={sendingReset}
                    >
                      {t('auth.forgot')}
                    </button>
                  ) : null}
                </div>
              </div>

              {error ? (
                <p
                  role="alert"
                  className="rounded-xl bg-destructive/10 px-3 py-2.5 font-semibold text-destructive text-sm"
                >
                  {error}
                </p>
              ) : null}

              <Button type="submit" size="lg" className="w-full" disabled={submitting}>
                {submitting ? (
                  <>
                    <Loader2Icon className="size-5 animate-spin" aria-hidden="true" />
                    <span className="sr-only">{t('auth.submitting')}</span>
                  </>
                ) : mode === 'signin' ? (
                  t('auth.signIn')
                ) : (
                  t('auth.createAccount')
                )}
              </Button>
            </form>

            <button
              type="button"
              className="mt-5 self-center rounded-md font-semibold text-primary text-sm underline-offset-4 outline-none hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/40"
              onClick={switchMode}
            >
              {mode === 'signin' ? t('auth.toSignUp') : t('auth.toSignIn')}
            </button>

            {isGuest ? (
              <Link
                to="/"
                className="mt-3 self-center rounded-md font-semibold text-muted-foreground text-sm underline-offset-4 outline-none hover:text-foreground hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/40"
              >
                {t('auth.asGuest')}
              </Link>
            ) : null}
          </div>
        </main>
      </div>
    </LazyMotion>
  );
}
