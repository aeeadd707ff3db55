// The session: who is signed in. With nobody signed in a guest account is opened by itself, so the
// app works without signing up; a guest can later link an email to the same account id.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { getAccountClient, getDocumentStore } from '../cloud';
import type { AuthUser } from '../cloud/types';
import { deleteAllUserData } from '../core/writes';
import { GuestSignOutError, notSignedInText, UnsyncedChangesError } from './errors';
import { clearLocalDataAndReload, reloadAtStart, waitForSync } from './local-data';
import { markOnboardingPending } from './onboarding-flag';

export interface AppUser {
  id: string;
  email?: string;
  isAnonymous: boolean;
}

export type GuestStartError = 'offline' | 'unavailable';

export interface SignOutOptions {
  discardGuestData?: boolean;
}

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

/** How long an email user's sign-out waits for pending writes before refusing. */
export const signOutSyncLimitMs = 4000;

const AuthContext = createContext<SessionContext | null>(null);

export function toAppUser(user: AuthUser): AppUser {
  return {
    id: user.uid,
    ...(user.email ? { email: user.email } : {}),
    isAnonymous: user.isAnonymous,
  };
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

export interface AuthProviderProps {
  children: ReactNode;
  /** Loads the app anew at "/"; replaceable so tests can watch the restart. */
  reload?: () => void;
}

export function AuthProvider({ children, reload = reloadAtStart }: AuthProviderProps) {
  const [user, setUser] = useState<AppUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [guestStartError, setGuestStartError] = useState<GuestStartError | null>(null);
  const guestStartRunning = useRef(false);
  // Set once sign-out or deletion has left the account: the restart, not this instance, starts the next guest.
  const leaving = useRef(false);
  const userRef = useRef<AppUser | null>(null);
  userRef.current = user;

  const startGuest = useCallback(async () => {
    if (guestStartRunning.current) return;
    guestStartRunning.current = true;
    setGuestStartError(null);
    setLoading(true);
    try {
      markOnboardingPending();
      await getAccountClient().signInAnonymously();
      // The watch reports the new user.
    } catch (error) {
      setGuestStartError(errorCode(error) === 'auth/network-request-failed' ? 'offline' : 'unavailable');
      setLoading(false);
    } finally {
      guestStartRunning.current = false;
    }
  }, []);

  useEffect(() => {
    let active = true;
    const unsubscribe = getAccountClient().onAuthStateChanged(
      (next) => {
        if (!active) return;
        if (next) {
          setUser(toAppUser(next));
          setGuestStartError(null);
          setLoading(false);
        } else {
          setUser(null);
          if (!leaving.current) void startGuest();
        }
      },
      () => {
        if (!active) return;
        setUser(null);
        setLoading(false);
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [startGuest]);

  // A guest start that failed for want of a connection is tried again when the connection returns.
  useEffect(() => {
    if (guestStartError !== 'offline' || typeof window === 'undefined') return;
    const onOnline = () => void startGuest();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [guestStartError, startGuest]);

  const retryGuestStart = useCallback(() => void startGuest(), [startGuest]);

  const linkEmail = useCallback(async (email: string, password: string) => {
    const client = getAccountClient();
    if (!client.currentUser) throw new Error(notSignedInText);
    const linked = await client.linkWithEmail(email, password);
    setUser(toAppUser(linked));
  }, []);

  const signOut = useCallback(
    async (options?: SignOutOptions) => {
      const current = userRef.current;
      if (current?.isAnonymous) {
        if (options?.discardGuestData !== true) throw new GuestSignOutError();
      } else if (!(await waitForSync(signOutSyncLimitMs))) {
        throw new UnsyncedChangesError();
      }
      leaving.current = true;
      try {
        await getAccountClient().signOut();
      } catch (error) {
        leaving.current = false;
        throw error;
      }
      await clearLocalDataAndReload(reload);
    },
    [reload],
  );

  const deleteAccount = useCallback(
    async (password: string) => {
      const client = getAccountClient();
      const current = client.currentUser;
      if (!current) throw new Error(notSignedInText);
      if (!current.isAnonymous) {
        if (!current.email) throw new Error(notSignedInText);
        await client.reauthenticate(current.email, password);
      }
      await deleteAllUserData(getDocumentStore(), current.uid);
      leaving.current = true;
      try {
        await client.deleteUser();
      } catch (error) {
        leaving.current = false;
        throw error;
      }
      await clearLocalDataAndReload(reload);
    },
    [reload],
  );

  const value = useMemo<SessionContext>(
    () => ({
      user,
      loading,
      isGuest: user?.isAnonymous === true,
      guestStartError,
      retryGuestStart,
      linkEmail,
      signOut,
      deleteAccount,
    }),
    [user, loading, guestStartError, retryGuestStart, linkEmail, signOut, deleteAccount],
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
