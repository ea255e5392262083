// Writes every failed server call to the log, never with a credential: request headers are not
// part of the error at all, and answer headers lose anything that can carry a session.
import type { ApiError } from './api';

const SESSION_HEADER = /authorization|cookie/i;

export function withoutSessionHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !SESSION_HEADER.test(name)));
}

export function logFailure(error: ApiError): void {
  try {
    if (error.response) {
      const { status, headers, data } = error.response;
      const answer = { status, headers: withoutSessionHeaders(headers), data };
      console.error('ERROR RESPONSE:', JSON.stringify(answer, null, 2));
    } else {
      const failure = { message: error.message, code: error.code, description: error.toJSON() };
      console.error('ERROR NETWORK:', JSON.stringify(failure, null, 2));
    }
  } catch (reason) {
    console.error('ERROR logging failure:', String(reason));
  }
}
