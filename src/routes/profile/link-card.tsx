// The account card: a guest links an email and password to the same account (keeping every record);
// a linked user sees that the data is backed up.
import { Link } from '@tanstack/react-router';
import { Loader2Icon, ShieldCheckIcon, UserIcon } from 'lucide-react';
import { type FormEvent, useId, useRef, useState } from 'react';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';
import { toast } from '../../ui/toaster';
import { linkErrorMessage, linkInputValid, linkTexts } from './account-texts';

export interface LinkCardProps {
  isGuest: boolean;
  /**
   * May be missing for a linked user, in which case the address line is left out and the rest of
   * the card stays.
   */
  email?: string | undefined;
  linkEmail: (email: string, password: string) => Promise<void>;
}

/**
 * Chooses between two cards and holds no hooks itself, which is what makes the early return
 * allowed. The form's state lives in GuestLinkForm, so the typed password is dropped with that
 * component once the user is no longer a guest.
 */
export function LinkCard({ isGuest, email, linkEmail }: LinkCardProps) {
  if (!isGuest) {
    return (
      <div data-slot="link-card" className="flex items-start gap-3 px-4 py-4">
        <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-income/15 text-income">
          <ShieldCheckIcon className="size-5" aria-hidden="true" />
        </span>
        <div className="flex min-w-0 flex-col gap-0.5">
          <h3 className="font-semibold">{linkTexts.linkedHeading}</h3>
          {email ? <p className="truncate text-sm">{email}</p> : null}
          <p className="text-muted-foreground text-sm">{linkTexts.linkedBody}</p>
        </div>
      </div>
    );
  }
  return <GuestLinkForm linkEmail={linkEmail} />;
}

/**
 * Holds the typed email and password, a single error shared by both fields, and the running link.
 * It does not switch to the linked card itself; that happens when the parent renders LinkCard
 * again with isGuest false.
 */
function GuestLinkForm({ linkEmail }: Pick<LinkCardProps, 'linkEmail'>) {
  const id = useId();
  const [emailText, setEmailText] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [linking, setLinking] = useState(false);
  // A second press before the first render of "linking" must not start a second link.
  const running = useRef(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (running.current) return;
    setError(null);
    // The form is marked noValidate, so the browser shows no messages of its own and this check
    // decides. It runs before the guard is set, so a refused input leaves nothing to release.
    if (!linkInputValid(emailText, password)) {
      haptics.warn();
      setError(linkTexts.invalid);
      return;
    }
    running.current = true;
    setLinking(true);
    try {
      // The email goes on exactly as typed. If this rejects, the two success lines are skipped and
      // the fields keep their text, so the user can correct one and try again.
      await linkEmail(emailText, password);
      haptics.success();
      toast.success(linkTexts.linked);
    } catch (failure) {
      haptics.warn();
      // The text comes from the error's code where it is a known one, such as an address already
      // in use, and otherwise from the error's own message.
      setError(linkErrorMessage(failure));
    } finally {
      // Cleared on both paths, since linking does not reload the app and a failed attempt must
      // leave the button usable.
      running.current = false;
      setLinking(false);
    }
  };

  // The password field is always described by its hint, and the error's id is added while an error
  // shows: aria-describedby takes a list of ids separated by spaces. The email field points to the
  // error alone.
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  return (
    <div data-slot="link-card" className="flex flex-col gap-4 px-4 py-4">
      <div className="flex items-start gap-3">
        <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-muted text-primary">
          <UserIcon className="size-5" aria-hidden="true" />
        </span>
        <div className="flex min-w-0 flex-col gap-0.5">
          <h3 className="font-semibold">{linkTexts.guestHeading}</h3>
          <p className="text-muted-foreground text-sm">{linkTexts.guestBody}</p>
        </div>
      </div>
      <form noValidate onSubmit={submit} className="flex flex-col gap-3" aria-label={linkTexts.submit}>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="link-email">{linkTexts.email}</Label>
          <Input
            id="link-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={emailText}
            aria-invalid={error !== null || undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(event) => {
              setEmailText(event.target.value);
              // The error is not tied to one field, so editing either of them clears it and
              // removes the invalid mark from both.
              setError(null);
            }}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="link-password">{linkTexts.password}</Label>
          <Input
            id="link-password"
            type="password"
            autoComplete="new-password"
            minLength={6}
            value={password}
            aria-invalid={error !== null || undefined}
            aria-describedby={error ? `${hintId} ${errorId}` : hintId}
            onChange={(event) => {
              setPassword(event.target.value);
              setError(null);
            }}
          />
          <p id={hintId} className="text-muted-foreground text-xs">
            {linkTexts.passwordHint}
          </p>
        </div>
        {error ? (
          <p id={errorId} role="alert" className="text-destructive text-sm">
            {error}
          </p>
        ) : null}
        <Button type="submit" disabled={linking} aria-label={linkTexts.submit}>
          {linking ? <Loader2Icon className="size-5 animate-spin" aria-hidden="true" /> : linkTexts.submit}
        </Button>
        <p className="text-center text-muted-foreground text-sm">
          {linkTexts.haveAccount}{' '}
          <Link to="/auth" className="font-semibold text-primary underline-offset-4 hover:underline">
            {linkTexts.signIn}
          </Link>
        </p>
      </form>
    </div>
  );
}
