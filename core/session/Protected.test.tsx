/*
 * Checks the route guard against fixed session values. The tests feed AuthContext directly instead
 * of using AuthProvider, so no restore, storage or request is involved and a state such as
 * `loading` can be held still. `renderGuarded` places the guarded screen between a home and a
 * login route and returns the router, whose location and history action show where the guard led.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { AuthContext } from './AuthContext';
import type { AuthContextValue } from './AuthContext';
import { Protected } from './Protected';
import { readUser } from './user';

function session(overrides: Partial<AuthContextValue>): AuthContextValue {
  return {
    user: null,
    accessToken: null,
    loading: false,
    authLoading: false,
    // The defaults describe a finished restore with no one signed in; a test overrides only what
    // it needs.
    login: async () => ({ success: false }),
    logout: async () => {},
    ...overrides,
  };
}

function renderGuarded(
  value: AuthContextValue,
  guarded: ReactNode = (
    <Protected>
      <p>profile screen</p>
    </Protected>
  ),
) {
  // Starts on `/profile` with `/home` behind it in the history, so that a test can go back.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>home screen</p> },
      { path: '/profile', element: guarded },
      { path: '/login', element: <p>login screen</p> },
    ],
    { initialEntries: ['/home', '/profile'], initialIndex: 1 },
  );
  render(
    <AuthContext.Provider value={value}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

describe('Protected', () => {
  it('shows nothing while the session is being restored', () => {
    // The user is null here as well, so the guard has to look at `loading` first; otherwise a page
    // load would send a signed-in user to the login.
    const router = renderGuarded(session({ loading: true }));
    expect(router.state.location.pathname).toBe('/profile');
    expect(document.body.textContent).toBe('');
  });

  it('replaces the route with the login when no one is signed in, so going back skips it', async () => {
    const router = renderGuarded(session({}));
    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
    // The replace turned the history into `/home`, `/login`, so one step back reaches `/home`. A
    // push would have kept `/profile` in between, and going back would redirect to the login
    // again.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/home');
  });

  it('starts a fresh watermark on every guarded route', async () => {
    // The first watermark draws 0 for both axes and later draws give 0.5. A watermark carried over
    // to the second route would therefore still sit at 0, 0, while a new one cannot.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValue(0.5);
    const user = readUser({ id: 'u1', username: 'amara' });
    const router = createMemoryRouter(
      [
        {
          path: '/profile',
          element: (
            <Protected>
              <p>profile screen</p>
            </Protected>
          ),
        },
        {
          path: '/badges',
          element: (
            <Protected>
              <p>badges screen</p>
            </Protected>
          ),
        },
      ],
      { initialEntries: ['/profile'] },
    );
    render(
      <AuthContext.Provider value={session({ user })}>
        <RouterProvider router={router} />
      </AuthContext.Provider>,
    );
    expect(screen.getByTestId('watermark').style.transform).toBe('translate(0px, 0px)');
    await act(() => router.navigate('/badges'));
    expect(screen.getByText('badges screen')).toBeInTheDocument();
    expect(screen.getByTestId('watermark').style.transform).not.toBe('translate(0px, 0px)');
    vi.restoreAllMocks();
  });

  // The name falls back from username to email to the fixed `User`; the first row has both fields
  // and shows that the username wins.
  it.each([
    [{ username: 'amara', email: 'amara@korvel.test' }, 'amara'],
    [{ email: 'amara@korvel.test' }, 'amara@korvel.test'],
    [{}, 'User'],
  ])('shows the screen under a watermark naming %j as "%s"', (fields, name) => {
    renderGuarded(session({ user: readUser({ id: 'u1', ...fields }) }));
    expect(screen.getByText('profile screen')).toBeInTheDocument();
    expect(screen.getByTestId('watermark')).toHaveTextContent(name);
  });

  it('takes the screen as an element too', () => {
    renderGuarded(session({ user: readUser({ id: 'u1', username: 'kemi' }) }), <Protected element={<p>tutor screen</p>} />);
    expect(screen.getByText('tutor screen')).toBeInTheDocument();
  });
});
