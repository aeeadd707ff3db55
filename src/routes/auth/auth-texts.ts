// The sign-in screen's rules that need no React: when an email looks valid and which text a
// failure of the account service shows.
import { englishCatalogue, type MessageKey } from '../../i18n';

/** Non-blank text, "@", non-blank text, ".", non-blank text; the service judges the rest. */
const emailShape = /^\S+@\S+\.\S+$/;

export function isValidEmail(email: string): boolean {
  return emailShape.test(email);
}

export const minPassword = 6;

export const exampleEmail = 'you@example.com';

const keyByCode: Record<string, MessageKey> = {
  'auth/invalid-credential': 'auth.errCredential',
  'auth/wrong-password': 'auth.errCredential',
  'auth/user-not-found': 'auth.errCredential',
  'auth/email-already-in-use': 'auth.errExists',
  'auth/credential-already-in-use': 'auth.errExists',
  'auth/invalid-email': 'auth.errEmail',
  'auth/weak-password': 'auth.errWeak',
  'auth/too-many-requests': 'auth.errTooMany',
  'auth/network-request-failed': 'auth.errOffline',
};

const english = (key: MessageKey) => englishCatalogue[key];

export const fallbackAuthText = english('auth.errFailed');

/** The text the sign-in screen shows for a failure: by its code, else its own message. */
export function authErrorText(error: unknown, t: (key: MessageKey) => string = english): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && Object.hasOwn(keyByCode, code)) return t(keyByCode[code] as MessageKey);
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return t('auth.errFailed');
}
