/*
 * Pins down the two pure rules behind the sign-in form: which text a failure shows and which
 * strings pass as an email. Tables of cases feed the functions directly, so no screen or account
 * service is needed.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../cloud/types';
import { authErrorText, isValidEmail } from './auth-texts';

describe('authErrorText', () => {
  const wrong = 'Incorrect email or password';
  const exists = 'An account with this email already exists. Use “Have an account? Sign in” instead';
  it.each([
    ['auth/invalid-credential', wrong],
    ['auth/wrong-password', wrong],
    ['auth/user-not-found', wrong],
    ['auth/email-already-in-use', exists],
    ['auth/credential-already-in-use', exists],
    ['auth/invalid-email', 'Enter a valid email address'],
    ['auth/weak-password', 'Password must be at least 6 characters'],
    ['auth/too-many-requests', 'Too many attempts. Try again later'],
    [
      'auth/network-request-failed',
      'No connection. Signing in needs the internet once; after that the app works offline',
    ],
  ])('%s shows its own text, not the service message', (code, text) => {
    // No translator is passed, so the default English texts apply. The raw message would show up
    // here if a known code did not win over it.
    expect(authErrorText(new AuthError(code, 'raw service message'))).toBe(text);
  });

  it.each([
    ['an unknown code', new AuthError('auth/internal-error', 'Server is busy'), 'Server is busy'],
    ['a plain error', new Error('Socket hang up'), 'Socket hang up'],
    ['an empty message', new AuthError('auth/internal-error', ''), 'Authentication failed'],
    ['a code named like an object key', new AuthError('toString', ''), 'Authentication failed'],
    ['something that is not an error', 'boom', 'Authentication failed'],
    ['nothing', undefined, 'Authentication failed'],
  ])('%s falls back to the message, else a default', (_, error, text) => {
    // 'toString' exists on every plain object by inheritance, so a simple lookup would find a
    // function; the own-key check makes it count as unknown.
    expect(authErrorText(error)).toBe(text);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['you@example.com', true],
    ['a.b+c@mail.example.org', true],
    ['x@y.z', true],
    ['', false],
    ['you@example', false],
    ['you.example.com', false],
    ['@example.com', false],
    ['you@.com', false],
    ['you@example.', false],
    ['you @example.com', false],
    [' you@example.com', false],
  ])('%j → %s', (email, valid) => {
    // The shape needs text on both sides of the '@' and of a later dot, and no blanks, so even a
    // leading space fails.
    expect(isValidEmail(email)).toBe(valid);
  });
});
