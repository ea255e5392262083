import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Login } from './Login';
import { settings } from '../settings';

const auth = vi.hoisted(() => ({
  login: vi.fn<(username: string, password: string) => Promise<{ success: boolean; error?: string }>>(),
  authLoading: false,
}));
vi.mock('../session/AuthContext', () => ({ useAuth: () => auth }));

function renderLogin() {
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="/" element={<p>home screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return {
    user: userEvent.setup(),
    username: screen.getByLabelText('Username'),
    password: screen.getByLabelText('Password'),
    submit: () => screen.getByRole('button', { name: /login/i }),
  };
}

beforeEach(() => {
  auth.login.mockReset();
  auth.authLoading = false;
});

describe('Login', () => {
  it('keeps the user name in small letters without spaces, typed or pasted', async () => {
    const { user, username } = renderLogin();
    await user.type(username, 'Ab Cd');
    expect(username).toHaveValue('abcd');
    await user.clear(username);
    await user.click(username);
    await user.paste('  Amara\tOKAFOR ');
    expect(username).toHaveValue('amaraokafor');
  });

  it.each([
    ['both empty', '', '', ['Username is required', 'Password is required'], 'Username'],
    ['a password of spaces', 'amara', '   ', ['Password is required'], 'Password'],
    ['no user name', '', 'korvel-demo', ['Username is required'], 'Username'],
  ])('%s: shows the field errors, focuses the first and sends nothing', async (_case, name, secret, errors, focused) => {
    const { user, username, password, submit } = renderLogin();
    if (name) await user.type(username, name);
    if (secret) await user.type(password, secret);
    await user.click(submit());
    for (const error of errors) expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.queryAllByText(/is required$/)).toHaveLength(errors.length);
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('sends the password exactly as typed on Enter and goes home on success', async () => {
    auth.login.mockResolvedValue({ success: true });
    const { user, username, password } = renderLogin();
    await user.type(username, 'amara');
    await user.type(password, ' korvel-demo {Enter}');
    expect(auth.login).toHaveBeenCalledExactlyOnceWith('amara', ' korvel-demo ');
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });

  it('shows the failure in the banner, keeps the fields, and clears only the field error that is typed into', async () => {
    auth.login.mockResolvedValue({ success: false, error: 'Invalid username or password' });
    const { user, username, password, submit } = renderLogin();
    await user.type(username, 'amara');
    await user.type(password, 'wrong{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password');
    expect(username).toHaveValue('amara');
    expect(password).toHaveValue('wrong');

    await user.clear(username);
    await user.clear(password);
    await user.click(submit());
    // the banner is cleared by the new submission
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.type(username, 'a');
    expect(screen.queryByText('Username is required')).not.toBeInTheDocument();
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    expect(username).not.toHaveAttribute('aria-invalid');
    expect(password).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps the banner while typing after a failure and falls back to "Login failed"', async () => {
    auth.login.mockResolvedValue({ success: false });
    const { user, username, password } = renderLogin();
    await user.type(username, 'amara');
    await user.type(password, 'x{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed');
    await user.type(username, 'b');
    expect(screen.getByRole('alert')).toHaveTextContent('Login failed');
  });

  it('while signing in reads "Logging in...", is disabled and refuses a second submission', async () => {
    auth.authLoading = true;
    const { user, username, password } = renderLogin();
    expect(screen.getByRole('button', { name: 'Logging in...' })).toBeDisabled();
    await user.type(username, 'amara');
    await user.type(password, 'korvel-demo{Enter}');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('refuses a second submission before the session reports the sign-in', async () => {
    let finish: (value: { success: boolean }) => void = () => {};
    auth.login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user, username, password, submit } = renderLogin();
    await user.type(username, 'amara');
    await user.type(password, 'korvel-demo{Enter}');
    await user.click(submit());
    expect(auth.login).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: false }));
  });

  it('shows and hides the password', async () => {
    const { user, password } = renderLogin();
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('offers the website for password help and registration, outside the application', () => {
    renderLogin();
    for (const [name, path] of [
      ['Forgot Password?', '/auth/login'],
      ['Register Here', '/auth/register'],
    ] as const) {
      const link = screen.getByRole('link', { name });
      expect(link).toHaveAttribute('href', `${settings.FRONTEND_URL}${path}`);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  it('lets the platform fill in the user name without capitals or spell checking', () => {
    const { username, password } = renderLogin();
    expect(username).toHaveAttribute('autocomplete', 'username');
    expect(username).toHaveAttribute('autocapitalize', 'off');
    expect(username).toHaveAttribute('spellcheck', 'false');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
  });
});
