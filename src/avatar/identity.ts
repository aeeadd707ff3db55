// The name and avatar shown for the signed-in user, and the greeting by time of day.
import { type AvatarValue, defaultAvatar, fallbackSeed, parseAvatar } from './model';

export type IdentityMessageKey =
  'profile.guest' | 'profile.you' | 'greet.morning' | 'greet.afternoon' | 'greet.evening' | 'greet.night';

/** The part of the catalogue lookup these functions need; the app's `t` fits it. */
export type IdentityLookup = (key: IdentityMessageKey) => string;

export interface IdentityUser {
  readonly id: string;
  readonly email?: string | null;
  readonly isAnonymous: boolean;
}

export interface IdentityProfile {
  readonly display_name?: string | null;
  readonly avatar?: string | null;
}

export interface Identity {
  readonly name: string;
  readonly hasName: boolean;
  readonly avatar: AvatarValue;
  readonly hasAvatar: boolean;
}

export function nameFromEmail(email?: string | null): string | undefined {
  const at = (email ?? '').indexOf('@');
  const local = at < 0 ? (email ?? '') : (email ?? '').slice(0, at);
  const piece = local.split(/[._\-+0-9]/).find((p) => p.length > 1);
  return piece === undefined ? undefined : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase();
}

export function currentIdentity(
  user: IdentityUser | null | undefined,
  profile: IdentityProfile | null | undefined,
  t: IdentityLookup,
): Identity {
  const displayName = (profile?.display_name ?? '').trim();
  const isGuest = user?.isAnonymous === true;
  const name =
    displayName !== '' ? displayName : isGuest ? t('profile.guest') : (nameFromEmail(user?.email) ?? t('profile.you'));
  return { name, hasName: displayName !== '', ...currentAvatar(user, profile) };
}

/** The avatar half of `currentIdentity`, for places that show the picture without the name. */
export function currentAvatar(
  user: IdentityUser | null | undefined,
  profile: IdentityProfile | null | undefined,
): Pick<Identity, 'avatar' | 'hasAvatar'> {
  const stored = profile?.avatar;
  const hasAvatar = typeof stored === 'string' && stored !== '';
  // An unchosen avatar is derived from the account id, so every device shows the same one.
  return { avatar: hasAvatar ? parseAvatar(stored) : defaultAvatar(user?.id ?? fallbackSeed), hasAvatar };
}

export function greetingKey(hour: number): IdentityMessageKey {
  if (hour >= 5 && hour < 12) return 'greet.morning';
  if (hour >= 12 && hour < 17) return 'greet.afternoon';
  if (hour >= 17 && hour < 21) return 'greet.evening';
  return 'greet.night';
}

/** Greeting for the phone's local hour at the moment of the call. */
export function greeting(t: IdentityLookup, now: Date = new Date()): string {
  return t(greetingKey(now.getHours()));
}
