// The academy's API called straight from the benchmark, without the page.
import { DEMO_PASSWORD } from '../e2e/harness';

/** The `data` of an answer under /api; a POST when there is a body. */
export async function callAcademy<T>(serverUrl: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serverUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

export interface SignedInSession {
  token: string;
  /** the user record the sign-in answered with, as the page stores it */
  user: unknown;
}

/** A demo user's session, signed in with the demo password from the device `deviceId`. */
export function signInSession(serverUrl: string, username = 'amara', deviceId = 'korvel-bench'): Promise<SignedInSession> {
  return callAcademy<SignedInSession>(serverUrl, '/auth/login', undefined, {
    username,
    password: DEMO_PASSWORD,
    deviceId,
    deviceType: 'linux',
  });
}

/** A demo user's access token, signed in with the demo password. */
export async function signInToken(serverUrl: string, username = 'amara'): Promise<string> {
  return (await signInSession(serverUrl, username)).token;
}
