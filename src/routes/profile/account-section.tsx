// The account section: the link card, then change password, sign out and delete account, with the
// two confirmations. The operations themselves belong to the session; this only asks and reports.
import { KeyRoundIcon, LogOutIcon, UserXIcon } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { getAccountClient } from '../../cloud';
import { type MessageKey, useI18n } from '../../i18n';
import { useAuth } from '../../session/auth';
import { haptics, useOnline } from '../../session/device';
import { GuestSignOutError, UnsyncedChangesError } from '../../session/errors';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alert-dialog';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';
import { ActionRow, RowList, SectionCard } from '../../ui/section-card';
import { toast } from '../../ui/toaster';
import { deleteErrorKey } from './account-texts';
import { LinkCard } from './link-card';

/**
 * Shows rows according to who is signed in: the link card for any user, the password row for a
 * linked user, sign out and delete for everyone. Each operation keeps a ref and a state side by
 * side. The ref changes at once and blocks a second press that arrives before the next render,
 * while the state exists to redraw the row as busy.
 */
export function AccountSection() {
  const { t, lang } = useI18n();
  const { user, isGuest, linkEmail, signOut } = useAuth();
  const online = useOnline();
  const [resetBusy, setResetBusy] = useState(false);
  const [signOutBusy, setSignOutBusy] = useState(false);
  const [guestDialog, setGuestDialog] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const resetRunning = useRef(false);
  const signOutRunning = useRef(false);
  // False for a guest and also while there is no user, so whatever depends on it needs a signed-in
  // user who has already linked an account.
  const linked = user !== null && !isGuest;

  // Sends the reset mail to the address of the signed-in user. Without an address it returns
  // silently, and a press during a running request is dropped. Any failure gives the same general
  // message.
  const sendReset = async () => {
    const email = user?.email;
    if (!email || resetRunning.current) return;
    resetRunning.current = true;
    setResetBusy(true);
    try {
      await getAccountClient().sendPasswordResetEmail(email, lang);
      toast.success(t('set.resetSent', { email }));
    } catch {
      toast.error(t('set.resetFailed'));
    } finally {
      // Released on success and failure alike because the screen stays in use after a reset mail,
      // so another one can be sent. Sign-out below handles this differently.
      resetRunning.current = false;
      setResetBusy(false);
    }
  };

  // Runs in up to two passes. The row calls it with false, and if the session answers with
  // GuestSignOutError nothing is reported as failed; the confirmation opens instead. Confirming
  // there calls it again with true, which lets the session drop the guest's data.
  const runSignOut = async (discardGuestData: boolean) => {
    if (signOutRunning.current) return;
    signOutRunning.current = true;
    setSignOutBusy(true);
    try {
      // The discard option is passed on only after the guest has confirmed. The ordinary pass
      // sends no options at all, so the session is free to refuse.
      await signOut(discardGuestData ? { discardGuestData: true } : undefined);
      // Success reloads the app; the busy row stays until then.
    } catch (error) {
      // The guard is lifted only on failure. After a success it stays set, so no second sign-out
      // can start while the reload is on its way.
      signOutRunning.current = false;
      setSignOutBusy(false);
      // A guest refusal is a question, not an error, so it opens the dialog. Unsynced changes
      // bring their own message to the toast, and anything else gets the general text.
      if (error instanceof GuestSignOutError) setGuestDialog(true);
      else toast.error(error instanceof UnsyncedChangesError ? error.message : t('set.signOutFailed'));
    }
  };

  // The guest case is tested first because a guest's delete row stays enabled without a
  // connection. A guest who is offline therefore still reads the guest hint, while a linked user
  // who is offline is told that internet is needed.
  const deleteHint: MessageKey = isGuest
    ? 'set.deleteGuestHint'
    : online
      ? 'set.deleteAccountHint'
      : 'set.needsInternet';

  return (
    <SectionCard title={t('set.sec.account')} flush>
      <RowList>
        {user !== null ? <LinkCard isGuest={isGuest} email={user.email} linkEmail={linkEmail} /> : null}
        {linked ? (
          <ActionRow
            icon={KeyRoundIcon}
            label={t('set.changePassword')}
            hint={t('set.changePasswordHint')}
            busy={resetBusy}
            disabled={!online}
            onClick={() => void sendReset()}
          />
        ) : null}
        <ActionRow
          icon={LogOutIcon}
          label={t('set.signOut')}
          busy={signOutBusy}
          onClick={() => void runSignOut(false)}
        />
        <ActionRow
          icon={UserXIcon}
          label={t('set.deleteAccount')}
          hint={t(deleteHint)}
          destructive
          disabled={linked && !online}
          onClick={() => setDeleteOpen(true)}
        />
      </RowList>
      <AlertDialog open={guestDialog} onOpenChange={setGuestDialog}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.guestSignOutTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('set.guestSignOutBody')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <Button
              variant="destructive"
              onClick={() => {
                // Closes the dialog before the second pass. That pass is not blocked, because the
                // failed first one already cleared signOutRunning before opening this dialog.
                setGuestDialog(false);
                void runSignOut(true);
              }}
            >
              {t('set.guestSignOutConfirm')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      {/* Mounted only while open, so every opening starts with an empty password and no error. */}
      {deleteOpen ? <DeleteAccountDialog isGuest={isGuest} onClose={() => setDeleteOpen(false)} /> : null}
    </SectionCard>
  );
}

/**
 * Asks for confirmation and, for a linked user, the current password. The parent decides whether
 * it exists, so it closes by calling onClose and has no open state of its own. A failure keeps it
 * open with the typed password still in the field, ready to be corrected.
 */
function DeleteAccountDialog({ isGuest, onClose }: { isGuest: boolean; onClose: () => void }) {
  const { t } = useI18n();
  const { deleteAccount } = useAuth();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<MessageKey | null>(null);
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);
  // A guest has no password to give and can confirm straight away. For a linked user any non-empty
  // text will do here; whether it is right is decided by the deletion itself.
  const canSubmit = isGuest || password !== '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current || !canSubmit) return;
    running.current = true;
    setDeleting(true);
    setError(null);
    try {
      await deleteAccount(isGuest ? '' : password);
      // Success reloads the app.
    } catch (failure) {
      haptics.warn();
      // The message key is stored instead of the finished text, so the message is translated at
      // render and follows the current language.
      setError(deleteErrorKey(failure));
      // Cleared only after a failure, so the dialog cannot be closed or submitted again between a
      // successful deletion and the reload.
      running.current = false;
      setDeleting(false);
    }
  };

  return (
    <AlertDialog
      open
      onOpenChange={(open) => {
        // The open prop is constantly true, so ignoring the request is enough to keep the dialog
        // up. While a deletion runs the request is dropped; otherwise the parent unmounts the
        // dialog.
        if (!open && !running.current) onClose();
      }}
    >
      <AlertDialogContent
        onEscapeKeyDown={(event) => {
          // Stops the dialog's own Escape handling while a deletion is running, before it turns
          // into a request to close.
          if (running.current) event.preventDefault();
        }}
      >
        <form onSubmit={submit} className="grid gap-4">
          <AlertDialogHeader>
            <AlertDialogTitle>{t('set.deleteAccountTitle')}</AlertDialogTitle>
            <AlertDialogDescription>
              {t(isGuest ? 'set.deleteGuestBody' : 'set.deleteAccountBody')}
            </AlertDialogDescription>
          </AlertDialogHeader>
          {isGuest ? null : (
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="delete-password">{t('set.password')}</Label>
              <Input
                id="delete-password"
                type="password"
                autoComplete="current-password"
                value={password}
                disabled={deleting}
                aria-invalid={error !== null || undefined}
                onChange={(event) => {
                  setPassword(event.target.value);
                  // The error belongs to the password that was sent, so it goes away, along with
                  // the invalid mark on the field, as soon as the text is edited.
                  setError(null);
                }}
              />
            </div>
          )}
          {error ? (
            <p role="alert" className="text-destructive text-sm">
              {t(error)}
            </p>
          ) : null}
          <AlertDialogFooter>
            <AlertDialogCancel disabled={deleting}>{t('common.cancel')}</AlertDialogCancel>
            <Button type="submit" variant="destructive" disabled={deleting || !canSubmit}>
              {deleting ? t('set.deleting') : t('set.deleteAccount')}
            </Button>
          </AlertDialogFooter>
        </form>
      </AlertDialogContent>
    </AlertDialog>
  );
}
