// The identity functions bound to the live session, profile and language.
import { useProfile } from '../core/ledger';
import { useI18n } from '../i18n';
import { useAuth } from '../session/auth';
import { currentIdentity, greeting, type Identity } from './identity';

/** Follows the signed-in user and the profile, so whatever shows it redraws when either changes. */
export function useCurrentIdentity(): Identity {
  const { user } = useAuth();
  const { data: profile } = useProfile();
  const { t } = useI18n();
  return currentIdentity(user, profile, t);
}

/** The greeting for the hour of this redraw. */
export function useGreeting(): string {
  return greeting(useI18n().t);
}
