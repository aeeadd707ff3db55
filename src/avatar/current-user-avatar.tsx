/*
 * Joins the session, the profile and the language into one picture, which redraws when one of them
 * changes. The user and profile go through currentAvatar together, and frame and picture get the
 * same size, so the ring sits right at the picture's edge.
 */
import { useProfile } from '../core/ledger';
import { useLanguage } from '../i18n';
import { useAuth } from '../session/auth';
import { AvatarArt } from './avatar-art';
import { currentAvatar } from './identity';

export interface CurrentUserAvatarProps {
  readonly size?: number;
  readonly className?: string;
}

/** The signed-in user's avatar in a round frame with a thin ring. */
export function CurrentUserAvatar({ size = 36, className }: CurrentUserAvatarProps) {
  const { user } = useAuth();
  const { data: profile } = useProfile();
  const { lang } = useLanguage();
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
