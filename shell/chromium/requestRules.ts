// Rules on the requests of one session, through the protocol's request interception: the framing
// policy on every response, and the main frame kept on the page's own origin. A request is never
// left hanging: when a rule cannot be applied the request goes on unchanged, and that is said.
import { applyFramingRule, type HeaderMap } from '../framingRule';
import type { CdpSession } from './cdpConnection';
import { ignoreFailure, originOf, type HeaderEntry, type RequestPaused } from './protocol';

/** Response headers with the framing rule applied, in the protocol's list form. */
export function framedResponseHeaders(entries: HeaderEntry[]): HeaderEntry[] {
  const map: HeaderMap = {};
  for (const { name, value } of entries) {
    const existing = map[name];
    map[name] = existing === undefined ? [value] : [...(Array.isArray(existing) ? existing : [existing]), value];
  }
  return Object.entries(applyFramingRule(map)).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) => ({ name, value: one })),
  );
}

export interface PageOnly {
  mainFrameId: string;
  pageOrigin: string;
  /** Where an address the main frame may not show goes instead: the system's handler. */
  handOut(address: string): void;
}

export interface RequestRules {
  /** Every response gets the framing policy (see framingRule.ts). */
  frameResponses(): Promise<void>;
  /** The main frame's documents come from the page's origin only; any other address goes to the system. */
  keepMainFrameOnPage(pageOnly: PageOnly): Promise<void>;
}

const RESPONSES = { urlPattern: '*', requestStage: 'Response' };
const DOCUMENT_REQUESTS = { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' };

export function requestRules(session: CdpSession, log: (line: string) => void, isClosed: () => boolean): RequestRules {
  let framing = false;
  let pageOnly: PageOnly | null = null;

  async function decide({ requestId, request, frameId, responseErrorReason, responseStatusCode, responseHeaders }: RequestPaused) {
    if (responseErrorReason !== undefined) return void (await session.send('Fetch.continueRequest', { requestId }));
    if (responseStatusCode !== undefined) {
      const headers = responseHeaders ?? [];
      await session.send('Fetch.continueResponse', {
        requestId,
        responseCode: responseStatusCode,
        responseHeaders: framing ? framedResponseHeaders(headers) : headers,
      });
      return;
    }
    // Only the main frame's documents are paused before they are sent. An aborted navigation
    // commits nothing, so the page stays as it was (a blocked one would show an error page).
    if (pageOnly && frameId === pageOnly.mainFrameId && originOf(request.url) !== pageOnly.pageOrigin) {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      log('Refused to leave the page; its address goes to the system instead');
      pageOnly.handOut(request.url);
      return;
    }
    await session.send('Fetch.continueRequest', { requestId });
  }

  async function onPaused(paused: RequestPaused): Promise<void> {
    try {
      await decide(paused);
    } catch (error) {
      if (isClosed()) return;
      log(`A request rule could not be applied: ${error instanceof Error ? error.message : String(error)}`);
      await session.send('Fetch.continueRequest', { requestId: paused.requestId });
    }
  }

  // Nothing is paused before a rule enables the interception.
  session.on<RequestPaused>('Fetch.requestPaused', (paused) => ignoreFailure(onPaused(paused)));

  // Each rule widens what is paused; enabling again replaces the patterns of the one interception.
  async function intercept(): Promise<void> {
    await session.send('Fetch.enable', { patterns: [...(framing ? [RESPONSES] : []), ...(pageOnly ? [DOCUMENT_REQUESTS] : [])] });
  }

  return {
    async frameResponses() {
      framing = true;
      await intercept();
    },
    async keepMainFrameOnPage(rule) {
      pageOnly = rule;
      await intercept();
    },
  };
}
