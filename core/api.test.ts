// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError, getApiUrl, serverMessage } from './api';
import { localStore } from './localStore';
import { readStoredToken, readStoredUserRecord, STORED_SESSION_KEYS, writeStoredSession } from './session/storedSession';
import { captureNotices } from './testing/captureNotices';
import type * as SettingsModule from './settings';

// Vitest hoists this call above the imports, so the api module is loaded with these settings. The
// two hosts differ, so a request's URL alone shows which base was chosen, and the module's other
// exports stay real.
vi.mock('./settings', async (original) => {
  const actual = await original<typeof SettingsModule>();
  return {
    ...actual,
    settings: { ...actual.DEFAULT_SETTINGS, DEFAULT_API_URL: 'https://learn.test/api', ADMIN_API_URL: 'https://staff.test/api' },
  };
});

const fetchMock = vi.fn<typeof fetch>();

/**
 * A string body is sent as it stands, so '' makes an empty answer that still claims to be JSON;
 * other bodies are serialised. Headers passed in are spread last and can replace the default
 * content type.
 */
const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });

/**
 * Turns a rejection into a value the test can inspect. The throw sits in the first callback of the
 * same then, so the second one does not catch it and a call that succeeds by surprise fails the
 * test. The cast checks nothing at run time.
 */
const failureOf = (call: Promise<unknown>): Promise<ApiError> =>
  call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure as ApiError,
  );

/**
 * Reads the newest call only, so it must be used before a further request is made. Wrapping the
 * headers in Headers makes look-ups ignore case, whatever form they were passed in.
 */
function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), init: init ?? {}, headers: new Headers(init?.headers) };
}

/**
 * Several tests compare this whole list, so it has to be empty when a test begins.
 */
const notices = captureNotices();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // Builds a new Response for each call, because a body can be read only once and some tests make
  // two requests. The reset before it drops any answer an earlier test had set.
  fetchMock.mockImplementation(async () => answer(200, { status: 'success', data: {} }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Real timers come back here rather than in the time-out test itself, so they return even when
  // that test fails part-way.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Stores a signed-in session and a guest session side by side, with a different value under each
 * key, so that after a 401 a test can tell which half was removed. The device id belongs to
 * neither half and should survive both.
 */
function storeBoth(): void {
  for (const [key, value] of Object.entries({
    [STORED_SESSION_KEYS.token]: 'A',
    [STORED_SESSION_KEYS.refreshToken]: 'R',
    [STORED_SESSION_KEYS.user]: '{"role":"student"}',
    isGuestSession: 'true',
    guestToken: 'G',
    guestUser: '{"username":"visitor"}',
    deviceId: 'D',
  })) {
    localStore.setItem(key, value);
  }
}

describe('base URL by stored role', () => {
  // Only student and freeuser lead to the learners' address. The last row stores a user without a
  // role, which counts as staff, just as no stored user does.
  it.each([
    ['student', 'https://learn.test/api'],
    ['freeuser', 'https://learn.test/api'],
    ['tutor', 'https://staff.test/api'],
    ['admin', 'https://staff.test/api'],
    ['superadmin', 'https://staff.test/api'],
    ['orientation', 'https://staff.test/api'],
    [undefined, 'https://staff.test/api'],
  ])('role %s → %s', (role, url) => {
    writeStoredSession('T', { id: '1', role });
    expect(getApiUrl()).toBe(url);
  });

  it('uses the staff URL while no user is stored', () => {
    expect(getApiUrl()).toBe('https://staff.test/api');
  });

  // A damaged record is not treated like a missing one: text that does not parse leads to the
  // learners' address, while no record at all leads to the staff one.
  it('falls back to the learners URL and logs when the stored user is not JSON', () => {
    localStore.setItem(STORED_SESSION_KEYS.user, '{not json');
    expect(getApiUrl()).toBe('https://learn.test/api');
    expect(console.error).toHaveBeenCalledWith('Error getting user role for API URL:', expect.any(SyntaxError));
  });

  // The first request goes out with no user stored and the second after a student is stored. A
  // base URL worked out once and kept would send both to the staff host.
  it('reads the role afresh for every request', async () => {
    await api.get('/courses');
    expect(lastRequest().url).toBe('https://staff.test/api/courses');
    writeStoredSession('T', { role: 'student' });
    await api.get('/courses');
    expect(lastRequest().url).toBe('https://learn.test/api/courses');
  });
});

describe('token choice', () => {
  // The guest token is sent only when the flag is exactly 'true', a non-empty guest token is
  // stored and the path is the guest one. The first row meets all three; each later row breaks
  // one, so the access token goes out instead.
  it.each([
    { flag: 'true', guest: 'GUEST', path: '/cbt/my-courses', sent: 'Bearer GUEST' },
    { flag: 'true', guest: 'GUEST', path: '/courses', sent: 'Bearer ACCESS' },
    { flag: 'true', guest: null, path: '/cbt/my-courses', sent: 'Bearer ACCESS' },
    { flag: 'true', guest: '', path: '/cbt/my-courses', sent: 'Bearer ACCESS' },
    { flag: 'TRUE', guest: 'GUEST', path: '/cbt/my-courses', sent: 'Bearer ACCESS' },
    { flag: '1', guest: 'GUEST', path: '/cbt/my-courses', sent: 'Bearer ACCESS' },
    { flag: null, guest: 'GUEST', path: '/cbt/my-courses', sent: 'Bearer ACCESS' },
  ])('guest flag $flag, guest token $guest, $path → $sent', async ({ flag, guest, path, sent }) => {
    writeStoredSession('ACCESS', { role: 'student' });
    // A null leaves the key unset, which is a different case from the empty token that the fourth
    // row stores.
    if (flag !== null) localStore.setItem('isGuestSession', flag);
    if (guest !== null) localStore.setItem('guestToken', guest);
    await api.get(path);
    expect(lastRequest().headers.get('Authorization')).toBe(sent);
  });

  it('sends a token the caller names instead of the stored one', async () => {
    writeStoredSession('ACCESS', { role: 'student' });
    await api.post('/auth/logout', undefined, { headers: { Authorization: 'Bearer HELD' } });
    expect(lastRequest().headers.get('Authorization')).toBe('Bearer HELD');
  });

  it('sends no Authorization header when no token is stored', async () => {
    await api.get('/courses');
    // Asks whether the header exists rather than what it holds, so a value such as 'Bearer null'
    // would fail too.
    expect(lastRequest().headers.has('Authorization')).toBe(false);
  });
});

describe('request shape', () => {
  // Undefined and null drop the parameter, but an empty string is a value and stays as 'empty='.
  // The space in 'alg ebra' becomes a plus sign, as in form encoding.
  it('leaves parameters without a value out of the query', async () => {
    await api.get('/courses', { params: { page: 1, search: 'alg ebra', level: undefined, school: null, empty: '' } });
    expect(lastRequest().url).toBe('https://staff.test/api/courses?page=1&search=alg+ebra&empty=');
  });

  it('sends objects as JSON and form data as multipart without a fixed content type', async () => {
    await api.post('/quiz/attempt', { answers: [1, 2] }, { headers: { 'X-Extra': 'yes' } });
    let sent = lastRequest();
    expect(sent.init.method).toBe('POST');
    expect(sent.init.body).toBe('{"answers":[1,2]}');
    expect(sent.headers.get('Content-Type')).toBe('application/json');
    expect(sent.headers.get('X-Extra')).toBe('yes');

    const form = new FormData();
    form.append('folder', 'chat-attachments');
    await api.post('/media/upload', form);
    sent = lastRequest();
    // The very same FormData object must reach fetch, with no Content-Type beside it: fetch writes
    // that header itself, including the boundary that separates the parts. A fixed value would
    // lack the boundary, and the server could not split the body.
    expect(sent.init.body).toBe(form);
    expect(sent.headers.has('Content-Type')).toBe(false);
  });

  it('gives the body as bytes when asked', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    const result = await api.get<ArrayBuffer>('/results/pdf', { responseType: 'bytes' });
    expect(new Uint8Array(result.data)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it('hands a 2xx answer over with status, headers and parsed body', async () => {
    fetchMock.mockResolvedValue(answer(201, { status: 'success', message: 'Created' }, { 'x-request-id': 'r1' }));
    const result = await api.put('/profile', { fullname: 'A' });
    expect(result).toMatchObject({ status: 201, data: { status: 'success', message: 'Created' } });
    // Headers are handed over as a plain object with lower-case names, so they are read by key and
    // not with get().
    expect(result.headers['x-request-id']).toBe('r1');
  });
});

describe('failures', () => {
  it('a 401 answer leaves no trace of the token in the log or the error', async () => {
    writeStoredSession('SECRET123', { role: 'student' });
    // The secret can leak from two sides: the request's Authorization header and the answer's
    // set-cookie header, which echoes it.
    fetchMock.mockResolvedValue(
      answer(
        401,
        { status: 'error', message: 'Session expired, please log in again' },
        {
          'set-cookie': 'sid=SECRET123',
          'x-request-id': 'r9',
        },
      ),
    );
    const error = await failureOf(api.get('/courses'));

    expect(error).toBeInstanceOf(ApiError);
    // JSON.stringify covers the error's enumerable fields, such as the response it carries, while
    // String gives just its name and message, so both forms are searched.
    expect(JSON.stringify(error)).not.toContain('SECRET123');
    expect(String(error)).not.toContain('SECRET123');
    const lines = vi.mocked(console.error).mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.some((line) => line.startsWith('ERROR RESPONSE:'))).toBe(true);
    // Shows that answer headers do reach the log. Without this, the next check would also pass if
    // no headers were logged at all.
    expect(lines.join('\n')).toContain('x-request-id');
    expect(lines.join('\n')).not.toContain('SECRET123');
  });

  it('logs an answer as indented JSON of status, headers and data', async () => {
    fetchMock.mockResolvedValue(answer(500, { status: 'error', message: 'Boom' }));
    await expect(api.get('/courses')).rejects.toMatchObject({ response: { status: 500, data: { message: 'Boom' } } });
    const [label, text] = vi.mocked(console.error).mock.calls[0] ?? [];
    expect(label).toBe('ERROR RESPONSE:');
    expect(JSON.parse(String(text))).toEqual({
      status: 500,
      headers: { 'content-type': 'application/json' },
      data: { status: 'error', message: 'Boom' },
    });
    // Parsing the text above ignores white space, so the two-space indent needs a check of its
    // own.
    expect(String(text)).toContain('\n  "status": 500');
    // A 500 is logged but raises no notice, unlike the 401 cases below.
    expect(notices).toEqual([]);
  });

  // The last two bodies carry no message, so the fixed text is shown. The empty one is also
  // labelled as JSON, so a body that cannot be parsed must not keep the session from being
  // cleared.
  it.each([
    [{ status: 'error', message: 'Invalid username or password' }, 'Invalid username or password'],
    [{ status: 'error' }, 'Session expired, Login again!'],
    ['', 'Session expired, Login again!'],
  ])('a 401 answer %j raises "%s" and removes the stored session but not the guest keys', async (body, text) => {
    storeBoth();
    fetchMock.mockResolvedValue(answer(401, body));
    await expect(api.get('/courses')).rejects.toBeInstanceOf(ApiError);
    // Although a guest session is stored too, this path sends the access token. The token that was
    // refused decides which half of the storage is cleared.
    expect(lastRequest().headers.get('Authorization')).toBe('Bearer A');

    expect(notices.map(({ kind, text: shown }) => [kind, shown])).toEqual([['error', text]]);
    expect([readStoredToken(), readStoredUserRecord(), localStore.getItem(STORED_SESSION_KEYS.refreshToken)]).toEqual([null, null, null]);
    expect(['isGuestSession', 'guestToken', 'deviceId'].map((key) => localStore.getItem(key))).toEqual(['true', 'G', 'D']);
  });

  // The storage is the same as in the case above, but this path sends the guest token. Its refusal
  // removes the three guest keys and leaves A and R in place.
  it.each([
    [{ status: 'error', message: 'Your guest session has ended' }, 'Your guest session has ended'],
    ['', 'Guest session expired, log in as a guest again.'],
  ])('a 401 answer %j to the guest token ends the guest session and keeps the signed-in user', async (body, text) => {
    storeBoth();
    fetchMock.mockResolvedValue(answer(401, body));
    await expect(api.get('/cbt/my-courses')).rejects.toBeInstanceOf(ApiError);
    expect(lastRequest().headers.get('Authorization')).toBe('Bearer G');

    expect(notices.map(({ kind, text: shown }) => [kind, shown])).toEqual([['error', text]]);
    expect([readStoredToken(), localStore.getItem(STORED_SESSION_KEYS.refreshToken)]).toEqual(['A', 'R']);
    expect(['guestToken', 'guestUser', 'isGuestSession', 'deviceId'].map((key) => localStore.getItem(key))).toEqual([
      null,
      null,
      null,
      'D',
    ]);
  });

  // The content type carries a charset, so comparing it for equality with 'application/json' would
  // miss it. Left as bytes, the answer would give no message and the notice would show the fixed
  // text.
  it('reads the refusal of a bytes request as JSON when it says it is, so its message reaches the 401 notice', async () => {
    fetchMock.mockResolvedValue(
      answer(401, { status: 'error', message: 'Your session has ended' }, { 'content-type': 'application/json; charset=utf-8' }),
    );
    const error = await failureOf(api.get('/results/pdf', { responseType: 'bytes' }));
    expect(serverMessage(error)).toBe('Your session has ended');
    expect(notices.map(({ text }) => text)).toEqual(['Your session has ended']);
  });

  // With no JSON content type the body stays an ArrayBuffer, and serverMessage must cope with that
  // by giving undefined.
  it('keeps a refusal of a bytes request that is not JSON as bytes', async () => {
    fetchMock.mockResolvedValue(new Response('<h1>Bad gateway</h1>', { status: 502, headers: { 'content-type': 'text/html' } }));
    const error = await failureOf(api.get('/results/pdf', { responseType: 'bytes' }));
    expect(error.response?.data).toBeInstanceOf(ArrayBuffer);
    expect(serverMessage(error)).toBeUndefined();
  });

  // An absent response is how a caller tells this from a refusal by the server. The message of the
  // TypeError is replaced by 'Network Error'.
  it('a connection failure has no answer and is logged as a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    const error = await failureOf(api.get('/courses'));
    expect(error.response).toBeUndefined();
    expect(error.code).toBe('ERR_NETWORK');
    const [label, text] = vi.mocked(console.error).mock.calls[0] ?? [];
    expect(label).toBe('ERROR NETWORK:');
    expect(JSON.parse(String(text))).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
  });

  it('gives up after 60 s with a failure without an answer', async () => {
    vi.useFakeTimers();
    // This request never settles by itself and rejects only when its signal aborts, so the call
    // can end only if the client aborts it. The fake timers are installed before the call so that
    // its time-out runs on them.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The handlers are attached before the clock moves, so the rejection is not reported as
    // unhandled while the timers advance.
    const pending = failureOf(api.get('/courses'));
    await vi.advanceTimersByTimeAsync(59999);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    // At 59,999 ms the signal is still open; this one further millisecond completes 60,000 and
    // aborts it.
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.response).toBeUndefined();
    expect(serverMessage(error)).toBeUndefined();
  });

  it('writes a fallback line when the failure cannot be logged', async () => {
    fetchMock.mockResolvedValue(answer(500, {}));
    // Only the next stringify call throws. The answer above serialises its body with the same
    // function, so it must be built before this spy is set or it would use up the failure. The
    // caller still has to receive the ApiError and not this TypeError.
    vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new TypeError('cannot serialise');
    });
    await expect(api.get('/courses')).rejects.toBeInstanceOf(ApiError);
    expect(console.error).toHaveBeenCalledWith('ERROR logging failure:', 'TypeError: cannot serialise');
  });
});

describe('serverMessage', () => {
  // Only a non-empty text counts as a message. 'plain text' is sent under a JSON content type
  // without being valid JSON, and still gives undefined instead of an error.
  it.each([
    [{ message: 'Course not found' }, 'Course not found'],
    [{ message: '' }, undefined],
    [{ message: 42 }, undefined],
    ['plain text', undefined],
  ])('answer %j → %s', async (body, expected) => {
    fetchMock.mockResolvedValue(answer(404, body));
    const error = await failureOf(api.get('/courses/x'));
    expect(serverMessage(error)).toBe(expected);
  });

  it('is undefined for anything that is not a failed call', () => {
    expect(serverMessage(new Error('x'))).toBeUndefined();
  });
});

describe('uploads', () => {
  /** Enough of XMLHttpRequest for one upload: what was sent, progress events and an answer. */
  class FakeRequest {
    /**
     * The upload creates its request object itself, so a test can reach it only through this list.
     * A request is added when it is sent, not when it is constructed, and the list is emptied
     * before each test.
     */
    static made: FakeRequest[] = [];
    method = '';
    url = '';
    timeout = 0;
    headers: Record<string, string> = {};
    body: unknown;
    status = 0;
    responseText = '';
    answerHeaders = '';
    upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
    /**
     * The handlers stay null until the upload sets them. The tests call them with ?., so a handler
     * that was not set does nothing, and a test that waits for the outcome would time out.
     */
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      // Header names ignore case, so they are kept in lower case and the tests can look up
      // 'authorization' however it was written.
      this.headers[name.toLowerCase()] = value;
    }
    send(body: unknown) {
      this.body = body;
      FakeRequest.made.push(this);
    }
    getAllResponseHeaders() {
      return this.answerHeaders;
    }
    answer(status: number, body: unknown) {
      this.status = status;
      this.responseText = JSON.stringify(body);
      // Like the browser, this gives the headers as one text with a line break after each, the
      // last included. The upload has to split it, and the comparison of the whole result leaves
      // no room for an extra blank header.
      this.answerHeaders = 'content-type: application/json\r\nx-request-id: u1\r\n';
      // The status, text and headers are filled in first, because the handler reads them as soon
      // as it runs.
      this.onload?.();
    }
  }
  // Takes the latest request sent. The tests call this straight after api.upload without awaiting,
  // so the upload has to reach send() before it returns its promise.
  const request = () => FakeRequest.made.at(-1)!;
  const form = () => {
    const body = new FormData();
    body.append('folder', 'chat-attachments');
    return body;
  };

  beforeEach(() => {
    FakeRequest.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
  });

  it('posts to the same address with the same token as every call, waits 120 s and reports progress', async () => {
    writeStoredSession('ACCESS', { role: 'student' });
    const progress: number[] = [];
    const body = form();
    const pending = api.upload('/media/upload', body, { onProgress: (fraction) => progress.push(fraction) });
    const sent = request();
    expect([sent.method, sent.url, sent.timeout, sent.headers.authorization, sent.body]).toEqual([
      'POST',
      'https://learn.test/api/media/upload',
      120000,
      'Bearer ACCESS',
      body,
    ]);
    expect(sent.headers).not.toHaveProperty('content-type');
    sent.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    // This event has no known length, and dividing 50 by 0 would report Infinity, which the list
    // expected below does not allow. In the computable events, 25 of 100 gives 0.25 and 100 of 100
    // gives 1.
    sent.upload.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 });
    sent.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 });
    sent.answer(201, { status: 'success', data: { url: '/media/chat/a.png' } });
    const result = await pending;
    expect(result).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json', 'x-request-id': 'u1' },
      data: { status: 'success', data: { url: '/media/chat/a.png' } },
    });
    expect(progress).toEqual([0.25, 1, 1]);
  });

  it('hands on a refusal with its message, and a 401 ends the stored session with its notice', async () => {
    writeStoredSession('ACCESS', { role: 'student' });
    let pending = failureOf(api.upload('/media/upload', form()));
    request().answer(413, { status: 'error', message: 'File too large' });
    let error = await pending;
    expect([error.response?.status, serverMessage(error)]).toEqual([413, 'File too large']);
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toBe('ERROR RESPONSE:');
    // Only a 401 ends the session. The token must survive the 413, so that the second upload has a
    // session to lose.
    expect(readStoredToken()).toBe('ACCESS');

    pending = failureOf(api.upload('/media/upload', form()));
    request().answer(401, { status: 'error' });
    error = await pending;
    expect(error.response?.status).toBe(401);
    // The list covers both uploads, so its single entry also shows that the 413 raised no notice.
    expect(notices.map(({ text }) => text)).toEqual(['Session expired, Login again!']);
    expect(readStoredToken()).toBeNull();
  });

  // Each row names the handler to fire, and 'as const' keeps that name a literal type so it can
  // index the fake request. The fake has no clock, so the time-out happens only when its handler
  // is called. The codes differ, but both are logged under the network label.
  it.each([
    ['a connection failure', 'onerror', 'ERR_NETWORK', 'Network Error'],
    ['the time-out', 'ontimeout', 'ECONNABORTED', 'timeout of 120000ms exceeded'],
  ] as const)('%s is a failure without an answer, logged as a network failure', async (_case, event, code, message) => {
    const pending = failureOf(api.upload('/media/upload', form()));
    request()[event]?.();
    const error = await pending;
    expect([error.response, error.code, error.message]).toEqual([undefined, code, message]);
    const [label, text] = vi.mocked(console.error).mock.calls[0] ?? [];
    expect(label).toBe('ERROR NETWORK:');
    expect(JSON.parse(String(text))).toMatchObject({ message, code });
  });
});
