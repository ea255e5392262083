// The compressed JavaScript the login screen needs before it takes input, from the browser's own
// network events, and a check that no PDF, formula or realtime code is among it.
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { newShellContext } from '../e2e/harness';
import { kib, median, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

export const SCRIPT_BUDGET_BYTES = 170 * 1024;

/** Code that only later screens may load: matched in file names and in the code itself. */
export const LATE_CODE: Array<{ kind: string; names: RegExp; markers: string[] }> = [
  { kind: 'PDF (pdfjs)', names: /pdf/i, markers: ['pdfjs', 'GlobalWorkerOptions'] },
  { kind: 'formula (katex)', names: /katex/i, markers: ['katex'] },
  { kind: 'realtime (socket.io / engine.io)', names: /socket|engine\.io/i, markers: ['engine.io', 'socket.io'] },
];

export interface LoadedScript {
  url: string;
  body: string;
  gzipBytes: number;
  /** what the browser received for it, headers included */
  transferredBytes: number;
}

/**
 * Scripts the login screen loaded: everything finished by the time it takes input and the network
 * has then gone quiet, so that code fetched just after the first paint counts too.
 */
async function scriptsOfLoginScreen(setup: BenchSetup): Promise<LoadedScript[]> {
  const shell = await newShellContext(setup.stack);
  try {
    const page = await shell.context.newPage();
    const cdp: CDPSession = await shell.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts = new Map<string, string>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.set(event.requestId, event.response.url);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) finished.set(event.requestId, event.encodedDataLength);
    });
    await page.goto(setup.loginUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const ready = [...finished];
    const loaded: LoadedScript[] = [];
    for (const [requestId, transferredBytes] of ready) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
      const text = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
      loaded.push({ url: scripts.get(requestId)!, body: text, gzipBytes: gzipSync(text).length, transferredBytes });
    }
    return loaded;
  } finally {
    await shell.context.close();
  }
}

export function lateCodeIn(scripts: LoadedScript[]): string[] {
  const found: string[] = [];
  for (const { kind, names, markers } of LATE_CODE) {
    for (const script of scripts) {
      const file = new URL(script.url).pathname.split('/').pop() ?? '';
      const marker = markers.find((text) => script.body.includes(text));
      if (names.test(file) || marker) found.push(`${kind} in ${file}${marker ? ` ("${marker}")` : ''}`);
    }
  }
  return found;
}

export const loginScript: Measurement<BenchSetup> = {
  name: 'login screen JavaScript',
  async run(setup) {
    const totals: number[] = [];
    let last: LoadedScript[] = [];
    for (let run = 0; run < Math.min(setup.runs, 3); run++) {
      last = await scriptsOfLoginScreen(setup);
      totals.push(last.reduce((sum, script) => sum + script.gzipBytes, 0));
    }
    const total = median(totals);
    const late = lateCodeIn(last);
    const rows: Row[] = [
      {
        name: 'compressed JS the login screen loads',
        value: kib(total),
        reference: `${last.length} scripts; ${kib(last.reduce((sum, script) => sum + script.transferredBytes, 0))} transferred`,
        ratio: total / SCRIPT_BUDGET_BYTES,
        budget: 'at most 170 KiB',
        pass: total <= SCRIPT_BUDGET_BYTES,
      },
      {
        name: 'no PDF, formula or realtime code in it',
        value: late.length === 0 ? 'none found' : late.join('; '),
        budget: 'none',
        pass: late.length === 0,
      },
    ];
    return rows;
  },
};
