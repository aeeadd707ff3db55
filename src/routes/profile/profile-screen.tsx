// Profile: the name and avatar shown across the app, and the account (link, password, sign out, delete).
import { type FormEvent, useRef, useState } from 'react';
import { RevealItem, StaggerGroup } from '../../app/motion';
import { AvatarArt, type AvatarValue, useCurrentIdentity } from '../../avatar';
import { getDocumentStore } from '../../cloud';
import { useProfile } from '../../core/ledger';
import { useI18n, useLanguage } from '../../i18n';
import { useAuth } from '../../session/auth';
import { haptics, useOnline } from '../../session/device';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { SectionCard } from '../../ui/section-card';
import { SkeletonBlock } from '../../ui/skeleton';
import { toast } from '../../ui/toaster';
import { AccountSection } from './account-section';
import { type AvatarChoice, avatarView, chooseAvatar, displayNameMaxLength, profileSaveFields } from './avatar-edit';
import { AvatarPicker } from './avatar-picker';
import { saveProfile } from './save-profile';

/**
 * Splitting the screen in two makes the one-time fill work. The state initialisers in ProfileBody
 * run only when it mounts, and it is not mounted until loading has ended and there is a user. If
 * either condition came back while the screen is open, ProfileBody would unmount and its unsaved
 * edits would be lost. The hidden h1 gives the page a heading while the skeleton stands in for the
 * real one.
 */
export function ProfileScreen() {
  const { t } = useI18n();
  const { isLoading } = useProfile();
  const { user } = useAuth();
  // The form is filled once, so it waits for the stored profile rather than fill from defaults.
  if (isLoading || user === null) {
    return (
      <>
        <h1 className="sr-only">{t('profile.title')}</h1>
        <ProfileSkeleton />
      </>
    );
  }
  return <ProfileBody />;
}

function ProfileSkeleton() {
  return (
    <div className="flex flex-col gap-5" aria-busy="true">
      <div className="flex items-center gap-4">
        <SkeletonBlock className="size-20 rounded-full" />
        <div className="flex flex-col gap-2">
          <SkeletonBlock className="h-6 w-40" />
          <SkeletonBlock className="h-4 w-24" />
        </div>
      </div>
      <SkeletonBlock className="h-24 w-full rounded-2xl" />
      <SkeletonBlock className="h-72 w-full rounded-2xl" />
    </div>
  );
}

function ProfileBody() {
  const { t } = useI18n();
  const { lang } = useLanguage();
  const { user, isGuest } = useAuth();
  const identity = useCurrentIdentity();
  const online = useOnline();
  // Filled once: a profile change arriving while the screen is open does not overwrite the edits.
  const [nameText, setNameText] = useState(() => (identity.hasName ? identity.name : ''));
  // Holds the avatar being edited, apart from the stored one in identity. Picking changes only
  // this state, and nothing is written until the form is submitted.
  const [edited, setEdited] = useState<AvatarValue>(() => identity.avatar);
  const [saving, setSaving] = useState(false);
  // A second guard beside the saving state. A state change is visible only after the next render,
  // so two quick submits could both read saving as false, while the ref changes at once and stops
  // the second.
  const savingRef = useRef(false);
  // Derived on each render, so the header previews an avatar choice before it is saved.
  const shown = avatarView(edited).shown;
  // A name of only spaces trims to an empty string and falls back to the current identity name, so
  // clearing the field never leaves the heading blank through its own text.
  const heading = nameText.trim() || identity.name;

  const choose = (choice: AvatarChoice) => {
    haptics.tap();
    // The updater form works on the latest value, so two choices made before a render build on
    // each other instead of the second overwriting the first.
    setEdited((current) => chooseAvatar(current, choice));
  };

  // Both early refusals come before the lock is taken, so they have nothing to release. Once
  // savingRef is true, each way out passes through the finally block.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (savingRef.current) return;
    const check = profileSaveFields(nameText, edited);
    if (!check.ok) {
      haptics.warn();
      toast.error(t('profile.nameTooLong'));
      return;
    }
    // ProfileScreen mounts this component only with a user, but the value is read again here and
    // its type still allows null. Without an id there is no profile path to write to.
    if (user === null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The online value is the one from the render that created this handler. saveProfile turns
      // it into a wait of 8000 ms when true or 0 when false, and a rejection from it leads to the
      // failure toast.
      await saveProfile(getDocumentStore(), user.id, check.fields, online);
      haptics.success();
      toast.success(t('profile.saved'));
    } catch {
      haptics.warn();
      toast.error(t('profile.saveFailed'));
    } finally {
      // Runs after success and failure alike. If the ref stayed true after a failed save, later
      // submits would return at the guard and the user could not try again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <StaggerGroup className="mx-auto flex w-full max-w-2xl flex-col gap-6">
      <RevealItem>
        <div data-slot="profile-header" className="flex items-center gap-4">
          <span className="inline-flex shrink-0 rounded-full ring-1 ring-border">
            <AvatarArt value={shown} size={80} lang={lang} />
          </span>
          <div className="flex min-w-0 flex-col gap-0.5">
            <h1 className="break-words font-display font-semibold text-2xl leading-tight">{heading}</h1>
            <p className="truncate text-muted-foreground text-sm">{isGuest ? t('profile.guest') : user?.email}</p>
          </div>
        </div>
      </RevealItem>
      <RevealItem>
        <form onSubmit={save} className="flex flex-col gap-6">
          <SectionCard title={t('profile.name')}>
            <label htmlFor="profile-name" className="sr-only">
              {t('profile.name')}
            </label>
            <Input
              id="profile-name"
              value={nameText}
              maxLength={displayNameMaxLength}
              placeholder={identity.name}
              autoComplete="given-name"
              onChange={(event) => setNameText(event.target.value)}
            />
          </SectionCard>
          <SectionCard title={t('profile.avatar')}>
            <AvatarPicker edited={edited} onChoose={choose} />
            <Button type="submit" size="lg" disabled={saving} className="self-stretch sm:self-end">
              {saving ? t('set.saving') : t('profile.save')}
            </Button>
          </SectionCard>
        </form>
      </RevealItem>
      <RevealItem>
        <AccountSection />
      </RevealItem>
    </StaggerGroup>
  );
}
