// The sign-in screen's rules that need no React: when an email looks valid and which text a
// failure of the account service shows.

/** Non-blank text, "@", non-blank text, ".", non-blank text; the service judges the rest. */
const emailShape = /^\S+@\S+\.\S+$/;

export function isValidEmail(email: string): boolean {
  return emailShape.test(email);
}

export const minPassword = 6;

export const exampleEmail = 'you@example.com';

const textByCode: Record<string, string> = {
  'auth/invalid-credential': 'Incorrect email or password',
  'auth/wrong-password': 'Incorrect email or password',
  'auth/user-not-found': 'Incorrect email or password',
  'auth/email-already-in-use': 'An account with this email already exists. Use “Have an account? Sign in” instead',
  'auth/credential-already-in-use': 'An account with this email already exists. Use “Have an account? Sign in” instead',
  'auth/invalid-email': 'Enter a valid email address',
  'auth/weak-password': 'Password must be at least 6 characters',
  'auth/too-many-requests': 'Too many attempts. Try again later',
  'auth/network-request-failed': 'No connection. Signing in needs the internet once; after that the app works offline',
};

export const fallbackAuthText = 'Authentication failed';

/** The text the sign-in screen shows for a failure: by its code, else its own message. */
export function authErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && Object.hasOwn(textByCode, code)) return textByCode[code] as string;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallbackAuthText;
}
