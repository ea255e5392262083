import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Server as RealtimeServer } from 'socket.io';
import { systemClock, type Clock } from './clock';
import type { AcademyContext } from './context';
import { openAcademyDatabase } from './db/openAcademyDatabase';
import { migrate } from './db/migrations';
import { findSessionUserByHash } from './db/repositories/sessions';
import { seedOnFirstStart } from './db/seed/loadSeed';
import { installAuthentication } from './http/authentication';
import { installEntitlement } from './http/entitlement';
import { clientErrorHandler, frameworkErrors, installErrorAnswers } from './http/errors';
import { loggerOptions, logsRequests, RequestLogging, type LogOption } from './http/logging';
import { demoPaymentProvider } from './payments/demoPaymentProvider';
import type { PaymentProvider } from './payments/paymentProvider';
import { attachRealtime } from './realtime/realtime';
import { openSharedChannel } from './realtime/sharedChannel';
import { publicUrlOf } from './http/publicUrl';
import { registerRoutes } from './routes';
import { databaseMediaStore, diskMediaStore } from './routes/media/mediaStore';
import { chatRealtime } from './routes/messages/messageRoutes';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './routes/auth/signInLimit';
import { CBT_CODE_WINDOW_MS } from './routes/cbt/cbtRules';
import { DEFAULT_GPA_THRESHOLDS, type GpaThresholds } from './routes/gpa/gpaRules';
import {
  DEFAULT_ALLOWED_REACTIONS,
  DEFAULT_CBT_CODE_FAILURES,
  DEFAULT_CBT_GRACE_SECONDS,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PAGE_ORIGINS,
  DEFAULT_PAYMENT_REFERENCE_PREFIX,
  DEFAULT_SUBSCRIPTION_AMOUNT,
  DEFAULT_UPLOAD_LIMIT_MB,
  isValidTimeZone,
  listenAddress,
  type MediaStoreKind,
  MEGABYTE,
  systemTimeZone,
} from './settings';

export { DATABASE_FILE } from './db/openAcademyDatabase';
/** The folder inside DATA_DIR that the disk store keeps the contents of files sent in the chat in. */
export const UPLOADS_FOLDER = 'uploads';
const THIRTY_DAYS_MS = 30 * 86_400_000;
// Long enough for a slow network, short enough that clients trickling bytes cannot hold connections.
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export type { LogOption } from './http/logging';

export interface AcademyServerOptions {
  /** the folder of the database file (SQLite) and of uploads kept on disk; made when missing */
  dataDir: string;
  /** a postgres:// address: the academy's data lives there instead of in `dataDir` */
  databaseUrl?: string;
  /** the PostgreSQL schema of the academy's tables; the address's default otherwise */
  databaseSchema?: string;
  /** the most PostgreSQL connections this server holds open; 10 by default */
  databaseMaxConnections?: number;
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
  /** changes to the sign-in limits (tests shorten the slowdowns) */
  signInLimits?: Partial<SignInLimits>;
  /** the proxies whose X-Forwarded-For gives the client's address; none by default */
  trustProxy?: string[];
  /** how long a request may take to arrive in full, and a connection may stay silent; 30 s by default */
  requestTimeoutMs?: number;
  /** the longest a realtime connection goes before its token is checked again */
  realtimeRecheckMs?: number;
  /** the demo payment provider's amount and reference prefix, unless `payments` replaces it */
  subscriptionAmount?: number;
  paymentReferencePrefix?: string;
  payments?: PaymentProvider;
  /** where media addresses in answers begin; by default the address the server listens on */
  publicUrl?: string;
  /** the reactions a lesson content may be given, in the order offered */
  allowedReactions?: string[];
  /** whether the catalogue's answers are kept between requests; true by default */
  keepCatalogueAnswers?: boolean;
  /** the largest file the chat's upload takes, in bytes */
  uploadLimitBytes?: number;
  /** where the contents of uploads are kept: "database" when `databaseUrl` is given, else "disk" (in `dataDir`) */
  mediaStore?: MediaStoreKind;
  /** seconds after a paper's end in which its answers are still taken */
  cbtGraceSeconds?: number;
  /** wrong access codes a caller may send within the window before more are refused */
  cbtCodeFailures?: number;
  cbtCodeWindowMs?: number;
  /** the weekly GPA below which a week carries a warning, and a ban; 2 and 1 by default */
  gpaThresholds?: Partial<GpaThresholds>;
  /** the media storage origins that test questions' pictures may come from, besides this server; none by default */
  mediaHosts?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: RealtimeServer;
  }
}

/** Answers of about 1 KB or more go out compressed, Brotli or gzip as the client accepts. */
export const ANSWER_COMPRESSION = { threshold: 1024, syncThreshold: 65_536, encodings: ['br' as const, 'gzip' as const] };

// Wildcards and the opaque origin "null" (sandboxed frames, files) are never admitted.
const admissibleOrigin = (origin: string): boolean => origin !== '*' && origin !== 'null' && origin !== '';

/** The academy server, ready for `inject` or `listen`; its realtime channel shares the HTTP server. */
export async function buildAcademyServer(options: AcademyServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? systemTimeZone();
  if (!isValidTimeZone(timeZone)) throw new Error(`Unknown time zone "${timeZone}"`);
  const now = options.now ?? systemClock;
  const gpaThresholds = { ...DEFAULT_GPA_THRESHOLDS, ...options.gpaThresholds };

  const db = openAcademyDatabase(options);
  try {
    await migrate(db);
    await seedOnFirstStart(db, {
      seedFile: options.seedFile,
      now: now(),
      timeZone,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      gpaThresholds,
    });
  } catch (error) {
    await db.close();
    throw error;
  }

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    requestTimeout,
    connectionTimeout: requestTimeout,
    // Given to Node as the server is made, so that the time for the headers is bounded by it too; and Node
    // looks for timed-out requests only every connectionsCheckingInterval (30 s by default).
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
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
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    payments:
      options.payments ??
      demoPaymentProvider({
        amount: options.subscriptionAmount ?? DEFAULT_SUBSCRIPTION_AMOUNT,
        referencePrefix: options.paymentReferencePrefix ?? DEFAULT_PAYMENT_REFERENCE_PREFIX,
      }),
    publicUrl: publicUrlOf(app.server, options.publicUrl),
    allowedReactions: options.allowedReactions ?? DEFAULT_ALLOWED_REACTIONS,
    keepCatalogueAnswers: options.keepCatalogueAnswers ?? true,
    uploads: {
      store:
        (options.mediaStore ?? (options.databaseUrl ? 'database' : 'disk')) === 'database'
          ? databaseMediaStore(db)
          : diskMediaStore(resolve(options.dataDir, UPLOADS_FOLDER)),
      limitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_MB * MEGABYTE,
    },
    cbt: {
      graceSeconds: options.cbtGraceSeconds ?? DEFAULT_CBT_GRACE_SECONDS,
      codeFailures: options.cbtCodeFailures ?? DEFAULT_CBT_CODE_FAILURES,
      codeWindowMs: options.cbtCodeWindowMs ?? CBT_CODE_WINDOW_MS,
    },
    gpa: gpaThresholds,
    mediaHosts: options.mediaHosts ?? [],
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
    // Retry-After tells the page how long a refused sign-in must wait.
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length', 'Retry-After'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(compress, ANSWER_COMPRESSION);
  installAuthentication(app, db, now);
  installEntitlement(app, now);

  // On PostgreSQL every node of the academy shares the realtime channel's events.
  const shared = options.databaseUrl
    ? await openSharedChannel({
        url: options.databaseUrl,
        schema: options.databaseSchema,
        onError: (error) => app.log.error({ err: error }, 'a realtime event did not reach the other nodes'),
      }).catch(async (error: unknown) => {
        await app.close();
        throw error;
      })
    : undefined;
  // Before the routes: sign-out closes the session's realtime connections.
  const realtime = attachRealtime(app.server, {
    pageOrigins,
    // A guest token opens the computer-based tests only, never the realtime channel.
    findUser: async (tokenHash) => {
      const user = await findSessionUserByHash(db, tokenHash, now());
      return user?.guest ? undefined : user;
    },
    onError: (error) => app.log.error({ err: error }, 'realtime sign-in check failed'),
    chat: chatRealtime(db, now),
    now,
    recheckMs: options.realtimeRecheckMs,
    adapter: shared?.adapter,
  });
  app.decorate('realtime', realtime);
  await registerRoutes(app);
  // Open realtime connections would keep the HTTP server from closing. Their transports are closed rather
  // than the sockets disconnected: a client connects again after a lost transport (through the load
  // balancer, to another node, which joins its rooms anew), never after being disconnected. Closing the
  // channel tells the other nodes that this one is gone, and closes the HTTP server.
  app.addHook('preClose', async () => {
    await realtime.close();
    await shared?.close();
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
  return { url: listenAddress(host, port), port, app, close: () => app.close() };
}
