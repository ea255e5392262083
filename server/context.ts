import type { Database } from './db/database';
import type { Clock } from './clock';
import type { PaymentProvider } from './payments/paymentProvider';
import type { MediaStore } from './routes/media/mediaStore';
import type { SignInLimits } from './routes/auth/signInLimit';
import type { CbtLimits } from './routes/cbt/cbtRules';
import type { GpaThresholds } from './routes/gpa/gpaRules';

/** What every route reaches through `app.academy`. */
export interface AcademyContext {
  db: Database;
  now: Clock;
  /** the academy's time zone: it decides where a calendar day begins */
  timeZone: string;
  /** how long a sign-in token stays valid */
  tokenTtlMs: number;
  /** the pause before a failed sign-in is answered */
  signInFailureDelayMs: number;
  /** how many failed sign-ins are allowed, and how attempts in progress and slowdowns are bounded */
  signInLimits: SignInLimits;
  /** the service that starts subscription payments */
  payments: PaymentProvider;
  /** where media addresses in answers begin (the server's public address, no trailing "/") */
  publicUrl(): string;
  /** the reactions a lesson content may be given, in the order offered */
  allowedReactions: readonly string[];
  /** whether the catalogue's answers are kept between requests (the benchmark measures without) */
  keepCatalogueAnswers: boolean;
  /** where the contents of files sent in the chat are kept, and the largest one taken */
  uploads: { store: MediaStore; limitBytes: number };
  /** the computer-based tests' grace after a paper's end and their limit on wrong access codes */
  cbt: CbtLimits;
  /** the weekly GPA below which a week's record carries a warning, and below which it carries a ban */
  gpa: GpaThresholds;
  /** the media storage origins that test questions' pictures may come from, besides this server */
  mediaHosts: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    academy: AcademyContext;
  }
}
