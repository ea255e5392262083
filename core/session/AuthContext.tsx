// The session holder: the signed-in user and access token for every screen.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import type { NavigateFunction } from 'react-router';
import { clearStoredSession, writeStoredSession } from './storedSession';
import { dismissNotices, notify } from '../notices';
import { subscribeShellFocus } from '../shellBridge';
import type { User } from './user';
import { deviceKind, getDeviceId } from './deviceIdentity';
import { cancelExpiryReminders, showDueReminders } from './reminders';
import { planRemindersInBackground, restoreSession } from './restoreSession';
import type { Session } from './restoreSession';
import { LOGIN_FAILED_TEXT, signIn } from './signIn';
import { endServerSession } from './signOut';
import { closeSocket } from '../channel';
import {
  isSubscriptionExpired,
  SUBSCRIPTION_CHECK_INTERVAL_MS,
  SUBSCRIPTION_EXPIRED_NOTICE_MS,
  SUBSCRIPTION_EXPIRED_TEXT,
} from './subscription';
import { errorReason } from '../untrusted';

export interface LoginResult {
  success: boolean;
  error?: string;
}

export interface AuthContextValue {
  user: User | null;
  accessToken: string | null;
  /** the stored session is still being restored */
  loading: boolean;
  /** a sign-in is under way */
  authLoading: boolean;
  login(username: string, password: string): Promise<LoginResult>;
  logout(): Promise<void>;
}

const outsideProvider: AuthContextValue = {
  user: null,
  accessToken: null,
  loading: false,
  authLoading: false,
  login: async () => ({ success: false, error: LOGIN_FAILED_TEXT }),
  logout: async () => {},
};

export const AuthContext = createContext<AuthContextValue>(outsideProvider);

export const useAuth = (): AuthContextValue => useContext(AuthContext);

/** Hands the router's navigate to the provider when the provider sits inside a router. */
function RouterNavigation({ navigateRef }: { navigateRef: RefObject<NavigateFunction | null> }) {
  const navigate = useNavigate();
  useEffect(() => {
    navigateRef.current = navigate;
    return () => {
      navigateRef.current = null;
    };
  }, [navigate, navigateRef]);
  return null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  // The session as last set, for the sign-out, which must send the token it is dropping.
  const heldSession = useRef<Session | null>(null);
  const adoptSession = useCallback((next: Session | null) => {
    heldSession.current = next;
    setSession(next);
  }, []);
  const [loading, setLoading] = useState(true);
  const [authLoading, setAuthLoading] = useState(false);
  const navigateRef = useRef<NavigateFunction | null>(null);
  const restored = useRef(false);
  const expiredUser = useRef<User | null>(null);
  const inRouter = useInRouterContext();

  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    // Runs after the first paint, so `loading` is seen set until the restore has run.
    adoptSession(restoreSession());
    setLoading(false);
  }, [adoptSession]);

  const logout = useCallback(async () => {
    const token = heldSession.current?.accessToken ?? null;
    adoptSession(null);
    // Sent before the stored user goes, so it takes the base URL of the user's role.
    endServerSession(token);
    clearStoredSession();
    // The realtime connection carries the old token; nothing of this user's may arrive after.
    closeSocket();
    await cancelExpiryReminders();
    // Outside a router (provider above a RouterProvider) the hash route is changed directly.
    if (navigateRef.current) navigateRef.current('/login');
    else window.location.hash = '#/login';
  }, [adoptSession]);

  const login = useCallback(
    async (username: string, password: string): Promise<LoginResult> => {
      setAuthLoading(true);
      try {
        const outcome = await signIn({
          username,
          password,
          deviceId: getDeviceId(),
          deviceType: deviceKind(navigator.userAgent),
        });
        if (!outcome.ok) return { success: false, error: outcome.error };
        const { token, rawUser, user } = outcome.session;
        writeStoredSession(token, rawUser);
        // What the failed tries said no longer holds, and must not follow the user onto Home.
        dismissNotices('error');
        adoptSession({ user, accessToken: token });
        planRemindersInBackground(user.subscriptionExpiry);
        return { success: true };
      } catch (error) {
        console.error('Login failed:', errorReason(error));
        return { success: false, error: LOGIN_FAILED_TEXT };
      } finally {
        setAuthLoading(false);
      }
    },
    [adoptSession],
  );

  const user = session?.user ?? null;

  // The subscription check: at once when a user is set, every minute, and when the window
  // comes back (focus from the shell or the page, or the page becoming visible).
  useEffect(() => {
    const expiry = user?.subscriptionExpiry;
    if (!user || !expiry) return;
    const checkSubscription = (): boolean => {
      // One sign-out per user, even when triggers fire together or the effect runs twice.
      if (expiredUser.current === user) return false;
      if (!isSubscriptionExpired(expiry)) return true;
      expiredUser.current = user;
      void logout().then(() => notify('error', SUBSCRIPTION_EXPIRED_TEXT, SUBSCRIPTION_EXPIRED_NOTICE_MS));
      return false;
    };
    const checkAll = () => {
      if (checkSubscription()) showDueReminders();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') checkAll();
    };

    checkSubscription();
    const timer = setInterval(checkAll, SUBSCRIPTION_CHECK_INTERVAL_MS);
    const stopShellFocus = subscribeShellFocus(checkAll);
    window.addEventListener('focus', checkAll);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      stopShellFocus();
      window.removeEventListener('focus', checkAll);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [user, logout]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, accessToken: session?.accessToken ?? null, loading, authLoading, login, logout }),
    [user, session, loading, authLoading, login, logout],
  );

  return (
    <AuthContext.Provider value={value}>
      {inRouter && <RouterNavigation navigateRef={navigateRef} />}
      {children}
    </AuthContext.Provider>
  );
}
