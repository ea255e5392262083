import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Server as RealtimeServer } from 'socket.io';
import { systemClock, type Clock } from './clock';
import type { AcademyContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrations';
import { findSessionUser } from './db/repositories/sessions';
import { seedOnFirstStart } from './db/seed/loadSeed';
import { installAuthentication } from './http/authentication';
import { clientErrorHandler, frameworkErrors, installErrorAnswers } from './http/errors';
import { loggerOptions, logsRequests, RequestLogging, type LogOption } from './http/logging';
import { demoPaymentProvider } from './payments/demoPaymentProvider';
import type { PaymentProvider } from './payments/paymentProvider';
import { attachRealtime } from './realtime/realtime';
import { publicUrlOf } from './http/publicUrl';
import { registerRoutes } from './routes';
import {
  DEFAULT_ALLOWED_REACTIONS,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PAGE_ORIGINS,
  DEFAULT_PAYMENT_REFERENCE_PREFIX,
  DEFAULT_SUBSCRIPTION_AMOUNT,
  isValidTimeZone,
  systemTimeZone,
} from './settings';

export const DATABASE_FILE = 'academy.sqlite';
const THIRTY_DAYS_MS = 30 * 86_400_000;

export type { LogOption } from './http/logging';

export interface AcademyServerOptions {
  /** the folder of the database file; made when missing */
  dataDir: string;
  /** a fixture to seed a fresh database with instead of the demo academy */
  seedFile?: string;
  /** the password of every seeded account */
  demoPassword?: string;
  /** the page origins that CORS and the realtime channel admit */
  pageOrigins?: string[];
  /** the academy's time zone (where a day of the streak begins); the system's by default */
  timeZone?: string;
  log?: LogOption;
  /** a log line for every request; by default only at the levels debug and trace */
  logRequests?: boolean;
  now?: Clock;
  tokenTtlMs?: number;
  signInFailureDelayMs?: number;
  /** the demo payment provider's amount and reference prefix, unless `payments` replaces it */
  subscriptionAmount?: number;
  paymentReferencePrefix?: string;
  payments?: PaymentProvider;
  /** where media addresses in answers begin; by default the address the server listens on */
  publicUrl?: string;
  /** the reactions a lesson content may be given, in the order offered */
  allowedReactions?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: RealtimeServer;
  }
}

// Wildcards and the opaque origin "null" (sandboxed frames, files) are never admitted.
const admissibleOrigin = (origin: string): boolean => origin !== '*' && origin !== 'null' && origin !== '';

/** The academy server, ready for `inject` or `listen`; its realtime channel shares the HTTP server. */
export async function buildAcademyServer(options: AcademyServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? systemTimeZone();
  if (!isValidTimeZone(timeZone)) throw new Error(`Unknown time zone "${timeZone}"`);
  const now = options.now ?? systemClock;

  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  try {
    migrate(db);
    await seedOnFirstStart(db, {
      seedFile: options.seedFile,
      now: now(),
      timeZone,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(options.log),
    logController: new RequestLogging(logsRequests(options.log, options.logRequests)),
    frameworkErrors,
    clientErrorHandler,
  });
  app.addHook('onClose', async () => db.close());
  const context: AcademyContext = {
    db,
    now,
    timeZone,
    tokenTtlMs: options.tokenTtlMs ?? THIRTY_DAYS_MS,
    signInFailureDelayMs: options.signInFailureDelayMs ?? 400,
    payments:
      options.payments ??
      demoPaymentProvider({
        amount: options.subscriptionAmount ?? DEFAULT_SUBSCRIPTION_AMOUNT,
        referencePrefix: options.paymentReferencePrefix ?? DEFAULT_PAYMENT_REFERENCE_PREFIX,
      }),
    publicUrl: publicUrlOf(app.server, options.publicUrl),
    allowedReactions: options.allowedReactions ?? DEFAULT_ALLOWED_REACTIONS,
  };
  app.decorate('academy', context);

  const configured = options.pageOrigins ?? DEFAULT_PAGE_ORIGINS;
  const pageOrigins = configured.filter(admissibleOrigin);
  const refused = configured.filter((origin) => !admissibleOrigin(origin));
  if (refused.length > 0) app.log.warn({ refused }, 'page origins left out: wildcards and "null" are never admitted');

  installErrorAnswers(app);
  await app.register(cors, {
    origin: pageOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    // Media players and the PDF renderer read media in ranges.
    allowedHeaders: ['Content-Type', 'Authorization', 'Range'],
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
    credentials: false,
    maxAge: 600,
  });
  installAuthentication(app, db, now);
  await registerRoutes(app);

  const realtime = attachRealtime(app.server, {
    pageOrigins,
    findUser: (token) => findSessionUser(db, token, now()),
    onError: (error) => app.log.error({ err: error }, 'realtime sign-in check failed'),
  });
  app.decorate('realtime', realtime);
  // Open realtime connections would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    realtime.disconnectSockets(true);
    realtime.engine.close();
  });
  return app;
}

export interface RunningAcademyServer {
  url: string;
  port: number;
  /** the Fastify instance (its `academy.db`, its `realtime` channel) */
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the server and listens (127.0.0.1 unless `host` says otherwise; port 0 picks a free port). */
export async function startAcademyServer(options: AcademyServerOptions & { port: number; host?: string }): Promise<RunningAcademyServer> {
  const app = await buildAcademyServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, port, app, close: () => app.close() };
}
