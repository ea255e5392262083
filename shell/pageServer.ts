// Serves the built page over HTTP on the loopback interface, for the Chromium host and for
// machines without a display. Every file goes through readPageFile, so the page's folder is
// never left and the content policy and settings.js follow the settings given here.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Settings } from '../core/settings';
import { readPageFile, type SessionStored } from './pageFiles';

export interface PageServerOptions {
  root: string;
  settings: Settings;
  host?: string;
  port?: number;
  /** asked for every index.html: a stored session is served the app's frame */
  sessionStored?: SessionStored;
}

export interface PageServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;
// Built assets never change under one name: their compressed form is made once.
const MAX_CACHED = 256;

/** True when the client admits gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function defaultPagePort(env: Record<string, string | undefined> = process.env): number {
  const port = Number(env.PAGE_PORT ?? 4173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PAGE_PORT must be a port number, not "${env.PAGE_PORT}"`);
  return port;
}

export async function startPageServer({
  root,
  settings,
  host = '127.0.0.1',
  port = defaultPagePort(),
  sessionStored,
}: PageServerOptions): Promise<PageServer> {
  const gzipped = new Map<string, Buffer>();

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    const file = await readPageFile(root, path, settings, sessionStored);
    const headers: Record<string, string> = { ...file.headers };
    let body = file.body;
    const contentType = headers['Content-Type'] ?? '';
    if (file.status === 200 && COMPRESSIBLE.test(contentType)) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(request.headers['accept-encoding']) && body.length > 0) {
        const immutable = (headers['Cache-Control'] ?? '').includes('immutable');
        let compressed = immutable ? gzipped.get(path) : undefined;
        if (!compressed) {
          compressed = gzipSync(body);
          if (immutable && gzipped.size < MAX_CACHED) gzipped.set(path, compressed);
        }
        body = compressed;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = String(body.length);
    response.writeHead(file.status, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      console.error('The page server could not answer:', error);
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${bound}/`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
