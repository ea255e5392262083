// The sign-in request with its retries: only a failure without an answer is tried again.
import { api, isNetworkFailure, serverMessage } from '../api';
import { readUser } from './user';
import type { User } from './user';
import { envelopeMessage, isRecord, payload } from '../untrusted';

export const NETWORK_FAILURE_TEXT = 'Network error. Please check your connection and try again.';
export const LOGIN_FAILED_TEXT = 'Login failed. Please try again.';
export const LOGIN_ATTEMPTS = 3;
export const FIRST_RETRY_WAIT_MS = 500;

export interface SignInRequest {
  username: string;
  password: string;
  deviceId: string;
  deviceType: string;
}

export interface SignedIn {
  token: string;
  /** the record exactly as the server sent it, for the store */
  rawUser: Record<string, unknown>;
  user: User;
}

export type SignInOutcome = { ok: true; session: SignedIn } | { ok: false; error: string };

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The token and user of a successful answer's `data`, or null when either is missing. */
export function readSignInAnswer(body: unknown): SignedIn | null {
  const data = payload(body);
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '' || !isRecord(data.user)) return null;
  const user = readUser(data.user);
  return user ? { token: data.token, rawUser: data.user, user } : null;
}

export async function signIn(request: SignInRequest, wait: (ms: number) => Promise<void> = sleep): Promise<SignInOutcome> {
  let error = LOGIN_FAILED_TEXT;
  for (let attempt = 0; attempt < LOGIN_ATTEMPTS; attempt += 1) {
    try {
      const answer = await api.post('/auth/login', request);
      const session = readSignInAnswer(answer.data);
      if (session) return { ok: true, session };
      error = envelopeMessage(answer.data) ?? LOGIN_FAILED_TEXT;
      break;
    } catch (failure) {
      if (!isNetworkFailure(failure)) {
        error = serverMessage(failure) ?? LOGIN_FAILED_TEXT;
        break;
      }
      error = NETWORK_FAILURE_TEXT;
      await wait(FIRST_RETRY_WAIT_MS * 2 ** attempt);
    }
  }
  return { ok: false, error };
}
