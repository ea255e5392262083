/*
 * Drives the request rules through a fake session: a test installs rules, emits a paused request
 * as the browser would, lets the handler finish and compares the commands sent back. The header
 * rewriting is also tested directly, as a plain function. What matters throughout is that each
 * paused request gets an answer, even when applying a rule fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FRAMING_POLICY } from '../framingRule';
import { framedResponseHeaders, requestRules } from './requestRules';
import { fakeSession } from './testing/fakeSession';

describe('framed response headers', () => {
  it('replaces every Content-Security-Policy, whatever its case, and keeps repeated headers', () => {
    const out = framedResponseHeaders([
      { name: 'content-security-policy', value: "frame-ancestors 'none'" },
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Content-Security-Policy', value: "default-src 'self'" },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'X-Frame-Options', value: 'DENY' },
    ]);
    // The two Set-Cookie values share one map entry on the way through and come out again as
    // separate headers in their first order. Both spellings of the policy are gone, and the one
    // replacement stands last.
    expect(out).toEqual([
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'X-Frame-Options', value: 'DENY' },
      { name: 'Content-Security-Policy', value: FRAMING_POLICY },
    ]);
  });

  it('adds the policy to a response that had none', () => {
    expect(framedResponseHeaders([])).toEqual([{ name: 'Content-Security-Policy', value: FRAMING_POLICY }]);
  });
});

describe('request rules', () => {
  const PAGE = 'http://127.0.0.1:4173';
  const MAIN = 'MAIN';

  // Installs the rules in the order given, each sending its own `Fetch.enable`. `isClosed` answers
  // false, so a failing rule is logged and the request continued rather than silently dropped.
  async function withRules(...rules: Array<'frame' | 'keep'>) {
    const session = fakeSession();
    const handOut = vi.fn();
    const log = vi.fn();
    const rulesOf = requestRules(session, log, () => false);
    for (const rule of rules) {
      if (rule === 'frame') await rulesOf.frameResponses();
      else await rulesOf.keepMainFrameOnPage({ mainFrameId: MAIN, pageOrigin: PAGE, handOut });
    }
    const pause = async (paused: Record<string, unknown>) => {
      // Drops the `Fetch.enable` commands of the setup, and those of an earlier pause, so that
      // only the answers to this request are returned.
      session.sent.length = 0;
      session.emit('Fetch.requestPaused', { requestId: 'R', ...paused });
      // The listener starts its work without anyone awaiting it; one timer turn lets its chain of
      // promises finish.
      await session.settle();
      // Keeps one telling parameter per command: the reason of a refusal, the headers of a
      // continued response, or null for a request that simply goes on.
      return session.sent.map(({ method, params }) => [method, params.errorReason ?? params.responseHeaders ?? null]);
    };
    return { session, handOut, log, pause };
  }

  it('pauses what its rules need, in one interception', async () => {
    const { session } = await withRules('keep', 'frame');
    // Enabling again replaces the earlier patterns, so the second command has to repeat the
    // document pattern beside the new one. Without it, installing `frame` would switch `keep` off.
    expect(session.sent.filter(({ method }) => method === 'Fetch.enable').map(({ params }) => params.patterns)).toEqual([
      [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      [
        { urlPattern: '*', requestStage: 'Response' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    ]);
  });

  // The lookalike differs only in its port, 4174 against 4173, which is part of an origin. A blob
  // address has the origin of the page that made it, so it passes the same comparison.
  it.each([
    ['another origin in the main frame', { frameId: MAIN, request: { url: 'https://example.org/away' } }, 'Aborted', true],
    ['a lookalike origin in the main frame', { frameId: MAIN, request: { url: 'http://127.0.0.1:4174/' } }, 'Aborted', true],
    ['the page itself', { frameId: MAIN, request: { url: `${PAGE}/#/courses` } }, null, false],
    // a file the page made goes on to the download handling (downloads.ts)
    ["the page's own file", { frameId: MAIN, request: { url: `blob:${PAGE}/0b7c4d2e` } }, null, false],
    [
      'another origin in a frame of the page',
      { frameId: 'FRAME', request: { url: 'https://www.youtube-nocookie.com/embed/x' } },
      null,
      false,
    ],
  ])('keeps the main frame on the page: %s', async (_what, paused, refusal, handedOut) => {
    const { pause, handOut } = await withRules('keep', 'frame');
    // Exactly one command may answer the request: a refusal with its reason, or a plain
    // continuation.
    expect(await pause(paused)).toEqual([[refusal ? 'Fetch.failRequest' : 'Fetch.continueRequest', refusal]]);
    if (handedOut) expect(handOut).toHaveBeenCalledExactlyOnceWith(paused.request.url);
    else expect(handOut).not.toHaveBeenCalled();
  });

  it('frames every response, and lets failed responses go on', async () => {
    const { pause } = await withRules('frame');
    const headers = [{ name: 'Content-Security-Policy', value: "frame-ancestors 'none'" }];
    expect(await pause({ request: { url: `${PAGE}/` }, responseStatusCode: 200, responseHeaders: headers })).toEqual([
      ['Fetch.continueResponse', [{ name: 'Content-Security-Policy', value: FRAMING_POLICY }]],
    ]);
    // A failed response has an error reason and no headers to rewrite, so it is continued even
    // though framing is on.
    expect(await pause({ request: { url: `${PAGE}/` }, responseErrorReason: 'Failed' })).toEqual([['Fetch.continueRequest', null]]);
  });

  it('lets a request go on, and says so, when its rule cannot be applied', async () => {
    const { pause, session, log } = await withRules('frame');
    // The fake session records a command before it fails it, so the refused
    // `Fetch.continueResponse` is listed ahead of the fallback.
    session.failing.add('Fetch.continueResponse');
    expect(await pause({ request: { url: `${PAGE}/` }, responseStatusCode: 200, responseHeaders: [] })).toEqual([
      ['Fetch.continueResponse', [{ name: 'Content-Security-Policy', value: FRAMING_POLICY }]],
      ['Fetch.continueRequest', null],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^A request rule could not be applied/));
  });
});
