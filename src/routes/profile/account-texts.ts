// The account card's English texts and how failures of the account service read on this screen.
import type { MessageKey } from '../../i18n';

export const linkTexts = {
  guestHeading: "You're using Tovaki as a guest",
  guestBody: 'Your data is only on this phone until you link an account.',
  email: 'Email',
  password: 'Password',
  passwordHint: 'At least 6 characters.',
  submit: 'Link account',
  linked: 'Account linked. Your data is now backed up.',
  haveAccount: 'Already have an account?',
  signIn: 'Sign in',
  linkedHeading: 'Account linked',
  linkedBody: "Your data is backed up and syncs when you're online.",
  invalid: 'Enter your email and a password of at least 6 characters.',
} as const;

const emailShape = /^\S+@\S+\.\S+$/;
/**
 * The same 6 is written out in the hint, the invalid-input text and the weak-password text above
 * and below, and as minLength in the link form. Change them together.
 */
export const minLinkPassword = 6;

export function linkInputValid(email: string, password: string): boolean {
  return emailShape.test(email) && password.length >= minLinkPassword;
}

const alreadyUsed =
  "That email already has a Tovaki account. To use it, sign in instead. Guest data on this phone won't be moved into it.";

const linkTextByCode: Record<string, string> = {
  'auth/email-already-in-use': alreadyUsed,
  'auth/credential-already-in-use': alreadyUsed,
  'auth/invalid-email': 'Enter a valid email address',
  'auth/weak-password': 'Password must be at least 6 characters',
  'auth/requires-recent-login': 'For security, please restart the app and try again',
  'auth/network-request-failed': 'No connection. Linking an account needs the internet',
  'auth/too-many-requests': 'Too many attempts. Try again later',
};

/**
 * Accepts whatever was thrown and keeps only string fields, so a bare 'boom' or null gives an
 * empty object.
 */
function failureOf(error: unknown): { code?: string; message?: string } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof message === 'string' ? { message } : {}),
  };
}

export function linkErrorMessage(error: unknown): string {
  const { code, message } = failureOf(error);
  // Checking own properties matters: a code of 'toString' would otherwise find the method every
  // object inherits and return a function as text.
  if (code !== undefined && Object.hasOwn(linkTextByCode, code)) return linkTextByCode[code] as string;
  // An unknown code falls back to the error's own message, and a blank message counts as none.
  return message !== undefined && message.trim() !== '' ? message : 'Could not link the account';
}

/**
 * Returns a translation key where linkErrorMessage returns finished English text. The error's own
 * message is never shown for a failed deletion.
 */
export function deleteErrorKey(error: unknown): MessageKey {
  const { code } = failureOf(error);
  if (code === 'auth/invalid-credential' || code === 'auth/wrong-password') return 'set.wrongPassword';
  if (code === 'auth/too-many-requests') return 'set.tooMany';
  return 'set.deleteAccountFailed';
}
