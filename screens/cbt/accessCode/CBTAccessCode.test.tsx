/*
 * Drives the access code form as a user would and checks what is sent, which notices appear and
 * where the route ends. The API's post is replaced by a mock shared by the tests, while the rest
 * of the API module stays real. Each test sets the mock's answer before submitting, or leaves it
 * unset where nothing should be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { CBTAccessCode } from './CBTAccessCode';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const post = vi.hoisted(() => vi.fn());
// Spreading the real module keeps ApiError genuine, so the refusals built below are of the class
// the code under test knows.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { post } }));

const notices = captureNotices();
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  // Clears both recorded calls and the answer set by the previous test; the call-count checks
  // depend on it.
  post.mockReset();
});

const field = () => screen.getByLabelText('Access Code');
const go = () => screen.getByRole('button', { name: 'Continue' });

describe('CBTAccessCode', () => {
  it('shows and sends what is typed in upper case, with Continue enabled only at eight characters', async () => {
    post.mockResolvedValue(envelope({ valid: true }));
    const { user } = renderAtRoute(<CBTAccessCode />, { route: '/cbt' });
    expect(field()).toHaveFocus();
    await user.type(field(), 'abcd234');
    expect(field()).toHaveValue('ABCD234');
    expect(go()).toBeDisabled();
    // Seven characters plus two would make nine: the K completes the code and the Q is dropped.
    await user.type(field(), 'kq');
    expect(field()).toHaveValue('ABCD234K');
    await user.keyboard('{Enter}');
    expect(post).toHaveBeenCalledExactlyOnceWith('/cbt/validate-code', { code: 'ABCD234K' });
    expect(await screen.findByTestId('where')).toHaveTextContent('/cbt/courses');
    expect(notices.map(({ text }) => text)).toEqual(['Access code validated successfully!']);
  });

  it('refuses eight blanks without sending them', async () => {
    const { user } = renderAtRoute(<CBTAccessCode />, { route: '/cbt' });
    // Eight blanks meet the length rule, so the button is enabled and only the check on submit
    // stops them.
    await user.type(field(), '        ');
    expect(go()).toBeEnabled();
    await user.click(go());
    expect(post).not.toHaveBeenCalled();
    expect(notices.map(({ kind, text }) => `${kind}: ${text}`)).toEqual(['error: Please enter a valid 8-character access code']);
  });

  it.each([
    ['the server message', { status: 403, headers: {}, data: { message: 'This access code has expired' } }, 'This access code has expired'],
    ['its own text without one', undefined, 'Invalid or expired access code'],
  ])('on a refusal shows %s and keeps the code to correct', async (_case, response, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    post.mockRejectedValue(new ApiError('failed', 'ERR_BAD_REQUEST', 'POST', '/cbt/validate-code', response));
    const { user } = renderAtRoute(<CBTAccessCode />, { route: '/cbt' });
    await user.type(field(), 'WRONG234');
    await user.click(go());
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(notices.map(({ text }) => text)).toEqual([text]);
    expect(field()).toHaveValue('WRONG234');
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt');
  });
});
