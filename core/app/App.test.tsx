/*
 * Renders the real App with only the session, the guard and the two screens stubbed, so router,
 * routes, theme and notice area run as in the page. Each test sets the location hash before
 * rendering, since that is where the router takes its first route from. The stubbed session and
 * guard wrap their children in marked elements, so nesting in the DOM shows what encloses a
 * screen.
 */
import type { ReactNode } from 'react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { notify } from '../notices';
import { App } from './App';

vi.mock('../session/AuthContext', () => ({
  AuthProvider: ({ children }: { children: ReactNode }) => <div data-testid="session">{children}</div>,
  useAuth: () => ({ user: null }),
}));
vi.mock('../session/Protected', () => ({
  Protected: ({ children }: { children: ReactNode }) => <div data-testid="guard">{children}</div>,
}));
vi.mock('../login/Login', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's own imports.
  const { useNavigate } = await import('react-router');
  return {
    Login: function Login() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate('/')}>
          Login
        </button>
      );
    },
  };
});
vi.mock('../../screens/home/home/Home', async () => {
  const { useTheme } = await import('./ThemeProvider');
  return {
    Home: function Home() {
      // Putting the theme in the heading makes the theme holder's reach visible: "Home in light"
      // needs a working useTheme.
      return <h1>Home in {useTheme().theme}</h1>;
    },
  };
});

beforeEach(() => {
  window.location.hash = '';
});

describe('App', () => {
  it.each(['#/nowhere', '#/courses/1/unknown', '#/login/extra'])('replaces the unknown route %s by the guarded home', async (hash) => {
    window.location.hash = hash;
    render(<App />);
    const home = await screen.findByRole('heading', { name: /^Home/ });
    expect(window.location.hash).toBe('#/');
    expect(screen.getByTestId('guard')).toContainElement(home);
  });

  it('shows the login screen unguarded, inside the session and theme holders', () => {
    window.location.hash = '#/login';
    localStorage.setItem('theme', 'dark');
    render(<App />);
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(screen.queryByTestId('guard')).toBeNull();
    expect(screen.getByTestId('session')).toContainElement(screen.getByRole('button', { name: 'Login' }));
    expect(document.documentElement).toHaveAttribute('data-theme', 'dark');
  });

  it('keeps a notice on screen across a change of route', async () => {
    window.location.hash = '#/login';
    render(<App />);
    // The void keeps notify's result from act, which would treat a returned thenable as
    // asynchronous work.
    act(() => void notify('error', 'Invalid username or password'));
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('heading', { name: 'Home in light' })).toBeInTheDocument();
    // Checked only after the home heading has appeared, so the notice has outlived the login
    // screen.
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid username or password');
  });
});
