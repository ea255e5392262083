// The host's end of the page's bridge: a binding under a random name, which only the bridge
// script holds, answered for the page itself alone (bridgeCalls.ts decides who that is).
import { randomBytes } from 'node:crypto';
import type { DownloadDone } from '../bridgeContract';
import type { SecretStore } from '../secrets/secretStore';
import { createBridgeCalls, isPageContext, type CallerContext } from './bridgeCalls';
import type { CdpSession } from './cdpConnection';
import { renderBridgeScript } from './pageScripts';
import { ignoreFailure } from './protocol';

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

export interface BridgeBinding {
  page: CdpSession;
  mainFrameId: string;
  pageOrigin: string;
  secretStore: SecretStore;
  log(line: string): void;
}

const randomName = (prefix: string) => `${prefix}${randomBytes(8).toString('hex')}`;

export interface InstalledBridge {
  /** the name the bridge hands its signals over under */
  signals: string;
  /** tells the page's bridge a download's outcome; a page that is gone or elsewhere is told nothing */
  tellDownload(done: DownloadDone): void;
}

/** Installs the bridge in every new document of the page. */
export async function installBridge({ page, mainFrameId, pageOrigin, secretStore, log }: BridgeBinding): Promise<InstalledBridge> {
  // Who is calling is known only by the execution context a call comes from.
  const contexts = new Map<number, CallerContext>();
  page.on<{ context: ExecutionContext }>('Runtime.executionContextCreated', ({ context }) =>
    contexts.set(context.id, { origin: context.origin, frameId: context.auxData?.frameId, isDefault: context.auxData?.isDefault === true }),
  );
  page.on<{ executionContextId: number }>('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    contexts.delete(executionContextId),
  );
  page.on('Runtime.executionContextsCleared', () => contexts.clear());

  const names = {
    origin: pageOrigin,
    binding: randomName('__korvelHost'),
    reply: randomName('__korvelReply'),
    signals: randomName('__korvelSignals'),
    downloads: randomName('__korvelDownloads'),
  };
  const calls = createBridgeCalls(secretStore, pageOrigin, log, () => page.send('Page.bringToFront'));
  page.on<{ name: string; payload: string; executionContextId: number }>(
    'Runtime.bindingCalled',
    ({ name, payload, executionContextId }) => {
      if (name !== names.binding) return;
      void calls.answer(payload, contexts.get(executionContextId), mainFrameId).then((answer) => {
        if (!answer) return;
        ignoreFailure(
          page.send('Runtime.callFunctionOn', {
            functionDeclaration: 'function (reply, id, ok, value) { globalThis[reply](id, ok, value); }',
            executionContextId,
            arguments: [{ value: names.reply }, { value: answer.id }, { value: answer.ok }, { value: answer.value }],
          }),
        );
      });
    },
  );
  await page.send('Runtime.enable');
  await page.send('Runtime.addBinding', { name: names.binding });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: renderBridgeScript(names) });
  const pageContext = (): number | undefined => {
    let found: number | undefined;
    for (const [id, context] of contexts) {
      if (isPageContext(context, mainFrameId, pageOrigin)) found = id;
    }
    return found;
  };
  return {
    signals: names.signals,
    tellDownload(done) {
      const executionContextId = pageContext();
      if (executionContextId === undefined) return;
      ignoreFailure(
        page.send('Runtime.callFunctionOn', {
          functionDeclaration: 'function (name, done) { const tell = globalThis[name]; if (typeof tell === "function") tell(done); }',
          executionContextId,
          arguments: [{ value: names.downloads }, { value: done }],
        }),
      );
    },
  };
}
