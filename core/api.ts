// The one HTTP client of the page. Base URL and token are read from the local store afresh for
// every request, so a sign-in or sign-out takes effect with the next request.
import { notify } from './notices';
import { endGuestSession, guestTokenFor } from './session/guestSession';
import { clearStoredSession, readStoredToken, readStoredUserRecord } from './session/storedSession';
import { settings } from './settings';
import { logFailure } from './failureLog';
import { envelopeMessage } from './untrusted';

export const REQUEST_TIMEOUT_MS = 60000;
export const SESSION_EXPIRED_TEXT = 'Session expired, Login again!';
export const GUEST_SESSION_EXPIRED_TEXT = 'Guest session expired, log in as a guest again.';

export type ResponseType = 'json' | 'bytes';
export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** query parameters; undefined and null values are left out */
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** 'bytes' gives the answer body as an ArrayBuffer */
  responseType?: ResponseType;
  /** overrides the usual time-out, e.g. for uploads */
  timeoutMs?: number;
  /**
   * The call ends the session itself (sign-out): a 401 answer raises no notice and leaves the
   * stored keys alone, since they are already gone or belong to a newer session.
   */
  endsSession?: boolean;
}

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

function describeCause(cause: unknown): string | undefined {
  if (cause === undefined) return undefined;
  if (cause instanceof Error) {
    const inner = describeCause(cause.cause);
    return `${cause.name}: ${cause.message}${inner ? ` (${inner})` : ''}`;
  }
  try {
    return String(cause);
  } catch {
    return Object.prototype.toString.call(cause);
  }
}

/** A failed call. `response` is present exactly when the server answered. Holds no request headers. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: string;
  readonly response?: ApiResponse;
  readonly method: Method;
  readonly path: string;

  constructor(message: string, code: string, method: Method, path: string, response?: ApiResponse, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.code = code;
    this.method = method;
    this.path = path;
    if (response) this.response = response;
  }

  toJSON() {
    return {
      name: this.name,
      message: this.message,
      code: this.code,
      method: this.method,
      path: this.path,
      status: this.response?.status,
      cause: describeCause(this.cause),
    };
  }
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;

/** True for a failure where no answer came (no connection, time-out). */
export const isNetworkFailure = (error: unknown): boolean => isApiError(error) && !error.response;

/** The answer's `message`, when the failure carries one that is a non-empty text. */
export function serverMessage(error: unknown): string | undefined {
  return isApiError(error) ? envelopeMessage(error.response?.data) : undefined;
}

/** The API base URL the next request would use, chosen by the stored user's role. */
export function getApiUrl(): string {
  try {
    const user = readStoredUserRecord();
    if (user === null) return settings.ADMIN_API_URL;
    return user.role === 'student' || user.role === 'freeuser' ? settings.DEFAULT_API_URL : settings.ADMIN_API_URL;
  } catch (error) {
    console.error('Error getting user role for API URL:', error);
    return settings.DEFAULT_API_URL;
  }
}

/** The token a call carries: the guest's on CBT paths during a guest session, else the signed-in user's. */
function tokenFor(path: string): { token: string | null; guest: boolean } {
  const guestToken = path.includes('/cbt/') ? guestTokenFor() : null;
  return guestToken ? { token: guestToken, guest: true } : { token: readStoredToken(), guest: false };
}

function buildUrl(path: string, params: RequestOptions['params']): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  return `${getApiUrl()}${path}${text ? `${path.includes('?') ? '&' : '?'}${text}` : ''}`;
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined) return undefined;
  // The platform sets the multipart boundary itself.
  if (body instanceof FormData || body instanceof Blob || body instanceof ArrayBuffer || body instanceof URLSearchParams) {
    return body;
  }
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

const isJsonAnswer = (response: Response): boolean => /\bjson\b/i.test(response.headers.get('content-type') ?? '');

function readText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readBody(response: Response, responseType: ResponseType): Promise<unknown> {
  // A refusal of a bytes request is still the server's envelope: read it so its message shows.
  if (responseType === 'bytes' && (response.ok || !isJsonAnswer(response))) return response.arrayBuffer();
  return readText(await response.text());
}

function handleUnauthorized(error: ApiError, guest: boolean): void {
  // A refused guest token ends the guest session, never the signed-in user's: the two are different people.
  if (guest) {
    notify('error', serverMessage(error) ?? GUEST_SESSION_EXPIRED_TEXT);
    endGuestSession();
    return;
  }
  notify('error', serverMessage(error) ?? SESSION_EXPIRED_TEXT);
  // The session in memory stays until the end of this run; only the stored one goes.
  clearStoredSession();
}

interface Prepared {
  url: string;
  headers: Headers;
  /** the call carries the guest's token */
  guest: boolean;
}

function prepare(path: string, options: RequestOptions): Prepared {
  const url = buildUrl(path, options.params);
  const headers = new Headers({ Accept: 'application/json, text/plain, */*' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  // A caller that names its token (the sign-out, with the one it still holds) keeps it.
  const { token, guest } = headers.has('Authorization') ? { token: null, guest: false } : tokenFor(path);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return { url, headers, guest };
}

/** What every failed call goes through, whichever way it was sent: the 401 rule, then the log. */
function failed(error: ApiError, options: RequestOptions, guest: boolean): ApiError {
  if (error.response?.status === 401 && !options.endsSession) handleUnauthorized(error, guest);
  logFailure(error);
  return error;
}

const timeoutError = (method: Method, path: string, timeoutMs: number, cause?: unknown) =>
  new ApiError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED', method, path, undefined, cause);
const networkError = (method: Method, path: string, cause?: unknown) =>
  new ApiError('Network Error', 'ERR_NETWORK', method, path, undefined, cause);

function refusal(method: Method, path: string, answer: ApiResponse): ApiError {
  const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return new ApiError(`Request failed with status code ${answer.status}`, code, method, path, answer);
}

async function send<T>(method: Method, path: string, body: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const { responseType = 'json', timeoutMs = REQUEST_TIMEOUT_MS } = options;
  const { url, headers, guest } = prepare(path, options);
  const requestBody = encodeBody(body, headers);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  let error: ApiError;
  try {
    const response = await fetch(url, { method, headers, body: requestBody, signal: controller.signal });
    const answer: ApiResponse<T> = {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      data: (await readBody(response, responseType)) as T,
    };
    if (response.ok) return answer;
    error = refusal(method, path, answer);
  } catch (cause) {
    error = timedOut ? timeoutError(method, path, timeoutMs, cause) : networkError(method, path, cause);
  } finally {
    clearTimeout(timer);
  }
  throw failed(error, options, guest);
}

export const UPLOAD_TIMEOUT_MS = 120000;

export interface UploadOptions extends Omit<RequestOptions, 'responseType' | 'endsSession'> {
  /** told the share of the body sent so far, from 0 to 1 */
  onProgress?: (fraction: number) => void;
}

function readHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Posts a multipart body and reports how much of it has gone. The platform's fetch tells nothing of an
 * upload's progress, so this one call goes by XMLHttpRequest, with the same base URL, token, 401 rule
 * and log as every other call; its time-out is the upload's own (120 s unless given).
 */
function upload<T>(path: string, body: FormData, options: UploadOptions = {}): Promise<ApiResponse<T>> {
  const { timeoutMs = UPLOAD_TIMEOUT_MS, onProgress } = options;
  const { url, headers, guest } = prepare(path, options);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.timeout = timeoutMs;
    headers.forEach((value, name) => request.setRequestHeader(name, value));
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    };
    request.onload = () => {
      const answer: ApiResponse<T> = {
        status: request.status,
        headers: readHeaders(request.getAllResponseHeaders()),
        data: readText(request.responseText) as T,
      };
      if (request.status >= 200 && request.status < 300) {
        onProgress?.(1);
        resolve(answer);
      } else reject(failed(refusal('POST', path, answer), options, guest));
    };
    request.onerror = () => reject(failed(networkError('POST', path), options, guest));
    request.ontimeout = () => reject(failed(timeoutError('POST', path, timeoutMs), options, guest));
    request.send(body);
  });
}

export const api = {
  get: <T = unknown>(path: string, options?: RequestOptions) => send<T>('GET', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => send<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => send<T>('PUT', path, body, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) => send<T>('DELETE', path, undefined, options),
  upload,
};
