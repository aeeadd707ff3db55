// React side of the session: one Session for the app, read through useAuth.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type AppUser, type GuestStartError, Session, type SignOutOptions } from './session';

export type { AppUser, GuestStartError, SignOutOptions } from './session';
export { signOutSyncLimitMs, toAppUser } from './session';

export interface SessionContext {
  user: AppUser | null;
  loading: boolean;
  isGuest: boolean;
  guestStartError: GuestStartError | null;
  retryGuestStart: () => void;
  linkEmail: (email: string, password: string) => Promise<void>;
  signOut: (options?: SignOutOptions) => Promise<void>;
  deleteAccount: (password: string) => Promise<void>;
}

const AuthContext = createContext<SessionContext | null>(null);

export interface AuthProviderProps {
  children: ReactNode;
  /** Loads the app anew at "/"; replaceable so tests can watch the restart. */
  reload?: () => void;
}

export function AuthProvider({ children, reload }: AuthProviderProps) {
  const [session] = useState(() => new Session(reload ? { reload } : {}));
  useEffect(() => session.start(), [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  const value = useMemo<SessionContext>(
    () => ({
      ...state,
      isGuest: state.user?.isAnonymous === true,
      retryGuestStart: session.retryGuestStart,
      linkEmail: session.linkEmail,
      signOut: session.signOut,
      deleteAccount: session.deleteAccount,
    }),
    [state, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionContext {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within AuthProvider');
  return session;
}

/** The session when inside an AuthProvider, else null (for providers that may sit outside one). */
export function useOptionalAuth(): SessionContext | null {
  return useContext(AuthContext);
}
