// Ending the session on the server too, so that a copy of the token stops working at sign-out.
import { api } from '../api';
import { errorReason } from '../untrusted';

export const LOGOUT_PATH = '/auth/logout';

/**
 * Asks the server to forget the token, sent with that token whatever the store holds by now.
 * Nobody waits for it: the sign-out has already happened here, and a failure is only logged.
 */
export function endServerSession(token: string | null): void {
  if (!token) return;
  api.post(LOGOUT_PATH, undefined, { headers: { Authorization: `Bearer ${token}` }, endsSession: true }).catch((error: unknown) => {
    console.error('Could not end the session on the server:', errorReason(error));
  });
}
