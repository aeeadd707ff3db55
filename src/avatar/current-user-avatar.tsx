import { AvatarArt } from './avatar-art';
import { currentAvatar, type IdentityProfile, type IdentityUser } from './identity';
import type { Lang } from './model';

export interface CurrentUserAvatarProps {
  readonly user: IdentityUser | null | undefined;
  readonly profile: IdentityProfile | null | undefined;
  readonly lang?: Lang;
  readonly size?: number;
  readonly className?: string;
}

/** The signed-in user's avatar in a round frame with a thin ring. */
export function CurrentUserAvatar({ user, profile, lang = 'en', size = 36, className }: CurrentUserAvatarProps) {
  const { avatar } = currentAvatar(user, profile);
  return (
    <span
      data-slot="current-user-avatar"
      className={['inline-flex shrink-0 rounded-full ring-1 ring-border', className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
    >
      <AvatarArt value={avatar} size={size} lang={lang} />
    </span>
  );
}
