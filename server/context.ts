import type { AcademyDb } from './db/connection';
import type { Clock } from './clock';
import type { PaymentProvider } from './payments/paymentProvider';

/** What every route reaches through `app.academy`. */
export interface AcademyContext {
  db: AcademyDb;
  now: Clock;
  /** the academy's time zone: it decides where a calendar day begins */
  timeZone: string;
  /** how long a sign-in token stays valid */
  tokenTtlMs: number;
  /** the pause before a failed sign-in is answered */
  signInFailureDelayMs: number;
  /** the service that starts subscription payments */
  payments: PaymentProvider;
  /** where media addresses in answers begin (the server's public address, no trailing "/") */
  publicUrl(): string;
  /** the reactions a lesson content may be given, in the order offered */
  allowedReactions: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    academy: AcademyContext;
  }
}
