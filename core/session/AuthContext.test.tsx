/*
 * Exercises the session provider from the outside: a test fills the storage, renders the tree, and
 * reads the outcome from the screen, the stored keys, the captured notices and the faked fetch.
 * Probe publishes the latest context value into `seen`, and `auth()` hands it to the test, which
 * calls login and logout on it inside `act`. Stored sessions, a faked clock and the shell bridge
 * have to be in place before rendering, because the provider restores and subscribes in its
 * effects. The cases follow a session from restore through sign-in and sign-out to the
 * subscription check, and end with the default value used without a provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { createHashRouter, MemoryRouter, Route, RouterProvider, Routes } from 'react-router';
import { notify } from '../notices';
import { captureNotices } from '../testing/captureNotices';
import { localStore } from '../localStore';
import type { ShellBridge } from '../../shell/bridgeContract';
import { AuthProvider, useAuth } from './AuthContext';
import type { AuthContextValue } from './AuthContext';
import { REMINDERS_KEY } from './reminders';
import { clearStoredSession, readStoredToken, readStoredUserRecord, STORED_SESSION_KEYS, writeStoredSession } from './storedSession';
import { deferred } from '../testing/deferred';
import { NoticeArea } from '../app/NoticeArea';

const DAY = 24 * 3600_000;
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/**
 * Emptied before each test, so a test that renders no Probe fails in `auth()` with a clear error
 * instead of acting on the previous test's session.
 */
const seen: { current: AuthContextValue | null } = { current: null };
const auth = (): AuthContextValue => {
  if (!seen.current) throw new Error('no session probe rendered');
  return seen.current;
};

function Probe() {
  const value = useAuth();
  // Without a dependency array the effect runs after every render of Probe that is committed. Call
  // `auth()` again after an `act`: a value kept from before still shows the old user and token.
  useEffect(() => {
    seen.current = value;
  });
  const state = value.loading ? 'loading' : value.user ? `signed in as ${value.user.username}` : 'signed out';
  // The sign-in state is appended, not substituted, because login leaves the current session in
  // place while it runs; a first attempt reads `signed out, signing in`.
  return <p data-testid="session">{value.authLoading ? `${state}, signing in` : state}</p>;
}

const sessionText = () => screen.getByTestId('session').textContent;

// Strict mode, as the page runs: effects run twice on mount and must not double any work.
function renderApp() {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={['/']}>
        <AuthProvider>
          <Routes>
            <Route path="/" element={<Probe />} />
            <Route path="/login" element={<p>login screen</p>} />
          </Routes>
        </AuthProvider>
      </MemoryRouter>
    </StrictMode>,
  );
}

// Five days of subscription left, counted from the clock in force (real or faked).
const amara = () => ({ id: 'u1', username: 'amara', role: 'student', subscriptionExpiry: new Date(Date.now() + 5 * DAY).toISOString() });

function storeSession(user: Record<string, unknown> | string, token = 'TOKEN-1') {
  if (typeof user !== 'string') return writeStoredSession(token, user);
  // a stored user that is not JSON, which only the raw key can hold
  writeStoredSession(token, {});
  // Has to follow the write above, so that the broken text replaces the `{}` while the token
  // stays.
  localStore.setItem(STORED_SESSION_KEYS.user, user);
}

/**
 * A Response body can be read only once, so an answer built here serves a single request.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const signedInAnswer = (user: object = amara()) =>
  json(200, { status: 'success', message: 'Login successful', data: { token: 'NEW-TOKEN', user } });

const fetchMock = vi.fn<typeof fetch>();
const notices = captureNotices();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Drops recorded calls and queued answers, so `mock.calls[0]` is the first request of the
  // running test and an unused `Once` answer cannot leak into the next.
  fetchMock.mockReset();
  seen.current = null;
  // Keeps expected errors out of the test output and makes `console.error` a spy that tests can
  // assert on.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `installShell` assigns this directly, not through `vi.stubGlobal`, so `unstubAllGlobals` does
  // not remove it.
  delete window.korvelShell;
  // A sign-out outside a router leaves the shared page at `#/login`.
  window.location.hash = '';
});

describe('restoring the stored session at start', () => {
  it('takes up a stored token and user and plans the reminders', async () => {
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'granted', requestPermission: vi.fn() }));
    storeSession({ ...amara(), favouriteColour: 'green' });
    renderApp();
    // `render` flushes effects before it returns, so the restore has already run and no `loading`
    // text is left to wait for.
    expect(sessionText()).toBe('signed in as amara');
    expect(auth().accessToken).toBe('TOKEN-1');
    expect(auth().user?.favouriteColour).toBe('green');
    // Planning runs in the background, hence the polling. With five days left, the point three
    // days before the end still lies two days ahead.
    await vi.waitFor(() => expect(localStorage.getItem(REMINDERS_KEY)).toContain('expiry-reminder-3'));
  });

  it.each([
    ['only a token', { [STORED_SESSION_KEYS.token]: 'TOKEN-1' }],
    ['only a user', { [STORED_SESSION_KEYS.user]: JSON.stringify(amara()) }],
  ])('restores nothing from %s and leaves the key in place', (_case, keys) => {
    for (const [key, value] of Object.entries(keys)) localStore.setItem(key, value);
    renderApp();
    expect(sessionText()).toBe('signed out');
    // Half a session is ignored but not cleaned up: the lone key keeps its value.
    for (const [key, value] of Object.entries(keys)) expect(localStore.getItem(key)).toBe(value);
  });

  it('does not restore an expired subscription: removes it and says so for 6 s', async () => {
    storeSession({ ...amara(), subscriptionExpiry: new Date(Date.now() - DAY).toISOString() });
    renderApp();
    expect(sessionText()).toBe('signed out');
    expect(readStoredToken()).toBeNull();
    expect(readStoredUserRecord()).toBeNull();
    // Expected with no await after rendering, so the notice cannot come from the subscription
    // check, which notifies only once the promise of `logout` has settled. A single entry also
    // shows that strict mode's second effect run did not restore again.
    expect(notices).toEqual([
      expect.objectContaining({ kind: 'error', text: 'Your subscription has expired. Please renew to continue.', durationMs: 6000 }),
    ]);
  });

  it('ends loading without a session when the stored user is not JSON', () => {
    storeSession('{broken');
    renderApp();
    expect(sessionText()).toBe('signed out');
    expect(console.error).toHaveBeenCalledWith('Ignoring the stored user, which is not readable:', expect.any(String));
  });

  it('shows a reminder that came due while the app was closed, once', () => {
    const notification = vi.fn();
    vi.stubGlobal('Notification', Object.assign(notification, { permission: 'granted', requestPermission: vi.fn() }));
    // The dates fit together: with six days left, the point seven days before the end was one day
    // ago, so this reminder is due and not yet shown. The notification text takes its 7 from the
    // record, not from the six days that really remain.
    localStorage.setItem(
      REMINDERS_KEY,
      JSON.stringify([{ identifier: 'expiry-reminder-7', days: 7, reminderDate: new Date(Date.now() - DAY).toISOString(), shown: false }]),
    );
    storeSession({ ...amara(), subscriptionExpiry: new Date(Date.now() + 6 * DAY).toISOString() });
    renderApp();
    expect(notification).toHaveBeenCalledTimes(1);
    expect(notification).toHaveBeenCalledWith(
      "Zentavia's Korvel Academy",
      expect.objectContaining({
        body: 'Your subscription expires in 7 days. Renew to keep learning.',
      }),
    );
  });
});

describe('signing in', () => {
  it('posts the credentials with the device identity and stores the session as received', async () => {
    const raw = { ...amara(), badges: [{ id: 'b1' }] };
    fetchMock.mockResolvedValue(signedInAnswer(raw));
    renderApp();

    let result: unknown;
    await act(async () => {
      // The spaces around the password are deliberate: the request below must carry them
      // untrimmed.
      result = await auth().login('amara', ' pass word ');
    });

    expect(result).toEqual({ success: true });
    expect(sessionText()).toBe('signed in as amara');
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(String(url)).toMatch(/\/api\/auth\/login$/);
    // The identifier is compared with the stored one, which login creates if there is none. The
    // device type depends on the user agent of the machine running the tests, so each of the four
    // kinds is accepted.
    expect(JSON.parse(String(init?.body))).toEqual({
      username: 'amara',
      password: ' pass word ',
      deviceId: localStore.getItem('deviceId'),
      deviceType: expect.stringMatching(/^(macos|windows|linux|desktop)$/),
    });
    expect(localStore.getItem('deviceId')).toHaveLength(32);
    expect(auth().accessToken).toBe('NEW-TOKEN');
    expect(readStoredToken()).toBe('NEW-TOKEN');
    // The store keeps the record as the server sent it, `badges` included; login writes `rawUser`
    // and puts only the parsed `user` into the state.
    expect(readStoredUserRecord()).toEqual(raw);
  });

  it('tries three times when the server cannot be reached, waiting 500, 1000 and 2000 ms', async () => {
    vi.useFakeTimers();
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    renderApp();

    let result: unknown;
    // The login is started but not awaited: its promise settles only when the faked clock moves,
    // so awaiting it here would hang.
    await act(async () => {
      void auth()
        .login('amara', 'pw')
        .then((answer) => (result = answer));
    });
    expect(sessionText()).toBe('signed out, signing in');
    // Returns the total number of requests so far, not those added by this step.
    const attemptsAfter = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      return fetchMock.mock.calls.length;
    };
    // Counted from the start, requests go out at 0, 500 and 1500 ms. The third failure is followed
    // by a wait too, so the result arrives at 3500 ms: still undefined at 3499, set one
    // millisecond later.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await attemptsAfter(499)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(999)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);
    expect(await attemptsAfter(1999)).toBe(3);
    expect(result).toBeUndefined();
    await attemptsAfter(1);

    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(result).toEqual({ success: false, error: 'Network error. Please check your connection and try again.' });
    expect(sessionText()).toBe('signed out');
    expect(readStoredToken()).toBeNull();
  });

  // Each row lists the outcomes fetch gives in turn, and the length of that list is also the
  // number of requests expected. Only a rejected fetch leads to another try; an HTTP answer of
  // whatever status in these rows ends the sign-in.
  it.each([
    ['an error answer ends at once with its message', [json(429, { status: 'error', message: 'Too many attempts' })], 'Too many attempts'],
    ['an error answer without a message', [json(500, { status: 'error' })], 'Login failed. Please try again.'],
    ['a success without data', [json(200, { status: 'success' })], 'Login failed. Please try again.'],
    [
      'a network failure, then an answer',
      [new TypeError('fetch failed'), json(403, { message: 'Account suspended' })],
      'Account suspended',
    ],
  ])('%s', async (_case, outcomes, error) => {
    vi.useFakeTimers();
    for (const outcome of outcomes) {
      if (outcome instanceof Error) fetchMock.mockRejectedValueOnce(outcome);
      else fetchMock.mockResolvedValueOnce(outcome);
    }
    renderApp();
    let result: unknown;
    await act(async () => {
      void auth()
        .login('amara', 'pw')
        .then((answer) => (result = answer));
      // Exactly the first retry delay: enough for the row that needs a second request, and long
      // enough to expose a wrong retry after an HTTP error, which would raise the count to two.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(result).toEqual({ success: false, error });
    expect(fetchMock).toHaveBeenCalledTimes(outcomes.length);
  });

  it('keeps an earlier stored session when a sign-in fails without a 401', async () => {
    storeSession(amara());
    fetchMock.mockResolvedValue(json(500, { status: 'error', message: 'Down' }));
    renderApp();
    await act(async () => {
      await auth().login('amara', 'pw');
    });
    // Login writes to the store only after a successful outcome, so a failure leaves the earlier
    // token alone.
    expect(readStoredToken()).toBe('TOKEN-1');
  });
  it("takes down the failed tries' error notices once a sign-in succeeds, and only those", async () => {
    fetchMock
      .mockResolvedValueOnce(json(401, { status: 'error', message: 'Invalid username or password' }))
      .mockResolvedValueOnce(signedInAnswer());
    renderApp();
    // Rendered as a separate tree outside the provider, since notices are not part of the session
    // context.
    render(<NoticeArea />);
    await act(async () => {
      await auth().login('amara', 'wrong');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid username or password');

    await act(async () => {
      await auth().login('amara', 'right');
    });
    expect(sessionText()).toBe('signed in as amara');
    expect(screen.queryByRole('alert')).toBeNull();
    // Login dismisses the errors present at that moment; a later one must still appear.
    act(() => void notify('error', 'Raised after the sign-in'));
    expect(screen.getByRole('alert')).toHaveTextContent('Raised after the sign-in');
  });
});

describe('signing out', () => {
  it('forgets the session and the reminders, keeps the rest, and leads to the login', async () => {
    storeSession(amara());
    localStore.setItem('theme', 'dark');
    localStore.setItem('deviceId', 'D'.repeat(32));
    localStore.setItem('guestToken', 'GUEST');
    localStorage.setItem(REMINDERS_KEY, JSON.stringify([{ identifier: 'expiry-reminder-1' }]));
    renderApp();

    // Returning the promise makes `act` wait for the whole sign-out, including the cancelled
    // reminders and the navigation that comes after them.
    await act(() => auth().logout());

    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(auth().user).toBeNull();
    expect(readStoredToken()).toBeNull();
    expect(readStoredUserRecord()).toBeNull();
    // Cancelling leaves an empty list under the key instead of removing it.
    expect(localStorage.getItem(REMINDERS_KEY)).toBe('[]');
    expect([localStore.getItem('theme'), localStore.getItem('deviceId'), localStore.getItem('guestToken')]).toEqual([
      'dark',
      'D'.repeat(32),
      'GUEST',
    ]);
  });

  const logoutRequests = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/api/auth/logout'));
  // Wrapping in `Headers` makes the lookup work for a plain object as well as a Headers instance,
  // whatever the case of the name.
  const sentToken = () => new Headers(logoutRequests()[0]?.[1]?.headers).get('Authorization');

  it('ends the session on the server with the token it held, and leaves the screen without waiting for the answer', async () => {
    storeSession(amara());
    // Stays unanswered until the assertions are done. If logout waited for the server, the `act`
    // below would never finish.
    const answer = deferred<Response>();
    fetchMock.mockReturnValue(answer.promise);
    renderApp();

    await act(() => auth().logout());

    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(logoutRequests()).toHaveLength(1);
    expect(logoutRequests()[0]?.[1]?.method).toBe('POST');
    expect(sentToken()).toBe('Bearer TOKEN-1');
    answer.resolve(json(200, { status: 'success', message: 'Logged out', data: null }));
  });

  it.each([
    ['a 401', 401],
    ['a server failure', 500],
  ])('after a 401 emptied the store, still sends the held token; %s in answer is only logged', async (_case, status) => {
    storeSession(amara());
    const answer = deferred<Response>();
    fetchMock.mockReturnValue(answer.promise);
    renderApp();
    // what a 401 elsewhere does: the stored keys go, the session in memory stays
    clearStoredSession();

    await act(() => auth().logout());
    // The store is already empty at this point, so the token can only come from the session the
    // provider holds in memory.
    expect(sentToken()).toBe('Bearer TOKEN-1');
    // someone signs in again before the old token's refusal arrives
    writeStoredSession('NEWER', amara());
    // The late refusal concerns the old token only: it must not clear the newer stored one or
    // raise a notice.
    await act(async () => answer.resolve(json(status, { status: 'error', message: 'Session expired' })));

    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Could not end the session on the server:', expect.any(String)));
    expect(notices).toEqual([]);
    expect(readStoredToken()).toBe('NEWER');
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  it('changes the hash route when the provider sits above the router', async () => {
    storeSession(amara());
    // Set before the router is created, because a hash router takes its first location from the
    // address at creation.
    window.location.hash = '#/';
    const router = createHashRouter([
      { path: '/', element: <Probe /> },
      { path: '/login', element: <p>login screen</p> },
    ]);
    render(
      <AuthProvider>
        <RouterProvider router={router} />
      </AuthProvider>,
    );
    await act(() => auth().logout());
    expect(window.location.hash).toBe('#/login');
    // The router learns of the changed hash through a browser event that arrives later, so the
    // screen is awaited.
    expect(await screen.findByText('login screen')).toBeInTheDocument();
  });
});

describe('subscription check', () => {
  const expiredNotice = expect.objectContaining({
    kind: 'error',
    text: 'Your subscription has expired. Please renew to continue.',
    durationMs: 6000,
  });

  it('signs out at once an account whose subscription has already ended when it signs in', async () => {
    fetchMock.mockResolvedValue(signedInAnswer({ ...amara(), subscriptionExpiry: new Date(Date.now() - DAY).toISOString() }));
    renderApp();
    // Login does not look at the expiry itself. It adopts the session, and the effect that runs
    // for the new user finds the date in the past and signs out.
    await act(async () => {
      await auth().login('bayo', 'pw');
    });
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    expect(auth().user).toBeNull();
    expect(readStoredToken()).toBeNull();
    expect(notices).toEqual([expiredNotice]);
  });

  // The triggers are functions so that `shellFocus` is read when the test runs, after the provider
  // has subscribed, and not while the table is built.
  it.each([
    ['the minute timer', async () => vi.advanceTimersByTimeAsync(60000)],
    ['the page window gaining focus', async () => window.dispatchEvent(new Event('focus'))],
    ['the shell signalling focus', async () => shellFocus()],
    ['the page becoming visible', async () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('signs out once the subscription has ended, on %s', async (_trigger, trigger) => {
    vi.useFakeTimers({ now: NOW });
    installShell();
    storeSession({ ...amara(), subscriptionExpiry: new Date(NOW + 30_000).toISOString() });
    renderApp();
    expect(sessionText()).toBe('signed in as amara');

    // Moves the date one second past the expiry without firing timers, so the sign-out can come
    // only from the trigger under test.
    vi.setSystemTime(NOW + 31_000);
    await act(async () => {
      await trigger();
    });

    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(notices).toEqual([expiredNotice]);
  });

  it('signs out and tells it once when the shell and the page report the same focus', async () => {
    vi.useFakeTimers({ now: NOW });
    installShell();
    storeSession({ ...amara(), subscriptionExpiry: new Date(NOW + 30_000).toISOString() });
    renderApp();
    vi.setSystemTime(NOW + 31_000);
    // Both signals arrive in one `act`, before a new render can remove the listeners. The first
    // marks the user as expired before signing out, and the second stops at that mark.
    await act(async () => {
      shellFocus();
      window.dispatchEvent(new Event('focus'));
    });
    expect(notices).toEqual([expiredNotice]);
  });

  it('never signs out a user without an expiry', async () => {
    vi.useFakeTimers({ now: NOW });
    storeSession({ ...amara(), subscriptionExpiry: undefined });
    renderApp();
    await act(async () => {
      // Ten check intervals pass. Without an expiry the effect returns before it sets a timer or
      // adds listeners, so neither the time nor the focus event has anything to reach.
      await vi.advanceTimersByTimeAsync(10 * 60000);
      window.dispatchEvent(new Event('focus'));
    });
    expect(sessionText()).toBe('signed in as amara');
    expect(localStorage.getItem(REMINDERS_KEY)).toBeNull();
  });
});

let shellFocus: () => void = () => {};
/**
 * Call it before rendering, as the provider subscribes to shell focus once a user is set. The
 * listener received last is kept in `shellFocus`, and calling that plays a focus signal; the other
 * members do nothing and are there to satisfy the bridge type.
 */
function installShell() {
  window.korvelShell = {
    onWindowFocus: (listener: () => void) => {
      shellFocus = listener;
    },
    onWindowBlur: () => {},
    loadSecrets: async () => ({}),
    storeSecret: async () => {},
    removeSecret: async () => {},
    captureProtection: async () => 'not-available' as const,
    onDownloadDone: () => {},
    focusWindow: async () => {},
  } satisfies ShellBridge;
}

describe('outside a session holder', () => {
  it('has no session, a failing login and a harmless logout', async () => {
    // With no provider above, `useAuth` returns the context's default value, whose login resolves
    // to a failure without sending a request.
    render(<Probe />);
    expect(sessionText()).toBe('signed out');
    expect(auth().accessToken).toBeNull();
    expect(auth().authLoading).toBe(false);
    await expect(auth().login('amara', 'pw')).resolves.toMatchObject({ success: false });
    await expect(auth().logout()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
