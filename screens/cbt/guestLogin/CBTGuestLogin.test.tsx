/*
 * Runs the guest login form through the real page code with just the API's `post` replaced, and
 * checks what the guest sees, what is sent and what ends up in storage. The three cases follow one
 * submit through its outcomes: stopped by an empty field and then left pending, accepted, and
 * refused. Notices are gathered in one array, which the cases compare as a whole, so an extra
 * message fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { localStore } from '../../../core/localStore';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { CBTGuestLogin } from './CBTGuestLogin';

/**
 * Vitest moves `vi.mock` above the imports, so the mock it refers to has to be created with
 * `vi.hoisted` to exist by then.
 */
const post = vi.hoisted(() => vi.fn());
// The other exports of the module stay real, among them the `ApiError` used below.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { post } }));

const notices = captureNotices();
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  // Drops the calls and the answer set by the previous case, as `post` is shared by all of them.
  post.mockReset();
});

/**
 * An empty string leaves its field untouched, which lets a case fill one field at a time.
 */
const fill = async (user: ReturnType<typeof renderAtRoute>['user'], username: string, password: string) => {
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (password) await user.type(screen.getByLabelText('Password'), password);
};

describe('CBTGuestLogin', () => {
  it('asks for both fields, counting blanks as filled, and sends them as typed', async () => {
    // A promise that never settles holds the form in its busy state for the last assertion.
    post.mockReturnValue(new Promise(() => {}));
    const { user } = renderAtRoute(<CBTGuestLogin />, { route: '/cbt/guest-login' });
    await fill(user, '', 'secret');
    await user.click(screen.getByRole('button', { name: 'Login as Guest' }));
    expect(notices.map(({ text }) => text)).toEqual(['Please fill in all fields']);
    expect(post).not.toHaveBeenCalled();
    // The password typed earlier is still there, so the two blanks complete the form, and Enter in
    // the username field submits it.
    await fill(user, '  ', '');
    await user.keyboard('{Enter}');
    expect(post).toHaveBeenCalledExactlyOnceWith('/auth/guest-login', { username: '  ', password: 'secret' });
    expect(screen.getByRole('button', { name: 'Logging in...' })).toBeDisabled();
  });

  it('starts the guest session and greets the guest by the user name when the full name is empty', async () => {
    post.mockResolvedValue(envelope({ token: 'g-1', user: { username: 'visitor', fullname: '', role: 'student' } }));
    const { user } = renderAtRoute(<CBTGuestLogin />, { route: '/cbt/guest-login' });
    await fill(user, 'visitor', 'korvel-demo');
    await user.click(screen.getByRole('button', { name: 'Login as Guest' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/cbt/courses');
    expect(notices.map(({ text }) => text)).toEqual(['Welcome visitor! You can now take CBT tests.']);
    expect(localStore.getItem('guestToken')).toBe('g-1');
    // The token must be readable through `localStore` yet stay out of the browser's plain storage,
    // unlike the other two keys.
    expect(localStorage.getItem('guestToken')).toBeNull();
    expect(JSON.parse(localStorage.getItem('guestUser')!)).toEqual({ username: 'visitor', fullname: '', role: 'student' });
    expect(localStorage.getItem('isGuestSession')).toBe('true');
  });

  it('keeps what was typed and writes nothing when the sign-in is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    post.mockRejectedValue(
      new ApiError('failed', 'ERR_BAD_REQUEST', 'POST', '/auth/guest-login', {
        status: 400,
        headers: {},
        data: { message: 'Invalid credentials' },
      }),
    );
    const { user } = renderAtRoute(<CBTGuestLogin />, { route: '/cbt/guest-login' });
    await fill(user, 'visitor', 'wrong');
    await user.click(screen.getByRole('button', { name: 'Login as Guest' }));
    // Waits for the button's normal label, which comes back after the notice was raised, so the
    // checks that follow need no waiting.
    expect(await screen.findByRole('button', { name: 'Login as Guest' })).toBeEnabled();
    expect(notices.map(({ text }) => text)).toEqual(['Invalid credentials']);
    expect(screen.getByLabelText('Username')).toHaveValue('visitor');
    expect(localStorage.getItem('isGuestSession')).toBeNull();
  });
});
