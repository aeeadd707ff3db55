// The account service's HTTP interface under /auth. Every failure answers { code, message }.

export interface WireUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
}

/** Answer of every call that signs a user in or changes who they are. */
export interface SessionAnswer {
  user: WireUser;
  /** Bearer token of the session: send as "Authorization: Bearer <token>" and in the socket's hello. */
  token: string;
}

export interface AuthFailure {
  code: AuthErrorCode;
  message: string;
}

export type AuthErrorCode =
  | 'auth/network-request-failed'
  | 'auth/invalid-credential'
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/credential-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/unauthenticated'
  | 'auth/invalid-argument'
  | 'auth/invalid-action-code'
  | 'auth/internal-error';

export const minPasswordLength = 6;

/**
 * Endpoints. Bodies are JSON. "Bearer" ones need the session token.
 * - POST anonymous            {}                    → SessionAnswer
 * - POST signUp               {email, password}     → SessionAnswer
 * - POST signIn               {email, password}     → SessionAnswer
 * - POST link (Bearer)        {email, password}     → SessionAnswer (same uid, now an email account)
 * - POST reauthenticate (B.)  {password}            → { ok: true } (session marked recently authenticated)
 * - POST deleteAccount (B.)   {}                    → { ok: true } (account and every document gone)
 * - POST signOut (Bearer)     {}                    → { ok: true } (session revoked)
 * - GET  me (Bearer)                                → { user: WireUser }
 * - POST requestReset         {email}               → { ok: true } (same answer whether the email exists)
 * - GET  resetPage?token=…                          → the server's own page to choose a new password
 * - POST reset                {token, password}     → { ok: true } (revokes every session of the account)
 */
export const authRoutes = {
  anonymous: '/auth/anonymous',
  signUp: '/auth/sign-up',
  signIn: '/auth/sign-in',
  link: '/auth/link',
  reauthenticate: '/auth/reauthenticate',
  deleteAccount: '/auth/delete',
  signOut: '/auth/sign-out',
  me: '/auth/me',
  requestReset: '/auth/reset-request',
  resetPage: '/auth/reset',
  reset: '/auth/reset',
} as const;

/** A session counts as recently authenticated for this long after sign-in, sign-up, link or reauthentication. */
export const recentLoginMs = 5 * 60 * 1000;
